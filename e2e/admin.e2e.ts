/*
 * Drives the web app in a browser as administrator, cashier and operator, and checks what the
 * screens show against what the back-end returns. beforeAll registers two accounts, gives one a
 * balance and signs in two pages that the tests share. The tests must run in order: the first
 * creates the cashier that the second and the last use, the balance check counts on the payouts
 * made before it, and the last two go on from the user list where the suspension test leaves the
 * administrator. Sessions that a test opens for itself are closed at its end.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { api, lastCode, signIn, uniqueOperator } from './support/backend_client';
import { button, field, launchBrowser, newSession, text, webUrl } from './support/browser';
import { signInInBrowser } from './support/operators';

// The seeded administrator makes this file's own accounts; the seeded operator is left alone.
const ADMIN = { username: 'admin', password: 'admin123' };

/**
 * The parts of a withdrawal the tests need. Status is seen here as APPROVED once the code is
 * verified, then COMPLETED or REJECTED; amount is a plain number, 1500 for what the ledger prints
 * as -1,500.
 */
interface Withdrawal {
  id: number;
  amount: number;
  status: string;
  beneficiaryName: string;
}

let browser: Browser;
let admin: Page;
let operatorPage: Page;
let operator: ReturnType<typeof uniqueOperator>;
let operatorToken: string;
/**
 * A second account for the suspension test, so that the operator stays active for the payout test
 * that follows it.
 */
let bystander: ReturnType<typeof uniqueOperator>;
/**
 * The username and phone are filled in by beforeAll, since they derive from the operator's name;
 * the account itself exists only after the first test has saved it.
 */
const cashier = {
  username: '',
  password: 'till-pass-1',
  phone: '',
};

/**
 * Opens a session of its own, so accounts signed in side by side do not replace one another. The
 * browser must be launched first. The caller gets just the page and ends the session through
 * page.context().
 */
async function signInPage(username: string, password: string): Promise<Page> {
  const { page } = await newSession(browser);
  await signInInBrowser(page, username, password);
  return page;
}

async function openMoreEntry(page: Page, entry: string) {
  await page.getByTestId('tab-more').click();
  await button(page, entry).click();
}

/** A JPEG of about `bytes` bytes: a real file head, then bytes of every value. */
function jpeg(bytes: number): Buffer {
  // The head is 24 bytes and the closing marker 2, so the body fills the rest: 5,242,880 bytes
  // asked for gives a body of 5,242,854. Asking for fewer than 26 makes the size negative, and
  // Buffer.alloc throws.
  const head = Buffer.from('ffd8ffe000104a46494600010101004800480000ffdb0043', 'hex');
  const body = Buffer.alloc(bytes - head.length - 2);
  // A fixed, non-zero start gives the same bytes on every run. Zero would stay zero through the
  // shifts below and fill the body with zeros.
  let x = 2463534242;
  for (let i = 0; i < body.length; i++) {
    x ^= x << 13;
    // The unsigned shift matters: the xor leaves x a signed 32-bit number, and >> would drag its
    // sign bit in.
    x ^= x >>> 17;
    x ^= x << 5;
    body[i] = x & 0xff;
  }
  return Buffer.concat([head, body, Buffer.from([0xff, 0xd9])]);
}

/** The card of one request, found by a text only it shows. */
function requestCard(page: Page, content: string) {
  // The text must fit one visible card, as Playwright refuses to click a locator that matches two.
  // The visible filter drops cards that are in the page but not shown.
  return page.getByTestId('withdrawal-card').filter({ hasText: content }).filter({ visible: true });
}

/**
 * Times, inside the page, the app's part of choosing a file: from the chooser's change event to
 * the caption that says the evidence is held; and the longest task that held the main thread.
 */
function timeEvidenceRead(page: Page) {
  // Call it before the file is chosen, and do not await it there: the promise settles only after a
  // change event and the caption, so awaiting it first would hang the test.
  return page.evaluate(
    () =>
      new Promise<{ ms: number; longestTaskMs: number }>((resolve) => {
        let longestTaskMs = 0;
        let changedAt = Infinity;
        const tasks = new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) {
            // Entry times and performance.now() count from the same origin, so they compare
            // directly. The browser reports tasks of 50 ms or more as long; a result of 0 means
            // none was reported after the change.
            if (entry.startTime >= changedAt)
              longestTaskMs = Math.max(longestTaskMs, entry.duration);
          }
        });
        tasks.observe({ entryTypes: ['longtask'] });
        // Capturing at the document runs this before handlers lower in the tree, so the clock
        // starts ahead of them. With once, a second change does not restart it.
        document.addEventListener(
          'change',
          () => {
            const start = performance.now();
            // Only what the app does from here on counts, not the test's handing over of the file.
            changedAt = start;
            const caption = new MutationObserver(() => {
              if (!document.body.innerText.includes('Evidence attached ✓')) return;
              caption.disconnect();
              const ms = performance.now() - start;
              // Long tasks are reported a moment after they end.
              setTimeout(() => {
                tasks.disconnect();
                resolve({ ms, longestTaskMs });
              }, 200);
            });
            caption.observe(document.body, { subtree: true, childList: true, characterData: true });
          },
          { capture: true, once: true },
        );
      }),
  );
}

