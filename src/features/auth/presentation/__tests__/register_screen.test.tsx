/*
 * Covers registration from the sign-in link to the success dialog, then the form check as a plain
 * function. openRegistration renders the app and moves to the form, fill types values by field
 * label, and the terms must be accepted before the button can be pressed. What leaves the app is
 * judged by the recorded requests, which stay empty when the form is refused.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { currentLocation, renderApp } from '../../../../../test/render_app';
import { AuthStatus } from '@/features/auth/providers/auth_state';
import { validateRegisterForm, emptyRegisterForm } from '../register_form';

/**
 * The keys are the field labels that fill looks up, so a renamed label breaks the lookup. Tests
 * spread this valid set and override the fields they are about.
 */
const filled = {
  Username: 'amina',
  Email: 'amina@example.com',
  Password: 'secret1',
  'Confirm Password': 'secret1',
  'Phone Number': '+255712345678',
  'Company Name': 'Amina Hotspots',
  Location: 'Arusha',
};

async function openRegistration(routes = {}) {
  const made = renderApp(routes);
  fireEvent.press(await screen.findByText('Sign Up'));
  await screen.findByLabelText('Company Name');
  return made;
}

function fill(values: Record<string, string>) {
  for (const [label, text] of Object.entries(values)) {
    fireEvent.changeText(screen.getByLabelText(label), text);
  }
}

/**
 * A function rather than a stored element, so each use finds the button as currently rendered.
 */
const createButton = () => screen.getByRole('button', { name: 'Create Account' });

describe('RegisterScreen', () => {
  it('keeps "Create Account" disabled until the terms are accepted, by box or by text', async () => {
    await openRegistration();
    expect(createButton()).toBeDisabled();
    const terms = screen.getByRole('checkbox', {
      name: 'I agree to the Terms of Service and Privacy Policy',
    });
    // The text and the box switch the same state: this press turns it on, and the press on the box
    // below turns it off again.
    fireEvent.press(screen.getByText(/I agree to the/));
    expect(createButton()).toBeEnabled();
    expect(terms).toBeChecked();
    fireEvent.press(terms);
    expect(createButton()).toBeDisabled();
    expect(terms).not.toBeChecked();
  });

  it('registers with trimmed values, shows the success dialog, and stays signed out', async () => {
    const { fake, notifier } = await openRegistration({
      'POST /auth/register': { status: 201, body: { message: 'ok' } },
    });
    // The username has blanks to lose, while the password's leading blank must survive; the
    // confirmation carries the same blank so that the two match.
    fill({
      ...filled,
      Username: '  amina  ',
      Password: ' secret1',
      'Confirm Password': ' secret1',
    });
    fireEvent.press(screen.getByText(/I agree to the/));
    fireEvent.press(createButton());
    expect(await screen.findByText('Registration Successful!')).toBeTruthy();
    // Comparing the raw text fixes the order of the keys as well as the values, and shows that the
    // confirmation is not sent.
    expect(fake.requests[0].body).toBe(
      JSON.stringify({
        username: 'amina',
        email: 'amina@example.com',
        password: ' secret1',
        phoneNumber: '+255712345678',
        companyName: 'Amina Hotspots',
        location: 'Arusha',
      }),
    );
    // A successful registration does not sign the user in; the dialog's button leads to the login
    // screen instead.
    expect(notifier.state.status).toBe(AuthStatus.unauthenticated);
    fireEvent.press(screen.getByRole('button', { name: 'Go to Login' }));
    await waitFor(() => expect(currentLocation()).toBe('/login'));
  });

  it('shows the field messages and sends nothing', async () => {
    const { fake } = await openRegistration();
    // Breaks two rules at once, since both messages have to show together. "12345" is one
    // character short of the minimum, and the confirmation repeats it so that no mismatch is
    // involved.
    fill({ ...filled, Email: '', Password: '12345', 'Confirm Password': '12345' });
    fireEvent.press(screen.getByText(/I agree to the/));
    fireEvent.press(createButton());
    expect(await screen.findByText('Required')).toBeTruthy();
    expect(screen.getByText('Min 6 characters')).toBeTruthy();
    expect(fake.requests).toHaveLength(0);
  });

  it('refuses a confirmation that differs', async () => {
    const { fake } = await openRegistration();
    // "secret2" is long enough and differs from "secret1" in the last character, which leaves the
    // mismatch as the only reason to refuse.
    fill({ ...filled, 'Confirm Password': 'secret2' });
    fireEvent.press(screen.getByText(/I agree to the/));
    fireEvent.press(createButton());
    expect(await screen.findByText('Passwords do not match')).toBeTruthy();
    expect(fake.requests).toHaveLength(0);
  });

  it('shows the back-end refusal and keeps the form', async () => {
    await openRegistration({
      'POST /auth/register': { status: 409, body: { message: 'Username already taken' } },
    });
    fill(filled);
    fireEvent.press(screen.getByText(/I agree to the/));
    fireEvent.press(createButton());
    expect(await screen.findByText('Username already taken')).toBeTruthy();
    // One field stands for the form: the refusal must not clear what was typed.
    expect(screen.getByLabelText('Company Name').props.value).toBe('Amina Hotspots');
  });
});

describe('registration form checks', () => {
  // The required check does not trim: three blanks give no message, an empty string gives
  // "Required".
  it.each([
    ['blanks pass the required check', { username: '   ' }, undefined],
    ['empty fails it', { username: '' }, 'Required'],
  ])('%s', (_name, change, expected) => {
    // The change is spread last so that it decides the username. The confirmation "x" does not
    // match the password, but only the username's message is read here.
    const form = {
      ...emptyRegisterForm,
      ...{
        email: 'e',
        password: 'secret1',
        confirmPassword: 'x',
        phoneNumber: 'p',
        companyName: 'c',
        location: 'l',
      },
      ...change,
    };
    expect(validateRegisterForm(form).username).toBe(expected);
  });
});
