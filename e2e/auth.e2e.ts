/*
 * Walks the account screens in a browser: signing in and out, registering, resetting a password,
 * and where the guard sends a link with and without a session. One browser serves the whole run,
 * but openApp gives a test its own session, and tests that reach the dashboard make an account of
 * their own, so they do not lean on one another. The usual path is to register over the API, open
 * a page, call fillSignIn and then waitForPath for the outcome. Some also reach past the screens,
 * to read a texted code, inspect the request sent or switch an account off.
 */
import type { Browser, Page } from 'playwright-core';

import { api, lastCode, signIn, uniqueOperator } from './support/backend_client';
import {
  button,
  field,
  text,
  launchBrowser,
  newSession,
  pathOf,
  unnamedButtons,
  webUrl,
} from './support/browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Returns once the page has loaded, which can be before the guard has moved it elsewhere, so
 * callers wait for a path or a field before they look. The session is new and signed out.
 */
async function openApp(path = '/'): Promise<Page> {
  const { page } = await newSession(browser);
  await page.goto(webUrl() + path);
  return page;
}

async function register(account: ReturnType<typeof uniqueOperator>) {
  const { status } = await api('POST', '/auth/register', account);
  expect(status).toBeLessThan(300);
}

/**
 * Ends with the press and does not wait for the answer, because callers expect different ones: the
 * dashboard, an error message or a time-out.
 */
async function fillSignIn(page: Page, username: string, password: string) {
  await field(page, 'Username or Email').fill(username);
  await field(page, 'Password').fill(password);
  await button(page, 'Sign In').click();
}

/**
 * Compares path and query together and exactly, so /login?next=wallet does not pass for /login. An
 * address that already fits passes at once.
 */
async function waitForPath(page: Page, path: string) {
  await page.waitForURL((url) => url.pathname + url.search === path);
}

describe('signing in', () => {
  it('a failed sign-in shows the back-end message and stays on /login', async () => {
    const page = await openApp('/login');
    await fillSignIn(page, 'nobody-here', 'wrong-password');
    await text(page, 'Invalid username or password').waitFor();
    expect(pathOf(page)).toBe('/login');
  });

  it.each(['/login', '/register', '/forgot-password'])(
    '%s names every button it shows',
    async (path) => {
      const page = await openApp(path);
      // A field of the screen is awaited first, since a page not yet drawn would have no buttons
      // to find fault with. The forgot-password screen opens on its address field and has no
      // password field at that step.
      await field(
        page,
        path === '/forgot-password' ? 'Email or Phone Number' : 'Password',
      ).waitFor();
      expect(await unnamedButtons(page)).toEqual([]);
    },
  );

  it("Tab goes from field to field, past the fields' decorative symbols", async () => {
    const page = await openApp('/login');
    await field(page, 'Username or Email').focus();
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe(
      'Password',
    );
  });

  it('a sign-in the server never answers ends after 15 s with the time-out notice', async () => {
    const page = await openApp('/login');
    // The request goes out and nothing ever comes back: the browser's own request times out.
    await page.route('**/auth/login', () => undefined);
    await fillSignIn(page, 'operator', 'operator123');
    // The limit is the app's 15 s with ten more to spare.
    await text(page, 'Connection timed out. Please check your network.').waitFor({
      timeout: 25_000,
    });
    await button(page, 'Sign In').waitFor();
    expect(pathOf(page)).toBe('/login');
  });

  it('signs in to the dashboard, survives a reload, and signs out back to /login', async () => {
    const account = uniqueOperator();
    await register(account);
    const page = await openApp('/');
    await waitForPath(page, '/login');
    await fillSignIn(page, account.username, account.password);
    await waitForPath(page, '/dashboard');

    await page.reload();
    await waitForPath(page, '/dashboard');
    await page.getByTestId('tab-more').click();
    await waitForPath(page, '/more');
    await button(page, 'Log Out').click();
    await text(page, 'Are you sure you want to sign out of your account?').waitFor();
    // The dialog's own "Log Out" stands above the screen's button.
    await button(page, 'Log Out').last().click();
    await waitForPath(page, '/login');

    // Signed out means signed out: a reload does not bring the session back.
    await page.reload();
    // pathOf reads the address once, so the field is awaited first to let the start-up settle.
    await field(page, 'Username or Email').waitFor();
    expect(pathOf(page)).toBe('/login');
  });

  it('a 401 drops the stored token: after the next start the user must sign in again', async () => {
    const account = uniqueOperator();
    await register(account);
    const page = await openApp('/login');
    await fillSignIn(page, account.username, account.password);
    await waitForPath(page, '/dashboard');

    // Suspending the account makes its token answer 401 on the profile load at start-up.
    const admin = await signIn('admin', 'admin123');
    const users = (
      await api<{ id: number; username: string }[]>('GET', '/admin/users', undefined, admin)
    ).body;
    const id = users.find((u) => u.username === account.username)!.id;
    await api('PATCH', `/admin/users/${id}/status`, { isActive: false }, admin);
    await page.reload();
    // The app must reach /login before the account is reinstated: by then the 401 has been
    // handled, and what the next reload shows depends on whether the token was dropped.
    await waitForPath(page, '/login');

    // Reinstated, the account's old token would work again, but the client no longer has it.
    await api('PATCH', `/admin/users/${id}/status`, { isActive: true }, admin);
    await page.reload();
    await field(page, 'Username or Email').waitFor();
    expect(pathOf(page)).toBe('/login');
  });

  it('a secure store that cannot open at start-up signs nobody out for good', async () => {
    const account = uniqueOperator();
    await register(account);
    const page = await openApp('/login');
    // While the flag is set, the page's IndexedDB refuses to open, as in a locked-down profile.
    await page.addInitScript(() => {
      // This runs before the page's own scripts at each load from now on, so the page already open
      // is untouched. The flag sits in sessionStorage, which a reload of the tab keeps, so setting
      // or removing it takes effect at the next reload.
      if (sessionStorage.getItem('e2e.block-idb') === '1') {
        indexedDB.open = () => {
          throw new Error('IndexedDB blocked');
        };
      }
    });
    await fillSignIn(page, account.username, account.password);
    await waitForPath(page, '/dashboard');

    await page.evaluate(() => sessionStorage.setItem('e2e.block-idb', '1'));
    await page.reload();
    await field(page, 'Username or Email').waitFor();

    // The store failed; the sealed token was kept, so the next good start has the session again.
    await page.evaluate(() => sessionStorage.removeItem('e2e.block-idb'));
    // Nobody signs in between the two reloads, so the dashboard can only come from the token kept
    // in storage.
    await page.reload();
    await waitForPath(page, '/dashboard');
  });
});