const withdrawalsOf = async (token: string) =>
  (await api<Withdrawal[]>('GET', '/wallet/withdrawals', undefined, token)).body;

beforeAll(async () => {
  operator = uniqueOperator();
  bystander = uniqueOperator();
  for (const account of [operator, bystander]) {
    expect((await api('POST', '/auth/register', account)).status).toBeLessThan(300);
  }
  operatorToken = await signIn(operator.username, operator.password);
  // Sales build the operator's balance: three day passes of 10,000.
  const router = await api<{ id: number }>(
    'POST',
    '/router/manage',
    { name: 'Kiosk' },
    operatorToken,
  );
  await api(
    'PUT',
    `/router/manage/${router.body.id}/packages`,
    { packages: [{ name: 'Day', amount: 10000.0, duration: '1d' }] },
    operatorToken,
  );
  for (let i = 0; i < 3; i++) {
    // The sale carries no price: the 10,000 comes from the package saved above, so that has to be
    // in place first.
    const sale = await api('POST', '/__test/sales', {
      routerId: router.body.id,
      packageName: 'Day',
      phoneNumber: '+255755000111',
    });
    expect(sale.status).toBe(201);
  }
  // Drops the first two characters of the operator's unique name and reuses the rest, so the
  // cashier is new on each run too. A name of 'xy1234567' would give till1234567 and
  // +255741234567.
  const stamp = operator.username.slice(2);
  cashier.username = `till${stamp}`;
  cashier.phone = `+25574${stamp}`;

  browser = await launchBrowser();
  admin = await signInPage(ADMIN.username, ADMIN.password);
  operatorPage = await signInPage(operator.username, operator.password);
});
afterAll(async () => {
  await browser?.close();
});

