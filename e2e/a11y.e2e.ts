/**
 * The accessibility audit: axe-core's WCAG 2 A and AA rules on every screen this file visits, in
 * the light and the dark scheme. Any violation fails, except colour contrast: the fixed greys and
 * accents of the design fall short in places on purpose, so those are printed as a list instead.
 * Then the dialog's keyboard behaviour in the browser.
 */
import { readFileSync } from 'node:fs';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { api, signIn, uniqueOperator } from './support/backend_client';
import { button, field, launchBrowser, text, webUrl } from './support/browser';
import { addRouter, registerOperator, signInInBrowser } from './support/operators';

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
// Seeded staff: only their screens are looked at, nothing is changed.
const ADMIN = { username: 'admin', password: 'admin123' };

interface AxeNode {
  target: string[];
  html: string;
  any: { data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } }[];
}
interface AxeViolation {
  id: string;
  impact: string;
  help: string;
  nodes: AxeNode[];
}

let browser: Browser;
let account: ReturnType<typeof uniqueOperator>;
const contrast = new Map<string, Set<string>>();

beforeAll(async () => {
  browser = await launchBrowser();
  // An account of this file's own, with a router, a package and a sale, so lists have rows.
  account = uniqueOperator();
  expect((await api('POST', '/auth/register', account)).status).toBeLessThan(300);
  const token = await signIn(account.username, account.password);
  const router = await api<{ id: number }>('POST', '/router/manage', { name: 'Audit' }, token);
  await api(
    'PUT',
    `/router/manage/${router.body.id}/packages`,
    { packages: [{ name: 'Day', amount: 1000, duration: '1d' }] },
    token,
  );
  const sale = await api('POST', '/__test/sales', {
    routerId: router.body.id,
    packageName: 'Day',
    phoneNumber: '+255755000222',
  });
  expect(sale.status).toBe(201);
});
afterAll(async () => {
  await browser?.close();
  const lines = [...contrast.entries()].map(
    ([finding, screens]) => `  ${finding} — ${[...screens].join(', ')}`,
  );
  if (lines.length > 0) console.log(`Colour contrast below WCAG AA:\n${lines.join('\n')}`);
});

/**
 * Waits until the visible part of the page has no loading placeholder left and every open dialog
 * has faded in (colours read mid-fade are not the ones a user sees).
 */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const visible = (el: Element) => (el as HTMLElement).offsetParent !== null;
    if (Array.from(document.querySelectorAll('[role="progressbar"]')).some(visible)) return false;
    return Array.from(document.querySelectorAll('[role="dialog"]')).every((dialog) => {
      for (let el: Element | null = dialog; el !== null; el = el.parentElement) {
        if (getComputedStyle(el).opacity !== '1') return false;
      }
      return true;
    });
  });
}

/** Runs the audit on what the page shows now; returns every violation but colour contrast. */
async function audit(page: Page, screen: string): Promise<string[]> {
  await settled(page);
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  // Passed as text: the test's own transpiled async code would not run in the page.
  const violations: AxeViolation[] = await page.evaluate(
    "axe.run(document, { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa'] } })" +
      '.then((result) => result.violations)',
  );
  const failures: string[] = [];
  for (const v of violations) {
    if (v.id === 'color-contrast') {
      for (const node of v.nodes) {
        const d = node.any[0]?.data ?? {};
        const shown = node.html
          .replace(/<[^>]+>/g, '')
          .trim()
          .slice(0, 30);
        const finding = `${d.fgColor} on ${d.bgColor} (${d.contrastRatio}:1) "${shown}"`;
        contrast.set(finding, (contrast.get(finding) ?? new Set()).add(screen));
      }
      continue;
    }
    for (const node of v.nodes) {
      failures.push(`${screen}: ${v.id} (${v.impact}) ${v.help} at ${node.target.join(' ')}`);
    }
  }
  return failures;
}

async function openContext(
  scheme: 'light' | 'dark',
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    colorScheme: scheme,
  });
  const page = await context.newPage();
  page.setDefaultTimeout(15_000);
  return { context, page };
}

