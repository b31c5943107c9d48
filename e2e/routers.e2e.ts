import type { Browser, Page } from 'playwright-core';

import { api } from './support/backend_client';
import { apiUrl, button, field, launchBrowser, newSession, text, webUrl } from './support/browser';
import { registerOperator, signInInBrowser } from './support/operators';

/**
 * The routers tab against the stand-in, with an operator of this file's own: the router agent's
 * steps (a router calling home, a customer signing in) are driven through the test endpoints.
 */
interface RouterJson {
  id: number;
  name: string;
  status: string;
  provisionCommand: string;
  provisionToken: string;
  packages: { name: string; amount: number; duration: string }[];
}

const ROUTER_NAME = 'Kiosk Router';

let browser: Browser;
let page: Page;
let token: string;

async function myRouters(): Promise<RouterJson[]> {
  return (await api<RouterJson[]>('GET', '/router/manage', undefined, token)).body;
}

async function kiosk(): Promise<RouterJson> {
  const found = (await myRouters()).find((r) => r.name === ROUTER_NAME);
  if (!found) throw new Error('The router was not added');
  return found;
}

/** The routers tab, loaded afresh from the back-end. */
async function openRouters() {
  await page.goto(webUrl() + '/routers');
  await page.getByRole('button', { name: 'Add router', exact: true }).waitFor();
}

async function openDetails(name: string) {
  await text(page, name).click();
  await text(page, 'IP Address').waitFor();
}

/** The sheets animate out; the next step waits until this one has gone. */
async function closeTopSheet(marker: string) {
  await page.keyboard.press('Escape');
  await page
    .getByText(marker, { exact: true })
    .filter({ visible: true })
    .waitFor({ state: 'hidden' });
}

beforeAll(async () => {
  browser = await launchBrowser();
  const { account, token: made } = await registerOperator();
  token = made;
  let context;
  ({ context, page } = await newSession(browser));
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: webUrl() });
  await signInInBrowser(page, account.username, account.password);
});
afterAll(async () => {
  await browser?.close();
});

