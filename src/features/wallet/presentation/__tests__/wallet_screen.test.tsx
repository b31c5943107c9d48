/*
 * Drives the wallet tab through the rendered app, from the press on the tab to the bodies of the
 * requests sent. A fake transport answers each route, and a test overrides only the routes it
 * cares about. Two helpers open the tab and fill in the request sheet; the tests then look at the
 * notices, the dialogs and the number of requests per route. Counting the balance or history
 * requests shows whether the wallet reloaded: one is the first load, two means one reload. Tests
 * about timing hold an answer back and release it after the user has moved on.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Modal } from 'react-native';

import {
  heldAnswers,
  pullToRefresh,
  renderSignedIn,
  requestsTo,
} from '../../../../../test/render_app';
import type { FakeAnswer, FakeHandler } from '../../../../../test/fake_transport';

/**
 * The figures fit the open requests used further down: 1,542,500 earned - 730,000 withdrawn -
 * 170,000 held = 642,500 available. The withdrawn total is sent as text, so the tests also cover a
 * number that arrives that way.
 */
const balance = { balance: 642500, totalIncome: 1542500.0, totalWithdrawn: '730000' };
/**
 * Neither row is "PENDING", so neither offers a code dialog. The lower-case status still has to be
 * shown as "REJECTED", and the second row has no beneficiary.
 */
const payouts = [
  {
    id: 3,
    amount: 50000,
    status: 'rejected',
    destinationAccount: '+255712345678',
    beneficiaryName: 'Amina',
  },
  { id: 2, amount: 60000, status: 'APPROVED', destinationAccount: '+255712345678' },
];

/**
 * The given routes are spread last, so they replace a default with the same key. The function
 * returns right after the press on the tab, so a test has to wait for the content it needs.
 */
async function openWallet(routes: Record<string, FakeHandler> = {}) {
  const made = await renderSignedIn({
    'GET /stats/dashboard': { body: {} },
    'GET /wallet/balance': { body: balance },
    'GET /wallet/withdrawals': { body: payouts },
    ...routes,
  });
  fireEvent.press(screen.getByLabelText('Wallet'));
  return made;
}

/**
 * Fills in and sends one request without waiting for its outcome. The Withdraw button exists only
 * once the balance has loaded, hence the first wait; the second is for the sheet to open, after
 * which its other fields can be read at once.
 */
async function requestWithdrawal(amount: string, mobile: string, name = '') {
  fireEvent.press(await screen.findByRole('button', { name: 'Withdraw' }));
  fireEvent.changeText(await screen.findByLabelText('Amount'), amount);
  fireEvent.changeText(screen.getByLabelText('Mobile Number'), mobile);
  fireEvent.changeText(screen.getByLabelText('Beneficiary Name'), name);
  fireEvent.press(screen.getByRole('button', { name: 'Request Withdrawal' }));
}