describe('registration and reset', () => {
  it('the keyboard follows the links between the account screens and ticks the terms', async () => {
    const page = await openApp('/login');
    const link = page.getByRole('link', { name: 'Sign Up', exact: true });
    await link.focus();
    await page.keyboard.press('Enter');
    await waitForPath(page, '/register');
    const terms = page.getByRole('checkbox');
    await terms.focus();
    await page.keyboard.press('Space');
    await page.getByRole('checkbox', { checked: true }).waitFor();
    await page.keyboard.press('Space');
    await page.getByRole('checkbox', { checked: false }).waitFor();
    // The focus stays on the box it ticks.
    await expect(terms.evaluate((el) => el === document.activeElement)).resolves.toBe(true);
    await page.getByRole('link', { name: 'Sign In', exact: true }).focus();
    await page.keyboard.press('Enter');
    await waitForPath(page, '/login');
    await page.context().close();
  });

  it('a refused registration takes the keyboard to the first field in error, described by it', async () => {
    const page = await openApp('/register');
    await field(page, 'Email').fill('someone@example.com');
    // With the e-mail filled and the terms ticked, the empty fields are what is left to refuse,
    // and Username is the first of them.
    await page.getByRole('checkbox').click();
    await button(page, 'Create Account').focus();
    await page.keyboard.press('Enter');
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('aria-label') === 'Username',
    );
    // Looks up the ids in aria-describedby and joins their texts, which is what assistive
    // technology would read out with the field. Without that attribute the split gives one empty
    // id, which finds no element, so the description comes out as an empty string.
    const described = (label: string) =>
      field(page, label).evaluate((input) => ({
        invalid: input.getAttribute('aria-invalid'),
        description: (input.getAttribute('aria-describedby') ?? '')
          .split(' ')
          .map((id) => document.getElementById(id)?.textContent ?? '')
          .join(' '),
      }));
    await expect(described('Username')).resolves.toEqual({
      invalid: 'true',
      description: 'Required',
    });
    // The valid field must say 'false' outright; a missing attribute would read as null and fail.
    await expect(described('Email')).resolves.toEqual({ invalid: 'false', description: '' });
    await page.context().close();
  });

  it('registers through the form and shows the success dialog', async () => {
    // An address whose domain has a letter beyond ASCII reaches the back-end as typed (a browser's
    // e-mail input would hand it back rewritten, and signing in with it as typed would fail).
    const plain = uniqueOperator();
    // Replaces everything from the @ on and keeps what uniqueOperator put before it, so the
    // address stays unlike that of other accounts.
    const account = { ...plain, email: plain.email.replace(/@.*/, '@exämple.test') };
    const page = await openApp('/register');
    // Starts listening before the form is sent and is awaited after the success dialog; asked for
    // that late, the request would already have gone by.
    const sent = page.waitForRequest((r) => r.url().endsWith('/auth/register'));
    await field(page, 'Username').fill(account.username);
    await field(page, 'Email').fill(account.email);
    await field(page, 'Password').fill(account.password);
    await field(page, 'Confirm Password').fill(account.password);
    await field(page, 'Phone Number').fill(account.phoneNumber);
    await field(page, 'Company Name').fill(account.companyName);
    await field(page, 'Location').fill(account.location);
    // (Drawn as real inputs once the page has shown.) Each field tells the browser what it holds: autofill offers a new password, not a saved one.
    expect(
      await page
        .locator('input')
        .evaluateAll((inputs) =>
          inputs.map((i) => `${i.getAttribute('aria-label')}: ${i.getAttribute('autocomplete')}`),
        ),
    ).toEqual(
      expect.arrayContaining([
        'Username: username',
        'Email: email',
        'Password: new-password',
        'Confirm Password: new-password',
        'Phone Number: tel',
      ]),
    );
    await text(page, 'I agree to the').click();
    await button(page, 'Create Account').click();
    await text(page, 'Registration Successful!').waitFor();
    expect(JSON.parse((await sent).postData()!).email).toBe(account.email);
    // A six-digit code is texted on registration. The test checks that it came but does not enter
    // it, and the sign-in below works without it.
    expect(await lastCode(account.phoneNumber)).toMatch(/^\d{6}$/);
    await button(page, 'Go to Login').click();
    await waitForPath(page, '/login');
    // Signs in by e-mail and not by username, which would fail if the address had been altered on
    // the way in.
    await fillSignIn(page, account.email, account.password);
    await waitForPath(page, '/dashboard');
  });

  it('resets a password with the code from the SMS outbox', async () => {
    const account = uniqueOperator();
    await register(account);
    const page = await openApp('/login');
    await button(page, 'Forgot password?').click();
    await waitForPath(page, '/forgot-password');
    await field(page, 'Email or Phone Number').fill(account.phoneNumber);
    await button(page, 'Send Reset Code').click();
    await text(page, 'Confirm Reset').waitFor();
    // Each step puts the focus where the user types next: the code's first box, and back on the
    // address after "Change email/number".
    const focusComesTo = (label: string) =>
      page.waitForFunction(
        (wanted) => document.activeElement?.getAttribute('aria-label') === wanted,
        label,
      );
    await focusComesTo('Digit 1');
    await button(page, 'Change email/number').click();
    await focusComesTo('Email or Phone Number');
    // Enter in the address asks for the code again, as the button does.
    await page.keyboard.press('Enter');
    await focusComesTo('Digit 1');
    // Read after the second request, so that it is the newest code and not one the repeat may have
    // replaced.
    const code = await lastCode(account.phoneNumber, 'password-reset');
    // The first digit arrives with a stray character in front, as a careless paste brings it.
    await field(page, 'Digit 1').fill(` ${code[0]}`);
    expect(await field(page, 'Digit 1').inputValue()).toBe(code[0]);
    // Box 1 is filled already. Labels count from 1 and the string from 0: i = 1 puts code[1] into
    // Digit 2, and i = 5 puts the last digit into Digit 6.
    for (let i = 1; i < 6; i++) {
      await field(page, `Digit ${i + 1}`).fill(code[i]);
    }
    await field(page, 'New Password').fill('brand-new-1');
    await field(page, 'Confirm Password').fill('brand-new-1');
    await button(page, 'Update Password').click();
    await text(page, 'Password reset successful!').waitFor();
    await waitForPath(page, '/login');
    await fillSignIn(page, account.username, 'brand-new-1');
    await waitForPath(page, '/dashboard');
  });
});

