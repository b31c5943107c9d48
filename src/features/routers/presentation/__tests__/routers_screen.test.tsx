/*
 * Tests the Routers screen through the rendered app: the list with its empty and failed states,
 * the detail sheet with copying and deleting, and the sheet that adds a router. The tests press
 * real buttons and then compare the screen with the requests that the fake transport recorded.
 * Where the order of events matters, a test holds the answer in a promise, checks the state in
 * between and then releases it. The list answer is often replaced before a change is confirmed, so
 * the reload that follows can be told from the first load.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';

import {
  pullToRefresh,
  renderSignedIn,
  requestsTo,
  topSheet,
} from '../../../../../test/render_app';
import type { FakeAnswer, FakeHandler } from '../../../../../test/fake_transport';

/**
 * Waits until the element is gone. A failing `toBeNull` prints the whole element tree on every
 * poll, which would starve the very animation the test waits for.
 */
const waitForGone = (query: () => unknown) => waitFor(() => expect(query() === null).toBe(true));

// The stub is also what the Clipboard import above resolves to, so the tests can read its calls
// and make a single call fail.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

/**
 * A router with everything set. Its script holds a real line break, so the tests also show that
 * several lines are displayed and copied unchanged.
 */
const office = {
  id: 4,
  name: 'Office',
  ip: '10.8.0.6',
  port: 8728,
  status: 'online',
  activeSessionCount: 2,
  proxyHost: 'office-a1b2c3.hotspot.example',
  provisionCommand: ':log info "start"\n/tool fetch url="https://x/router/provision/abc"',
  packages: [
    { name: 'Day', amount: 1500.5, duration: '1d' },
    { name: 'Month', amount: 25000, duration: '30d' },
  ],
};
/**
 * The sparse counterpart: the id is a string, the status is in capitals, and address, port, proxy
 * host, script and session count are absent. Its one package has no duration.
 */
const shop = { id: '9', name: 'Shop', status: 'ONLINE', packages: [{ name: 'Hour', amount: 500 }] };

/**
 * Both routers are served unless a test passes its own answer under the same key, which wins
 * because it is spread last.
 */
async function openRouters(routes: Record<string, FakeHandler> = {}) {
  const made = await renderSignedIn({
    'GET /stats/dashboard': { body: {} },
    'GET /router/manage': { body: [office, shop] },
    ...routes,
  });
  fireEvent.press(screen.getByLabelText('Routers'));
  return made;
}

/**
 * Returns queries limited to the opened sheet, so text that also appears on the cards behind it,
 * such as the address, doesn't match twice.
 */
async function openDetails(name: string) {
  fireEvent.press(await screen.findByText(name));
  return topSheet();
}

