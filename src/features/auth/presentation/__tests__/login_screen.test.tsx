/*
 * Exercises sign-in through the rendered app with scripted answers to the login call. signInWith
 * types both fields and presses the button, and each test then looks at the request sent, the auth
 * status, the route or the fields. Together the cases fix how blanks are treated: the username is
 * trimmed before it is checked and sent, the password is left as typed.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { amina } from '../../../../../test/auth_fixtures';
import { currentLocation, renderApp, requestsTo } from '../../../../../test/render_app';
import { AuthStatus } from '@/features/auth/providers/auth_state';

/**
 * Waits only for the username field, since the app needs time to reach the login screen; the other
 * lookups then expect the form to be there.
 */
async function signInWith(username: string, password: string) {
  fireEvent.changeText(await screen.findByLabelText('Username or Email'), username);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
  fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
}

describe('LoginScreen', () => {
  it('signs in and lands on the dashboard', async () => {
    const { fake, notifier } = renderApp({
      'POST /auth/login': { body: { token: 'T', user: amina } },
    });
    await signInWith('  amina ', 'pass word');
    // Picks out the login calls by route, so other requests the app makes cannot disturb the
    // index.
    const login = () => requestsTo(fake, 'POST /auth/login');
    await waitFor(() => expect(notifier.state.status).toBe(AuthStatus.authenticated));
    await waitFor(() => expect(currentLocation()).toBe('/dashboard'));
    expect(JSON.parse(login()[0].body!)).toEqual({
      username: 'amina',
      password: 'pass word',
    });
  });

  // A username of three blanks is refused like an empty one, while the password row needs a truly
  // empty string.
  it.each([
    ['blank username', '   ', 'secret'],
    ['empty password', 'amina', ''],
  ])('%s: asks to fill in all fields and sends nothing', async (_name, user, pass) => {
    const { fake } = renderApp();
    await signInWith(user, pass);
    expect(await screen.findByText('Please fill in all fields')).toBeTruthy();
    expect(fake.requests).toHaveLength(0);
  });

  it('a password of blanks is not empty and goes out unchanged', async () => {
    const { fake } = renderApp({ 'POST /auth/login': { body: { token: 'T', user: amina } } });
    await signInWith('amina', '   ');
    await waitFor(() => expect(requestsTo(fake, 'POST /auth/login')).toHaveLength(1));
    expect(JSON.parse(requestsTo(fake, 'POST /auth/login')[0].body!).password).toBe('   ');
  });

  it('shows the failure text and keeps what was typed', async () => {
    renderApp({ 'POST /auth/login': { status: 401, body: { message: 'Invalid credentials' } } });
    await signInWith('amina', 'wrong');
    expect(await screen.findByText('Invalid credentials')).toBeTruthy();
    // Checked after the refusal, so the user can correct the entry without typing it again.
    expect(screen.getByLabelText('Username or Email').props.value).toBe('amina');
    expect(currentLocation()).toBe('/login');
  });

  it('toggles the password between hidden and shown', async () => {
    renderApp();
    const field = await screen.findByLabelText('Password');
    expect(field.props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByLabelText('Show password'));
    // The field is looked up again after the press to read its new property; the toggle's own
    // label changes along with it.
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
    expect(screen.getByLabelText('Hide password')).toBeTruthy();
  });

  it('disables the button while signing in, and the keyboard cannot send a second request', async () => {
    // Set once the request is made. Until the test calls it the answer stays open, which holds the
    // screen in its signing-in state.
    let release: () => void = () => undefined;
    const { fake } = renderApp({
      'POST /auth/login': () =>
        new Promise((resolve) => {
          release = () => resolve({ status: 401, body: { message: 'no' } });
        }),
    });
    await signInWith('amina', 'x');
    await waitFor(() => expect(screen.getByRole('button', { name: 'Sign In' })).toBeDisabled());
    // The keyboard's submit event does not pass through the button, so disabling the button alone
    // would not stop it; the count must stay at 1.
    fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    expect(requestsTo(fake, 'POST /auth/login')).toHaveLength(1);
    await act(async () => release());
    // The 401 ends the attempt without leaving the screen, and the button has to become usable
    // again.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Sign In' })).toBeEnabled());
  });

  it('pushes the registration and reset screens', async () => {
    renderApp();
    fireEvent.press(await screen.findByText('Sign Up'));
    await waitFor(() => expect(currentLocation()).toBe('/register'));
    fireEvent.press(screen.getByLabelText('Back'));
    await waitFor(() => expect(currentLocation()).toBe('/login'));
    fireEvent.press(screen.getByRole('button', { name: 'Forgot password?' }));
    await waitFor(() => expect(currentLocation()).toBe('/forgot-password'));
  });
});