describe.each(['light', 'dark'] as const)('the %s scheme', (scheme) => {
  let context: BrowserContext;
  let page: Page;
  beforeAll(async () => {
    ({ context, page } = await openContext(scheme));
  });
  afterAll(async () => {
    await context?.close();
  });

  it('the signed-out screens pass the audit', async () => {
    const failures: string[] = [];
    await page.goto(webUrl() + '/login');
    await button(page, 'Sign In').waitFor();
    failures.push(...(await audit(page, `${scheme} sign-in`)));
    await page.goto(webUrl() + '/register');
    await button(page, 'Create Account').waitFor();
    failures.push(...(await audit(page, `${scheme} registration`)));
    await page.goto(webUrl() + '/forgot-password');
    await button(page, 'Send Reset Code').waitFor();
    failures.push(...(await audit(page, `${scheme} password reset`)));
    expect(failures).toEqual([]);
  });

  it("an operator's screens, sheet and dialog pass the audit", async () => {
    const failures: string[] = [];
    await signInInBrowser(page, account.username, account.password);
    await text(page, 'Welcome back!').waitFor();
    failures.push(...(await audit(page, `${scheme} dashboard`)));
    for (const tab of ['routers', 'vouchers', 'wallet', 'more']) {
      await page.getByTestId(`tab-${tab}`).click();
      await page.waitForURL((url) => url.pathname === `/${tab}`);
      failures.push(...(await audit(page, `${scheme} ${tab}`)));
    }
    await button(page, 'Transaction History').click();
    await field(page, 'Search by description, ref or phone...').waitFor();
    failures.push(...(await audit(page, `${scheme} ledger`)));
    await page.goBack();

    await button(page, 'Log Out').click();
    await page.getByRole('dialog', { name: 'Log Out?' }).waitFor();
    failures.push(...(await audit(page, `${scheme} sign-out dialog`)));
    await button(page, 'Cancel').click();
    await page.getByRole('dialog', { name: 'Log Out?' }).waitFor({ state: 'detached' });

    await page.getByTestId('tab-wallet').click();
    await button(page, 'Withdraw').click();
    await field(page, 'Amount').waitFor();
    failures.push(...(await audit(page, `${scheme} withdrawal sheet`)));
    await page.keyboard.press('Escape');
    await field(page, 'Amount').waitFor({ state: 'detached' });
    expect(failures).toEqual([]);
  });

  it('the administration screens pass the audit', async () => {
    const failures: string[] = [];
    const staff = await browser.newContext({
      viewport: { width: 390, height: 844 },
      colorScheme: scheme,
    });
    const admin = await staff.newPage();
    admin.setDefaultTimeout(15_000);
    await signInInBrowser(admin, ADMIN.username, ADMIN.password);
    await admin.getByTestId('tab-more').click();
    for (const [entry, title] of [
      ['Team Management', 'Team'],
      ['Withdrawal Requests', 'Withdrawals'],
    ]) {
      await button(admin, entry).click();
      await admin
        .getByRole('heading', { name: title, exact: true })
        .filter({ visible: true })
        .waitFor();
      failures.push(...(await audit(admin, `${scheme} ${title.toLowerCase()}`)));
      await admin.goBack();
      await button(admin, entry).waitFor();
    }
    await staff.close();
    expect(failures).toEqual([]);
  });
});

describe('the dialog in the browser', () => {
  it('takes the focus, keeps Tab inside, closes on Escape and gives the focus back', async () => {
    const { context, page } = await openContext('light');
    await signInInBrowser(page, account.username, account.password);
    await page.getByTestId('tab-more').click();
    const opener = button(page, 'Log Out');
    await opener.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Log Out?' });
    await dialog.waitFor();

    const focusInDialog = () =>
      page.evaluate(() => !!document.activeElement?.closest('[role="dialog"]'));
    await page.waitForFunction(() => !!document.activeElement?.closest('[role="dialog"]'));
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      expect(await focusInDialog()).toBe(true);
    }
    await page.keyboard.press('Shift+Tab');
    expect(await focusInDialog()).toBe(true);

    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('aria-label') === 'Log Out',
    );
    // Escape only closed it: the session goes on.
    expect(new URL(page.url()).pathname).toBe('/more');
    await context.close();
  });
});

