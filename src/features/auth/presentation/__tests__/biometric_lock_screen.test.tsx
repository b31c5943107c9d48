/*
 * Runs the lock screen inside the whole rendered app, with a scripted biometric check in place of
 * the device's. A stored session is seeded first and the app is rendered after it, because the
 * tests expect the app to come up locked. The outcome is then read from the route, the auth
 * status, the visible texts and the storage.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { amina, scriptedBiometrics } from '../../../../../test/auth_fixtures';
import { currentLocation, renderApp } from '../../../../../test/render_app';
import { SecureStorage } from '@/core/network/secure_storage';
import { AuthStatus } from '@/features/auth/providers/auth_state';

/**
 * Seeds a token, a past login and the lock preference together.
 */
async function lockedSession() {
  await SecureStorage.saveToken('T');
  await SecureStorage.setHasLoggedIn();
  await SecureStorage.setBiometricEnabled(true);
}

describe('BiometricLockScreen', () => {
  it('starts the check without a tap and unlocks into the dashboard', async () => {
    await lockedSession();
    const biometrics = scriptedBiometrics();
    renderApp({ 'GET /auth/profile': { body: amina } }, { biometrics });
    await waitFor(() => expect(currentLocation()).toBe('/dashboard'));
    expect(biometrics.reasons).toEqual(['Authenticate to access Tolvane']);
  });

  it('on a device without hardware shows "Tap to unlock" and keeps the lock', async () => {
    await lockedSession();
    const { notifier } = renderApp(
      {},
      { biometrics: scriptedBiometrics({ hasHardware: async () => false }) },
    );
    expect(await screen.findByText('Tap to unlock')).toBeTruthy();
    expect(currentLocation()).toBe('/biometric-lock');
    expect(notifier.state.status).toBe(AuthStatus.biometricLocked);
  });

  it('starts no second check while one runs', async () => {
    await lockedSession();
    // Holds the resolver of the pending check, so the test decides when and how it ends; the empty
    // function only stands in until authenticate runs.
    let finish: (passed: boolean) => void = () => undefined;
    let checks = 0;
    renderApp(
      {},
      {
        biometrics: scriptedBiometrics({
          authenticate: () => {
            checks++;
            return new Promise((resolve) => (finish = resolve));
          },
        }),
      },
    );
    expect(await screen.findByText('Authenticating...')).toBeTruthy();
    // Both presses land while the promise is still pending, so the count stays at 1. Once
    // finish(false) settles it, the next press starts another check and the count becomes 2.
    fireEvent.press(screen.getByLabelText('Unlock'));
    fireEvent.press(screen.getByText('Authenticating...'));
    expect(checks).toBe(1);
    await act(async () => finish(false));
    expect(await screen.findByText('Tap to unlock')).toBeTruthy();
    fireEvent.press(screen.getByText('Tap to unlock'));
    await waitFor(() => expect(checks).toBe(2));
  });

  it('"Use a different account" signs out, the lock preference included', async () => {
    await lockedSession();
    renderApp({}, { biometrics: scriptedBiometrics({ authenticate: async () => false }) });
    fireEvent.press(await screen.findByRole('button', { name: 'Use a different account' }));
    await waitFor(() => expect(currentLocation()).toBe('/login'));
    // The storage is read back because the route alone would not show that the preference and the
    // token are gone.
    expect(await SecureStorage.isBiometricEnabled()).toBe(false);
    expect(await SecureStorage.getToken()).toBeUndefined();
  });
});
