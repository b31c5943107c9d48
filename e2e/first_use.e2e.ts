/**
 * What a new user meets on a phone-sized and a laptop-sized window: the layout of wide windows,
 * the biometric switch of a browser, the dialogs from the keyboard, figures that fit, the code
 * boxes taking a pasted code, and ledger references read whole.
 */
import type { Browser, Page } from 'playwright-core';

import { api } from './support/backend_client';
import { button, field, launchBrowser, text, webUrl } from './support/browser';
import { addRouter, registerOperator, signInInBrowser, type Operator } from './support/operators';

/**
 * Both are filled once in beforeAll and shared by every suite below; each window then signs in to
 * the same account in its own browser context.
 */
let browser: Browser;
let account: Operator;

beforeAll(async () => {
  browser = await launchBrowser();
  // An account of this file's own, with one big sale, so its figures are its own.
  let token: string;
  // The parentheses are required: a statement starting with a brace would be read as a block, not
  // as an assignment to the two existing variables.
  ({ account, token } = await registerOperator());
  // The sale below refers to this package by name, and its price comes back in the tests as
  // +1,558,000 in the ledger and TZS 1,558,000 on the dashboard. A change to the amount has to be
  // carried to both.
  const routerId = await addRouter(token, 'Lobby', {
    packages: [{ name: 'Season', amount: 1558000, duration: '30d' }],
  });
  const sale = await api('POST', '/__test/sales', {
    routerId,
    packageName: 'Season',
    phoneNumber: '+255755000111',
  });
  // Checked during setup, so that a refused sale stops here instead of turning up later as a
  // missing row or a wrong figure.
  expect(sale.status).toBe(201);
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Opens a window of the given size in a context of its own, so that no cookies or storage are
 * shared with another window, and returns once the greeting is visible. The caller owns the result
 * and closes it through its context, which takes the page along.
 */
async function signedIn(width: number, height: number): Promise<Page> {
  const context = await browser.newContext({ viewport: { width, height } });
  const page = await context.newPage();
  page.setDefaultTimeout(15_000);
  await signInInBrowser(page, account.username, account.password);
  await text(page, 'Welcome back!').waitFor();
  return page;
}

/** The left and right free margins and the width of an element's box. */
async function placement(page: Page, selector: ReturnType<Page['locator']>) {
  // The lookup waits for the element to exist, not to be visible, and gives null for a hidden one;
  // reading box.x then throws. Callers measure elements that are already on display.
  const box = (await selector.boundingBox())!;
  const width = page.viewportSize()!.width;
  // The right margin is what the window has left beyond the box: a 720 px column starting at 280
  // in a 1280 px window gives 1280 - (280 + 720) = 280, the same as on the left.
  return { left: box.x, right: width - (box.x + box.width), width: box.width };
}

function expectCentred(place: { left: number; right: number }) {
  // One pixel of slack, because an odd remainder or a fractional position cannot be split evenly.
  expect(Math.abs(place.left - place.right)).toBeLessThanOrEqual(1);
}

/**
 * Gives null both when nothing is focused and when the focused element carries no label, so a lost
 * focus fails a comparison with a label instead of throwing.
 */
const focusedLabel = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);

// The tests share one page and run in order, each starting from the screen the last one left. The
// sign-out test opens the More tab, the biometric test reads the switch there without navigating,
// and the date-span test goes on to the history from it.
describe('a laptop-sized window', () => {
  let page: Page;
  beforeAll(async () => {
    page = await signedIn(1280, 800);
  });
  afterAll(async () => {
    await page.context().close();
  });

  it('lays the signed-in screens out in a centred column of at most 720 px', async () => {
    const column = await placement(page, page.getByTestId('shell-column'));
    // The window is wider than the cap, so the column must reach it exactly; a smaller width would
    // mean that it had shrunk to its content.
    expect(column.width).toBe(720);
    expectCentred(column);
    const greeting = await placement(page, text(page, 'Welcome back!'));
    expect(greeting.left).toBeGreaterThanOrEqual(column.left);
  });

  it('keeps the tab bar as on a phone: each label under its symbol', async () => {
    const tab = page.getByTestId('tab-dashboard');
    const label = (await tab.getByText('Home').boundingBox())!;
    // The bar draws the symbol twice (selected and not), one over the other.
    const pill = (await page.getByTestId('tab-symbol-dashboard').first().boundingBox())!;
    // The label has to start at or below the pill's bottom edge, give or take a pixel of rounding.
    // A label laid out beside the symbol would start higher and fail.
    expect(label.y).toBeGreaterThanOrEqual(pill.y + pill.height - 1);
    // Centred under it, so the selected pill never runs into the label.
    expect(Math.abs(label.x + label.width / 2 - (pill.x + pill.width / 2))).toBeLessThanOrEqual(1);
  });

  it('centres the withdrawal sheet (at most 640 px) and its notice (at most 560 px)', async () => {
    await page.getByTestId('tab-wallet').click();
    await button(page, 'Withdraw').click();
    // The sheet's window is the page's dialog, named by the sheet; the sheet is its surface.
    const sheet = page.getByRole('dialog', { name: 'Withdraw Funds' }).getByTestId('bottom-sheet');
    await sheet.waitFor();
    // The sheet has finished rising once its box stands still from one frame to the next.
    await page.waitForFunction(
      () => {
        const el = document.querySelector(
          '[role="dialog"][aria-label="Withdraw Funds"] [data-testid="bottom-sheet"]',
        );
        const y = el?.getBoundingClientRect().y;
        // The function runs afresh on each frame, so the previous position is kept on the page's
        // window object between runs.
        const seen = window as unknown as { lastSheetY?: number };
        // The first run finds no earlier position and cannot succeed. The check for undefined
        // matters as well: without it, a sheet that is not there yet would count as standing
        // still, undefined being equal to undefined.
        const still = y !== undefined && seen.lastSheetY === y;
        seen.lastSheetY = y;
        return still;
      },
      undefined,
      { polling: 'raf' },
    );
    const placed = await placement(page, sheet);
    expect(placed.width).toBe(640);
    expectCentred(placed);

    // Pressed with the form still untouched, which is what brings up the refusal measured next.
    await button(page, 'Request Withdrawal').click();
    const notice = text(page, 'Enter a valid amount');
    await notice.waitFor();
    // The bar is the notice's live region.
    const bar = page.locator('[aria-live="polite"]', { hasText: 'Enter a valid amount' });
    const noticePlace = await placement(page, bar);
    expect(noticePlace.width).toBeLessThanOrEqual(560);
    expectCentred(noticePlace);
    await page.keyboard.press('Escape');
    // The next test clicks a tab on this same page, so the sheet has to be gone before this one
    // ends.
    await page.getByRole('dialog', { name: 'Withdraw Funds' }).waitFor({ state: 'detached' });
  });

  it('the sign-out dialog: named by its title, Escape closes it, the focus goes back', async () => {
    await page.getByTestId('tab-more').click();
    const logOut = button(page, 'Log Out');
    // Opening the dialog from the keyboard puts the focus on this button first, which makes it the
    // place the focus must return to.
    await logOut.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Log Out?' });
    await dialog.waitFor();
    // The focus may enter the dialog a moment after it appears. Waiting for that proves that the
    // focus found on the button after Escape came back, and did not simply stay there.
    await page.waitForFunction(() =>
      document.querySelector('[role="dialog"]')?.contains(document.activeElement),
    );
    const placed = await placement(page, dialog);
    expect(placed.width).toBeLessThanOrEqual(560);
    expectCentred(placed);

    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    expect(await focusedLabel(page)).toBe('Log Out');
    // Still on the same screen: Escape closed the dialog and neither signed the user out nor went
    // back a page.
    expect(new URL(page.url()).pathname).toBe('/more');
  });

  it('the biometric switch of a browser is off, disabled, and says why', async () => {
    await text(page, 'Not available on this device').waitFor();
    const lock = page.getByRole('switch', { name: 'Biometric Lock' });
    expect(await lock.isChecked()).toBe(false);
    expect(await lock.isDisabled()).toBe(true);
    // A plain click would wait for the switch to become enabled and time out. Forcing it delivers
    // the click regardless, and the switch must stay off.
    await lock.click({ force: true });
    expect(await lock.isChecked()).toBe(false);
  });

  it('the date-span picker is a dialog too: Escape closes it, the focus goes back', async () => {
    await button(page, 'Transaction History').click();
    const choose = button(page, 'Choose dates');
    await choose.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Select dates' });
    await dialog.waitFor();
    await page.waitForFunction(() =>
      document.querySelector('[role="dialog"]')?.contains(document.activeElement),
    );
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    expect(await focusedLabel(page)).toBe('Choose dates');
  });

  it('a ledger row is a button named by what it shows and when: Tab reaches it, Enter, Space and a click open the entry', async () => {
    // The previous test left the history open, so the tab is chosen again to get back to the
    // screen with its button.
    await page.getByTestId('tab-more').click();
    await button(page, 'Transaction History').click();
    const meta = page.getByTestId('ledger-meta').filter({ visible: true }).first();
    await meta.waitFor();
    // On the ancestor axis, position 1 is the nearest match, so this is the row itself and not
    // some outer button.
    const row = meta.locator('xpath=ancestor::*[@role="button"][1]');
    // The name reads the row's own description, amount and status, in that order.
    const shown = await row.evaluate((el) => {
      // Divs without child elements hold one text each. The meta line is left out because its date
      // is read separately, from its last child.
      const leaves = Array.from(el.querySelectorAll('div')).filter(
        (d) => d.childElementCount === 0 && d.getAttribute('data-testid') !== 'ledger-meta',
      );
      const meta = el.querySelector('[data-testid="ledger-meta"]');
      return {
        name: el.getAttribute('aria-label'),
        texts: leaves.map((d) => d.textContent),
        date: meta?.lastChild?.textContent?.replace(/\u00a0/g, ' '),
      };
    });
    // Follows the order of the texts in the row; the third is skipped because the row's name does
    // not include it.
    const [description, amount, , status] = shown.texts;
    expect(amount).toBe('+1,558,000');
    expect(status).toBe('SUCCESS');
    // Accepts a form such as "Jan 2, 9:05 AM".
    expect(shown.date).toMatch(/^[A-Z][a-z]{2} \d{1,2}, \d{1,2}:\d{2} [AP]M$/);
    expect(shown.name).toBe(`${description}, ${amount}, ${status}, ${shown.date}`);
    const named = page.getByRole('button', { name: shown.name!, exact: true });
    // Playwright refuses to focus or click a locator that matches several elements, so the name
    // has to be unique before it is used for that below.
    expect(await named.count()).toBe(1);

    await field(page, 'Search by description, ref or phone...').focus();
    // Starts from the search field and presses Tab up to 20 times, checking the focus before each
    // press. If the row is never reached, the loop just ends and the expectation after it reports
    // where the focus stood.
    for (let i = 0; i < 20 && (await focusedLabel(page)) !== shown.name; i++) {
      await page.keyboard.press('Tab');
    }
    expect(await focusedLabel(page)).toBe(shown.name);

    const details = page.getByRole('dialog', { name: 'Entry details' });
    for (const key of ['Enter', 'Space']) {
      await page.keyboard.press(key);
      await details.waitFor();
      await details.getByText(description!, { exact: true }).waitFor();
      await page.keyboard.press('Escape');
      await details.waitFor({ state: 'detached' });
      // Puts the focus back by hand, so the next key goes to the row wherever the closed dialog
      // left the focus.
      await named.focus();
    }
    await named.click();
    await details.getByText(description!, { exact: true }).waitFor();
    await page.keyboard.press('Escape');
    await details.waitFor({ state: 'detached' });
  });
});

describe('a phone-sized window', () => {
  let page: Page;
  beforeAll(async () => {
    page = await signedIn(390, 844);
  });
  afterAll(async () => {
    await page.context().close();
  });

  it('keeps the whole width for the screens', async () => {
    const column = await placement(page, page.getByTestId('shell-column'));
    // A 390 px window is narrower than the column's 720 px cap, so no margin may remain on either
    // side.
    expect(column).toEqual({ left: 0, right: 0, width: 390 });
  });

  it('shrinks the revenue figure to fit its card instead of cutting it', async () => {
    const value = page.getByTestId('stat-Revenue');
    await value.waitFor();
    // Measuring too early could catch the figure before it is fitted, so this waits for a size
    // below 20 px. With the check at the end, the result must lie between 12 and 20 px.
    await page.waitForFunction(() => {
      const el = document.querySelector('[data-testid="stat-Revenue"]') as HTMLElement | null;
      return el !== null && parseFloat(getComputedStyle(el).fontSize) < 20;
    });
    const shown = await value.evaluate((el) => ({
      text: el.textContent,
      cut: el.scrollWidth > el.clientWidth,
      size: parseFloat(getComputedStyle(el).fontSize),
    }));
    expect(shown.text).toBe('TZS 1,558,000');
    expect(shown.cut).toBe(false);
    expect(shown.size).toBeGreaterThanOrEqual(12);
  });

  it('a ledger reference that does not fit goes on to a second line, whole', async () => {
    await page.getByTestId('tab-more').click();
    await button(page, 'Transaction History').click();
    const meta = page.getByTestId('ledger-meta').filter({ visible: true }).first();
    await meta.waitFor();
    const shown = await meta.evaluate((el) => {
      // How many lines the text of an element takes: its glyph boxes grouped by their tops
      // (spans of another font sit a pixel higher or lower on the same line).
      const linesOf = (node: Element) => {
        const range = document.createRange();
        range.selectNodeContents(node);
        const tops = Array.from(range.getClientRects())
          .map((r) => r.top)
          .sort((a, b) => a - b);
        // Counts the tops that begin a new line. Sorted tops of 100, 101 and 118 give 2: the first
        // always counts, a step of 1 px is within the slack, and a step of 17 px is not.
        return tops.filter((top, k) => k === 0 || top - tops[k - 1] > 4).length;
      };
      return {
        text: el.textContent ?? '',
        clipped: el.scrollHeight > el.clientHeight + 1,
        lines: linesOf(el),
        reference: linesOf(el.firstElementChild!),
      };
    });
    // Each bullet is tied to the text before it by a no-break space and followed by an ordinary
    // one, so the line can break after a bullet but not just before it.
    expect(shown.text).toMatch(/^MP\d{6}[0-9A-F]{8}\u00a0• M-PESA\u00a0• /);
    expect(shown.clipped).toBe(false);
    expect(shown.lines).toBe(2);
    // The reference itself is on one line: it was not broken, the rest moved down.
    expect(shown.reference).toBe(1);
  });
});

describe('the password reset code boxes', () => {
  it('take a pasted code with a blank in it, one digit per box', async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.goto(`${webUrl()}/forgot-password`);
    await field(page, 'Email or Phone Number').fill(account.email);
    await button(page, 'Send Reset Code').click();
    await text(page, 'Confirm Reset').waitFor();
    const first = field(page, 'Digit 1');
    await first.focus();
    // What a paste (or the browser's one-time-code autofill) puts into the field.
    await page.keyboard.insertText('974 215');
    // The boxes are read separately and joined, so a blank kept in one of them would show up in
    // the result.
    const boxes = await Promise.all(
      [1, 2, 3, 4, 5, 6].map((i) => field(page, `Digit ${i}`).inputValue()),
    );
    expect(boxes.join('')).toBe('974215');
    // The focus has moved along with the digits to the last box filled.
    expect(await focusedLabel(page)).toBe('Digit 6');
    expect(await first.getAttribute('autocomplete')).toBe('one-time-code');
    await context.close();
  });
});