/** How far the list around `row` is scrolled; 0, which reads as not yet, until it is. */
function listScrollTop(row: Element | null): number {
  let at = row?.parentElement ?? null;
  while (at !== null && !['auto', 'scroll'].includes(getComputedStyle(at).overflowY)) {
    at = at.parentElement;
  }
  return at?.scrollTop ?? 0;
}

describe('the tabs in the browser', () => {
  it('keep the keyboard on the tab shown, and each tab its place when the user comes back', async () => {
    // Enough sales for the ledger to scroll.
    const routers = await api<{ id: number }[]>(
      'GET',
      '/router/manage',
      undefined,
      await signIn(account.username, account.password),
    );
    for (let i = 0; i < 30; i++) {
      const sale = await api('POST', '/__test/sales', {
        routerId: routers.body[0].id,
        packageName: 'Day',
        phoneNumber: '+255755000222',
      });
      expect(sale.status).toBe(201);
    }
    const { context, page } = await openContext('light');
    await signInInBrowser(page, account.username, account.password);
    await text(page, 'Welcome back!').waitFor();
    // Every tab visited once, so each stays laid out beneath the one shown.
    for (const tab of ['routers', 'vouchers', 'wallet', 'more']) {
      await page.getByTestId(`tab-${tab}`).click();
      await page.waitForURL((url) => url.pathname === `/${tab}`);
    }
    await button(page, 'Transaction History').click();
    await field(page, 'Search by description, ref or phone...').waitFor();
    const firstRow = page.getByRole('button', { name: / voucher \u2014 Audit, / }).first();
    await firstRow.waitFor();

    /** What has the focus: its name, and whether it is hidden or out of sight. */
    const focused = () =>
      page.evaluate(() => {
        const el = document.activeElement;
        if (el === null || el === document.body) return { name: 'the page', unseen: false };
        return {
          name: el.getAttribute('aria-label') ?? el.textContent?.slice(0, 40) ?? el.tagName,
          unseen:
            el.closest('[aria-hidden="true"]') !== null ||
            !el.checkVisibility({ visibilityProperty: true }),
        };
      });
    for (const key of ['Tab', 'Shift+Tab']) {
      await page.locator('body').focus();
      const unseen: string[] = [];
      // Round the whole page: the ledger's header, field and rows, then the tab bar.
      for (let i = 0; i < 50; i++) {
        await page.keyboard.press(key);
        const now = await focused();
        if (now.unseen) unseen.push(now.name);
      }
      expect(unseen).toEqual([]);
    }

    // Hidden from view, the ledger keeps its scroll position for the user's return.
    const row = await firstRow.elementHandle();
    const scrollTop = () => page.evaluate(listScrollTop, row);
    await firstRow.hover();
    await page.mouse.wheel(0, 400);
    await page.waitForFunction(listScrollTop, row);
    const before = await scrollTop();
    await page.getByTestId('tab-dashboard').click();
    await text(page, 'Welcome back!').waitFor();
    expect(await firstRow.isVisible()).toBe(false);
    await page.getByTestId('tab-more').click();
    await firstRow.waitFor();
    expect(await scrollTop()).toBe(before);
    await context.close();
  });
});

