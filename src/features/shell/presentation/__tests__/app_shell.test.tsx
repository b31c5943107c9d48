import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { amina } from '../../../../../test/auth_fixtures';
import { currentLocation, renderApp } from '../../../../../test/render_app';
import { SecureStorage } from '@/core/network/secure_storage';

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
    expect(await screen.findByLabelText('Username or Email')).toBeTruthy();
  });
});
