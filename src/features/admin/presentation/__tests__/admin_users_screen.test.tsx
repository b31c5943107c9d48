/*
 * Drives the team screen through the whole signed-in app against canned HTTP answers, checking
 * both what is shown and the exact request bodies sent. Tests reach the screen through openTeam,
 * then work on cards, the detail sheet or the new-cashier form. An answer can be replaced in
 * mid-test, so that a later reload brings different data, and the number of list requests tells
 * whether an action reloaded: one is the first load, two means one reload.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { amina } from '../../../../../test/auth_fixtures';
import type { FakeHandler } from '../../../../../test/fake_transport';
import {
  heldAnswers,
  pullToRefresh,
  renderSignedIn,
  requestsTo,
} from '../../../../../test/render_app';
import { Accents } from '@/core/theme/palette';
import { BottomSheet } from '@/shared/bottom_sheet';

/**
 * The search tests depend on how these four accounts overlap. "abc" occurs in till's company, in
 * abc-net's name and e-mail and in zed's location, while all four phone numbers contain "255".
 * Changing one of these values can change which cards a search should keep.
 */
const boss = { id: 1, username: 'boss', role: 'admin', phoneNumber: '+255700000001' };
const till = {
  id: 2,
  username: 'till',
  role: 'cashier',
  phoneNumber: '+255700000002',
  email: 'till@example.com',
  companyName: 'Abc Ltd',
  location: 'Tanga',
  balance: 0,
  routerCount: 0,
};
const net = {
  id: 3,
  username: 'abc-net',
  role: 'user',
  phoneNumber: '+255255000003',
  email: 'ops@abc.example',
  balance: 125000.5,
  routerCount: 3,
};
const zed = {
  id: 4,
  username: 'zed',
  role: '',
  isActive: false,
  phoneNumber: '+255744000004',
  location: 'Abc Street',
};
const USERS = [boss, till, net, zed];
const LIST = 'GET /admin/users';

/**
 * The caller's routes are spread last, so a test can replace a default answer, the list included.
 * The helper waits for the search field and not for a card, which lets tests with a failing or
 * empty list use it too.
 */
async function openTeam(routes: Record<string, FakeHandler> = {}) {
  const made = await renderSignedIn({
    'GET /auth/profile': { body: { ...amina, role: 'admin' } },
    'GET /stats/dashboard': { body: {} },
    [LIST]: { body: USERS },
    ...routes,
  });
  fireEvent.press(screen.getByLabelText('More'));
  fireEvent.press(await screen.findByRole('button', { name: 'Team Management' }));
  await screen.findByLabelText('Search users...');
  return made;
}

/**
 * A card's accessibility label starts with the username and a comma. Anchoring at both ends of the
 * name keeps a longer name, or the same word further along in a label, from matching.
 */
const card = (username: string) =>
  screen.getByRole('button', { name: new RegExp(`^${username},`) });
/**
 * Reads the usernames in screen order. Cards are told from other buttons by the ", TZS " in their
 * label, and the part before the first comma is the name.
 */
const listed = () =>
  screen
    .queryAllByRole('button', { name: /, TZS / })
    .map((b) => String(b.props.accessibilityLabel).split(',')[0]);
/**
 * Styles may be nested arrays; flattening them gives the colour that finally applies.
 */
const colorOf = (node: { props: { style?: StyleProp<TextStyle> } }) =>
  StyleSheet.flatten(node.props.style)?.color;

/**
 * Finds a sheet by component type and label, so its props can be read directly. With no such sheet
 * the result is undefined, and reading its props fails the test.
 */
const sheetOf = (label: string) =>
  screen.UNSAFE_getAllByType(BottomSheet).find((s) => s.props.accessibilityLabel === label)!;

/**
 * Waits for the card, since the list may still be loading, then for the balance figure, whose
 * label marks the detail sheet as open.
 */
async function openDetail(username: string) {
  fireEvent.press(await screen.findByRole('button', { name: new RegExp(`^${username},`) }));
  return screen.findByLabelText(/^Balance: /);
}