describe('WalletScreen', () => {
  it('shows the balance card and the payout history', async () => {
    await openWallet();
    expect(await screen.findByText('TZS 642,500')).toBeTruthy();
    expect(screen.getByText('TZS 1,542,500')).toBeTruthy();
    expect(screen.getByText('TZS 730,000')).toBeTruthy();
    expect(screen.getByText('TZS 50,000')).toBeTruthy();
    expect(screen.getByText('Amina')).toBeTruthy();
    expect(screen.getByText('REJECTED')).toBeTruthy();
  });

  it('without a wallet summary shows only the history, and no Withdraw button', async () => {
    // A boolean cannot be read as a balance, so the summary fails to load while the history still
    // arrives.
    await openWallet({ 'GET /wallet/balance': { body: { balance: true } } });
    expect(await screen.findByText('Payout History')).toBeTruthy();
    // Waiting for a row first keeps the check below from passing merely because nothing has loaded
    // yet.
    await screen.findByText('TZS 60,000');
    expect(screen.queryByRole('button', { name: 'Withdraw' })).toBeNull();
  });

  it('a failed history says so without Retry; a pull reloads the summary and the history', async () => {
    // An object where a list is expected makes the history fail although the request itself was
    // answered.
    const { fake } = await openWallet({ 'GET /wallet/withdrawals': { body: { items: [] } } });
    expect(await screen.findByText('Failed to load payouts')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
    fake.on('GET /wallet/withdrawals', { body: payouts });
    fake.on('GET /wallet/balance', { body: { ...balance, balance: 1000 } });
    await pullToRefresh(screen.getByText('Failed to load payouts'));
    expect(await screen.findByText('TZS 60,000')).toBeTruthy();
    expect(await screen.findByText('TZS 1,000')).toBeTruthy();
    // One request from opening the tab and one from the pull, which reloads both sources although
    // only the history had failed.
    expect(requestsTo(fake, 'GET /wallet/balance')).toHaveLength(2);
  });

  it('shows "No withdrawal history" for an empty list', async () => {
    await openWallet({ 'GET /wallet/withdrawals': { body: [] } });
    expect(await screen.findByText('No withdrawal history')).toBeTruthy();
  });

  // The "letters" row leaves the number empty too, so it also shows that the amount is reported
  // first.
  it.each([
    ['zero', '0', '+255712345678', 'Enter a valid amount'],
    ['negative', '-5', '+255712345678', 'Enter a valid amount'],
    ['grouped', '1,000', '+255712345678', 'Enter a valid amount'],
    ['letters', 'NaN', '', 'Enter a valid amount'],
    ['a blank number', '1000', '   ', 'Enter mobile number'],
  ])('refuses a %s request before sending it', async (_name, amount, mobile, notice) => {
    const { fake } = await openWallet();
    await requestWithdrawal(amount, mobile);
    // Drawn in the sheet's own window: below it, the notice would be hidden by the sheet.
    expect(await within(screen.UNSAFE_getByType(Modal)).findByText(notice)).toBeTruthy();
    // The check runs before the mutation, so a refused form costs no request.
    expect(requestsTo(fake, 'POST /wallet/withdraw')).toHaveLength(0);
  });

  it('requests, opens the code dialog for the answer id, and verifies', async () => {
    // The id arrives as text under "withdrawalId", yet the verify body below must carry it as the
    // number 12.
    const { fake } = await openWallet({
      'POST /wallet/withdraw': { status: 201, body: { withdrawalId: '12', message: 'Code sent' } },
      'POST /wallet/withdraw/verify': { body: { message: 'ok' } },
    });
    await requestWithdrawal(' 1500.75 ', ' +255712345678 ');
    const code = await screen.findByLabelText('Verification code');
    expect(requestsTo(fake, 'POST /wallet/withdraw')[0].body).toBe(
      '{"amount":1500.75,"destinationAccount":"+255712345678","beneficiaryName":""}',
    );
    // The letter is dropped, which leaves "123456" and a full field; the seventh digit of the next
    // change is then refused. The field is looked up anew for that change, so it acts on the
    // current render.
    fireEvent.changeText(code, '12a3456');
    fireEvent.changeText(screen.getByLabelText('Verification code'), '1234567');
    expect(screen.getByLabelText('Verification code').props.value).toBe('123456');
    fireEvent.press(screen.getByRole('button', { name: 'Verify' }));
    expect(await screen.findByText('Withdrawal verified!')).toBeTruthy();
    expect(requestsTo(fake, 'POST /wallet/withdraw/verify')[0].body).toBe(
      '{"withdrawalId":12,"otp":"123456"}',
    );
    // The answer to the request named an id and so reloaded nothing; the second balance request
    // comes from the verification.
    await waitFor(() => expect(requestsTo(fake, 'GET /wallet/balance')).toHaveLength(2));
    expect(screen.queryByLabelText('Verification code')).toBeNull();
  });

  // The body is compared as text because the difference between 1000.0 and 1000 would be lost once
  // it was parsed.
  it('sends a whole amount as a floating number', async () => {
    const { fake } = await openWallet({ 'POST /wallet/withdraw': { body: { message: 'queued' } } });
    await requestWithdrawal('1000', '+255712345678', ' Amina ');
    expect(await screen.findByText('Withdrawal requested')).toBeTruthy();
    expect(requestsTo(fake, 'POST /wallet/withdraw')[0].body).toBe(
      '{"amount":1000.0,"destinationAccount":"+255712345678","beneficiaryName":"Amina"}',
    );
    // An answer without an id ends the request, so the history is fetched again at once, with no
    // code asked for.
    await waitFor(() => expect(requestsTo(fake, 'GET /wallet/withdrawals')).toHaveLength(2));
  });

  // The id is read after the sheet has closed, so the failure appears as a notice on the screen,
  // and no dialog opens for an id that could not be confirmed.
  it('an id that is not a number shows a failure and no dialog', async () => {
    await openWallet({ 'POST /wallet/withdraw': { body: { id: 'abc' } } });
    await requestWithdrawal('1000', '+255712345678');
    expect(await screen.findByText(/^Exception: /)).toBeTruthy();
    expect(screen.queryByLabelText('Verification code')).toBeNull();
  });

  // A refusal skips the step that closes the sheet, so the user can correct the amount without
  // typing everything again.
  it('a refused request keeps the sheet with its contents', async () => {
    await openWallet({
      'POST /wallet/withdraw': { status: 400, body: { message: 'Amount exceeds your balance' } },
    });
    await requestWithdrawal('9999999', '+255712345678');
    // This lookup fails unless exactly one modal is drawn, so it also shows that no second one has
    // opened.
    const sheet = screen.UNSAFE_getByType(Modal);
    expect(await within(sheet).findByText('Amount exceeds your balance')).toBeTruthy();
    expect(screen.getByLabelText('Amount').props.value).toBe('9999999');
  });

  it('a wrong code keeps the dialog; Cancel closes it and reloads nothing', async () => {
    const { fake } = await openWallet({
      'POST /wallet/withdraw': { body: { id: 12 } },
      'POST /wallet/withdraw/verify': { status: 400, body: { message: 'Invalid code' } },
    });
    await requestWithdrawal('1000', '+255712345678');
    fireEvent.changeText(await screen.findByLabelText('Verification code'), '000000');
    fireEvent.press(screen.getByRole('button', { name: 'Verify' }));
    expect(await screen.findByText('Invalid code')).toBeTruthy();
    // The refused code stays in the field, where a single wrong digit can be corrected.
    expect(screen.getByLabelText('Verification code').props.value).toBe('000000');
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByLabelText('Verification code')).toBeNull());
    // Only the first load is counted: a request waiting for its code reloads nothing, and neither
    // does a refused code or Cancel.
    expect(requestsTo(fake, 'GET /wallet/balance')).toHaveLength(1);
  });

  // The first sheet is opening 1 and the second is opening 2. The answer belongs to 1, so it may
  // show its notice but must leave sheet 2 and its "2500" in place.
  it('a late answer leaves alone a sheet opened since, with what was typed in it', async () => {
    const held = heldAnswers();
    await openWallet({ 'POST /wallet/withdraw': held.handler });
    await requestWithdrawal('1000', '+255712345678');
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByLabelText('Amount')).toBeNull());
    fireEvent.press(screen.getByRole('button', { name: 'Withdraw' }));
    fireEvent.changeText(await screen.findByLabelText('Amount'), '2500');
    await held.release({ body: { message: 'Queued' } });
    expect(await screen.findByText('Withdrawal requested')).toBeTruthy();
    expect(screen.getByLabelText('Amount').props.value).toBe('2500');
  });

  // The helper makes the first press, the next line the second, and a third follows once the
  // button is seen disabled. All three must add up to one request.
  it('a double tap on a late answer sends one request, with the button in progress', async () => {
    const held = heldAnswers();
    const { fake } = await openWallet({ 'POST /wallet/withdraw': held.handler });
    await requestWithdrawal('1000', '+255712345678');
    fireEvent.press(screen.getByRole('button', { name: 'Request Withdrawal' }));
    await waitFor(() => {
      const button = screen.getByRole('button', { name: 'Request Withdrawal' });
      expect(button).toBeBusy();
      expect(button).toBeDisabled();
    });
    fireEvent.press(screen.getByRole('button', { name: 'Request Withdrawal' }));
    await held.release({ body: { id: 12 } });
    expect(await screen.findByLabelText('Verification code')).toBeTruthy();
    expect(requestsTo(fake, 'POST /wallet/withdraw')).toHaveLength(1);
  });

  // Only the sending of the second request is counted; its answer is still held when the test
  // ends.
  it('a refused request frees the button for another try', async () => {
    const held = heldAnswers();
    const { fake } = await openWallet({ 'POST /wallet/withdraw': held.handler });
    await requestWithdrawal('1000', '+255712345678');
    await held.release({ status: 400, body: { message: 'Amount exceeds your balance' } });
    expect(await screen.findByText('Amount exceeds your balance')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Request Withdrawal' }));
    await waitFor(() => expect(requestsTo(fake, 'POST /wallet/withdraw')).toHaveLength(2));
  });

  it('a double tap on Verify with a late answer checks the code once; Cancel stays free', async () => {
    // Does nothing until the verify route is called, which then stores the resolver of its pending
    // answer here. The test must therefore see the request sent before it answers.
    let answer: (a: FakeAnswer) => void = () => undefined;
    const { fake } = await openWallet({
      'POST /wallet/withdraw': { body: { id: 12 } },
      'POST /wallet/withdraw/verify': () => new Promise<FakeAnswer>((r) => (answer = r)),
    });
    await requestWithdrawal('1000', '+255712345678');
    fireEvent.changeText(await screen.findByLabelText('Verification code'), '123456');
    fireEvent.press(screen.getByRole('button', { name: 'Verify' }));
    fireEvent.press(screen.getByRole('button', { name: 'Verify' }));
    await waitFor(() => expect(requestsTo(fake, 'POST /wallet/withdraw/verify')).toHaveLength(1));
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeEnabled();
    // Wrapped in act so that the state updates caused by the late answer are applied before the
    // next lookup.
    await act(async () => answer({ status: 400, body: { message: 'Invalid code' } }));
    expect(await screen.findByText('Invalid code')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Verify' }));
    // The refusal has freed the button, so the same code can be sent again.
    await waitFor(() => expect(requestsTo(fake, 'POST /wallet/withdraw/verify')).toHaveLength(2));
  });

  it('an open payout of the history opens its code dialog and is verified with its own id', async () => {
    const { fake } = await openWallet({
      'GET /wallet/withdrawals': {
        body: [
          { id: 7, amount: 40000, status: 'PENDING', destinationAccount: '+255700000007' },
          ...payouts,
        ],
      },
      'POST /wallet/withdraw/verify': { body: { message: 'ok' } },
    });
    // The rows must be on screen before the absence of the other buttons proves anything.
    await screen.findByText('TZS 40,000');
    // Only the request still waiting for its code can be opened.
    expect(screen.queryByRole('button', { name: /^Enter code for TZS 60,000/ })).toBeNull();
    expect(screen.queryByRole('button', { name: /^Enter code for TZS 50,000/ })).toBeNull();
    fireEvent.press(
      screen.getByRole('button', { name: 'Enter code for TZS 40,000 to +255700000007' }),
    );
    fireEvent.changeText(await screen.findByLabelText('Verification code'), '654321');
    fireEvent.press(screen.getByRole('button', { name: 'Verify' }));
    expect(await screen.findByText('Withdrawal verified!')).toBeTruthy();
    // Resuming goes straight to the code: a new withdraw request here would ask for the payout a
    // second time.
    expect(requestsTo(fake, 'POST /wallet/withdraw')).toHaveLength(0);
    expect(requestsTo(fake, 'POST /wallet/withdraw/verify').map((r) => r.body)).toEqual([
      '{"withdrawalId":7,"otp":"654321"}',
    ]);
    await waitFor(() => expect(requestsTo(fake, 'GET /wallet/withdrawals')).toHaveLength(2));
  });

  // In the first history 100,000 + 70,000 are held and the completed 5,000 is not. The second has
  // only a failed payout, so the sum is 0 and the line is left out.
  it.each([
    [
      'open requests: the card says what they hold',
      [
        { id: 9, amount: 100000, status: 'PENDING', destinationAccount: '1' },
        { id: 8, amount: 70000, status: 'APPROVED', destinationAccount: '1' },
        { id: 7, amount: 5000, status: 'COMPLETED', destinationAccount: '1' },
      ],
      'TZS 170,000 held by open requests',
    ],
    [
      'none open: no such line',
      [{ id: 7, amount: 5000, status: 'FAILED', destinationAccount: '1' }],
      null,
    ],
  ])('%s', async (_name, history, line) => {
    await openWallet({ 'GET /wallet/withdrawals': { body: history } });
    // The line needs both the history and the balance, so both are awaited; otherwise its absence
    // in the second case could just mean that one was still loading.
    await screen.findByText('TZS 5,000');
    await screen.findByText('TZS 642,500');
    if (line === null) expect(screen.queryByText(/held by open requests/)).toBeNull();
    else expect(screen.getByText(line)).toBeTruthy();
  });

  // The waiting ids end up as 12, 13 and the dialog asks for the last one. Verifying 13 leaves 12,
  // whose dialog then follows by itself.
  it('two answers ask for both codes, newest first, each verified with its own id', async () => {
    const held = heldAnswers();
    const { fake } = await openWallet({
      'POST /wallet/withdraw': held.handler,
      'POST /wallet/withdraw/verify': { body: { message: 'ok' } },
    });
    // Two sheets, one request each: the first sheet was closed while its answer was awaited.
    await requestWithdrawal('1000', '+255712345678');
    // Closing the sheet does not call the request back; its answer still arrives and still asks
    // for its code.
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByLabelText('Amount')).toBeNull());
    await requestWithdrawal('2000', '+255712345678');
    // Both requests must be on their way before an answer is released, so that both are still open
    // at the same time.
    await waitFor(() => expect(requestsTo(fake, 'POST /wallet/withdraw')).toHaveLength(2));
    await held.release({ body: { id: 12 } });
    await held.release({ body: { id: 13 } });
    fireEvent.changeText(await screen.findByLabelText('Verification code'), '111111');
    fireEvent.press(screen.getByRole('button', { name: 'Verify' }));
    await screen.findByText('Withdrawal verified!');
    // The empty field tells that the dialog for 12 has replaced the one for 13. Typing earlier
    // could put the second code into the old dialog.
    await waitFor(() => expect(screen.getByLabelText('Verification code').props.value).toBe(''));
    fireEvent.changeText(screen.getByLabelText('Verification code'), '222222');
    fireEvent.press(screen.getByRole('button', { name: 'Verify' }));
    await waitFor(() => expect(screen.queryByLabelText('Verification code')).toBeNull());
    expect(requestsTo(fake, 'POST /wallet/withdraw/verify').map((r) => r.body)).toEqual([
      '{"withdrawalId":13,"otp":"111111"}',
      '{"withdrawalId":12,"otp":"222222"}',
    ]);
  });
});
