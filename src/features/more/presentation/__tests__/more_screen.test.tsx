/*
 * Tests the More screen inside the signed-in app, and profileSummary as a plain function. Most
 * screen tests start with openMore, which can be given a different biometric device. Outcomes are
 * read from the screen, and where it matters also from SecureStorage, the notifier's state or the
 * current location, so a switch or dialog that only looks right does not pass.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { scriptedBiometrics } from '../../../../../test/auth_fixtures';
import { currentLocation, renderSignedIn } from '../../../../../test/render_app';
import type { Biometrics } from '@/core/device/biometrics';
import { noBiometrics } from '@/core/device/biometrics';
import { SecureStorage } from '@/core/network/secure_storage';
import { User } from '@/data/models/user';
import { AuthStatus } from '@/features/auth/providers/auth_state';
import { profileSummary } from '../more_logic';

/**
 * The dashboard is the first screen after sign-in and asks for its stats, hence the scripted
 * reply. Waiting for the "Biometric Lock" row makes sure the tab is built before a test queries
 * it. The returned object gives tests the notifier behind the screen.
 */
async function openMore(biometrics: Biometrics = scriptedBiometrics()) {
  const made = await renderSignedIn({ 'GET /stats/dashboard': { body: {} } }, { biometrics });
  fireEvent.press(screen.getByLabelText('More'));
  await screen.findByText('Biometric Lock');
  return made;
}

