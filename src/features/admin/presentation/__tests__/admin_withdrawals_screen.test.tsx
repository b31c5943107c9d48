/*
 * Drives the withdrawal queue through the whole signed-in app, with canned HTTP answers and a
 * mocked evidence picker. The first group checks how a request's fields and status turn into text,
 * colours and buttons. The other two open the confirm or reject dialog from an approved card and
 * follow it to the request sent, the notice and the reload. A settled request closes its dialog
 * and loads the list again; a refused one leaves both as they were.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { amina } from '../../../../../test/auth_fixtures';
import type { FakeHandler } from '../../../../../test/fake_transport';
import {
  heldAnswers,
  pullToRefresh,
  renderSignedIn,
  requestsTo,
} from '../../../../../test/render_app';
import { Accents } from '@/core/theme/palette';
import { pickEvidence } from '../evidence_picker';

// Jest hoists this call above the imports, so the screen and this file both receive the mock and
// no real file picker opens.
jest.mock('../evidence_picker', () => ({ pickEvidence: jest.fn() }));
const picker = pickEvidence as jest.MockedFunction<typeof pickEvidence>;
// Resetting drops the call count and any queued result, so an answer one test did not use cannot
// reach the next.
beforeEach(() => picker.mockReset());

/**
 * What the picker hands over is already a complete data URL, and the screen is expected to pass it
 * on unchanged.
 */
const JPEG_EVIDENCE = 'data:image/png;base64,/9j/4AAQSkZJRgABAQEASABIAAD/2w==';

/**
 * The base request for the tests, in the one status that offers buttons. Its amount and net amount
 * differ, so a check can tell which of the two is shown.
 */
const approved = {
  id: 12,
  amount: 5000,
  netAmount: 4500,
  status: 'APPROVED',
  destinationAccount: '+255765111222',
  beneficiaryName: 'Asha',
  createdAt: '2024-03-05T14:07:00Z',
  user: { id: 7, username: 'amina' },
};

/**
 * The path alone; the method is added where a route is registered or counted.
 */
const LIST = '/wallet/admin/withdrawals';

/**
 * Opens the queue as a cashier unless told otherwise. The caller's routes come last and replace
 * the defaults, and nothing waits for the list, so tests of failures and empty answers can start
 * here too.
 */
async function openWithdrawals(routes: Record<string, FakeHandler> = {}, role = 'cashier') {
  const made = await renderSignedIn({
    'GET /auth/profile': { body: { ...amina, role } },
    'GET /stats/dashboard': { body: {} },
    [`GET ${LIST}`]: { body: [approved] },
    ...routes,
  });
  fireEvent.press(screen.getByLabelText('More'));
  fireEvent.press(await screen.findByRole('button', { name: 'Withdrawal Requests' }));
  return made;
}

/** The card that shows `text`: its nearest outlined ancestor. */
function cardOf(text: string) {
  // Climbs from the text until a node's style, written out as JSON, contains a border width of 1;
  // this way nested style arrays need no special handling. If no ancestor matches, the climb ends
  // at the root, and checks within the result would then cover the whole screen.
  let node = screen.getByText(text);
  while (
    node.parent &&
    !(node.props.style && JSON.stringify(node.props.style).includes('"borderWidth":1'))
  )
    node = node.parent;
  return node;
}

/**
 * The tile's colour is a prop of its icon, while the badge's colour sits in the text style, so the
 * two are read in different ways.
 */
const tileColor = (card: ReturnType<typeof cardOf>) =>
  within(card).UNSAFE_getByProps({ name: 'receipt-text-outline' }).props.color;
const badgeColor = (card: ReturnType<typeof cardOf>, word: string) =>
  StyleSheet.flatten(within(card).getByText(word).props.style).color;

