import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { currentLocation, renderSignedIn } from '../../../../../test/render_app';
import { SecureStorage } from '@/core/network/secure_storage';
import { User } from '@/data/models/user';
import { AuthStatus } from '@/features/auth/providers/auth_state';
import { profileSummary } from '../more_logic';

async function openMore() {
  const made = await renderSignedIn({ 'GET /stats/dashboard': { body: {} } });
  fireEvent.press(screen.getByLabelText('More'));
  await screen.findByText('Biometric Lock');
  return made;
}

describe('MoreScreen', () => {
  it('shows who is signed in', async () => {
    await openMore();
    expect(screen.getByText('A')).toBeTruthy();
    expect(screen.getByText('amina')).toBeTruthy();
    expect(screen.getByText('amina@example.com')).toBeTruthy();
    expect(screen.getByText('USER')).toBeTruthy();
  });

  it('turning the lock on stores the preference and the switch follows the state', async () => {
    await openMore();
    fireEvent(screen.getByLabelText('Biometric Lock'), 'valueChange', true);
    await waitFor(() => expect(screen.getByLabelText('Biometric Lock').props.value).toBe(true));
    expect(await SecureStorage.isBiometricEnabled()).toBe(true);
  });

  it('"Cancel" keeps the session; "Log Out" in the dialog signs out to /login', async () => {
    const { notifier } = await openMore();
    fireEvent.press(screen.getByRole('button', { name: 'Log Out' }));
    expect(
      await screen.findByText('Are you sure you want to sign out of your account?'),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByText('Log Out?')).toBeNull());
    expect(notifier.state.status).toBe(AuthStatus.authenticated);

    fireEvent.press(screen.getByRole('button', { name: 'Log Out' }));
    const buttons = await screen.findAllByRole('button', { name: 'Log Out' });
    fireEvent.press(buttons[buttons.length - 1]);
    await waitFor(() => expect(currentLocation()).toBe('/login'));
    expect(await SecureStorage.getToken()).toBeUndefined();
  });

  it('opens the ledger on the More tab', async () => {
    await openMore();
    fireEvent.press(screen.getByRole('button', { name: 'Transaction History' }));
    expect(await screen.findByLabelText('Search by description, ref or phone...')).toBeTruthy();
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