describe('RoutersScreen list', () => {
  it('shows one card per router with status, package count, address and sessions', async () => {
    await openRouters();
    expect(await screen.findByText('Office')).toBeTruthy();
    expect(screen.getByText('10.8.0.6')).toBeTruthy();
    expect(screen.getByText('2 active')).toBeTruthy();
    expect(screen.getByText('2 packages')).toBeTruthy();
    // One package still takes the plural; a router without an address shows a dash.
    expect(screen.getByText('1 packages')).toBeTruthy();
    expect(screen.getByText('—')).toBeTruthy();
    // Shop sends no session count, and that is shown as 0.
    expect(screen.getByText('0 active')).toBeTruthy();
    // The fixtures say 'online' and 'ONLINE'; both must come out in capitals.
    expect(screen.getAllByText('ONLINE')).toHaveLength(2);
  });

  it('shows the empty state, where a pull does nothing', async () => {
    const { fake } = await openRouters({ 'GET /router/manage': { body: [] } });
    expect(await screen.findByText('No routers configured yet')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
    // The helper is expected to reject here, because the empty state offers nothing to pull. The
    // request count below confirms that no load was started.
    await expect(pullToRefresh(screen.getByText('No routers configured yet'))).rejects.toThrow();
    expect(requestsTo(fake, 'GET /router/manage')).toHaveLength(1);
  });

  it('a wrong-shaped answer fails at once; Retry loads again', async () => {
    // A fractional id makes the whole answer invalid, although the status is a success.
    const { fake } = await openRouters({ 'GET /router/manage': { body: [{ id: 1.5 }] } });
    expect(await screen.findByText('Failed to load routers')).toBeTruthy();
    // A single request shows that the failure isn't retried automatically; the next load has to
    // come from the button.
    expect(requestsTo(fake, 'GET /router/manage')).toHaveLength(1);
    fake.on('GET /router/manage', { body: [office] });
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Office')).toBeTruthy();
  });

  it('pull-to-refresh keeps the list on screen and then shows the reloaded one', async () => {
    const { fake } = await openRouters();
    await screen.findByText('Office');
    // Assigned inside the promise, that is, only once the handler has been called. Calling release
    // before the request went out would fail, hence the "!" to satisfy the compiler.
    let release!: (a: FakeAnswer) => void;
    fake.on('GET /router/manage', () => new Promise<FakeAnswer>((r) => (release = r)));
    await pullToRefresh(screen.getByText('Office'));
    // The reload is still pending at this point, so the old list must not have given way to a
    // loading state.
    expect(screen.getByText('Office')).toBeTruthy();
    // Wrapped in act so that the state updates caused by the answer are processed before the test
    // goes on.
    await act(async () => release({ body: [shop] }));
    await waitForGone(() => screen.queryByText('Office'));
    expect(screen.getByText('Shop')).toBeTruthy();
  });
});

describe('Router detail sheet', () => {
  it('shows the figures, packages without grouping, proxy host and script', async () => {
    await openRouters();
    const sheet = await openDetails('Office');
    expect(sheet.getByText('10.8.0.6')).toBeTruthy();
    expect(sheet.getByText('8728')).toBeTruthy();
    expect(sheet.getByText('office-a1b2c3.hotspot.example')).toBeTruthy();
    // Prices are shown here without a fraction, 1500.5 as 1501, and without a thousands separator,
    // 25000 as it stands.
    expect(sheet.getByText('TZS 1501')).toBeTruthy();
    expect(sheet.getByText('TZS 25000')).toBeTruthy();
    expect(sheet.getByText('30d')).toBeTruthy();
    expect(sheet.getByText('Provisioning Script')).toBeTruthy();
    expect(sheet.getByText(office.provisionCommand)).toBeTruthy();
    expect(sheet.getByRole('button', { name: 'View Active Sessions (2)' })).toBeTruthy();
  });

  it('leaves out what a router does not have', async () => {
    await openRouters();
    const sheet = await openDetails('Shop');
    // Missing values are treated in two ways: some get a placeholder text, while the proxy host
    // and the script lose their whole section, including the copy button.
    expect(sheet.getByText('Not set')).toBeTruthy();
    expect(sheet.getByText('Auto')).toBeTruthy();
    expect(sheet.queryByText('Proxy Host')).toBeNull();
    expect(sheet.queryByText('Provisioning Script')).toBeNull();
    expect(sheet.queryByRole('button', { name: 'Copy script' })).toBeNull();
  });

  it('says so when a router has no packages', async () => {
    await openRouters({ 'GET /router/manage': { body: [{ id: 1, name: 'Bare' }] } });
    const sheet = await openDetails('Bare');
    expect(sheet.getByText('No packages configured')).toBeTruthy();
  });

  // Each row supplies the button's label, the text expected on the clipboard and the notice; %s
  // puts the label into the test's name.
  it.each([
    ['Copy proxy host', office.proxyHost, 'Proxy Host copied!'],
    ['Copy script', office.provisionCommand, 'Script copied!'],
  ])('%s puts the text on the clipboard and keeps the sheet', async (label, text, notice) => {
    await openRouters();
    const sheet = await openDetails('Office');
    fireEvent.press(sheet.getByRole('button', { name: label }));
    expect(await topSheet().findByText(notice)).toBeTruthy();
    // Only the last call is compared, so calls left over from earlier tests don't matter.
    expect(Clipboard.setStringAsync).toHaveBeenLastCalledWith(text);
    expect(topSheet().getByText('Provisioning Script')).toBeTruthy();
  });

  it('goes with its screen when another tab is opened (a browser Back, a link)', async () => {
    await openRouters();
    await openDetails('Office');
    // The tab is changed without closing the sheet first, which must take the sheet off the
    // screen. Coming back must show the plain list and not open the sheet again.
    fireEvent.press(screen.getByLabelText('Home'));
    await waitForGone(() => screen.queryByText('Provisioning Script'));
    fireEvent.press(screen.getByLabelText('Routers'));
    expect(await screen.findByText('Office')).toBeTruthy();
    expect(screen.queryByText('Provisioning Script')).toBeNull();
  });

  it('a refused clipboard still confirms the press', async () => {
    // Applies to one call only; later calls fall back to the stub that resolves.
    jest.mocked(Clipboard.setStringAsync).mockRejectedValueOnce(new Error('denied'));
    await openRouters();
    const sheet = await openDetails('Office');
    fireEvent.press(sheet.getByRole('button', { name: 'Copy script' }));
    expect(await topSheet().findByText('Script copied!')).toBeTruthy();
  });

  it('Delete Router closes the sheet before the request and reloads after it', async () => {
    let release!: (a: FakeAnswer) => void;
    const { fake } = await openRouters({
      'DELETE /router/manage/4': () => new Promise<FakeAnswer>((r) => (release = r)),
    });
    const sheet = await openDetails('Office');
    fireEvent.press(sheet.getByRole('button', { name: 'Delete Router' }));
    // The DELETE is still unanswered here, so the sheet can't have waited for the result.
    await waitForGone(() => screen.queryByText('Provisioning Script'));
    // Replaced before the answer is released, because the reload follows right after it. Otherwise
    // the old list with Office could be served again.
    fake.on('GET /router/manage', { body: [shop] });
    await act(async () => release({ body: { message: 'Router deleted' } }));
    expect(await screen.findByText('Router deleted')).toBeTruthy();
    await waitForGone(() => screen.queryByText('Office'));
    expect(requestsTo(fake, 'GET /router/manage')).toHaveLength(2);
  });

  it('a failed delete shows the message and leaves the list alone', async () => {
    const { fake } = await openRouters({
      'DELETE /router/manage/4': { status: 404, body: { message: 'Router not found' } },
    });
    const sheet = await openDetails('Office');
    fireEvent.press(sheet.getByRole('button', { name: 'Delete Router' }));
    expect(await screen.findByText('Router not found')).toBeTruthy();
    // The sheet closes even though the delete fails, since it doesn't wait for the answer. Office
    // must still be listed, and the request count shows that no reload took place.
    await waitForGone(() => screen.queryByText('Provisioning Script'));
    expect(screen.getByText('Office')).toBeTruthy();
    expect(requestsTo(fake, 'GET /router/manage')).toHaveLength(1);
  });
});

describe('Add-router sheet', () => {
  // Opens the sheet and returns its name field, ready for typing. It is called again in a test to
  // check what a second opening starts with.
  async function openAdd() {
    fireEvent.press(await screen.findByRole('button', { name: 'Add router' }));
    return screen.findByLabelText('Router Name');
  }

  it('sends the trimmed name, closes, says so and reloads the list', async () => {
    const { fake } = await openRouters({
      'POST /router/manage': { status: 201, body: { id: 11, name: 'Kiosk' } },
    });
    fireEvent.changeText(await openAdd(), '  Kiosk  ');
    // Set before the button is pressed, so that the reload after the POST already contains the new
    // router.
    fake.on('GET /router/manage', { body: [office, shop, { id: 11, name: 'Kiosk' }] });
    fireEvent.press(screen.getByRole('button', { name: 'Add Router' }));
    expect(await screen.findByText('Router added successfully')).toBeTruthy();
    // The spaces around the name are gone and nothing but the name is sent.
    expect(requestsTo(fake, 'POST /router/manage')[0].body).toBe('{"name":"Kiosk"}');
    await waitForGone(() => screen.queryByLabelText('Router Name'));
    expect(await screen.findByText('Kiosk')).toBeTruthy();
  });

  it('a blank name sends nothing and keeps the sheet', async () => {
    const { fake } = await openRouters();
    fireEvent.changeText(await openAdd(), '   ');
    fireEvent.press(screen.getByRole('button', { name: 'Add Router' }));
    // Lets pending promise work finish first. Without it, the count of 0 could be taken before a
    // request had had the chance to start.
    await act(async () => undefined);
    expect(requestsTo(fake, 'POST /router/manage')).toHaveLength(0);
    expect(screen.getByLabelText('Router Name')).toBeTruthy();
  });

  it('a refusal keeps the sheet with the typed name; the next opening starts empty', async () => {
    await openRouters({
      'POST /router/manage': { status: 400, body: { message: 'The router name is too long' } },
    });
    fireEvent.changeText(await openAdd(), 'Kiosk');
    fireEvent.press(screen.getByRole('button', { name: 'Add Router' }));
    expect(await topSheet().findByText('The router name is too long')).toBeTruthy();
    // The name is kept after a refusal so that the user can correct it; closing the sheet is what
    // discards it.
    expect(screen.getByLabelText('Router Name').props.value).toBe('Kiosk');
    fireEvent.press(topSheet().getByRole('button', { name: 'Close' }));
    await waitForGone(() => screen.queryByLabelText('Router Name'));
    expect((await openAdd()).props.value).toBe('');
  });

  it('an answer after the sheet was dismissed shows only the notice', async () => {
    let release!: (a: FakeAnswer) => void;
    await openRouters({
      'POST /router/manage': () => new Promise<FakeAnswer>((r) => (release = r)),
    });
    fireEvent.changeText(await openAdd(), 'Kiosk');
    fireEvent.press(screen.getByRole('button', { name: 'Add Router' }));
    // Closed while the POST is still held, so the answer reaches an app in which the sheet is
    // gone. The request itself goes on and its success is still announced.
    fireEvent.press(topSheet().getByRole('button', { name: 'Close' }));
    await waitForGone(() => screen.queryByLabelText('Router Name'));
    await act(async () => release({ status: 201, body: { id: 11, name: 'Kiosk' } }));
    expect(await screen.findByText('Router added successfully')).toBeTruthy();
    expect(screen.queryByLabelText('Router Name')).toBeNull();
  });
});