describe('AdminWithdrawalsScreen: the list', () => {
  it('shows a card per request with the amounts, requester, account, reference and time', async () => {
    await openWithdrawals();
    expect(await screen.findByText('TZS 5,000')).toBeTruthy();
    expect(screen.getByText('TZS 4,500')).toBeTruthy();
    expect(screen.getByText('Net to send:')).toBeTruthy();
    expect(screen.getByText('amina')).toBeTruthy();
    expect(screen.getByText('+255765111222')).toBeTruthy();
    expect(screen.getByText('Ref: Asha')).toBeTruthy();
    // Shown in the clock the text carries, whatever the device's zone.
    expect(screen.getByText('Mar 5, 2:07 PM')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Reject' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Confirm' })).toBeTruthy();
  });

  it.each([
    ['COMPLETED', Accents.green, Accents.green, false],
    ['REJECTED', Accents.red, Accents.red, false],
    ['PENDING', Accents.amber, Accents.amber, false],
    // The tile knows only done and refused; the badge knows every word.
    ['FAILED', Accents.amber, Accents.red, false],
    ['approved', Accents.amber, Accents.amber, false],
    ['APPROVED', Accents.amber, Accents.amber, true],
  ])('a %s request: tile %s, badge %s, buttons %s', async (status, tile, badge, buttons) => {
    await openWithdrawals({ [`GET ${LIST}`]: { body: [{ ...approved, status }] } });
    await screen.findByText('TZS 5,000');
    const card = cardOf('TZS 5,000');
    expect(tileColor(card)).toBe(tile);
    // The badge shows the status in capitals, whatever its case in the data. The buttons depend on
    // the exact word: "approved" reads APPROVED on the badge and still gets none.
    expect(badgeColor(card, status.toUpperCase())).toBe(badge);
    expect(within(card).queryByRole('button', { name: 'Confirm' }) !== null).toBe(buttons);
    expect(within(card).queryByRole('button', { name: 'Reject' }) !== null).toBe(buttons);
  });

  it('a request without user, reference or comment, with an unreadable time', async () => {
    // Leaves out the user, the beneficiary and the comment, and gives the account as a number, so
    // each fallback of the card is exercised by one request.
    const bare = {
      id: 3,
      amount: 1000,
      status: 'COMPLETED',
      destinationAccount: 255700000001,
      createdAt: 'yesterday',
    };
    const commented = {
      ...approved,
      id: 4,
      amount: 2000,
      status: 'REJECTED',
      adminComment: 'Name does not match the account',
    };
    await openWithdrawals({ [`GET ${LIST}`]: { body: [bare, commented] } });
    await screen.findByText('TZS 1,000');
    const card = cardOf('TZS 1,000');
    expect(within(card).getByText('User')).toBeTruthy();
    // A numeric account is shown digit for digit, without grouping.
    expect(within(card).getByText('255700000001')).toBeTruthy();
    // A time that cannot be parsed is shown as received instead of failing the card.
    expect(within(card).getByText('yesterday')).toBeTruthy();
    // Without a beneficiary the whole reference line is missing, not just its value.
    expect(within(card).queryByText(/^Ref: /)).toBeNull();
    expect(within(cardOf('TZS 2,000')).getByText('Name does not match the account')).toBeTruthy();
    // Neither request is approved, so no card on the screen may offer a confirmation.
    expect(screen.queryByRole('button', { name: 'Confirm' })).toBeNull();
  });

  it('an empty queue says so', async () => {
    await openWithdrawals({ [`GET ${LIST}`]: { body: [] } });
    expect(await screen.findByText('No withdrawal requests')).toBeTruthy();
  });

  it('a list of the wrong shape fails with Retry, which loads it again', async () => {
    // This list has to be a bare array: the same rows wrapped in "data" count as the wrong shape
    // and not as an empty queue.
    const { fake } = await openWithdrawals({ [`GET ${LIST}`]: { body: { data: [approved] } } });
    expect(await screen.findByText('Failed to load withdrawals')).toBeTruthy();
    fake.on(`GET ${LIST}`, { body: [approved] });
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('TZS 5,000')).toBeTruthy();
    // The failed load and the retry, which shows that Retry really asks the back-end again.
    expect(requestsTo(fake, `GET ${LIST}`)).toHaveLength(2);
  });

  it('is cached: leaving and coming back shows the list without asking again; a pull reloads', async () => {
    const { fake } = await openWithdrawals();
    await screen.findByText('TZS 5,000');
    // Pressing the tab that is already in front leads back to the More screen, from which the
    // queue is opened a second time.
    fireEvent.press(screen.getByLabelText('More'));
    fireEvent.press(await screen.findByRole('button', { name: 'Withdrawal Requests' }));
    expect(await screen.findByText('TZS 5,000')).toBeTruthy();
    // Still the first request alone: the second visit was served from what had been loaded before.
    expect(requestsTo(fake, `GET ${LIST}`)).toHaveLength(1);
    await pullToRefresh(screen.getByText('TZS 5,000'));
    await waitFor(() => expect(requestsTo(fake, `GET ${LIST}`)).toHaveLength(2));
  });
});