describe('routers', () => {
  it('refuses a name of 1,000 characters with the reason and keeps it in the field', async () => {
    await openRouters();
    await text(page, 'No routers configured yet').waitFor();
    await page.getByRole('button', { name: 'Add router', exact: true }).click();
    const name = field(page, 'Router Name');
    await name.waitFor();
    // The field has the focus as the sheet opens.
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('aria-label') === 'Router Name',
    );
    await name.fill('R'.repeat(1000));
    await button(page, 'Add Router').click();
    await text(page, '"name" must have at most 64 characters').waitFor();
    expect(await name.inputValue()).toBe('R'.repeat(1000));
    await closeTopSheet('Add New Router');
    expect(await myRouters()).toEqual([]);
  });

  it('adds a router that comes online when it calls home, and copies its script', async () => {
    await openRouters();
    await page.getByRole('button', { name: 'Add router', exact: true }).click();
    await field(page, 'Router Name').fill(`  ${ROUTER_NAME}  `);
    await button(page, 'Add Router').click();
    await text(page, 'Router added successfully').waitFor();
    // Once the sheet has gone, the notice stands above the tab bar and the screen's floating
    // button, which stay readable and tappable (looked up afresh: the notice moves from the
    // sheet's window to the app's).
    await field(page, 'Router Name').waitFor({ state: 'detached' });
    await page.waitForFunction((message) => {
      const below = [
        document.querySelector('[role="navigation"][aria-label="Tabs"]'),
        document.querySelector('[aria-label="Add router"]'),
      ];
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        if (node.textContent !== message) continue;
        const box = node.parentElement!.getBoundingClientRect();
        if (box.height === 0 || below.includes(null)) continue;
        return below.every((el) => box.bottom <= el!.getBoundingClientRect().top);
      }
      return false;
    }, 'Router added successfully');
    await text(page, ROUTER_NAME).waitFor();
    await text(page, 'OFFLINE').waitFor();

    const added = await kiosk();
    const script = added.provisionCommand;
    // The script's last call names the router by its token at the stand-in's own address.
    expect(script).toContain(`url="${apiUrl()}/router/provision/${added.provisionToken}"`);
    const contact = await api('POST', '/__test/agent/first-contact', { routerId: added.id });
    expect(contact.status).toBe(200);

    await button(page, 'Refresh').click();
    await text(page, 'ONLINE').waitFor();
    await openDetails(ROUTER_NAME);
    await text(page, '8728').waitFor();
    await button(page, 'Copy script').click();
    await text(page, 'Script copied!').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(script);
    await button(page, 'Copy proxy host').click();
    await text(page, 'Proxy Host copied!').waitFor();
    await closeTopSheet('Provisioning Script');
  });

  it('edits and saves packages, which are there after a reload', async () => {
    await openRouters();
    await openDetails(ROUTER_NAME);
    await text(page, 'No packages configured').waitFor();
    await button(page, 'Edit').click();
    await text(page, 'No packages defined').waitFor();
    await button(page, 'Add Package').click();
    await button(page, 'Add Package').click();
    const names = page.getByLabel('Package Name', { exact: true });
    const durations = page.getByLabel('Duration (e.g. 1d)', { exact: true });
    const amounts = page.getByLabel('Amount (TZS)', { exact: true });
    await names.nth(1).waitFor();
    await names.nth(0).fill('Day Pass');
    await amounts.nth(0).fill('1000');
    await names.nth(1).fill('Week Pass');
    await durations.nth(1).fill('7d');
    await amounts.nth(1).fill('6000.5');
    await button(page, 'Save Packages').click();
    await text(page, 'Packages updated').waitFor();
    await text(page, 'Edit Packages').waitFor({ state: 'hidden' });

    expect((await kiosk()).packages).toEqual([
      { name: 'Day Pass', amount: 1000, duration: '1d' },
      { name: 'Week Pass', amount: 6000.5, duration: '7d' },
    ]);
    await page.reload();
    await page.getByRole('button', { name: 'Add router', exact: true }).waitFor();
    await text(page, '2 packages').waitFor();
    await openDetails(ROUTER_NAME);
    await text(page, 'Day Pass').waitFor();
    await text(page, 'TZS 1000').waitFor();
    await text(page, 'TZS 6001').waitFor();
    await button(page, 'Edit').click();
    await amounts.nth(1).waitFor();
    expect(await amounts.nth(1).inputValue()).toBe('6000.5');
    expect(await amounts.nth(0).inputValue()).toBe('1000.0');
    await closeTopSheet('Edit Packages');
  });

  it('opens the details sheet at the same height each time, whatever a drag left it at', async () => {
    /** Where the details' "IP Address" line rests once the sheet has risen and stopped moving. */
    const restingY = async () =>
      (await page
        .waitForFunction(
          () => {
            const el = Array.from(document.querySelectorAll('div')).find(
              (d) => d.childElementCount === 0 && d.textContent === 'IP Address',
            );
            const y = el?.getBoundingClientRect().y;
            const now = performance.now();
            const seen = window as unknown as { rest?: { y?: number; since: number } };
            if (seen.rest === undefined || seen.rest.y !== y) seen.rest = { y, since: now };
            // On screen (a sheet about to rise stands still below it) and still for a quarter of a
            // second, longer than a rise or a settle takes, however slowly the frames come.
            const still = y !== undefined && y < window.innerHeight && now - seen.rest.since >= 250;
            return still ? y : false;
          },
          undefined,
          { polling: 'raf' },
        )
        .then((handle) => handle.jsonValue())) as number;

    await openRouters();
    await openDetails(ROUTER_NAME);
    const opened = await restingY();
    // Dragged down by its handle (the bar at the sheet's top) and let go: it settles lower.
    const sheet = (await page.getByTestId('bottom-sheet').boundingBox())!;
    const handle = { x: sheet.x + sheet.width / 2, y: sheet.y + 26 };
    await page.mouse.move(handle.x, handle.y);
    await page.mouse.down();
    for (let dy = 10; dy <= 120; dy += 10) await page.mouse.move(handle.x, handle.y + dy);
    await page.mouse.up();
    expect(await restingY()).toBeGreaterThan(opened + 60);
    await closeTopSheet('IP Address');
    // Opened again, it stands where it first opened.
    await openDetails(ROUTER_NAME);
    expect(await restingY()).toBeCloseTo(opened, 0);
    await closeTopSheet('IP Address');
  });

  it('keeps the focus in the package editor when a package is deleted', async () => {
    await openRouters();
    await openDetails(ROUTER_NAME);
    await button(page, 'Edit').click();
    await button(page, 'Add Package').click();
    await button(page, 'Add Package').click();
    // The focus moves once the boxes are drawn anew.
    const focusGoesTo = (name: string) =>
      page.waitForFunction((n) => document.activeElement?.getAttribute('aria-label') === n, name);
    /** The package boxes once the editor has drawn them (the same count three frames running). */
    const boxes = async () =>
      (await (
        await page.waitForFunction(
          () => {
            const n = document.querySelectorAll('[aria-label="Delete package"]').length;
            const seen = window as unknown as { boxCounts?: number[] };
            const last = (seen.boxCounts = [...(seen.boxCounts ?? []), n].slice(-3));
            return last.length === 3 && last.every((c) => c === n) ? n : false;
          },
          undefined,
          { polling: 'raf' },
        )
      ).jsonValue()) as number;
    let left = await boxes();
    expect(left).toBeGreaterThanOrEqual(2);
    await page.getByRole('button', { name: 'Delete package', exact: true }).first().focus();
    // Each Enter deletes the focused package and hands the focus to the one now in its place;
    // with the last one gone, the focus goes to the way to add one.
    while (left > 0) {
      await page.keyboard.press('Enter');
      await page.waitForFunction(
        (n) => document.querySelectorAll('[aria-label="Delete package"]').length === n,
        left - 1,
      );
      left -= 1;
      await focusGoesTo(left > 0 ? 'Delete package' : 'Add Package');
    }
    await text(page, 'No packages defined').waitFor();
    await closeTopSheet('Edit Packages');
    await closeTopSheet('IP Address');
  });

  it("the browser's Back leaves the tab and takes its open sheet along", async () => {
    await openRouters();
    await page.getByTestId('tab-dashboard').click();
    await page.waitForURL((url) => url.pathname === '/dashboard');
    await page.getByTestId('tab-routers').click();
    await page.waitForURL((url) => url.pathname === '/routers');
    await openDetails(ROUTER_NAME);
    await page.goBack();
    await page.waitForURL((url) => url.pathname === '/dashboard');
    await text(page, 'IP Address').waitFor({ state: 'hidden' });
  });

  it('shows the hotspot users of a router with simulated sessions', async () => {
    const { id } = await kiosk();
    const made = await api(
      'POST',
      `/router/${id}/batch-voucher`,
      { count: 2, validity: '7d', comment: 'Counter' },
      token,
    );
    expect(made.status).toBeLessThan(300);
    const visit = await api<{ voucherCode: string }>('POST', '/__test/agent/customer', {
      routerId: id,
    });
    expect(visit.status).toBe(201);

    await openRouters();
    await text(page, '1 active').waitFor();
    await openDetails(ROUTER_NAME);
    await button(page, 'View Active Sessions (1)').click();
    await text(page, `${ROUTER_NAME} — 1 active`).waitFor();
    await text(page, visit.body.voucherCode).waitFor();
    await text(page, '⏱ ').waitFor();
    await button(page, 'Refresh').filter({ visible: true }).last().click();
    await text(page, visit.body.voucherCode).waitFor();
    await closeTopSheet(`${ROUTER_NAME} — 1 active`);
    // The ledger carries the customer's payment for the week.
    const ledger = (
      await api<{ voucherCode?: string; amount: number; status: string }[]>(
        'GET',
        '/transactions/my',
        undefined,
        token,
      )
    ).body;
    expect(ledger.find((t) => t.voucherCode === visit.body.voucherCode)).toMatchObject({
      amount: 6000.5,
      status: 'SUCCESS',
    });
  });

  it("draws a name in another alphabet in the app's own face, fetching those letters only then", async () => {
    const fetched = () =>
      page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .map((e) => e.name)
          .filter((url) => /\/fonts\/Inter_\w+-intl\./.test(url)),
      );
    await openRouters();
    expect(await fetched()).toEqual([]);
    const id = (await api<{ id: number }>('POST', '/router/manage', { name: 'Łódź Кафе' }, token))
      .body.id;
    await openRouters();
    const name = text(page, 'Łódź Кафе');
    await name.waitFor();
    await page.waitForFunction(
      () => document.fonts.status === 'loaded' && document.fonts.check('16px Inter_700Bold', 'Łд'),
    );
    expect((await fetched()).length).toBeGreaterThan(0);
    // A letter no face of the app draws comes from a sans-serif face, not the browser's serif.
    expect(await name.evaluate((el) => getComputedStyle(el).fontFamily)).toMatch(/, sans-serif$/);
    expect((await api('DELETE', `/router/manage/${id}`, undefined, token)).status).toBeLessThan(
      300,
    );
  });
});