describe('AdminUsersScreen: the list', () => {
  it('shows each account with its role, phone, balance and state', async () => {
    await openTeam();
    await screen.findByText('abc-net');
    // The cards keep the order in which the back-end sent the accounts.
    expect(listed()).toEqual(['boss', 'till', 'abc-net', 'zed']);
    const row = within(card('abc-net'));
    expect(row.getByText('A')).toBeTruthy();
    expect(row.getByText('USER')).toBeTruthy();
    expect(row.getByText('+255255000003')).toBeTruthy();
    // Balances are shown in whole units: 125000.5 rounds up to 125,001.
    expect(row.getByText('TZS 125,001')).toBeTruthy();
    // This account has no isActive field, so a missing flag reads as active. It takes an explicit
    // false, as zed has, to show SUSPENDED.
    expect(row.getByText('ACTIVE')).toBeTruthy();
    // No balance reads as 0.
    expect(within(card('zed')).getByText('TZS 0')).toBeTruthy();
    expect(within(card('zed')).getByText('SUSPENDED')).toBeTruthy();
  });

  it.each([
    ['boss', 'ADMIN', Accents.blue],
    ['till', 'CASHIER', Accents.amber],
    ['abc-net', 'USER', Accents.amber],
  ])('%s has a %s badge in %s', async (username, word, color) => {
    await openTeam();
    await screen.findByText(username);
    expect(colorOf(within(card(username)).getByText(word))).toBe(color);
  });

  it.each([
    // A name and a company match in any case; the e-mail of abc-net and the location of zed
    // hold the text too and are never searched.
    ['ABC', ['till', 'abc-net']],
    ['255', ['boss', 'till', 'abc-net', 'zed']],
    ['2552', ['abc-net']],
  ])('the search %j keeps %j', async (search, expected) => {
    await openTeam();
    await screen.findByText('abc-net');
    fireEvent.changeText(screen.getByLabelText('Search users...'), search);
    // Read straight after typing, without waiting, so the filter must take effect with the change
    // itself. For "2552" it keeps abc-net alone, because the other numbers go on with a 7 after
    // 255.
    expect(listed()).toEqual(expected);
    fireEvent.changeText(screen.getByLabelText('Search users...'), '');
    expect(listed()).toEqual(['boss', 'till', 'abc-net', 'zed']);
  });

  it('a search nobody matches says "No users found"', async () => {
    await openTeam();
    await screen.findByText('abc-net');
    // The word occurs in zed's location and nowhere else in the fixtures, so the empty message
    // here also shows that locations are not searched.
    fireEvent.changeText(screen.getByLabelText('Search users...'), 'street');
    expect(await screen.findByText('No users found')).toBeTruthy();
  });

  it('a list under "data" reads the same; an empty one says "No users found"', async () => {
    const { fake } = await openTeam({ [LIST]: { body: { data: [boss] } } });
    expect(await screen.findByText('boss')).toBeTruthy();
    // A null under "data" counts as an empty list, not as a failure.
    fake.on(LIST, { body: { data: null } });
    await pullToRefresh(screen.getByText('boss'));
    expect(await screen.findByText('No users found')).toBeTruthy();
  });

  it('a list of the wrong shape fails with Retry, which loads it again', async () => {
    // An object where the list should be is an error, unlike null, and must not pass for an empty
    // team.
    const { fake } = await openTeam({ [LIST]: { body: { data: { id: 1 } } } });
    expect(await screen.findByText('Failed to load users')).toBeTruthy();
    // The good answer has to be in place before Retry is pressed, as the press asks for the list
    // again.
    fake.on(LIST, { body: USERS });
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('abc-net')).toBeTruthy();
  });

  it('an account with an empty name shows an empty avatar', async () => {
    await openTeam({ [LIST]: { body: [{ ...net, username: '' }] } });
    const row = within(await screen.findByRole('button', { name: /^Unnamed account,/ }));
    expect(row.getByText('USER')).toBeTruthy();
    // The pattern matches any text of exactly one character, which is what an avatar letter would
    // be.
    expect(row.queryByText(/^.$/)).toBeNull();
  });
});