describe('MoreScreen', () => {
  it('shows who is signed in', async () => {
    await openMore();
    // The initial is the first letter of "amina" in upper case.
    expect(screen.getByText('A')).toBeTruthy();
    expect(screen.getByText('amina')).toBeTruthy();
    expect(screen.getByText('amina@example.com')).toBeTruthy();
    expect(screen.getByText('USER')).toBeTruthy();
  });

  it('turning the lock on stores the preference and the switch follows the state', async () => {
    await openMore();
    // The switch is disabled until the device has answered the biometric check, so the test waits
    // before using it.
    await waitFor(() => expect(screen.getByLabelText('Biometric Lock').props.disabled).toBe(false));
    fireEvent(screen.getByLabelText('Biometric Lock'), 'valueChange', true);
    // The value comes from the session state, not from the switch itself, so it turns true only
    // once the notifier has taken the change.
    await waitFor(() => expect(screen.getByLabelText('Biometric Lock').props.value).toBe(true));
    expect(await SecureStorage.isBiometricEnabled()).toBe(true);
  });

  it.each([
    ['without biometric hardware', noBiometrics],
    ['with hardware but nothing enrolled', scriptedBiometrics({ isSupported: async () => false })],
    [
      'whose check raises',
      scriptedBiometrics({
        // A check that throws has to end as "not available", just like a check that answers no.
        hasHardware: async () => {
          throw new Error('no sensor service');
        },
      }),
    ],
  ])('on a device %s the switch stays off and cannot be turned on', async (_name, device) => {
    await openMore(device);
    // This text needs the answer "false". Before any answer the switch is disabled as well, so
    // checking it without this wait would prove nothing about the device.
    expect(await screen.findByText('Not available on this device')).toBeTruthy();
    const lock = screen.getByLabelText('Biometric Lock');
    expect(lock.props.disabled).toBe(true);
    expect(lock.props.value).toBe(false);
    expect(screen.queryByText('Require biometrics to open app')).toBeNull();
  });

  it('a lock already on where the check cannot run can still be turned off', async () => {
    const { notifier } = await openMore(noBiometrics);
    await screen.findByText('Not available on this device');
    // Turned on before the device was asked (or on a phone whose fingerprints were removed).
    await act(() => notifier.toggleBiometric(true));
    // The switch is disabled only when the check is unusable and the lock is off. Here the check
    // is unusable but the lock is on, so it stays enabled.
    await waitFor(() => expect(screen.getByLabelText('Biometric Lock').props.value).toBe(true));
    expect(screen.getByLabelText('Biometric Lock').props.disabled).toBe(false);
    fireEvent(screen.getByLabelText('Biometric Lock'), 'valueChange', false);
    await waitFor(() => expect(screen.getByLabelText('Biometric Lock').props.value).toBe(false));
    expect(await SecureStorage.isBiometricEnabled()).toBe(false);
  });

  it('"Cancel" keeps the session; "Log Out" in the dialog signs out to /login', async () => {
    const { notifier } = await openMore();
    fireEvent.press(screen.getByRole('button', { name: 'Log Out' }));
    expect(
      await screen.findByText('Are you sure you want to sign out of your account?'),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    // "Log Out?" with the question mark is the dialog's title alone, so its absence shows that the
    // dialog has closed.
    await waitFor(() => expect(screen.queryByText('Log Out?')).toBeNull());
    expect(notifier.state.status).toBe(AuthStatus.authenticated);

    fireEvent.press(screen.getByRole('button', { name: 'Log Out' }));
    // The screen's button and the dialog's confirm button share the name "Log Out". The dialog is
    // rendered after the page, so its button is the last match.
    const buttons = await screen.findAllByRole('button', { name: 'Log Out' });
    fireEvent.press(buttons[buttons.length - 1]);
    await waitFor(() => expect(currentLocation()).toBe('/login'));
    // Reaching /login is not enough: the stored token must be gone as well.
    expect(await SecureStorage.getToken()).toBeUndefined();
  });

  it('the "Log Out" button says it is busy while the back-end is asked to end the session', async () => {
    // Takes the resolver of the logout reply once the request arrives, which keeps the sign-out
    // pending until the test answers. The app is rendered directly here because openMore accepts
    // no extra replies.
    let answer: (value: { body: object }) => void = () => undefined;
    await renderSignedIn({
      'GET /stats/dashboard': { body: {} },
      'POST /auth/logout': () => new Promise((resolve) => (answer = resolve)),
    });
    fireEvent.press(screen.getByLabelText('More'));
    fireEvent.press(await screen.findByRole('button', { name: 'Log Out' }));
    const buttons = await screen.findAllByRole('button', { name: 'Log Out' });
    fireEvent.press(buttons[buttons.length - 1]);
    // (The screen is back in the accessibility tree once the dialog has gone.)
    const logOut = await screen.findByRole('button', { name: 'Log Out' });
    expect(screen.queryByText('Log Out?')).toBeNull();
    expect(logOut).toBeBusy();
    // A second press while it waits opens no second dialog.
    fireEvent.press(logOut);
    expect(screen.queryByText('Log Out?')).toBeNull();
    // The reply lets logout finish, and only then does the app move to /login.
    await act(async () => answer({ body: { message: 'Signed out' } }));
    await waitFor(() => expect(currentLocation()).toBe('/login'));
  });

  it('opens the ledger on the More tab', async () => {
    await openMore();
    fireEvent.press(screen.getByRole('button', { name: 'Transaction History' }));
    // The push goes through inNextTask, so the ledger may not be there right after the press.
    expect(await screen.findByLabelText('Search by description, ref or phone...')).toBeTruthy();
    // The ledger opens on top of the More stack and the location stays the tab's own.
    expect(currentLocation()).toBe('/more');
  });
});

describe('profileSummary', () => {
  it.each([
    ['no user', undefined, { initial: '?', name: 'User', email: '', role: '' }],
    [
      'an empty name',
      User.fromJson({ role: 'admin' }),
      { initial: '?', name: '', email: '', role: 'ADMIN' },
    ],
    [
      'a lower-case name',
      User.fromJson({ username: 'juma', email: 'j@x.tz' }),
      { initial: 'J', name: 'juma', email: 'j@x.tz', role: 'USER' },
    ],
  ])('%s', (_name, user, expected) => {
    expect(profileSummary(user)).toEqual(expected);
  });
});