describe("the forms' keyboard action", () => {
  /** The label of the field that has the focus, or null. */
  const focusedField = (page: Page) =>
    page.evaluate(() => {
      const el = document.activeElement;
      return el instanceof HTMLInputElement ? el.getAttribute('aria-label') : null;
    });

  /** Enter in each field but the last moves to the next; in the last it only lets go. */
  async function walk(page: Page, labels: readonly string[]) {
    await field(page, labels[0]).click();
    const reached = [await focusedField(page)];
    for (let i = 1; i < labels.length; i++) {
      await page.keyboard.press('Enter');
      await page.waitForFunction(
        (before) => document.activeElement?.getAttribute('aria-label') !== before,
        labels[i - 1],
      );
      reached.push(await focusedField(page));
    }
    expect(reached).toEqual(labels);
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => !(document.activeElement instanceof HTMLInputElement));
  }

  it.each([
    [
      'registration',
      [
        'Username',
        'Email',
        'Password',
        'Confirm Password',
        'Phone Number',
        'Company Name',
        'Location',
      ],
    ],
    ['withdrawal', ['Amount', 'Mobile Number', 'Beneficiary Name']],
  ] as const)('walks the %s form in the order it shows', async (form, labels) => {
    const { context, page } = await openContext('light');
    if (form === 'registration') {
      await page.goto(webUrl() + '/register');
      await button(page, 'Create Account').waitFor();
    } else {
      await signInInBrowser(page, account.username, account.password);
      await page.getByTestId('tab-wallet').click();
      await button(page, 'Withdraw').click();
    }
    await field(page, labels[0]).waitFor();
    await walk(page, labels);
    // Nothing was sent: the form is still there, as typed.
    await field(page, labels[0]).waitFor();
    await context.close();
  });
});

/** The accessible name of what has the focus; "the page" when nothing has. */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    if (el === null || el === document.body) return 'the page';
    return el.getAttribute('aria-label') ?? el.textContent?.slice(0, 40) ?? el.tagName;
  });
const focusComesTo = (page: Page, name: string) =>
  page.waitForFunction(
    (wanted) => document.activeElement?.getAttribute('aria-label') === wanted,
    name,
  );

describe('the keyboard in sheets and busy buttons', () => {
  it('a sheet takes the focus inside, never onto its backdrop, and gives it back; Space picks tiles and tabs', async () => {
    const { account: own, token } = await registerOperator();
    await addRouter(token, 'Keys', {
      packages: [
        { name: 'Day', amount: 1000, duration: '1d' },
        { name: 'Week', amount: 5000, duration: '7d' },
      ],
    });
    const { context, page } = await openContext('light');
    await signInInBrowser(page, own.username, own.password);
    await page.getByTestId('tab-routers').click();

    // A sheet whose field focuses itself as it opens.
    await button(page, 'Add router').focus();
    await page.keyboard.press('Enter');
    await focusComesTo(page, 'Router Name');
    await page.keyboard.press('Escape');
    await focusComesTo(page, 'Add router');

    // A sheet without: the focus goes to its content, and Tab goes round it without the window-wide
    // "Close" behind it.
    const card = page.getByRole('button', { name: /^Keys / });
    await card.focus();
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: 'Keys' });
    await sheet.waitFor();
    await page.waitForFunction(() => !!document.activeElement?.closest('[role="dialog"]'));
    const reached = [await focusedName(page)];
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab');
      reached.push(await focusedName(page));
    }
    expect(reached).not.toContain('Close');
    expect(reached).toContain('Edit');
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    await page.waitForFunction(
      () => document.activeElement?.textContent?.startsWith('Keys') ?? false,
    );

    // Space chooses a package tile, as it does any radio on a page.
    await page.getByTestId('tab-vouchers').click();
    await button(page, 'New Batch').click();
    const week = page.getByRole('radio', { name: /^Week, / });
    await page
      .getByRole('radio', { name: /^Day, / })
      .and(page.locator('[aria-checked="true"]'))
      .waitFor();
    await week.focus();
    await page.keyboard.press('Space');
    await week.and(page.locator('[aria-checked="true"]')).waitFor();
    await page.keyboard.press('Escape');
    await week.waitFor({ state: 'detached' });

    // Space picks a tab, in the vouchers screen's bar and in the app's own.
    await page.getByRole('tab', { name: 'Active Sessions' }).focus();
    await page.keyboard.press('Space');
    await page.getByRole('tab', { name: 'Active Sessions', selected: true }).waitFor();
    await page.getByTestId('tab-wallet').focus();
    await page.keyboard.press('Space');
    await page.waitForURL((url) => url.pathname === '/wallet');
    await context.close();
  });

  it('a button keeps the focus through its request, so a failed sign-in leaves the keyboard on it', async () => {
    const { context, page } = await openContext('light');
    await page.goto(webUrl() + '/login');
    await field(page, 'Username or Email').fill(account.username);
    await field(page, 'Password').fill('not the password');
    await button(page, 'Sign In').focus();
    await page.keyboard.press('Enter');
    await text(page, 'Invalid username or password').waitFor();
    expect(await focusedName(page)).toBe('Sign In');
    // And Enter tries again from there.
    await field(page, 'Password').fill(account.password);
    await button(page, 'Sign In').focus();
    await page.keyboard.press('Enter');
    await page.waitForURL((url) => url.pathname === '/dashboard');
    await context.close();
  });
});