describe('administration', () => {
  it('an administrator creates a cashier, who can then sign in and reach the queue', async () => {
    await openMoreEntry(admin, 'Team Management');
    await button(admin, 'Add cashier').click();
    // The name has a space at each end here, while the list and the sign-in below use it without
    // them, so the app must drop them on the way.
    await field(admin, 'Username').fill(` ${cashier.username} `);
    await field(admin, 'Password').fill(cashier.password);
    await field(admin, 'Email').fill(`${cashier.username}@example.com`);
    await field(admin, 'Phone Number').fill(cashier.phone);
    await field(admin, 'Company').fill('Tolvane');
    await field(admin, 'Location').fill('Tanga');
    await button(admin, 'Save Cashier').click();
    await text(admin, 'Cashier created').waitFor();
    await field(admin, 'Search users...').fill(cashier.username);
    await admin
      .getByRole('button', { name: new RegExp(`^${cashier.username}, CASHIER,`) })
      .waitFor();

    const page = await signInPage(cashier.username, cashier.password);
    await page.getByTestId('tab-more').click();
    await button(page, 'Withdrawal Requests').waitFor();
    // count() answers at once without waiting, so the entry the cashier does have is awaited
    // first; otherwise a menu not yet drawn would pass.
    expect(await button(page, 'Team Management').count()).toBe(0);
    await page.context().close();
  });

  it('an operator asks for a payout; a cashier confirms it with a 5 MB receipt; the operator sees it completed', async () => {
    // The operator asks for 12,000 and confirms with the texted code.
    await operatorPage.getByTestId('tab-wallet').click();
    await button(operatorPage, 'Withdraw').click();
    await field(operatorPage, 'Amount').fill('12000');
    await field(operatorPage, 'Mobile Number').fill(operator.phoneNumber);
    await field(operatorPage, 'Beneficiary Name').fill(`Payee ${operator.username}`);
    await button(operatorPage, 'Request Withdrawal').click();
    const code = await lastCode(operator.phoneNumber, 'withdrawal');
    await field(operatorPage, 'Verification code').fill(code);
    await button(operatorPage, 'Verify').click();
    await text(operatorPage, 'Withdrawal verified!').waitFor();
    // The account is new and this is its first withdrawal, so the list's first entry is it. A
    // verified request is APPROVED: it waits for a cashier and is not yet settled.
    const [request] = await withdrawalsOf(operatorToken);
    expect(request.status).toBe('APPROVED');

    const page = await signInPage(cashier.username, cashier.password);
    await openMoreEntry(page, 'Withdrawal Requests');
    const card = requestCard(page, `Ref: Payee ${operator.username}`);
    await card.getByText('TZS 12,000', { exact: true }).waitFor();
    await card.getByRole('button', { name: 'Confirm', exact: true }).click();
    // The payee gets 10,800 of the 12,000; 1,200, a tenth, is held back. The operator's balance
    // still falls by the full 12,000, which the payout test relies on.
    await text(page, 'TZS 10,800 to ').waitFor();

    // Without evidence nothing is sent.
    await button(page, 'Mark as Processed').click();
    await text(page, 'Evidence required').waitFor();

    const receipt = jpeg(5 * 1024 * 1024);
    const timing = timeEvidenceRead(page);
    const chooser = page.waitForEvent('filechooser');
    await button(page, 'Upload Evidence *').click();
    const files = await chooser;
    // A file on disk, handed to the browser as a user's choice would be.
    const folder = mkdtempSync(join(tmpdir(), 'tolvane-receipt-'));
    const path = join(folder, 'receipt.jpg');
    writeFileSync(path, receipt);
    await files.setFiles(path);
    await button(page, 'Evidence attached ✓').waitFor();
    // The caption says the page holds the contents, so the file on disk can go before the evidence
    // is sent.
    rmSync(folder, { recursive: true });
    const { ms, longestTaskMs } = await timing;
    console.log(
      `5 MB receipt: evidence held ${Math.round(ms)} ms after the file was chosen; ` +
        `longest main-thread task ${Math.round(longestTaskMs)} ms`,
    );

    const sending = Date.now();
    await button(page, 'Mark as Processed').click();
    await text(page, 'Withdrawal confirmed').waitFor();
    console.log(`5 MB receipt: confirmed ${Date.now() - sending} ms after the press`);
    // The reload shows the request settled, without its buttons.
    const settled = requestCard(page, `Ref: Payee ${operator.username}`);
    await settled.getByText('COMPLETED', { exact: true }).waitFor();
    expect(await settled.getByRole('button', { name: 'Confirm', exact: true }).count()).toBe(0);
    await page.context().close();

    const [done] = await withdrawalsOf(operatorToken);
    expect(done.id).toBe(request.id);
    expect(done.status).toBe('COMPLETED');
    // Every byte of the file, under the PNG head, whatever the file really is.
    const kept = await api<{ evidenceUrl: string }>(
      'GET',
      `/wallet/withdrawals/${done.id}/evidence`,
      undefined,
      operatorToken,
    );
    const head = 'data:image/png;base64,';
    expect(kept.body.evidenceUrl.startsWith(head)).toBe(true);
    // Cuts off the 22 characters of the head and compares the decoded bytes. Reducing it to true
    // or false keeps a mismatch from printing megabytes.
    expect(Buffer.from(kept.body.evidenceUrl.slice(head.length), 'base64').equals(receipt)).toBe(
      true,
    );

    await operatorPage.getByTestId('tab-wallet').click();
    await button(operatorPage, 'Refresh').click();
    await text(operatorPage, 'COMPLETED').waitFor();
  });

  it('a blank reason sends nothing; a reason rejects the request', async () => {
    // A second request of the operator's, settled by rejection this time.
    const made = await api<{ id: number }>(
      'POST',
      '/wallet/withdraw',
      { amount: 1000.0, destinationAccount: operator.phoneNumber, beneficiaryName: 'Second' },
      operatorToken,
    );
    const code = await lastCode(operator.phoneNumber, 'withdrawal');
    await api(
      'POST',
      '/wallet/withdraw/verify',
      { withdrawalId: made.body.id, otp: code },
      operatorToken,
    );

    await openMoreEntry(admin, 'Withdrawal Requests');
    await button(admin, 'Refresh').click();
    const card = requestCard(admin, 'Ref: Second');
    await card.getByRole('button', { name: 'Reject', exact: true }).click();
    // The reason field takes the focus: the keyboard types straight into it.
    await admin.waitForFunction(
      () => document.activeElement?.getAttribute('aria-label') === 'Reason',
    );
    const dialog = admin.getByRole('dialog', { name: 'Reject Withdrawal' });
    await admin.keyboard.type('   ');
    // Scoped to the dialog, because the card behind it has a Reject button as well.
    await dialog.getByRole('button', { name: 'Reject', exact: true }).click();
    await dialog.waitFor();
    const waiting = (await withdrawalsOf(operatorToken)).find((w) => w.id === made.body.id);
    expect(waiting?.status).toBe('APPROVED');
    // fill replaces the three spaces typed before, so the reason is sent without them.
    await field(admin, 'Reason').fill('Name does not match the number');
    await dialog.getByRole('button', { name: 'Reject', exact: true }).click();
    await text(admin, 'Withdrawal rejected').waitFor();
    await admin.getByText('Name does not match the number').filter({ visible: true }).waitFor();
    const rejected = (await withdrawalsOf(operatorToken)).find((w) => w.id === made.body.id);
    expect(rejected?.status).toBe('REJECTED');
  });

  it('an administrator suspends an account, whose next sign-in is refused', async () => {
    // Shows that the account can sign in beforehand, so the refusal further down comes from the
    // suspension and not from a wrong password.
    expect((await api('POST', '/auth/login', bystander)).status).toBe(200);
    await openMoreEntry(admin, 'Team Management');
    await button(admin, 'Refresh').click();
    // Looks the account up by the last seven characters of its phone number, so the search must
    // cover phones and not just names.
    await field(admin, 'Search users...').fill(bystander.phoneNumber.slice(-7));
    await admin
      .getByRole('button', { name: new RegExp(`^${bystander.username}, USER, ACTIVE,`) })
      .click();
    await button(admin, 'Suspend User').click();
    await text(admin, 'User suspended').waitFor();
    // The sheet keeps showing the account as it was when opened.
    await button(admin, 'Suspend User').waitFor();
    await admin.keyboard.press('Escape');
    await admin
      .getByRole('button', { name: new RegExp(`^${bystander.username}, USER, SUSPENDED,`) })
      .waitFor();

    const refused = await api<{ message: string }>('POST', '/auth/login', {
      username: bystander.username,
      password: bystander.password,
    });
    expect(refused.status).toBeGreaterThanOrEqual(400);
    expect(refused.status).toBeLessThan(500);

    const page = await newSession(browser);
    await page.page.goto(webUrl() + '/login');
    await field(page.page, 'Username or Email').fill(bystander.username);
    await field(page.page, 'Password').fill(bystander.password);
    await button(page.page, 'Sign In').click();
    await text(page.page, refused.body.message).waitFor();
    await page.context.close();
  });

  it("an administrator pushes a payout that appears in the account's ledger", async () => {
    await field(admin, 'Search users...').fill(operator.username);
    await admin
      .getByRole('button', { name: new RegExp(`^${operator.username}, USER, ACTIVE,`) })
      .click();
    // 30,000 of sales, 12,000 paid out, the rejected 1,000 freed again.
    await admin.getByLabel('Balance: TZS 18,000', { exact: true }).waitFor();
    await field(admin, 'Amount').fill('1500');
    await button(admin, 'Send Payout').click();
    await text(admin, 'Payout initiated').waitFor();
    await admin.getByLabel('Balance: TZS 18,000', { exact: true }).waitFor({ state: 'detached' });
    // 18,000 less 1,500 is 16,500. The $ ends the name there, so nothing may follow the new
    // balance.
    await admin
      .getByRole('button', { name: new RegExp(`^${operator.username}, USER, ACTIVE, TZS 16,500$`) })
      .waitFor();

    // The operator's other withdrawals are of 12,000 and 1,000, so the amount identifies this one.
    // It is COMPLETED with no code entered and no cashier involved.
    const pushed = (await withdrawalsOf(operatorToken)).find((w) => w.amount === 1500);
    expect(pushed?.status).toBe('COMPLETED');

    await operatorPage.getByTestId('tab-more').click();
    await button(operatorPage, 'Transaction History').click();
    await button(operatorPage, 'Refresh').click();
    await text(operatorPage, '-1,500').waitFor();
  });

  it("Escape closes a dialog over an account's sheet and leaves the sheet with what was typed", async () => {
    await field(admin, 'Search users...').fill(cashier.username);
    await admin.getByRole('button', { name: new RegExp(`^${cashier.username}, CASHIER,`) }).click();
    await field(admin, 'Amount').fill('777');
    await button(admin, 'Reset Password').click();
    const dialog = admin.getByRole('dialog', { name: `Reset Password for ${cashier.username}` });
    await field(admin, 'New Password (min 6 chars)').waitFor();
    await admin.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    // The focus goes back to the button that opened the dialog, not the field it had given itself.
    await admin.waitForFunction(
      () => document.activeElement?.getAttribute('aria-label') === 'Reset Password',
    );
    // The sheet stays, its amount as typed (a click waits for the field to stand still, which a
    // sheet sliding away never does); the next Escape closes it.
    await field(admin, 'Amount').click();
    // A click puts the caret wherever it lands; End moves it behind 777, so that the 8 makes 7778
    // and not 7877.
    await admin.keyboard.press('End');
    await admin.keyboard.type('8');
    await expect(field(admin, 'Amount').inputValue()).resolves.toBe('7778');
    await admin.keyboard.press('Escape');
    await field(admin, 'Amount').waitFor({ state: 'detached' });
    await field(admin, 'Search users...').waitFor();
  });
});
