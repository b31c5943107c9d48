/*
 * Drives the active-sessions sheet and the package editor through the rendered app, with a fake
 * transport in place of the back-end. A test signs in with openRouters, reaches a sheet through
 * the router's detail sheet with openFromDetails, then checks both what is on screen and which
 * requests were recorded. Answers can be replaced in the middle of a test or held back, which is
 * how refreshes, failures and late replies are staged. Save requests are compared as raw body
 * text, because the way a number is written is part of what is tested.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { consoleLines } from '../../../../../test/console_capture';
import { heldAnswers, renderSignedIn, requestsTo, topSheet } from '../../../../../test/render_app';
import type { FakeHandler } from '../../../../../test/fake_transport';

/**
 * Waits until the element is gone. A failing `toBeNull` prints the whole element tree on every
 * poll, which would starve the very animation the test waits for.
 */
const waitForGone = (query: () => unknown) => waitFor(() => expect(query() === null).toBe(true));

// Replaces the native clipboard with a stub that resolves to true, so rendering these screens
// needs no native module.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
// A spinning circle animates on every frame for as long as a load is held open, which starves
// the renderer of the sheet's own closing animation; a still one shows the same state.
jest.mock('react-native-paper', () => {
  // The factory loads its modules with requireActual: jest hoists the mock above the imports, so
  // it can't use them, and a plain require of the paper library here would ask for the very module
  // being mocked.
  const actual = jest.requireActual('react-native-paper');
  const { View } = jest.requireActual('react-native');
  return {
    ...actual,
    // The label is passed on because a test finds the body's spinner by "Loading sessions". The
    // spinner in the refresh button has no label and so doesn't match that query.
    ActivityIndicator: (props: { accessibilityLabel?: string }) => (
      <View accessibilityLabel={props.accessibilityLabel} testID="spinner" />
    ),
  };
});

/**
 * The three amounts cover three forms the back-end may send: a fraction, a whole number and a
 * numeric string. The editor is expected to show them as 1500.5, 7000.0 and 25000.0.
 */
const office = {
  id: 4,
  name: 'Office',
  status: 'online',
  activeSessionCount: 2,
  packages: [
    { name: 'Day', amount: 1500.5, duration: '1d' },
    { name: 'Week', amount: 7000, duration: '7d' },
    { name: 'Month', amount: '25000', duration: '30d' },
  ],
};
const bare = { id: 5, name: 'Bare', status: 'offline' };
/**
 * The first entry is complete, with one byte count as a number and the other as a string. The
 * second has only "name" for a label, a numeric uptime and a boolean where a byte count belongs,
 * so it exercises the fallbacks.
 */
const sessions = [
  {
    '.id': '*1',
    user: 'K7Q2',
    address: '10.5.50.2',
    'mac-address': '02:AA:BB:CC:DD:EE',
    uptime: '1h2m',
    'session-time-left': '3h',
    'bytes-in': 1024,
    'bytes-out': '1048576',
  },
  { '.id': '*2', name: 'guest', uptime: 5, 'bytes-in': true },
];

/**
 * Signs in and opens the Routers tab. The given routes are spread last, so a test replaces a
 * default answer by repeating its key, and the returned object lets it change answers later.
 */
async function openRouters(routes: Record<string, FakeHandler> = {}) {
  const made = await renderSignedIn({
    'GET /stats/dashboard': { body: {} },
    'GET /router/manage': { body: [office, bare] },
    'GET /router/4/voucher/active': { body: sessions },
    'PUT /router/manage/4/packages': { body: {} },
    'PUT /router/manage/5/packages': { body: {} },
    ...routes,
  });
  fireEvent.press(screen.getByLabelText('Routers'));
  return made;
}

/**
 * Goes the way a user does: the router's card, then a button in the detail sheet. The button is
 * looked up in the top sheet only, and a pattern is accepted because the sessions button carries a
 * count in its name.
 */
async function openFromDetails(routerName: string, button: RegExp) {
  fireEvent.press(await screen.findByText(routerName));
  fireEvent.press(await topSheet().findByRole('button', { name: button }));
}