describe('AdminWithdrawalsScreen: confirming', () => {
  async function openConfirm(routes: Record<string, FakeHandler> = {}) {
    const made = await openWithdrawals(routes);
    fireEvent.press(await screen.findByRole('button', { name: 'Confirm' }));
    await screen.findByText('Confirm Dispatch');
    return made;
  }

  it('needs evidence; a cancelled picker changes nothing; the chosen image goes out as a data URL', async () => {
    const { fake } = await openConfirm({
      'POST /wallet/admin/confirm-sent': { body: { message: 'ok' } },
    });
    // The dialog names the net amount, 4,500, which is the sum to send, and not the 5,000
    // requested.
    expect(screen.getByText('TZS 4,500 to +255765111222')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Mark as Processed' }));
    expect(await screen.findByText('Evidence required')).toBeTruthy();

    // A null from the picker stands for a cancelled choice: no evidence is attached and the button
    // keeps its first label.
    picker.mockResolvedValueOnce(null);
    fireEvent.press(screen.getByRole('button', { name: 'Upload Evidence *' }));
    await waitFor(() => expect(picker).toHaveBeenCalledTimes(1));
    expect(screen.getByRole('button', { name: 'Upload Evidence *' })).toBeTruthy();

    picker.mockResolvedValueOnce(JPEG_EVIDENCE);
    fireEvent.press(screen.getByRole('button', { name: 'Upload Evidence *' }));
    // Pressing the button again once evidence is attached neither sends anything nor loses the
    // image, as the body checked further down still carries it.
    fireEvent.press(await screen.findByRole('button', { name: 'Evidence attached ✓' }));
    expect(requestsTo(fake, 'POST /wallet/admin/confirm-sent')).toHaveLength(0);

    // Set before the press, because success triggers the reload that has to find the request
    // completed.
    fake.on(`GET ${LIST}`, { body: [{ ...approved, status: 'COMPLETED' }] });
    fireEvent.press(screen.getByRole('button', { name: 'Mark as Processed' }));
    expect(await screen.findByText('Withdrawal confirmed')).toBeTruthy();
    // The id goes out as a number and the data URL exactly as the picker gave it.
    expect(requestsTo(fake, 'POST /wallet/admin/confirm-sent').map((r) => r.body)).toEqual([
      `{"id":12,"evidenceUrl":"${JPEG_EVIDENCE}"}`,
    ]);
    expect(screen.queryByText('Confirm Dispatch')).toBeNull();
    // The reload shows the request settled: no buttons any more.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Confirm' })).toBeNull());
    expect(screen.getByText('COMPLETED')).toBeTruthy();
  });

  it('a refused confirmation keeps the dialog and its evidence, and reloads nothing', async () => {
    const { fake } = await openConfirm({
      'POST /wallet/admin/confirm-sent': {
        status: 409,
        body: { message: 'Only an approved request can be settled; this one is COMPLETED' },
      },
    });
    picker.mockResolvedValueOnce(JPEG_EVIDENCE);
    fireEvent.press(screen.getByRole('button', { name: 'Upload Evidence *' }));
    await screen.findByRole('button', { name: 'Evidence attached ✓' });
    fireEvent.press(screen.getByRole('button', { name: 'Mark as Processed' }));
    expect(await screen.findByText(/this one is COMPLETED/)).toBeTruthy();
    expect(screen.getByText('Confirm Dispatch')).toBeTruthy();
    // The evidence stays attached, so another attempt does not need the file to be picked again.
    expect(screen.getByRole('button', { name: 'Evidence attached ✓' })).toBeTruthy();
    expect(requestsTo(fake, `GET ${LIST}`)).toHaveLength(1);
  });

  it('sends one request while the answer is late, however often it is pressed', async () => {
    const answer = heldAnswers();
    const { fake } = await openConfirm({ 'POST /wallet/admin/confirm-sent': answer.handler });
    picker.mockResolvedValueOnce(JPEG_EVIDENCE);
    fireEvent.press(screen.getByRole('button', { name: 'Upload Evidence *' }));
    await screen.findByRole('button', { name: 'Evidence attached ✓' });
    const press = () => fireEvent.press(screen.getByRole('button', { name: 'Mark as Processed' }));
    // Two presses without a wait and one more while the button is busy must add up to a single
    // request, as each one would settle the withdrawal.
    press();
    press();
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Mark as Processed' })).toBeBusy(),
    );
    press();
    await answer.release({ body: { message: 'ok' } });
    expect(await screen.findByText('Withdrawal confirmed')).toBeTruthy();
    expect(requestsTo(fake, 'POST /wallet/admin/confirm-sent')).toHaveLength(1);
  });

  it('an id that is no integer fails before any request', async () => {
    // The list accepts such an id and shows its card with buttons; the id is checked when the
    // confirmation is sent, not when the list is read.
    const { fake } = await openConfirm({
      [`GET ${LIST}`]: { body: [{ ...approved, id: 'W-12' }] },
    });
    picker.mockResolvedValueOnce(JPEG_EVIDENCE);
    fireEvent.press(screen.getByRole('button', { name: 'Upload Evidence *' }));
    await screen.findByRole('button', { name: 'Evidence attached ✓' });
    fireEvent.press(screen.getByRole('button', { name: 'Mark as Processed' }));
    expect(await screen.findByText(/^Exception: Invalid withdrawal id/)).toBeTruthy();
    expect(requestsTo(fake, 'POST /wallet/admin/confirm-sent')).toHaveLength(0);
  });

  it('a picker failure is a notice; Cancel closes, and reopening starts without evidence', async () => {
    await openConfirm();
    // A rejected picker shows the error in its string form, hence the "Error: " in front. The
    // dialog stays usable, as the next pick succeeds.
    picker.mockRejectedValueOnce(new Error('Unsupported file type'));
    fireEvent.press(screen.getByRole('button', { name: 'Upload Evidence *' }));
    expect(await screen.findByText('Error: Unsupported file type')).toBeTruthy();
    picker.mockResolvedValueOnce(JPEG_EVIDENCE);
    fireEvent.press(screen.getByRole('button', { name: 'Upload Evidence *' }));
    await screen.findByRole('button', { name: 'Evidence attached ✓' });
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    // Waits until the dialog has gone, so the label checked below belongs to the new opening and
    // not to the old one.
    await waitFor(() => expect(screen.queryByText('Confirm Dispatch')).toBeNull());
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    // Evidence belongs to one opening of the dialog. Carried over, it could be sent as the receipt
    // for a different withdrawal.
    expect(await screen.findByRole('button', { name: 'Upload Evidence *' })).toBeTruthy();
  });
});

