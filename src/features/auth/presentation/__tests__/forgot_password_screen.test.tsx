/*
 * Walks the two-step password reset through the rendered app against canned answers, then checks
 * the code box filter on its own. The helpers build on each other in order: openReset goes from
 * sign-in to the first step, toStepTwo sends the identifier and waits for the second, and typeCode
 * fills boxes that exist only from there on. The number of recorded requests tells whether a form
 * was sent or refused.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { currentLocation, renderApp } from '../../../../../test/render_app';
import { codeBoxText } from '../forgot_password_screen';

/**
 * Both calls succeed by default. openReset spreads its extra routes after these, so a test
 * replaces an answer by passing the same key.
 */
const routes = {
  'POST /auth/password-reset/request': { body: { message: 'sent' } },
  'POST /auth/password-reset/reset': { body: { message: 'done' } },
};

async function openReset(extra = {}) {
  const made = renderApp({ ...routes, ...extra });
  fireEvent.press(await screen.findByRole('button', { name: 'Forgot password?' }));
  await screen.findByLabelText('Email or Phone Number');
  return made;
}

/**
 * The default identifier has a blank on each side, so a request body holding "+255712345678" shows
 * that it was trimmed.
 */
async function toStepTwo(identifier = ' +255712345678 ') {
  fireEvent.changeText(screen.getByLabelText('Email or Phone Number'), identifier);
  fireEvent.press(screen.getByRole('button', { name: 'Send Reset Code' }));
  await screen.findByText('Confirm Reset');
}

/**
 * One change event for each digit, starting at Digit 1: "12345" fills five boxes and leaves Digit
 * 6 empty.
 */
function typeCode(digits: string) {
  digits
    .split('')
    .forEach((d, i) => fireEvent.changeText(screen.getByLabelText(`Digit ${i + 1}`), d));
}

