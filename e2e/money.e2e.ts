import type { Browser, Locator, Page } from 'playwright-core';

import { api, lastCode, signIn } from './support/backend_client';
import { button, field, launchBrowser, newSession, text } from './support/browser';
import { signInInBrowser } from './support/operators';

// The seeded operator has a month of sales; this file is the only one that moves its money.
const OPERATOR = { username: 'operator', password: 'operator123', phone: '+255712345678' };

let browser: Browser;
let page: Page;
let token: string;

/**
 * The demo data leaves one request waiting for its code, and an account may have only one waiting
 * at a time: its owner enters that code first. Returns the code, so that the next one is told apart.
 */
async function confirmWaitingRequest(): Promise<string | undefined> {
  const mine = (
    await api<{ id: number; status: string }[]>('GET', '/wallet/withdrawals', undefined, token)
  ).body;
  const waiting = mine.find((w) => w.status === 'PENDING');
  if (!waiting) return undefined;
  const code = await lastCode(OPERATOR.phone, 'withdrawal');
  const answer = await api(
    'POST',
    '/wallet/withdraw/verify',
    { withdrawalId: waiting.id, otp: code },
    token,
  );
  expect(answer.status).toBe(200);
  return code;
}

/** The latest withdrawal code, once it is another than `previous`. */
async function nextCode(previous: string | undefined): Promise<string> {
  for (;;) {
    const code = await lastCode(OPERATOR.phone, 'withdrawal');
    if (code !== previous) return code;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

function money(value: number): string {
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return `TZS ${rounded.toLocaleString('en-US')}`;
}

beforeAll(async () => {
  browser = await launchBrowser();
  ({ page } = await newSession(browser));
  token = await signIn(OPERATOR.username, OPERATOR.password);
  await signInInBrowser(page, OPERATOR.username, OPERATOR.password);
});
afterAll(async () => {
  await browser?.close();
});

describe('money', () => {
  it('the dashboard shows the figures the back-end computed', async () => {
    const stats = (
      await api<{
        revenue: number;
        activeUsers: number;
        onlineRouters: number;
        totalRouters: number;
      }>('GET', '/stats/dashboard', undefined, token)
    ).body;
    await text(page, 'Welcome back!').waitFor();
    await page.getByLabel(`Revenue: ${money(stats.revenue)}`, { exact: true }).waitFor();
    await page.getByLabel(`Active Users: ${stats.activeUsers}`, { exact: true }).waitFor();
    await page
      .getByLabel(`Routers: ${stats.onlineRouters}/${stats.totalRouters}, Online`, { exact: true })
      .waitFor();
  });

  it('requests a withdrawal, verifies it with the texted code, and the ledger shows it after a refresh', async () => {
    // The ledger is loaded (and cached) before the withdrawal exists.
    await page.getByTestId('tab-more').click();
    await button(page, 'Transaction History').click();
    await field(page, 'Search by description, ref or phone...').waitFor();
    await page.goBack();

    const seededCode = await confirmWaitingRequest();
    await page.getByTestId('tab-wallet').click();
    await button(page, 'Withdraw').click();
    // A refusal is shown on top of the sheet, where the user is looking (a trial click fails when
    // something else would take the tap).
    await button(page, 'Request Withdrawal').click();
    await text(page, 'Enter a valid amount').click({ trial: true });
    // It stands above the sheet: the sheet's own controls stay free to tap meanwhile.
    await button(page, 'Request Withdrawal').click({ trial: true });
    await field(page, 'Amount').fill('1234');
    await field(page, 'Mobile Number').fill('+255 754 000 111');
    await field(page, 'Beneficiary Name').fill('Asha E2E');
    await button(page, 'Request Withdrawal').click();

    const code = await nextCode(seededCode);
    // The dialog opens with the code field focused: the keyboard types straight into it.
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('aria-label') === 'Verification code',
    );
    await page.keyboard.type(code === '000000' ? '111111' : '000000');
    await button(page, 'Verify').click();
    await text(page, 'The code is not correct').click({ trial: true });
    // Pasted as the SMS groups it: the separator is dropped, not the last digit.
    await field(page, 'Verification code').fill(`${code.slice(0, 3)} ${code.slice(3)}`);
    expect(await field(page, 'Verification code').inputValue()).toBe(code);
    // Enter in the code's field verifies, as the button does.
    await page.keyboard.press('Enter');
    await text(page, 'Withdrawal verified!').waitFor();
    await text(page, 'Asha E2E').waitFor();

    const mine = (
      await api<{ beneficiaryName: string; status: string }[]>(
        'GET',
        '/wallet/withdrawals',
        undefined,
        token,
      )
    ).body;
    expect(mine.find((w) => w.beneficiaryName === 'Asha E2E')?.status).toBe('APPROVED');

    await page.getByTestId('tab-more').click();
    await button(page, 'Transaction History').click();
    const search = field(page, 'Search by description, ref or phone...');
    await search.fill('754000111');
    // Cached from before: the new withdrawal is not there until the ledger reloads.
    await text(page, 'No records found').waitFor();
    await button(page, 'Refresh').click();
    await text(page, '-1,234').waitFor();
    await text(page, 'PENDING').waitFor();

    // Choosing the current tab again takes it back to its own screen.
    await page.getByTestId('tab-more').click();
    await button(page, 'Log Out').waitFor();
    expect(await field(page, 'Search by description, ref or phone...').count()).toBe(0);
  });

  it("on a phone held sideways, the withdrawal sheet and an entry's details scroll to their ends", async () => {
    const context = await browser.newContext({ viewport: { width: 844, height: 390 } });
    const sideways = await context.newPage();
    sideways.setDefaultTimeout(15_000);
    await signInInBrowser(sideways, OPERATOR.username, OPERATOR.password);

    /** Turns the wheel over the sheet until `target` stands wholly inside the window. */
    async function wheelTo(target: Locator) {
      const handle = await target.elementHandle();
      const inView = (el: SVGElement | HTMLElement | null) => {
        const box = el!.getBoundingClientRect();
        return box.top >= 0 && box.bottom <= window.innerHeight;
      };
      // The sheet may still be rising under the pointer: turn again until it has moved.
      for (let turn = 0; turn < 30; turn++) {
        await sideways.mouse.move(422, 250);
        await sideways.mouse.wheel(0, 400);
        const shown = await sideways
          .waitForFunction(inView, handle, { timeout: 500 })
          .then(() => true)
          .catch(() => false);
        if (shown) return;
      }
      throw new Error('the sheet never scrolled its end into view');
    }

    await sideways.getByTestId('tab-wallet').click();
    await button(sideways, 'Withdraw').click();
    await wheelTo(button(sideways, 'Request Withdrawal'));
    await sideways.keyboard.press('Escape');
    await button(sideways, 'Request Withdrawal').waitFor({ state: 'detached' });

    await sideways.getByTestId('tab-more').click();
    await button(sideways, 'Transaction History').click();
    await sideways
      .getByRole('button', { name: /, SUCCESS, / })
      .first()
      .click();
    const details = sideways.getByRole('dialog', { name: 'Entry details' });
    await wheelTo(details.getByText('Date', { exact: true }));
    await context.close();
  });
});