describe('AdminWithdrawalsScreen: rejecting', () => {
  async function openReject(routes: Record<string, FakeHandler> = {}) {
    const made = await openWithdrawals(routes);
    fireEvent.press(await screen.findByRole('button', { name: 'Reject' }));
    await screen.findByText('Reject Withdrawal');
    return made;
  }

  it('a blank reason does nothing; a reason goes out trimmed', async () => {
    const { fake } = await openReject({ 'POST /wallet/admin/reject': { body: { message: 'ok' } } });
    const field = screen.getByLabelText('Reason');
    // The field takes the focus by itself, so the reason can be typed as soon as the dialog opens.
    expect(field.props.autoFocus).toBe(true);
    fireEvent.changeText(field, '   ');
    // The card behind has a Reject button of the same name, so the press must be limited to the
    // dialog. It is a function so that each use looks the dialog up afresh after a render.
    const dialog = () => screen.getByLabelText('Reject Withdrawal');
    fireEvent.press(within(dialog()).getByRole('button', { name: 'Reject' }));
    expect(requestsTo(fake, 'POST /wallet/admin/reject')).toHaveLength(0);
    // A blank reason leaves the dialog open and sends nothing, as the reason becomes the comment
    // stored with the rejection.
    expect(screen.getByText('Reject Withdrawal')).toBeTruthy();

    fireEvent.changeText(screen.getByLabelText('Reason'), '  Name does not match  ');
    fireEvent.press(within(dialog()).getByRole('button', { name: 'Reject' }));
    expect(await screen.findByText('Withdrawal rejected')).toBeTruthy();
    expect(requestsTo(fake, 'POST /wallet/admin/reject').map((r) => r.body)).toEqual([
      '{"id":12,"adminComment":"Name does not match"}',
    ]);
    expect(screen.queryByText('Reject Withdrawal')).toBeNull();
    // The first load plus the reload that follows a successful rejection.
    await waitFor(() => expect(requestsTo(fake, `GET ${LIST}`)).toHaveLength(2));
  });

  it('a refused rejection keeps the dialog with the reason', async () => {
    await openReject({
      'POST /wallet/admin/reject': {
        status: 403,
        body: { message: 'Only administrators and cashiers may do this' },
      },
    });
    fireEvent.changeText(screen.getByLabelText('Reason'), 'Duplicate');
    fireEvent.press(
      within(screen.getByLabelText('Reject Withdrawal')).getByRole('button', { name: 'Reject' }),
    );
    expect(await screen.findByText('Only administrators and cashiers may do this')).toBeTruthy();
    // The reason is kept after a refusal, so it can be sent again without retyping.
    expect(screen.getByLabelText('Reason').props.value).toBe('Duplicate');
  });

  it('sends one rejection while the answer is late', async () => {
    const answer = heldAnswers();
    const { fake } = await openReject({ 'POST /wallet/admin/reject': answer.handler });
    fireEvent.changeText(screen.getByLabelText('Reason'), 'Duplicate');
    const press = () =>
      fireEvent.press(
        within(screen.getByLabelText('Reject Withdrawal')).getByRole('button', { name: 'Reject' }),
      );
    // Both presses come before the held answer is released, so the second meets a request still
    // pending and must be ignored.
    press();
    press();
    await answer.release({ body: { message: 'ok' } });
    expect(await screen.findByText('Withdrawal rejected')).toBeTruthy();
    expect(requestsTo(fake, 'POST /wallet/admin/reject')).toHaveLength(1);
  });
});