describe('deep links and the guard', () => {
  // /register is the one link here that stays where it is; the rest end on /login. The login link
  // must also lose its query, which waitForPath would otherwise see.
  it.each([
    ['/wallet', '/login'],
    ['/biometric-lock', '/login'],
    ['/login?next=wallet', '/login'],
    ['/no-such-page', '/login'],
    ['/register', '/register'],
  ])('signed out, %s leads to %s', async (link, expected) => {
    const page = await openApp(link);
    await waitForPath(page, expected);
  });

  it.each(['/register', '/forgot-password'])(
    'opened by a link, %s has nothing below it: its back arrow leads to /login',
    async (link) => {
      const page = await openApp(link);
      // Waits until the link's own screen stands, so the later move to /login is the arrow's doing
      // and not the guard's.
      await waitForPath(page, link);
      await button(page, 'Back').click();
      await waitForPath(page, '/login');
    },
  );

  it('signed in, the account locations lead to the dashboard and a tab link opens its tab', async () => {
    const account = uniqueOperator();
    await register(account);
    const page = await openApp('/login');
    await fillSignIn(page, account.username, account.password);
    await waitForPath(page, '/dashboard');
    for (const [link, expected] of [
      ['/register', '/dashboard'],
      ['/forgot-password', '/dashboard'],
      ['/biometric-lock', '/dashboard'],
      ['/wallet', '/wallet'],
      ['/vouchers', '/vouchers'],
    ]) {
      // goto loads the app anew, so the session has to be restored from storage before the link is
      // resolved, as when a bookmark is opened.
      await page.goto(webUrl() + link);
      await waitForPath(page, expected);
    }
    // The same unknown address leads to /login when signed out; with a session it gets a notice of
    // its own.
    await page.goto(webUrl() + '/no-such-page');
    await text(page, 'Page not found').waitFor();
  });
});
