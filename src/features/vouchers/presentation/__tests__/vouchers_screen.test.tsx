/*
 * Runs the vouchers screen against a fake transport: listing, searching, deleting, generating a
 * batch, watching sessions and signing out. Each test opens the screen for a signed-in user with
 * two routers, overriding routes where it needs other answers, and checks both what is shown and
 * which requests went out. Calling fake.on changes an answer midway, and invalidating a query key
 * makes the app ask again, so request counts tell a cached list from a reloaded one.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { renderSignedIn, requestsTo } from '../../../../../test/render_app';
import type { FakeHandler } from '../../../../../test/fake_transport';
import type { RouterModel } from '@/data/models/router_model';
import { routerKeys } from '@/features/routers/data_sources';
import { voucherKeys } from '@/features/vouchers/data_sources';
import { BottomSheet } from '@/shared/bottom_sheet';
import { LABEL_FIELD } from '../batch_sheet';
import { SEARCH_HINT, _VoucherList } from '../voucher_list_page';

/**
 * Week comes first so that it is the package chosen by default. Day and Day promo share the
 * duration 1d, which makes their tiles light up together.
 */
const office = {
  id: 7,
  name: 'Office',
  status: 'online',
  packages: [
    { name: 'Week', amount: 5000, duration: '7d' },
    { name: 'Day', amount: 1000.0, duration: '1d' },
    { name: 'Day promo', amount: 800, duration: '1d' },
  ],
};
const cafe = { id: 8, name: 'Cafe', status: 'offline', packages: [] };

/**
 * In order of first appearance the batches are Desk, Shop and the unlabelled one; the screen shows
 * them the other way round. G1 has neither label nor limit.
 */
const officeVouchers = [
  { name: 'A1', comment: 'Desk', 'limit-uptime': '1d' },
  { name: 'B1', comment: 'Shop', 'limit-uptime': '7d' },
  { name: 'A2', comment: 'Desk', 'limit-uptime': '30d' },
  { name: 'G1' },
];
const cafeVouchers = [{ name: 'C1', comment: 'Cafe batch', 'limit-uptime': '1h' }];

/**
 * The test's own routes are spread last, so they replace a default with the same key. It returns
 * right after the press without waiting for the list, which lets tests catch the loading and
 * failure states; the others must await a code first.
 */
async function openVouchers(routes: Record<string, FakeHandler> = {}) {
  const made = await renderSignedIn({
    'GET /stats/dashboard': { body: {} },
    'GET /router/manage': { body: [office, cafe] },
    'GET /router/7/voucher': { body: officeVouchers },
    'GET /router/8/voucher': { body: cafeVouchers },
    ...routes,
  });
  fireEvent.press(screen.getByLabelText('Vouchers'));
  return made;
}

/**
 * Codes in the order drawn. Only a capital letter with one digit, or the dash shown for a missing
 * code, is matched, so vouchers meant to be counted here need codes of that form.
 */
const shownCodes = () =>
  screen.queryAllByText(/^[A-Z]\d$|^—$/).map((t) => t.props.children as string);
/**
 * The full spoken label of each batch: its title if it has one, then the count and the validity.
 */
const headers = () =>
  screen
    .queryAllByRole('button', { name: / Tokens • / })
    .map((b) => b.props.accessibilityLabel as string);
/**
 * Anchored at the start and ended by the comma, so only a batch with exactly this title matches.
 */