describe('ForgotPasswordScreen', () => {
  it('asks for the identifier before sending anything', async () => {
    const { fake } = await openReset();
    fireEvent.press(screen.getByRole('button', { name: 'Send Reset Code' }));
    expect(await screen.findByText('Please enter your email or phone number')).toBeTruthy();
    expect(fake.requests).toHaveLength(0);
  });

  /** Completes step two under fake timers; `then` runs once the success notice shows. */
  async function resetPassword(then: () => Promise<void>) {
    typeCode('123456');
    fireEvent.changeText(screen.getByLabelText('New Password'), 'secret');
    fireEvent.changeText(screen.getByLabelText('Confirm Password'), 'secret');
    // The switch comes just before the press, so the delay that starts after a successful reset
    // runs on the mocked clock, while the steps before it wait in real time.
    jest.useFakeTimers();
    try {
      fireEvent.press(screen.getByRole('button', { name: 'Update Password' }));
      // A short advance lets the canned answer arrive and the notice appear, well before the two
      // seconds are up.
      await elapse(100);
      expect(screen.getByText('Password reset successful!')).toBeTruthy();
      await then();
    } finally {
      // Restored even when an expectation throws; otherwise the following tests would wait on a
      // clock that nobody advances.
      jest.useRealTimers();
    }
  }

  // The asynchronous advance lets promise callbacks run between timers, and act applies the state
  // updates they cause.
  const elapse = (ms: number) =>
    act(async () => {
      await jest.advanceTimersByTimeAsync(ms);
    });

  it('requests a code, resets the password and returns to sign-in two seconds later', async () => {
    const { fake } = await openReset();
    await toStepTwo();
    expect(screen.getByText('OTP sent to your phone number')).toBeTruthy();
    await resetPassword(async () => {
      // 100 ms after the press the screen is still in place; the further 2000 ms bring the clock
      // to 2100, past the delay.
      expect(currentLocation()).toBe('/forgot-password');
      await elapse(2000);
    });
    await waitFor(() => expect(currentLocation()).toBe('/login'));
    expect(fake.requests.map((r) => r.body)).toEqual([
      '{"identifier":"+255712345678"}',
      '{"identifier":"+255712345678","otpCode":"123456","password":"secret"}',
    ]);
  });

  it('a user who leaves before the two seconds are up is not moved afterwards', async () => {
    await openReset();
    await toStepTwo();
    await resetPassword(async () => {
      // Leaves while the return to sign-in is still pending. The 3000 ms then run past its moment,
      // so a navigation left alive would have moved the route away from /register.
      fireEvent.press(screen.getByLabelText('Back'));
      fireEvent.press(await screen.findByText('Sign Up'));
      await elapse(3000);
    });
    expect(currentLocation()).toBe('/register');
  });

  // Each row breaks one rule and keeps the others: five digits with a good password, five
  // characters against the minimum of six, and a confirmation that differs only in the case of its
  // last letter.
  it.each([
    ['five digits', '12345', 'secret', 'secret', 'Please enter the 6-digit code'],
    ['a short password', '123456', 'abcde', 'abcde', 'Password must be at least 6 characters'],
    ['a differing confirmation', '123456', 'secret', 'secreT', 'Passwords do not match'],
  ])('refuses %s without a request', async (_name, code, pass, confirm, notice) => {
    const { fake } = await openReset();
    await toStepTwo();
    typeCode(code);
    fireEvent.changeText(screen.getByLabelText('New Password'), pass);
    fireEvent.changeText(screen.getByLabelText('Confirm Password'), confirm);
    fireEvent.press(screen.getByRole('button', { name: 'Update Password' }));
    expect(await screen.findByText(notice)).toBeTruthy();
    // The one request is toStepTwo asking for the code, so the refused form added none.
    expect(fake.requests).toHaveLength(1);
  });

  it('drops letters typed into a code box', async () => {
    await openReset();
    await toStepTwo();
    fireEvent.changeText(screen.getByLabelText('Digit 1'), 'a');
    expect(screen.getByLabelText('Digit 1').props.value).toBe('');
  });

  // Separators are dropped and the digits fill the boxes from the one pasted into. An empty box is
  // written as a dot, so "2 1 5" pasted into Digit 4 reads "...215".
  it.each([
    ['into the first box', 'Digit 1', '974 215', '974215'],
    ['of an autofilled code in a dashed form', 'Digit 1', '974-215', '974215'],
    ['into the fourth box, from there on', 'Digit 4', '2 1 5', '...215'],
  ])('a paste %s spreads its digits over the boxes', async (_name, box, pasted, shown) => {
    const { fake } = await openReset();
    await toStepTwo();
    fireEvent.changeText(screen.getByLabelText(box), pasted);
    const boxes = [1, 2, 3, 4, 5, 6].map((i) => screen.getByLabelText(`Digit ${i}`).props.value);
    expect(boxes.map((d: string) => d || '.').join('')).toBe(shown);
    // A partly filled code cannot be submitted, so only the rows with all six digits go on to
    // check what is sent.
    if (shown.includes('.')) return;
    fireEvent.changeText(screen.getByLabelText('New Password'), 'secret');
    fireEvent.changeText(screen.getByLabelText('Confirm Password'), 'secret');
    fireEvent.press(screen.getByRole('button', { name: 'Update Password' }));
    await screen.findByText('Password reset successful!');
    // Index 0 is the request for the code; index 1 is the reset itself.
    expect(JSON.parse(fake.requests[1].body!)).toMatchObject({ otpCode: '974215' });
  });

  it('the boxes offer the code the phone received', async () => {
    await openReset();
    await toStepTwo();
    expect(screen.getByLabelText('Digit 1').props).toMatchObject({
      textContentType: 'oneTimeCode',
      autoComplete: 'sms-otp',
    });
  });

  it('shows a wrong code and stays on the second step', async () => {
    // Overrides only the reset answer, so the first step still succeeds and the refusal comes on
    // the second.
    await openReset({
      'POST /auth/password-reset/reset': {
        status: 400,
        body: { message: 'Invalid or expired code' },
      },
    });
    await toStepTwo();
    typeCode('999999');
    fireEvent.changeText(screen.getByLabelText('New Password'), 'secret');
    fireEvent.changeText(screen.getByLabelText('Confirm Password'), 'secret');
    fireEvent.press(screen.getByRole('button', { name: 'Update Password' }));
    expect(await screen.findByText('Invalid or expired code')).toBeTruthy();
    expect(screen.getByText('Confirm Reset')).toBeTruthy();
  });

  it('"Change email/number" returns to the first step keeping the identifier', async () => {
    const { fake } = await openReset();
    await toStepTwo('amina@example.com');
    fireEvent.press(screen.getByRole('button', { name: 'Change email/number' }));
    expect(screen.getByLabelText('Email or Phone Number').props.value).toBe('amina@example.com');
    fireEvent.press(screen.getByRole('button', { name: 'Send Reset Code' }));
    await screen.findByText('Confirm Reset');
    // Sending again from the first step makes a fresh request on top of the one made by toStepTwo.
    expect(fake.requests).toHaveLength(2);
  });
});

describe('codeBoxText', () => {
  // The last row is an Arabic-Indic three, a digit in Unicode, yet it is dropped just like a
  // letter.
  it.each([
    ['7', '7'],
    ['a', ''],
    ['', ''],
    ['٣', ''],
  ])('%p keeps %p', (typed, kept) => {
    expect(codeBoxText(typed)).toBe(kept);
  });
});