describe('AdminUsersScreen: the detail sheet', () => {
  it('shows the figures, the four details with a dash for what is empty, and cashier-only Reset', async () => {
    await openTeam();
    await openDetail('abc-net');
    expect(screen.getByLabelText('Balance: TZS 125,001')).toBeTruthy();
    expect(screen.getByLabelText('Routers: 3')).toBeTruthy();
    expect(screen.getByText('ops@abc.example')).toBeTruthy();
    // abc-net has a phone number and an e-mail but no company or location, hence two dashes among
    // the four details.
    expect(screen.getAllByText('—')).toHaveLength(2);
    // Reset Password depends on the role of the account shown: abc-net is a plain user, while till
    // below is a cashier and gets the button.
    expect(screen.queryByRole('button', { name: 'Reset Password' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Suspend User' })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await openDetail('till');
    // Zero is a real figure and is shown as such; it does not turn into a dash.
    expect(screen.getByLabelText('Balance: TZS 0')).toBeTruthy();
    expect(screen.getByLabelText('Routers: 0')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Reset Password' })).toBeTruthy();
  });

  it('activates a suspended account and keeps showing it as it was when opened', async () => {
    const { fake } = await openTeam({
      'PATCH /admin/users/4/status': { body: { message: 'User activated' } },
    });
    await openDetail('zed');
    // Replaced before the press, so the reload that follows the successful change already brings
    // zed back as active.
    fake.on(LIST, { body: [boss, till, net, { ...zed, isActive: true }] });
    fireEvent.press(screen.getByRole('button', { name: 'Activate User' }));
    expect(await screen.findByText('User activated')).toBeTruthy();
    expect(requestsTo(fake, 'PATCH /admin/users/4/status').map((r) => r.body)).toEqual([
      '{"isActive":true}',
    ]);
    // The first load and the reload after the change. Waiting for the second request comes before
    // the comparison of the sheet with the card behind it.
    await waitFor(() => expect(requestsTo(fake, LIST)).toHaveLength(2));
    // The list behind has reloaded; the open sheet has not.
    expect(screen.getByRole('button', { name: 'Activate User' })).toBeTruthy();
    expect(within(screen.getByLabelText('zed')).getByText('SUSPENDED')).toBeTruthy();
    expect(within(card('zed')).getByText('ACTIVE')).toBeTruthy();
    // The sheet works from the account as it was when opened, so a second press asks for the same
    // state again: true is sent twice, and never toggled to false.
    fireEvent.press(screen.getByRole('button', { name: 'Activate User' }));
    await waitFor(() => expect(requestsTo(fake, 'PATCH /admin/users/4/status')).toHaveLength(2));
    expect(requestsTo(fake, 'PATCH /admin/users/4/status')[1].body).toBe('{"isActive":true}');
  });

  it('a refused suspension is a notice and reloads nothing', async () => {
    const { fake } = await openTeam({
      'PATCH /admin/users/1/status': {
        status: 409,
        body: { message: 'You cannot suspend your own account' },
      },
    });
    await openDetail('boss');
    fireEvent.press(screen.getByRole('button', { name: 'Suspend User' }));
    expect(await screen.findByText('You cannot suspend your own account')).toBeTruthy();
    // boss carries no isActive flag and therefore counts as active, which is why the button offers
    // suspension and sends false.
    expect(requestsTo(fake, 'PATCH /admin/users/1/status')[0].body).toBe('{"isActive":false}');
    // One request is the first load alone: a refusal changes nothing on the back-end, so there is
    // nothing to reload.
    expect(requestsTo(fake, LIST)).toHaveLength(1);
  });

  it("sets a cashier's password: five characters are refused, six blanks are sent as typed, by the button or the keyboard", async () => {
    const { fake } = await openTeam({
      'PATCH /admin/users/2/password': { body: { message: 'Password updated' } },
    });
    await openDetail('till');
    fireEvent.press(screen.getByRole('button', { name: 'Reset Password' }));
    expect(await screen.findByText('Reset Password for till')).toBeTruthy();
    // One character short of the minimum of six. The refusal happens on the device, so no request
    // may go out.
    fireEvent.changeText(screen.getByLabelText('New Password (min 6 chars)'), '12345');
    fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    expect(await screen.findByText('Min 6 characters')).toBeTruthy();
    expect(requestsTo(fake, 'PATCH /admin/users/2/password')).toHaveLength(0);

    // The keyboard's done action sends it, as "Update" does.
    fireEvent.changeText(screen.getByLabelText('New Password (min 6 chars)'), '      ');
    fireEvent(screen.getByLabelText('New Password (min 6 chars)'), 'submitEditing');
    expect(await screen.findByText('Password updated')).toBeTruthy();
    // Blanks count towards the six characters and reach the back-end untouched. Trimming here
    // would store a different password from the one typed.
    expect(requestsTo(fake, 'PATCH /admin/users/2/password')[0].body).toBe('{"password":"      "}');
    expect(screen.queryByText('Reset Password for till')).toBeNull();
    // The sheet stays, and nothing reloads.
    expect(screen.getByLabelText('Balance: TZS 0')).toBeTruthy();
    expect(requestsTo(fake, LIST)).toHaveLength(1);
  });

  // Zero and negative numbers are refused along with text that is no plain number. "1,000" belongs
  // here too: a grouping comma is not accepted, so it is neither read as 1000 nor cut to 1.
  it.each(['0', '-5', '', 'abc', '1,000'])(
    'refuses the payout amount %j before sending',
    async (typed) => {
      const { fake } = await openTeam();
      await openDetail('abc-net');
      fireEvent.changeText(screen.getByLabelText('Amount'), typed);
      fireEvent.press(screen.getByRole('button', { name: 'Send Payout' }));
      expect(await screen.findByText('Enter a valid amount')).toBeTruthy();
      expect(requestsTo(fake, 'POST /admin/users/3/withdraw')).toHaveLength(0);
    },
  );

  it('pushes a payout as a floating amount, closes the sheet and reloads the list', async () => {
    const { fake } = await openTeam({
      'POST /admin/users/3/withdraw': { status: 201, body: { message: 'Payout recorded' } },
    });
    await openDetail('abc-net');
    fireEvent.changeText(screen.getByLabelText('Amount'), '2500');
    fireEvent.press(screen.getByRole('button', { name: 'Send Payout' }));
    // The notice is the app's own wording; the "Payout recorded" in the answer is not what is
    // shown.
    expect(await screen.findByText('Payout initiated')).toBeTruthy();
    // Compared as raw text because the form of the number matters: an ordinary JSON.stringify
    // would write 2500, and parsing the body would hide the difference from 2500.0.
    expect(requestsTo(fake, 'POST /admin/users/3/withdraw').map((r) => r.body)).toEqual([
      '{"amount":2500.0}',
    ]);
    // Success closes the sheet, and the list is asked for again so that the cards can show the new
    // balance.
    await waitFor(() => expect(screen.queryByLabelText(/^Balance: /)).toBeNull());
    await waitFor(() => expect(requestsTo(fake, LIST)).toHaveLength(2));
  });

  it('a refused payout keeps the sheet and the amount', async () => {
    await openTeam({
      'POST /admin/users/3/withdraw': {
        status: 400,
        body: { message: "The amount exceeds the account's available balance of TZS 125,000.50" },
      },
    });
    await openDetail('abc-net');
    fireEvent.changeText(screen.getByLabelText('Amount'), '999999');
    fireEvent.press(screen.getByRole('button', { name: 'Send Payout' }));
    expect(await screen.findByText(/exceeds the account's available balance/)).toBeTruthy();
    // The typed amount survives the refusal, so it can be corrected without opening the sheet
    // again.
    expect(screen.getByLabelText('Amount').props.value).toBe('999999');
  });

  it('sends one payout while the answer is late, however often it is pressed', async () => {
    const answer = heldAnswers();
    const { fake } = await openTeam({ 'POST /admin/users/3/withdraw': answer.handler });
    await openDetail('abc-net');
    fireEvent.changeText(screen.getByLabelText('Amount'), '1000');
    const press = () => fireEvent.press(screen.getByRole('button', { name: 'Send Payout' }));
    // Two presses follow each other with no wait between them, and a third comes once the button
    // reports itself busy. All three together may send one payout, since a repeated request would
    // mean paying twice.
    press();
    press();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Send Payout' })).toBeBusy());
    press();
    // The answer is let go only after the last press, so every press falls within the time the
    // request is pending.
    await answer.release({ status: 201, body: { message: 'ok' } });
    expect(await screen.findByText('Payout initiated')).toBeTruthy();
    expect(requestsTo(fake, 'POST /admin/users/3/withdraw')).toHaveLength(1);
  });

  /** A payout to abc-net whose answer is held back, its sheet closed while it waits. */
  async function payoutLeftWaiting() {
    const answer = heldAnswers();
    await openTeam({ 'POST /admin/users/3/withdraw': answer.handler });
    await openDetail('abc-net');
    fireEvent.changeText(screen.getByLabelText('Amount'), '1000');
    fireEvent.press(screen.getByRole('button', { name: 'Send Payout' }));
    // Closing the sheet does not withdraw the request already sent. The caller gets the held
    // answer back and decides when it arrives.
    fireEvent.press(screen.getByLabelText('Close'));
    return answer;
  }

  it('a late payout answer leaves alone the sheet opened after the one that sent it', async () => {
    const answer = await payoutLeftWaiting();
    // The first sheet must be gone before the next is opened; otherwise openDetail could find the
    // old sheet's balance and return too early.
    await waitFor(() => expect(screen.queryByLabelText(/^Balance: /)).toBeNull());
    await openDetail('till');
    fireEvent.changeText(screen.getByLabelText('Amount'), '300');
    await answer.release({ status: 201, body: { message: 'ok' } });
    expect(await screen.findByText('Payout initiated')).toBeTruthy();
    // A payout's success closes the sheet that sent it, and must not close this one. The visible
    // prop shows at once whether the sheet was told to close, whereas its content may linger for a
    // moment. The 300 typed here must survive as well.
    expect(sheetOf('till').props.visible).toBe(true);
    expect(screen.getByLabelText('Amount').props.value).toBe('300');
  });

  it('says nothing once another tab is in front, and takes its notice along when it is left', async () => {
    const answer = await payoutLeftWaiting();
    // The tab changes before the answer is released, so the refusal arrives while the team page is
    // no longer in front.
    fireEvent.press(screen.getByLabelText('Home'));
    await answer.release({ status: 409, body: { message: 'Balance too low' } });
    expect(screen.queryByText('Balance too low')).toBeNull();

    fireEvent.press(screen.getByLabelText('More'));
    // The team page is still on the More stack after the visit to Home, so its cards can be
    // pressed without going through the entry again.
    await openDetail('abc-net');
    fireEvent.changeText(screen.getByLabelText('Amount'), 'abc');
    fireEvent.press(screen.getByRole('button', { name: 'Send Payout' }));
    expect(await screen.findByText('Enter a valid amount')).toBeTruthy();
    // The notice is on screen when the tab is left, and it has to go with the page instead of
    // staying over Home.
    fireEvent.press(screen.getByLabelText('Home'));
    await waitFor(() => expect(screen.queryByText('Enter a valid amount')).toBeNull());
  });
});

describe('AdminUsersScreen: new cashiers', () => {
  // Fills the form with blanks around most values and an empty company, then presses Save without
  // waiting for the answer, so each test can check its own outcome.
  async function fillCashier() {
    fireEvent.press(screen.getByRole('button', { name: 'Add cashier' }));
    expect(await screen.findByText('Add New Cashier')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Username'), '  kiosk ');
    fireEvent.changeText(screen.getByLabelText('Password'), ' pass word ');
    fireEvent.changeText(screen.getByLabelText('Email'), ' k@example.com ');
    fireEvent.changeText(screen.getByLabelText('Phone Number'), ' +255 744 000 123 ');
    fireEvent.changeText(screen.getByLabelText('Company'), '');
    fireEvent.changeText(screen.getByLabelText('Location'), ' Tanga ');
    fireEvent.press(screen.getByRole('button', { name: 'Save Cashier' }));
  }

  it('sends the fields trimmed, the password as typed, and reloads the list', async () => {
    const { fake } = await openTeam({
      'POST /admin/cashiers': { status: 201, body: { message: 'Cashier created' } },
    });
    await fillCashier();
    expect(await screen.findByText('Cashier created')).toBeTruthy();
    // Blanks at the ends are dropped but those inside the phone number stay, and the password
    // keeps all of its own. An empty company is sent as "" and not left out. The comparison is on
    // text, so the order of the keys counts too.
    expect(requestsTo(fake, 'POST /admin/cashiers').map((r) => r.body)).toEqual([
      '{"username":"kiosk","password":" pass word ","email":"k@example.com","phoneNumber":"+255 744 000 123","companyName":"","location":"Tanga"}',
    ]);
    await waitFor(() => expect(screen.queryByText('Add New Cashier')).toBeNull());
    await waitFor(() => expect(requestsTo(fake, LIST)).toHaveLength(2));
  });

  it("shows the back-end's refusal and keeps everything typed", async () => {
    await openTeam({
      'POST /admin/cashiers': { status: 409, body: { message: 'That username is taken' } },
    });
    await fillCashier();
    expect(await screen.findByText('That username is taken')).toBeTruthy();
    // Trimming applies to what is sent, not to the form: after a refusal the fields still hold the
    // text with its blanks.
    expect(screen.getByLabelText('Username').props.value).toBe('  kiosk ');
    expect(screen.getByLabelText('Location').props.value).toBe(' Tanga ');
  });

  it('opens with empty fields each time', async () => {
    await openTeam();
    fireEvent.press(screen.getByRole('button', { name: 'Add cashier' }));
    fireEvent.changeText(await screen.findByLabelText('Username'), 'half-typed');
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    // The old form has to disappear first, or the search for the Username field below could find
    // the half-typed one.
    await waitFor(() => expect(screen.queryByText('Add New Cashier')).toBeNull());
    fireEvent.press(screen.getByRole('button', { name: 'Add cashier' }));
    expect((await screen.findByLabelText('Username')).props.value).toBe('');
  });
});