const header = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title}, `) });
const search = (text: string) => fireEvent.changeText(screen.getByLabelText(SEARCH_HINT), text);
const chip = (name: string) => screen.getByRole('button', { name });
/**
 * Climbs from the code's text to its row, so that a query such as "Delete voucher", which every
 * row answers, finds just this one.
 */
const rowOf = (code: string) => {
  let node = screen.getByText(code);
  while (node.props.testID !== 'voucher-row') node = node.parent!;
  return within(node);
};
const deleteButtonOf = (code: string) =>
  rowOf(code).getByRole('button', { name: 'Delete voucher' });

describe('the voucher list', () => {
  it('names a batch labelled with nothing by its summary alone, apart from the general one', async () => {
    await openVouchers({
      'GET /router/7/voucher': {
        body: [{ name: 'E1', comment: '', 'limit-uptime': '1d' }, { name: 'G1' }],
      },
    });
    expect(await screen.findByText('E1')).toBeTruthy();
    // An empty label and a missing one are two separate batches: E1's has no title before its
    // summary, while G1 falls into "General Tokens". E1 is met first and therefore comes last.
    expect(headers()).toEqual(['General Tokens, 1 Tokens • ALWAYS ACTIVE', '1 Tokens • 1D']);
  });

  it('chooses the first router by itself and shows its batches, the one met last first', async () => {
    const { fake } = await openVouchers();
    expect(await screen.findByText('G1')).toBeTruthy();
    // Desk reads 1D although A2 lasts 30d: the summary takes the validity of the batch's first
    // voucher, here A1.
    expect(headers()).toEqual([
      'General Tokens, 1 Tokens • ALWAYS ACTIVE',
      'Shop, 1 Tokens • 7D',
      'Desk, 2 Tokens • 1D',
    ]);
    // Only the batches are reversed; within Desk, A1 still comes before A2.
    expect(shownCodes()).toEqual(['G1', 'B1', 'A1', 'A2']);
    expect(rowOf('G1').getByText('Unlimited')).toBeTruthy();
    expect(rowOf('A2').getByText('30d')).toBeTruthy();
    expect(chip('Office').props.accessibilityState).toMatchObject({ selected: true });
    // A router's vouchers are not fetched until it is chosen.
    expect(requestsTo(fake, 'GET /router/8/voucher')).toHaveLength(0);
  });

  it('searches codes and labels; a label keeps its whole batch, a code its voucher alone', async () => {
    await openVouchers();
    await screen.findByText('G1');
    search('desk');
    expect(headers()).toEqual(['Desk, 2 Tokens • 1D']);
    search('a2');
    // The summary is made from what the search leaves: with A1 gone, A2 is first, so the count is
    // 1 and the validity 30D.
    expect(headers()).toEqual(['Desk, 1 Tokens • 30D']);
    expect(shownCodes()).toEqual(['A2']);
    // The search text is not trimmed, so a leading space matches nothing.
    search(' a2');
    expect(screen.getByText('No access tokens found.')).toBeTruthy();
    // "General Tokens" is a heading for vouchers without a label, not a label, so searching for it
    // finds nothing.
    search('general');
    expect(screen.getByText('No access tokens found.')).toBeTruthy();
  });

  it('keeps a collapsed batch collapsed across searches, reloads and router switches', async () => {
    const { fake, queryClient } = await openVouchers();
    await screen.findByText('A1');
    fireEvent.press(header('Desk'));
    expect(shownCodes()).toEqual(['G1', 'B1']);
    expect(header('Desk')).toBeCollapsed();
    // The "a" matches both Desk codes and nothing in the other batches, so the header still counts
    // 2 while its rows stay hidden.
    search('a');
    expect(headers()).toEqual(['Desk, 2 Tokens • 1D']);
    expect(shownCodes()).toEqual([]);

    // Changes what the next fetch returns; the screen learns of it only through the invalidation
    // that follows.
    fake.on('GET /router/7/voucher', {
      body: [...officeVouchers, { name: 'A3', comment: 'Desk' }],
    });
    await act(() => queryClient.invalidateQueries({ queryKey: voucherKeys.forRouter(7) }));
    await waitFor(() => expect(headers()).toEqual(['Desk, 3 Tokens • 1D']));
    expect(shownCodes()).toEqual([]);

    fireEvent.press(header('Desk'));
    // Opening the batch shows the reloaded A3 too. The search for "a" is still on, which is why G1
    // and B1 are absent.
    expect(shownCodes()).toEqual(['A1', 'A2', 'A3']);
  });

  it('caches each router on its own and keeps the search when switching', async () => {
    const { fake } = await openVouchers();
    await screen.findByText('A1');
    search('c1');
    // The text matches nothing in Office, so the same text finding C1 after the switch shows that
    // the search was kept.
    expect(screen.getByText('No access tokens found.')).toBeTruthy();
    fireEvent.press(chip('Cafe'));
    expect(await screen.findByText('C1')).toBeTruthy();
    expect(screen.getByLabelText(SEARCH_HINT)).toHaveDisplayValue('c1');
    expect(chip('Cafe').props.accessibilityState).toMatchObject({ selected: true });
    // Tapping the chosen router again must leave it chosen; the chip is not a toggle.
    fireEvent.press(chip('Cafe'));
    expect(chip('Cafe').props.accessibilityState).toMatchObject({ selected: true });
    // With "c1" still in the field, Office's A1 would stay hidden and the wait below would fail.
    search('');
    fireEvent.press(chip('Office'));
    expect(await screen.findByText('A1')).toBeTruthy();
    fireEvent.press(chip('Cafe'));
    expect(await screen.findByText('C1')).toBeTruthy();
    // Both routers were shown more than once, yet one request each shows that the later visits
    // came from the cache.
    expect(requestsTo(fake, 'GET /router/7/voucher')).toHaveLength(1);
    expect(requestsTo(fake, 'GET /router/8/voucher')).toHaveLength(1);
  });

  it('never replaces a choice, even when its router leaves the list', async () => {
    const { fake, queryClient } = await openVouchers();
    await screen.findByText('A1');
    fireEvent.press(chip('Cafe'));
    await screen.findByText('C1');
    // Cafe leaves the router list while it is the chosen one. Its vouchers must stay on screen,
    // and Office must not be picked in its place even though it is the only router left.
    fake.on('GET /router/manage', { body: [office] });
    await act(() => queryClient.invalidateQueries({ queryKey: routerKeys.all }));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Cafe' })).toBeNull());
    expect(chip('Office').props.accessibilityState).toMatchObject({ selected: false });
    expect(screen.getByText('C1')).toBeTruthy();
  });

  it('shows loading blocks until the list arrives', async () => {
    let answer: (a: { body: object }) => void = () => undefined;
    // The request hangs until the test calls answer, which is set to the promise's resolver only
    // when the request is made. Awaiting the loading blocks first makes sure that has happened.
    await openVouchers({ 'GET /router/7/voucher': () => new Promise((r) => (answer = r)) });
    expect(await screen.findByLabelText('Loading vouchers')).toBeTruthy();
    await act(async () => answer({ body: officeVouchers }));
    expect(await screen.findByText('A1')).toBeTruthy();
  });

  // Each body arrives as a successful answer but has the wrong shape. A single bad element fails
  // the whole list rather than being skipped.
  it.each([
    ['an element that is no object', [{ name: 'A1' }, 'B1']],
    ['a code that is a number', [{ name: 17 }]],
    ['an object instead of a list', { vouchers: [] }],
  ])('fails on %s without retrying, and "Retry" asks again', async (_name, body) => {
    const { fake } = await openVouchers({ 'GET /router/7/voucher': { body } });
    expect(await screen.findByText('Failed to load vouchers')).toBeTruthy();
    // A malformed answer is asked for just once; the second request below comes from the button.
    expect(requestsTo(fake, 'GET /router/7/voucher')).toHaveLength(1);
    fake.on('GET /router/7/voucher', { body: officeVouchers });
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('A1')).toBeTruthy();
    expect(requestsTo(fake, 'GET /router/7/voucher')).toHaveLength(2);
  });

  it('says "No access tokens found." for a router without vouchers', async () => {
    await openVouchers({ 'GET /router/7/voucher': { body: [] } });
    expect(await screen.findByText('No access tokens found.')).toBeTruthy();
    // An empty router must still let the user generate its first batch.
    expect(screen.getByRole('button', { name: 'New Batch' })).toBeTruthy();
  });

  it.each([
    ['no routers', { body: [] }],
    ['a failed router list', { status: 403, body: { message: 'no' } }],
  ])('with %s asks for a router and offers no search and no "New Batch"', async (_n, answer) => {
    await openVouchers({ 'GET /router/manage': answer });
    // The text may appear in more than one place, so any number of matches above zero will do.
    expect((await screen.findAllByText('Select a router first')).length).toBeGreaterThan(0);
    expect(screen.queryByLabelText(SEARCH_HINT)).toBeNull();
    expect(screen.queryByRole('button', { name: 'New Batch' })).toBeNull();
    expect(screen.queryByLabelText('Loading vouchers')).toBeNull();
  });
});

describe('deleting a voucher', () => {
  it('sends its code as one path segment and reloads the list, with no notice', async () => {
    // The symbol, the space, the accented letter and the slash all need encoding. Left as it is,
    // the slash would split the code into two path segments and miss the route.
    const odd = [{ name: '☕ CAFÉ/1', comment: 'Odd' }, ...officeVouchers];
    const { fake } = await openVouchers({
      'GET /router/7/voucher': { body: odd },
      'DELETE /router/7/voucher/%E2%98%95%20CAF%C3%89%2F1': {
        body: { message: 'Voucher deleted' },
      },
    });
    await screen.findByText('☕ CAFÉ/1');
    fireEvent.press(deleteButtonOf('☕ CAFÉ/1'));
    // Swapped straight after the press, so that the reload following the delete gets the list
    // without this voucher.
    fake.on('GET /router/7/voucher', { body: officeVouchers });
    await waitFor(() => expect(screen.queryByText('☕ CAFÉ/1')).toBeNull());
    expect(screen.queryByText('Voucher deleted')).toBeNull();
    expect(requestsTo(fake, 'DELETE /router/7/voucher/%E2%98%95%20CAF%C3%89%2F1')).toHaveLength(1);
    // One request for the first load and one for the reload after the delete.
    expect(requestsTo(fake, 'GET /router/7/voucher')).toHaveLength(2);
  });

  it('refuses a voucher without a code with a notice and sends nothing', async () => {
    const { fake } = await openVouchers({
      'GET /router/7/voucher': { body: [{ comment: 'Desk', 'limit-uptime': '1d' }] },
    });
    // The dash takes the place of the missing code on screen; it is not a code that could be sent.
    await screen.findByText('—');
    fireEvent.press(deleteButtonOf('—'));
    expect(await screen.findByText('This voucher has no code and cannot be deleted')).toBeTruthy();
    expect(fake.requests.filter((r) => r.method === 'DELETE')).toEqual([]);
  });

  it('tells a refusal in a notice and leaves the list as it was', async () => {
    const { fake } = await openVouchers({
      'DELETE /router/7/voucher/A1': { status: 404, body: { message: 'Voucher not found' } },
    });
    await screen.findByText('A1');
    fireEvent.press(deleteButtonOf('A1'));
    expect(await screen.findByText('Voucher not found')).toBeTruthy();
    expect(shownCodes()).toEqual(['G1', 'B1', 'A1', 'A2']);
    // A refused delete does not reload, so the count stays at the first load.
    expect(requestsTo(fake, 'GET /router/7/voucher')).toHaveLength(1);
  });
});

describe('the batch sheet', () => {
  // The sheet is drawn in a Modal, and searching inside it keeps the list's texts and buttons out
  // of the matches. The lookup throws unless exactly one Modal is rendered.
  const sheet = () => within(screen.UNSAFE_getByType(Modal));
  // The comma after the name keeps "Day" from also matching "Day promo".
  const tile = (name: string) => sheet().getByRole('radio', { name: new RegExp(`^${name}, `) });
  // Sends the slider's native event directly, so values such as 0 or 42.9 reach the screen's own
  // handling unchanged.
  const slide = (value: number) =>
    fireEvent(sheet().getByLabelText('Quantity'), 'RNCSliderValueChange', {
      nativeEvent: { value },
    });
  // Whether the sheet is up or on its way up (the way down is an animation, not state).
  const sheetShown = () => screen.UNSAFE_getByType(BottomSheet).props.visible as boolean;
  // Reads the router that the list was given. The chips' names follow the refreshed router list,
  // so they cannot tell which copy of the router is in use.
  const chosenRouter = () => screen.UNSAFE_getByType(_VoucherList).props.router as RouterModel;
  const openSheet = async () => {
    // Waits for the button, which is offered only once a router has been chosen.
    fireEvent.press(await screen.findByRole('button', { name: 'New Batch' }));
    return sheet();
  };

  it("offers the router's packages with the first one chosen; same durations are chosen together", async () => {
    await openVouchers();
    const s = await openSheet();
    expect(s.getByText('5')).toBeTruthy();
    expect(s.getByLabelText(LABEL_FIELD).props.value).toBe('Batch Generated');
    expect(s.getByText('5000 TZS')).toBeTruthy();
    expect(tile('Week')).toBeChecked();
    // The choice is held by duration, so picking this 1d tile also checks Day, while Week with its
    // 7d is cleared.
    fireEvent.press(tile('Day promo'));
    expect(tile('Week')).not.toBeChecked();
    expect(tile('Day')).toBeChecked();
    expect(tile('Day promo')).toBeChecked();
  });

  // Cafe has no packages, which is what brings up the three defaults.
  it('offers the three defaults for a router without packages and sends what was chosen', async () => {
    const { fake } = await openVouchers({
      'POST /router/8/batch-voucher': { status: 201, body: { message: 'ok' } },
    });
    await screen.findByText('A1');
    fireEvent.press(chip('Cafe'));
    await screen.findByText('C1');
    const s = await openSheet();
    const labels = (tiles: { props: { accessibilityLabel?: string } }[]) =>
      tiles.map((t) => t.props.accessibilityLabel);
    expect(labels(s.getAllByRole('radio'))).toEqual([
      '1 Day, 1000 TZS',
      '7 Days, 6000 TZS',
      '30 Days, 24000 TZS',
    ]);
    expect(labels(s.getAllByRole('radio', { checked: true }))).toEqual(['1 Day, 1000 TZS']);
    // The lowest quantity is 1, so a slider at 0 still counts as one voucher.
    slide(0);
    expect(s.getByText('1')).toBeTruthy();
    slide(100);
    expect(s.getByText('100')).toBeTruthy();
    // Fractions are cut off rather than rounded: 42.9 is sent as 42.
    slide(42.9);
    fireEvent.changeText(s.getByLabelText(LABEL_FIELD), '');
    fireEvent.press(s.getByRole('button', { name: 'Generate Batch' }));
    expect(await screen.findByText('Generated 42 vouchers successfully!')).toBeTruthy();
    // The body is compared as text, so the order of its keys counts too. A cleared label goes out
    // as an empty comment instead of falling back to "Batch Generated".
    expect(requestsTo(fake, 'POST /router/8/batch-voucher').map((r) => r.body)).toEqual([
      '{"count":42,"validity":"1d","comment":""}',
    ]);
    // Success reloads this router's list: one request from choosing Cafe and one from the new
    // batch.
    await waitFor(() => expect(requestsTo(fake, 'GET /router/8/voucher')).toHaveLength(2));
    expect(sheetShown()).toBe(false);
  });

  it('keeps every choice after a failure, and a later press sends its own request', async () => {
    const { fake } = await openVouchers({
      'POST /router/7/batch-voucher': { status: 400, body: { message: 'Router is busy' } },
    });
    const s = await openSheet();
    slide(12);
    fireEvent.press(tile('Day'));
    // The spaces around the label are deliberate; the request below must carry them unchanged.
    fireEvent.changeText(s.getByLabelText(LABEL_FIELD), ' Front desk ');
    fireEvent.press(s.getByRole('button', { name: 'Generate Batch' }));
    expect(await screen.findByText('Router is busy')).toBeTruthy();
    expect(s.getByText('12')).toBeTruthy();
    expect(tile('Day')).toBeChecked();
    expect(s.getByLabelText(LABEL_FIELD).props.value).toBe(' Front desk ');
    fireEvent.press(s.getByRole('button', { name: 'Generate Batch' }));
    await waitFor(() => expect(requestsTo(fake, 'POST /router/7/batch-voucher')).toHaveLength(2));
    // Index 1 is the second press, which must send the same choices again after the first one was
    // refused.
    expect(requestsTo(fake, 'POST /router/7/batch-voucher')[1].body).toBe(
      '{"count":12,"validity":"1d","comment":" Front desk "}',
    );
    // Neither failure created vouchers, so the list is not fetched again.
    expect(requestsTo(fake, 'GET /router/7/voucher')).toHaveLength(1);
  });

  it('reports an answer that is not an object as a failure, the sheet staying open', async () => {
    // The status says success, but an array is not the object expected, so it counts as a failure
    // and the typed choices remain.
    await openVouchers({ 'POST /router/7/batch-voucher': { status: 201, body: [] } });
    const s = await openSheet();
    fireEvent.press(s.getByRole('button', { name: 'Generate Batch' }));
    expect(await screen.findByText(/expected a JSON object/)).toBeTruthy();
    expect(sheetShown()).toBe(true);
  });

  // The choice keeps the router as it was when tapped. A refreshed router list renames the chip
  // but leaves the sheet's packages alone until the chip is tapped again.
  it('offers the packages the router had when chosen, until its chip is tapped again', async () => {
    const { fake, queryClient } = await openVouchers();
    await screen.findByText('A1');
    // Renamed as well, so that the chips show when the new list is in.
    fake.on('GET /router/manage', {
      body: [
        {
          ...office,
          name: 'Head Office',
          packages: [{ name: 'Month', amount: 20000, duration: '30d' }],
        },
        cafe,
      ],
    });
    await act(() => queryClient.invalidateQueries({ queryKey: routerKeys.all }));
    await screen.findByRole('button', { name: 'Head Office' });
    let s = await openSheet();
    expect(s.queryByText('Month')).toBeNull();
    expect(tile('Week')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Close'));
    // Closing is checked by the visible prop, because the closing animation may still be drawing
    // the sheet.
    expect(sheetShown()).toBe(false);
    fireEvent.press(chip('Head Office'));
    // The choice reaches the screen on the cache's next notification, not within the press.
    await waitFor(() => expect(chosenRouter().name).toBe('Head Office'));
    s = await openSheet();
    expect(tile('Month')).toBeChecked();
  });
});

describe('the connected-users tab', () => {
  const sessionTab = () => fireEvent.press(screen.getByRole('tab', { name: 'Active Sessions' }));
  const session = { user: 'A1', address: '10.5.50.2', uptime: '1h', 'session-time-left': '3h' };

  it('loads a router the first time the tab is shown for it, then keeps its list', async () => {
    const { fake } = await openVouchers({
      'GET /router/7/voucher/active': { body: [session] },
      'GET /router/8/voucher/active': { body: [] },
    });
    await screen.findByText('A1');
    // Opening the vouchers tab must not fetch sessions; the request waits until its own tab is
    // shown.
    expect(requestsTo(fake, 'GET /router/7/voucher/active')).toHaveLength(0);
    sessionTab();
    expect(await screen.findByText('10.5.50.2')).toBeTruthy();
    fireEvent.press(chip('Cafe'));
    expect(await screen.findByText('No active sessions')).toBeTruthy();
    fireEvent.press(chip('Office'));
    expect(await screen.findByText('10.5.50.2')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'Vouchers' }));
    sessionTab();
    expect(await screen.findByText('10.5.50.2')).toBeTruthy();
    // Switching routers and tabs back and forth adds no requests: each router's sessions are
    // fetched once and then kept.
    expect(requestsTo(fake, 'GET /router/7/voucher/active')).toHaveLength(1);
    expect(requestsTo(fake, 'GET /router/8/voucher/active')).toHaveLength(1);
  });

  it('fails on an entry that is no object; "Retry" asks again', async () => {
    // One entry that is not an object fails the whole list, even though the first entry is valid.
    const { fake } = await openVouchers({ 'GET /router/7/voucher/active': { body: [session, 5] } });
    sessionTab();
    expect(await screen.findByText('Failed to load sessions')).toBeTruthy();
    fake.on('GET /router/7/voucher/active', { body: [session] });
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('10.5.50.2')).toBeTruthy();
    expect(requestsTo(fake, 'GET /router/7/voucher/active')).toHaveLength(2);
  });

  it('asks for a router first and sends nothing without one', async () => {
    const { fake } = await openVouchers({ 'GET /router/manage': { body: [] } });
    sessionTab();
    expect((await screen.findAllByText('Select a router first')).length).toBeGreaterThan(0);
    // Looks at every request made, so it rules out voucher and session calls for any router.
    expect(fake.requests.filter((r) => r.url.includes('/voucher'))).toEqual([]);
  });
});

describe('signing out', () => {
  it('discards the chosen router and every cached voucher and session list', async () => {
    const { notifier, queryClient } = await openVouchers({
      'GET /router/8/voucher/active': { body: [] },
    });
    await screen.findByText('A1');
    // Visiting Office, then Cafe, then the sessions tab fills the cache with a chosen router, two
    // voucher lists and one session list, which sign-out must then remove.
    fireEvent.press(chip('Cafe'));
    await screen.findByText('C1');
    fireEvent.press(screen.getByRole('tab', { name: 'Active Sessions' }));
    await waitFor(() =>
      expect(queryClient.getQueryData(voucherKeys.sessionsForRouter(8))).toBeDefined(),
    );
    // Checks that each entry is there before signing out; otherwise the empty result at the end
    // would prove nothing. Cafe's empty session list still counts, as an empty array is truthy.
    for (const key of [
      voucherKeys.selectedRouter,
      voucherKeys.forRouter(7),
      voucherKeys.forRouter(8),
      voucherKeys.sessionsForRouter(8),
    ]) {
      expect(queryClient.getQueryData(key)).toBeTruthy();
    }
    await act(() => notifier.logout());
    // Query keys match by their beginning, so this covers every entry stored under the vouchers
    // key, including the chosen router.
    expect(queryClient.getQueryCache().findAll({ queryKey: voucherKeys.all })).toEqual([]);
  });
});