describe('Active sessions sheet', () => {
  it('replaces the detail sheet and shows one card per session with its fallbacks', async () => {
    const { fake } = await openRouters();
    await openFromDetails('Office', /^View Active Sessions/);
    expect(await screen.findByLabelText('Office — 2 active')).toBeTruthy();
    // "IP Address" belongs to the detail sheet, so its absence shows that the sheet was replaced
    // and not just covered.
    await waitForGone(() => screen.queryByText('IP Address'));
    expect(screen.getByText('K7Q2')).toBeTruthy();
    expect(screen.getByText('10.5.50.2 • 02:AA:BB:CC:DD:EE')).toBeTruthy();
    expect(screen.getByText('⏱ 1h2m')).toBeTruthy();
    expect(screen.getByText('3h')).toBeTruthy();
    // 1024 bytes give 1.0 KB, and the string "1048576" is read as a number: 1024 × 1024 bytes, so
    // 1.0 MB.
    expect(screen.getByText('↓1.0 KB / ↑1.0 MB')).toBeTruthy();
    // The second entry: a label from "name", no address, no limit, no traffic line.
    expect(screen.getByText('guest')).toBeTruthy();
    // Scoped to the top sheet because the router cards behind it show a dash as well: neither
    // fixture router has an address.
    expect(topSheet().getByText('—')).toBeTruthy();
    expect(screen.getByText('⏱ 5')).toBeTruthy();
    expect(screen.getByText('No limit')).toBeTruthy();
    // Exactly one match proves that guest has no traffic line, although its "bytes-in" is present
    // as true.
    expect(screen.getAllByText(/^↓/)).toHaveLength(1);
    expect(requestsTo(fake, 'GET /router/4/voucher/active')).toHaveLength(1);
  });

  it('counts 0 while the first load runs, with the refresh button busy', async () => {
    // Keeps the request pending until release is called, so the loading state lasts long enough to
    // be checked.
    const answer = heldAnswers();
    await openRouters({ 'GET /router/4/voucher/active': answer.handler });
    await openFromDetails('Office', /^View Active Sessions/);
    expect(await screen.findByLabelText('Office — 0 active')).toBeTruthy();
    expect(screen.getByLabelText('Loading sessions')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Refresh' })).toBeDisabled();
    await answer.release({ body: sessions });
    expect(await screen.findByLabelText('Office — 2 active')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Refresh' })).toBeEnabled();
  });

  it('a failed refresh shows the message and Retry while the header keeps the count', async () => {
    const { fake } = await openRouters();
    await openFromDetails('Office', /^View Active Sessions/);
    await screen.findByText('K7Q2');
    // Set only after the first load has been shown, so the 502 hits the refresh and the count of 2
    // is already in place.
    fake.on('GET /router/4/voucher/active', { status: 502, body: { message: 'Router offline' } });
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    expect(await screen.findByText('Router offline')).toBeTruthy();
    expect(screen.getByLabelText('Office — 2 active')).toBeTruthy();
    // The error takes the place of the cards, while the header still counts the two sessions from
    // the last good load.
    expect(screen.queryByText('K7Q2')).toBeNull();
    // No automatic retries: the sheet's own Retry is the way to load again.
    expect(requestsTo(fake, 'GET /router/4/voucher/active')).toHaveLength(2);
    expect(consoleLinesWith('Active sessions loading error: ')).toHaveLength(1);
    // An empty list is a success: it has to clear the error, show the empty text and bring the
    // count down to 0.
    fake.on('GET /router/4/voucher/active', { body: [] });
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('No active sessions')).toBeTruthy();
    expect(screen.getByText('Users connected to the hotspot\nwill appear here.')).toBeTruthy();
    expect(screen.getByLabelText('Office — 0 active')).toBeTruthy();
  });

  it('drops an answer that arrives after closing; the next opening loads afresh', async () => {
    // The same held handler serves both openings: the first release answers the closed sheet's
    // request, the second the reopened one's.
    const answer = heldAnswers();
    const { fake } = await openRouters({ 'GET /router/4/voucher/active': answer.handler });
    await openFromDetails('Office', /^View Active Sessions/);
    await screen.findByLabelText('Office — 0 active');
    fireEvent.press(topSheet().getByRole('button', { name: 'Close' }));
    // The answer comes while the sheet slides away: it is not shown, not even then.
    await answer.release({ body: sessions });
    expect(screen.queryByText('K7Q2')).toBeNull();
    // The label leaves the tree only when the sheet has finished closing. Checking the session
    // name again afterwards covers the time after the animation too.
    await waitForGone(() => screen.queryByLabelText('Office — 0 active'));
    expect(screen.queryByText('K7Q2')).toBeNull();
    await openFromDetails('Office', /^View Active Sessions/);
    expect(await screen.findByLabelText('Office — 0 active')).toBeTruthy();
    // One session instead of two makes the source of the count plain: 1 can only come from this
    // second answer, while 2 would mean that the dropped one had been kept.
    await answer.release({ body: [sessions[1]] });
    expect(await screen.findByLabelText('Office — 1 active')).toBeTruthy();
    expect(requestsTo(fake, 'GET /router/4/voucher/active')).toHaveLength(2);
  });
});

/**
 * Declared after the first describe block that uses it. This works because test bodies run only
 * once the whole module has been evaluated; a call directly inside that describe callback would
 * fail.
 */
const consoleLinesWith = (prefix: string) => consoleLines.filter((l) => l.startsWith(prefix));

describe('Package editor', () => {
  // The rows repeat the same labels, so a field is addressed by its label and the position of its
  // package, counted from 0.
  const field = (label: string, index: number) => screen.getAllByLabelText(label)[index];
  const save = () => fireEvent.press(screen.getByRole('button', { name: 'Save Packages' }));
  // Returns the bodies unparsed. After JSON.parse, 7000.0 and 7000 would be the same number and
  // the tests could no longer tell the two spellings apart.
  const sentPackages = (fake: { requests: { method: string; url: string; body?: string }[] }) =>
    requestsTo(fake, 'PUT /router/manage/4/packages').map((r) => r.body);

  it('shows each package, amounts from the back-end with their fraction', async () => {
    await openRouters();
    await openFromDetails('Office', /^Edit$/);
    expect(await screen.findByText('Edit Packages')).toBeTruthy();
    await waitForGone(() => screen.queryByText('IP Address'));
    expect(screen.getAllByLabelText('Package Name').map((f) => f.props.value)).toEqual([
      'Day',
      'Week',
      'Month',
    ]);
    // Amounts that came from the back-end always show a fraction: 7000 becomes 7000.0, and the
    // string '25000' becomes 25000.0.
    expect(screen.getAllByLabelText('Amount (TZS)').map((f) => f.props.value)).toEqual([
      '1500.5',
      '7000.0',
      '25000.0',
    ]);
    expect(field('Duration (e.g. 1d)', 2).props.value).toBe('30d');
  });

  it('saves an empty list for a router without packages', async () => {
    const { fake } = await openRouters();
    await openFromDetails('Bare', /^Edit$/);
    expect(await screen.findByText('No packages defined')).toBeTruthy();
    save();
    expect(await screen.findByText('Packages updated')).toBeTruthy();
    // The list is sent even when it is empty; the key must not be left out.
    expect(requestsTo(fake, 'PUT /router/manage/5/packages')[0].body).toBe('{"packages":[]}');
  });

  it('a new package goes out with the integer 0, the others as floating literals', async () => {
    const { fake } = await openRouters();
    await openFromDetails('Office', /^Edit$/);
    fireEvent.press(await screen.findByRole('button', { name: 'Add Package' }));
    // The new row goes to the end, so after three existing packages it has index 3.
    expect(field('Package Name', 3).props.value).toBe('New Package');
    expect(field('Amount (TZS)', 3).props.value).toBe('0');
    save();
    await screen.findByText('Packages updated');
    // Compared as text on purpose: the untouched 7000 must leave as 7000.0, while the new
    // package's amount leaves as 0 without a fraction.
    expect(sentPackages(fake)).toEqual([
      '{"packages":[{"name":"Day","amount":1500.5,"duration":"1d"},' +
        '{"name":"Week","amount":7000.0,"duration":"7d"},' +
        '{"name":"Month","amount":25000.0,"duration":"30d"},' +
        '{"name":"New Package","amount":0,"duration":"1d"}]}',
    ]);
  });

  it('stores 12a as 0, redraws typed amounts in their stored form and keeps typed text', async () => {
    const { fake } = await openRouters();
    await openFromDetails('Office', /^Edit$/);
    await screen.findByText('Edit Packages');
    fireEvent.changeText(field('Amount (TZS)', 0), '12a');
    fireEvent.changeText(field('Amount (TZS)', 1), '1500');
    fireEvent.changeText(field('Package Name', 2), 'Monthly ');
    fireEvent.changeText(field('Duration (e.g. 1d)', 2), '4 weeks');
    // No redraw while typing: the field keeps what was typed.
    expect(field('Amount (TZS)', 0).props.value).toBe('12a');
    // Adding a row is what redraws the amount fields from the stored values: 12a turns into 0.0
    // and 1500 into 1500.0. Names and durations are stored as typed, so the space after "Monthly"
    // survives, both here and in the request.
    fireEvent.press(screen.getByRole('button', { name: 'Add Package' }));
    expect(screen.getAllByLabelText('Amount (TZS)').map((f) => f.props.value)).toEqual([
      '0.0',
      '1500.0',
      '25000.0',
      '0',
    ]);
    expect(field('Package Name', 2).props.value).toBe('Monthly ');
    expect(field('Duration (e.g. 1d)', 2).props.value).toBe('4 weeks');
    save();
    await screen.findByText('Packages updated');
    expect(sentPackages(fake)[0]).toBe(
      '{"packages":[{"name":"Day","amount":0.0,"duration":"1d"},' +
        '{"name":"Week","amount":1500.0,"duration":"7d"},' +
        '{"name":"Monthly ","amount":25000.0,"duration":"4 weeks"},' +
        '{"name":"New Package","amount":0,"duration":"1d"}]}',
    );
  });

  it('deleting the second of three sends the first and the third, in order', async () => {
    const { fake } = await openRouters();
    await openFromDetails('Office', /^Edit$/);
    await screen.findByText('Edit Packages');
    fireEvent.changeText(field('Package Name', 2), 'Thirty days');
    // Index 1 is Week. The third package was renamed first, so the test also proves that an
    // unsaved edit stays with its package when the row moves up a place.
    fireEvent.press(screen.getAllByRole('button', { name: 'Delete package' })[1]);
    expect(screen.getAllByLabelText('Package Name').map((f) => f.props.value)).toEqual([
      'Day',
      'Thirty days',
    ]);
    save();
    await screen.findByText('Packages updated');
    expect(sentPackages(fake)[0]).toBe(
      '{"packages":[{"name":"Day","amount":1500.5,"duration":"1d"},' +
        '{"name":"Thirty days","amount":25000.0,"duration":"30d"}]}',
    );
  });

  it('a saved list closes the editor and reloads the routers', async () => {
    const { fake } = await openRouters();
    await openFromDetails('Office', /^Edit$/);
    await screen.findByText('Edit Packages');
    save();
    expect(await screen.findByText('Packages updated')).toBeTruthy();
    await waitForGone(() => screen.queryByText('Edit Packages'));
    // The first request came from opening the screen; the second can only come from the save.
    await waitFor(() => expect(requestsTo(fake, 'GET /router/manage')).toHaveLength(2));
  });

  it('a failed save says why in the error own words and keeps the editor and its edits', async () => {
    // The save is refused while the other routes keep their default answers, so the editor opens
    // as usual.
    const { fake } = await openRouters({
      'PUT /router/manage/4/packages': { status: 400, body: { message: 'Package 1 needs a name' } },
    });
    await openFromDetails('Office', /^Edit$/);
    await screen.findByText('Edit Packages');
    fireEvent.changeText(field('Package Name', 0), '');
    save();
    // The notice contains the error's own text with its status code, not the "Package 1 needs a
    // name" sent by the server. It is looked up in the top sheet, since the editor stays open.
    expect(
      await topSheet().findByText(
        'Failed to update packages: ApiError [badResponse]: The request failed with status code 400',
      ),
    ).toBeTruthy();
    expect(screen.getByText('Edit Packages')).toBeTruthy();
    expect(field('Package Name', 0).props.value).toBe('');
    // Still the one request from opening the screen: a failed save must not reload the list.
    expect(requestsTo(fake, 'GET /router/manage')).toHaveLength(1);
  });
});