describe("the keyboard's place when what had the focus goes", () => {
  it('a deleted voucher or router hands the focus on to the next, and "Clear dates" to "Choose dates"; headings nest', async () => {
    const { account: own, token } = await registerOperator();
    const first = await addRouter(token, 'Place A');
    await addRouter(token, 'Place B');
    const batch = await api<{ vouchers: { name: string }[] }>(
      'POST',
      `/router/${first}/batch-voucher`,
      { count: 3, validity: '1d', comment: 'Keys' },
      token,
    );
    expect(batch.status).toBe(201);
    const { context, page } = await openContext('light');
    await signInInBrowser(page, own.username, own.password);

    // Three vouchers: each Enter deletes the one focused and leaves the focus on the next one's
    // delete button; the last leaves it on the way to make more.
    await page.getByTestId('tab-vouchers').click();
    await page.getByRole('button', { name: 'Place A', exact: true }).click();
    const deletes = page.getByRole('button', { name: 'Delete voucher', exact: true });
    await deletes.nth(2).waitFor();
    await deletes.first().focus();
    for (let left = 2; left >= 0; left--) {
      await page.keyboard.press('Enter');
      await page.waitForFunction(
        (n) => document.querySelectorAll('[aria-label="Delete voucher"]').length === n,
        left,
      );
      await focusComesTo(page, left > 0 ? 'Delete voucher' : 'New Batch');
    }
    const kept = await api<unknown[]>('GET', `/router/${first}/voucher`, undefined, token);
    expect(kept.body).toEqual([]);

    // A router deleted from its sheet: the focus comes back to the card that stood in its place.
    await page.getByTestId('tab-routers').click();
    await page.getByRole('button', { name: /^Place A / }).focus();
    await page.keyboard.press('Enter');
    // The headings nest: the screen's title, the sheet's, the sheet's sections.
    await page.getByRole('heading', { name: 'Packages', level: 3 }).waitFor();
    expect(
      await page.evaluate(() =>
        Array.from(document.querySelectorAll('[role="heading"], h1, h2, h3, h4'))
          .filter(
            (el) =>
              (el as HTMLElement).offsetParent !== null && !el.closest('[aria-hidden="true"]'),
          )
          .map((el) => `${el.getAttribute('aria-level') ?? el.tagName.slice(1)} ${el.textContent}`),
      ),
    ).toEqual(['1 Routers', '2 Place A', '3 Packages', expect.stringMatching(/^3 /)]);
    await button(page, 'Delete Router').click();
    await text(page, 'Router deleted').waitFor();
    // (A card is named by what it shows.)
    await page.waitForFunction(
      () => document.activeElement?.textContent?.startsWith('Place B') ?? false,
    );

    // "Clear dates" goes away as it is pressed.
    await page.getByTestId('tab-more').click();
    await button(page, 'Transaction History').click();
    await button(page, 'Choose dates').click();
    // (The picker's title, and so its name, becomes the span as it is chosen.)
    const picker = page.getByRole('dialog');
    const days = picker.getByRole('button', { name: /^[A-Z][a-z]+ \d+, \d{4}$/ });
    await days.first().click();
    await days.nth(3).click();
    await button(page, 'Save').click();
    await picker.waitFor({ state: 'detached' });
    await button(page, 'Clear dates').focus();
    await page.keyboard.press('Enter');
    await button(page, 'Clear dates').waitFor({ state: 'detached' });
    await focusComesTo(page, 'Choose dates');
    expect(await focusedName(page)).toBe('Choose dates');
    await context.close();
  });
});
