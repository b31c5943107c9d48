/*
 * Follows the web app through sessions that end or never start: ended by the back-end, refused for
 * a wrong password, or signed out and replaced from another tab. Each test registers its own
 * accounts through the API, signs in through the real screen, and judges the outcome by the path
 * and the visible texts. The tests share one browser, but each opens its own session and closes
 * that context as its last step.
 */
import type { Browser, Page } from 'playwright-core';

import { api, uniqueOperator } from './support/backend_client';
import { button, field, launchBrowser, newSession, pathOf, text, webUrl } from './support/browser';

const ENDED = 'Your session has ended. Sign in again to continue.';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * The status is checked here so that a failed registration stops the test at once instead of
 * showing up later as a refused sign-in.
 */
async function newOperator() {
  const account = uniqueOperator();
  const { status } = await api('POST', '/auth/register', account);
  expect(status).toBeLessThan(300);
  return account;
}

/**
 * Expects the sign-in screen to be open and returns after the click without waiting for an
 * outcome, so it serves both accepted and refused passwords.
 */
async function signInThroughScreen(page: Page, username: string, password: string) {
  await field(page, 'Username or Email').fill(username);
  await field(page, 'Password').fill(password);
  await button(page, 'Sign In').click();
}

/**
 * The query string counts: "/login?next=x" does not satisfy "/login".
 */
async function waitForPath(page: Page, path: string) {
  await page.waitForURL((url) => url.pathname + url.search === path);
}

/**
 * Returns a locator that is looked up anew at each use. Its count() does not wait, so a check for
 * zero needs a wait for the settled screen before it.
 */
function banner(page: Page) {
  return page.getByRole('alert').filter({ hasText: ENDED });
}

/** Tabs from the top of the page until the focus is on the element named `name`. */
async function tabTo(page: Page, name: string): Promise<void> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  for (let presses = 0; presses < 40; presses++) {
    await page.keyboard.press('Tab');
    // Only an aria-label can match; an element without one gives null and is passed over. The
    // limit of 40 presses turns an unreachable element into an error carrying its name.
    const focused = await page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
    if (focused === name) return;
  }
  throw new Error(`Tab never reached "${name}"`);
}

describe('a session the back-end ends', () => {
  it.each(['expire', 'revoke'] as const)(
    'after the token is made to %s, the next refused request shows the banner; Sign In leads back',
    async (how) => {
      const account = await newOperator();
      const { page } = await newSession(browser);
      await page.goto(`${webUrl()}/login`);
      await signInThroughScreen(page, account.username, account.password);
      await waitForPath(page, '/dashboard');
      await text(page, 'Welcome back!').waitFor();
      expect(await banner(page).count()).toBe(0);

      const ended = await api<{ ended: number }>('POST', '/__test/sessions/end', {
        username: account.username,
        how,
      });
      // Zero would mean no session was ended, and the wait for a 401 below would then time out
      // without saying why.
      expect(ended.body.ended).toBeGreaterThan(0);

      // The user acts: the wallet tab loads, and the back-end refuses it.
      const refused = page.waitForResponse(
        (r) => new URL(r.url()).pathname.startsWith('/wallet/') && r.status() === 401,
      );
      // The wait for the response is set up before this click, since a quick 401 could otherwise
      // arrive unseen.
      await page.getByTestId('tab-wallet').click();
      await refused;
      await banner(page).waitFor({ timeout: 1000 });
      // The ended session does not move the user by itself: the path stays on the wallet until
      // Sign In is pressed.
      await waitForPath(page, '/wallet');
      expect(await page.getByText(ENDED).filter({ visible: true }).count()).toBe(1);

      // Reached and pressed from the keyboard alone.
      await tabTo(page, 'Sign In');
      await page.keyboard.press('Enter');
      await waitForPath(page, '/login');
      await field(page, 'Username or Email').waitFor();
      expect(await banner(page).count()).toBe(0);

      await signInThroughScreen(page, account.username, account.password);
      await waitForPath(page, '/dashboard');
      await text(page, 'Welcome back!').waitFor();
      expect(await banner(page).count()).toBe(0);
      await page.context().close();
    },
  );

  it('a wrong password on the sign-in screen shows its notice and no banner', async () => {
    const account = await newOperator();
    const { page } = await newSession(browser);
    await page.goto(`${webUrl()}/login`);
    await signInThroughScreen(page, account.username, 'not-the-password');
    await text(page, 'Invalid username or password').waitFor();
    expect(pathOf(page)).toBe('/login');
    // Counts hidden copies too, and comes after the wait for the notice, when the refusal has
    // already been handled.
    expect(await page.getByText(ENDED).count()).toBe(0);
    await page.context().close();
  });
});

describe('tabs of one browser', () => {
  it('follow a sign-out and a sign-in as someone else in another tab', async () => {
    const first = await newOperator();
    const second = await newOperator();
    // Both tabs are opened in this one context, so they share cookies and storage, and the second
    // is signed in without using the form.
    const { context, page: one } = await newSession(browser);
    await one.goto(`${webUrl()}/login`);
    await signInThroughScreen(one, first.username, first.password);
    await waitForPath(one, '/dashboard');
    const two = await context.newPage();
    await two.goto(`${webUrl()}/more`);
    // Shows that the second tab really was signed in as the first account; otherwise its later
    // arrival at the sign-in screen would prove nothing.
    await text(two, first.username).waitFor();

    // Signed out in the first tab: the second goes to the sign-in screen by itself.
    await one.getByTestId('tab-more').click();
    await button(one, 'Log Out').click();
    // The dialog's confirm button has the same name as the button that opened it, so the search is
    // confined to the dialog.
    await one
      .getByRole('dialog', { name: 'Log Out?' })
      .getByRole('button', { name: 'Log Out' })
      .click();
    await waitForPath(one, '/login');
    await waitForPath(two, '/login');

    // Signed in as another account in the first tab: the second follows, as that account.
    await signInThroughScreen(one, second.username, second.password);
    await waitForPath(one, '/dashboard');
    await waitForPath(two, '/dashboard');
    await two.getByTestId('tab-more').click();
    await text(two, second.username).waitFor();
    // Read once the second name is showing. Hidden elements count as well, so a leftover screen
    // still holding the first name would fail here.
    expect(await two.getByText(first.username).count()).toBe(0);
    await context.close();
  });
});
