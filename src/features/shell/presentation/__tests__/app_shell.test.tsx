/*
 * Runs the whole app against canned back-end answers and checks what the tab shell does as the
 * session changes. Stored credentials are written before the app is rendered, since they decide
 * whether it starts signed in. The tests then press tabs or navigate directly, and judge the
 * result by the current location, the visible text and the requests the fake recorded. They cover
 * moving between tabs, a session not yet settled, signing out, and a session the back-end refuses.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { amina } from '../../../../../test/auth_fixtures';
import { currentLocation, renderApp, requestsTo } from '../../../../../test/render_app';
import { go, navigationRef } from '@/core/router/navigation';
import { SecureStorage } from '@/core/network/secure_storage';

/**
 * Starts the app with a stored token and the logged-in flag, and returns once the dashboard is
 * reached, so a test can press tabs at once. The result of renderApp is passed on for tests that
 * drive the notifier.
 */
async function signedInApp() {
  await SecureStorage.saveToken('T');
  await SecureStorage.setHasLoggedIn();
  const made = renderApp({
    'GET /auth/profile': { body: amina },
    'GET /stats/dashboard': { body: {} },
    'GET /wallet/balance': { body: {} },
    'GET /wallet/withdrawals': { body: [] },
  });
  await waitFor(() => expect(currentLocation()).toBe('/dashboard'));
  return made;
}

describe('AppShell', () => {
  it('shows five destinations in order and moves between them', async () => {
    await signedInApp();
    const labels = ['Home', 'Routers', 'Vouchers', 'Wallet', 'More'];
    for (const label of labels) expect(screen.getByLabelText(label)).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Vouchers'));
    await waitFor(() => expect(currentLocation()).toBe('/vouchers'));
    fireEvent.press(screen.getByLabelText('Routers'));
    await waitFor(() => expect(currentLocation()).toBe('/routers'));
  });

  it('a change of the session that keeps the status leaves the user where they are', async () => {
    const { notifier } = await signedInApp();
    fireEvent.press(screen.getByLabelText('Wallet'));
    await waitFor(() => expect(currentLocation()).toBe('/wallet'));
    // Both calls change the session's state but not its status. Inside act their updates are
    // applied before the next line, so the location can be checked without waiting.
    await act(async () => {
      await notifier.toggleBiometric(true);
      notifier.clearError();
    });
    expect(currentLocation()).toBe('/wallet');
  });

  it('sign-out from anywhere in the shell lands on sign-in', async () => {
    const { notifier } = await signedInApp();
    fireEvent.press(screen.getByLabelText('More'));
    await act(async () => notifier.logout());
    await waitFor(() => expect(currentLocation()).toBe('/login'));
    // The location alone would not prove that the screen is drawn; its first field does.
    expect(await screen.findByLabelText('Username or Email')).toBeTruthy();
  });
});

describe('a tab reached before the session settles', () => {
  it('shows the tab but loads nothing until the status is authenticated', async () => {
    await SecureStorage.saveToken('T');
    await SecureStorage.setHasLoggedIn();
    // Does nothing until the profile request arrives; the handler then swaps in the function that
    // answers it. Until that is called, the session stays unsettled.
    let release: () => void = () => undefined;
    const { fake } = renderApp({
      'GET /auth/profile': () =>
        new Promise((resolve) => (release = () => resolve({ body: amina }))),
      'GET /wallet/balance': { body: { balance: 1000 } },
      'GET /wallet/withdrawals': { body: [] },
    });
    // Navigation from outside the components needs a mounted navigator, so go must wait for it.
    await waitFor(() => expect(navigationRef.isReady()).toBe(true));
    act(() => go('/wallet'));
    await waitFor(() => expect(currentLocation()).toBe('/wallet'));
    // Checked while the profile is still unanswered: the tab is on screen, yet its balance has not
    // been asked for.
    expect(requestsTo(fake, 'GET /wallet/balance')).toHaveLength(0);
    await act(async () => release());
    // The balance of 1000 from the fake, formatted, shows that the held-back loading began once
    // the profile was answered.
    expect(await screen.findByText('TZS 1,000')).toBeTruthy();
    expect(currentLocation()).toBe('/wallet');
  });

  it('signed out, a tab link leads to sign-in without asking the back-end for account data', async () => {
    // No token is stored in this test. The dashboard answer is there only so that a request would
    // be recorded; the count below must stay at zero.
    const { fake } = renderApp({
      'GET /stats/dashboard': { status: 401, body: { message: 'no' } },
    });
    await waitFor(() => expect(navigationRef.isReady()).toBe(true));
    act(() => go('/dashboard'));
    await waitFor(() => expect(currentLocation()).toBe('/login'));
    expect(requestsTo(fake, 'GET /stats/dashboard')).toHaveLength(0);
  });
});

describe('a session the back-end has ended', () => {
  // Shared by the checks for presence and absence. Finding it in the first test is what gives the
  // absence checks their meaning.
  const ENDED = 'Your session has ended. Sign in again to continue.';

  it('says so above the tabs at once, and "Sign In" signs out to the sign-in screen', async () => {
    await SecureStorage.saveToken('T');
    await SecureStorage.setHasLoggedIn();
    const { fake } = renderApp({
      'GET /auth/profile': { body: amina },
      'GET /stats/dashboard': { status: 401, body: { message: 'Session expired' } },
      'GET /wallet/balance': { status: 401, body: { message: 'Session expired' } },
      'GET /wallet/withdrawals': { status: 401, body: { message: 'Session expired' } },
    });
    await waitFor(() => expect(currentLocation()).toBe('/dashboard'));
    // The first refusal is enough: the data sources' retries are still pending behind it.
    expect(await screen.findByText(ENDED)).toBeTruthy();
    expect(screen.queryByText('Failed to load dashboard')).toBeNull();

    // More refusals on another tab bring no second banner, and the user stays where they are.
    fireEvent.press(screen.getByLabelText('Wallet'));
    // Waits until the wallet has really asked, so that the single banner below is counted after
    // the second tab's request.
    await waitFor(() => expect(requestsTo(fake, 'GET /wallet/balance').length).toBeGreaterThan(0));
    expect(screen.getAllByText(ENDED)).toHaveLength(1);
    expect(currentLocation()).toBe('/wallet');

    fireEvent.press(screen.getByLabelText('Sign In'));
    await waitFor(() => expect(currentLocation()).toBe('/login'));
    expect(screen.queryByText(ENDED)).toBeNull();
    // Signing out also clears the stored flag, not just the screen.
    expect(await SecureStorage.hasLoggedIn()).toBe(false);
  });

  // A 401 to the login request means wrong credentials, not an ended session. It must be sent
  // once, without a retry, and leave the banner away.
  it('a refused password on the sign-in screen shows its notice and no banner', async () => {
    const { fake } = renderApp({
      'POST /auth/login': { status: 401, body: { message: 'Invalid username or password' } },
    });
    fireEvent.changeText(await screen.findByLabelText('Username or Email'), 'amina');
    fireEvent.changeText(screen.getByLabelText('Password'), 'wrong1');
    fireEvent.press(screen.getByLabelText('Sign In'));
    expect(await screen.findByText('Invalid username or password')).toBeTruthy();
    expect(requestsTo(fake, 'POST /auth/login')).toHaveLength(1);
    expect(screen.queryByText(ENDED)).toBeNull();
  });
});
