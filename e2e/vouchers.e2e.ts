import type { Browser, Page } from 'playwright-core';

import { api } from './support/backend_client';
import { button, field, launchBrowser, newSession, text } from './support/browser';
import { addRouter, registerOperator, signInInBrowser } from './support/operators';

const SEARCH = 'Find tokens or batches...';

interface Voucher {
  name: string;
  comment?: string;
  'limit-uptime'?: string;
}

let browser: Browser;
let page: Page;
let token: string;
let alpha: number;
let alphaName: string;
let betaName: string;

const vouchersOf = async (routerId: number) =>
  (await api<Voucher[]>('GET', `/router/${routerId}/voucher`, undefined, token)).body;

/** The batch card's header, named by its title and what it counts. */
const batchHeader = (title: string) =>
  page.getByRole('button', { name: new RegExp(`^${title}, \\d+ Tokens • `) });

const voucherRow = (code: string) =>
  page.getByTestId('voucher-row').filter({ hasText: code }).filter({ visible: true });

beforeAll(async () => {
  const { account, token: made } = await registerOperator();
  token = made;
  alphaName = `Alpha ${account.username.slice(-4)}`;
  betaName = `Beta ${account.username.slice(-4)}`;
  // Both provisioned, so that they report their users.
  alpha = await addRouter(token, alphaName, {
    provision: true,
    packages: [
      { name: 'Day Pass', amount: 1000.0, duration: '1d' },
      { name: 'Week Pass', amount: 5000.0, duration: '7d' },
    ],
  });
  await addRouter(token, betaName, { provision: true });

  browser = await launchBrowser();
  ({ page } = await newSession(browser));
  await signInInBrowser(page, account.username, account.password);
});
afterAll(async () => {
  await browser?.close();
});

describe('vouchers', () => {
  it('picks a router, generates a batch, finds, collapses and deletes its vouchers', async () => {
    await page.getByTestId('tab-vouchers').click();
    await page.waitForURL((url) => url.pathname === '/vouchers');
    // The first router is chosen by itself; it has no vouchers yet.
    await text(page, 'No access tokens found.').waitFor();
    await button(page, betaName).click();
    await button(page, alphaName).click();
    // The chosen router is the pressed chip, to the page as on screen.
    await page.getByRole('button', { name: alphaName, exact: true, pressed: true }).waitFor();
    await page.getByRole('button', { name: betaName, exact: true, pressed: false }).waitFor();

    await button(page, 'New Batch').click();
    await text(page, 'Create Tokens').waitFor();
    // A tap on the slider's track moves the thumb there, about a third of the way; the keys then
    // move it one step at a time.
    const slider = page.getByRole('slider', { name: 'Quantity' });
    const box = (await slider.boundingBox())!;
    await slider.click({ position: { x: box.width / 3, y: box.height / 2 } });
    await page.waitForFunction(
      () => document.querySelector('[role="slider"]')?.getAttribute('aria-valuenow') !== '5',
    );
    const tapped = Number(await slider.getAttribute('aria-valuenow'));
    await slider.press('ArrowRight');
    await page.waitForFunction(
      (n) => document.querySelector('[role="slider"]')?.getAttribute('aria-valuenow') === n,
      String(tapped + 1),
    );
    const quantity = tapped + 1;
    await page.getByText(String(quantity), { exact: true }).filter({ visible: true }).waitFor();
    expect(quantity).toBeGreaterThan(5);
    expect(quantity).toBeLessThan(100);

    await page.getByRole('radio', { name: 'Week Pass, 5000 TZS' }).click();
    // The page knows which package is chosen, as the tiles show it.
    await page.getByRole('radio', { name: 'Week Pass, 5000 TZS', checked: true }).waitFor();
    expect(await page.getByRole('radio', { checked: true }).count()).toBe(1);
    const label = `Desk E2E ${alpha}`;
    await field(page, 'LABEL (BATCH NAME)').fill(label);
    await button(page, 'Generate Batch').click();
    await text(page, `Generated ${quantity} vouchers successfully!`).waitFor();

    await batchHeader(label).waitFor();
    expect(await batchHeader(label).getAttribute('aria-label')).toBe(
      `${label}, ${quantity} Tokens • 7D`,
    );
    const made = await vouchersOf(alpha);
    expect(made).toHaveLength(quantity);
    expect(new Set(made.map((v) => [v.comment, v['limit-uptime']].join('|')))).toEqual(
      new Set([`${label}|7d`]),
    );
    const [first, second] = made;
    await voucherRow(first.name).waitFor();

    // A code finds its voucher alone under its batch; the label, in any case, the whole batch.
    const search = field(page, SEARCH);
    await search.fill(second.name.toLowerCase());
    await page.getByRole('button', { name: `${label}, 1 Tokens • 7D`, exact: true }).waitFor();
    await voucherRow(second.name).waitFor();
    expect(await voucherRow(first.name).count()).toBe(0);
    await search.fill(label.toUpperCase());
    await voucherRow(first.name).waitFor();

    // Collapsed, the batch keeps only its header, also across a new search.
    expect(await batchHeader(label).getAttribute('aria-expanded')).toBe('true');
    await batchHeader(label).click();
    await voucherRow(first.name).waitFor({ state: 'detached' });
    expect(await batchHeader(label).getAttribute('aria-expanded')).toBe('false');
    await search.fill('desk');
    await batchHeader(label).waitFor();
    expect(await voucherRow(first.name).count()).toBe(0);
    await batchHeader(label).click();
    await voucherRow(first.name).waitFor();
    await search.fill('');

    await voucherRow(first.name).getByRole('button', { name: 'Delete voucher' }).click();
    await voucherRow(first.name).waitFor({ state: 'detached' });
    await page
      .getByRole('button', { name: `${label}, ${quantity - 1} Tokens • 7D`, exact: true })
      .waitFor();
    expect((await vouchersOf(alpha)).map((v) => v.name)).not.toContain(first.name);
    expect(await vouchersOf(alpha)).toHaveLength(quantity - 1);
  });

  it("shows a customer's session on the connected-users tab", async () => {
    const sale = await api<{ voucherCode: string }>('POST', '/__test/sales', {
      routerId: alpha,
      packageName: 'Day Pass',
      phoneNumber: '+255 754 321 000',
      connect: true,
    });
    expect(sale.status).toBe(201);
    await page.getByRole('tab', { name: 'Active Sessions' }).click();
    const card = page.getByTestId('session-card').filter({ hasText: sale.body.voucherCode });
    await card.waitFor();

    // The vouchers page stays beside this one, out of sight: the keyboard never reaches its
    // search, its batches or their delete buttons.
    await page.locator('body').focus();
    const unseen: string[] = [];
    for (let i = 0; i < 30; i++) {
      await page.keyboard.press('Tab');
      const name = await page.evaluate(() => {
        const el = document.activeElement;
        if (el === null || el.closest('[aria-hidden="true"]') === null) return null;
        return el.getAttribute('aria-label') ?? el.tagName;
      });
      if (name !== null) unseen.push(name);
    }
    expect(unseen).toEqual([]);

    // The other router has nobody on line, and coming back shows the list kept for the first.
    await button(page, betaName).click();
    await text(page, 'No active sessions').waitFor();
    await button(page, alphaName).click();
    await card.waitFor();
  });
});
