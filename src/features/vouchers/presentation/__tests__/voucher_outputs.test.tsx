/*
 * Drives the signed-in app through printing, sharing and showing vouchers as QR codes, and checks
 * what is handed to the device. Each test serves two routers from fake routes, opens the vouchers
 * screen and presses its way to an output. The mocked sharePlatform records the HTML or text it
 * gets; helpers take the HTML apart into cards and decode the drawn QR back to text. A new
 * in-memory preferences store comes before each test, so a test about a remembered login address
 * puts it there before opening the screen.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import jsQR from 'jsqr';

import { renderSignedIn } from '../../../../../test/render_app';
import { amina } from '../../../../../test/auth_fixtures';
import { sharePlatform } from '@/core/device/share_platform';
import { DevicePreferences } from '@/core/storage/device_preferences';
import { MemoryKeyValueStore } from '@/core/storage/key_value_store';
import { LOGIN_ADDRESS_FIELD } from '../print_sheet';

// The device edge: the print dialog, the share sheet and the clipboard.
jest.mock('@/core/device/share_platform', () => ({
  sharePlatform: {
    printHtml: jest.fn(async () => undefined),
    sharePdfOfHtml: jest.fn(async () => undefined),
    shareText: jest.fn(async () => 'shared'),
    saveTextFile: jest.fn(async () => undefined),
  },
}));
// "Copy code" calls the clipboard module itself rather than sharePlatform, so it needs a mock of
// its own.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

/**
 * jest.mocked changes only the type. The jest.mock calls are hoisted above the imports, so
 * sharePlatform is already the mock here.
 */
const platform = jest.mocked(sharePlatform);
const printHtml = jest.mocked(sharePlatform.printHtml);
const shareText = jest.mocked(sharePlatform.shareText);

/**
 * Two packages last 1d, at 1000 and 800. The price lookup takes the first match, so a 1d voucher
 * must show TZS 1,000; swapping the two would change the expected prices.
 */
const office = {
  id: 7,
  name: 'Office',
  status: 'online',
  packages: [
    { name: 'Day', amount: 1000.0, duration: '1d' },
    { name: 'Day promo', amount: 800, duration: '1d' },
    { name: 'Week', amount: 5000, duration: '7d' },
  ],
};
/**
 * The markup characters in the name show whether the printed page escapes it.
 */
const cafe = { id: 8, name: 'Cafe <&>', status: 'offline', packages: [] };

/**
 * Desk's vouchers are split by one of Shop's, so grouping cannot rest on neighbours. A2's 30d
 * matches no package and so has no price, A3 has no limit at all, and the last entry has no code,
 * which leaves its batch with nothing printable.
 */
const officeVouchers = [
  { name: 'A1', comment: 'Desk', 'limit-uptime': '1d' },
  { name: 'B1', comment: 'Shop', 'limit-uptime': '7d' },
  { name: 'A2', comment: 'Desk', 'limit-uptime': '30d' },
  { name: 'A3', comment: 'Desk' },
  { comment: 'Blank', 'limit-uptime': '1d' },
];
const cafeVouchers = [{ name: 'C1', comment: 'Cafe batch', 'limit-uptime': '1h' }];

let preferences: MemoryKeyValueStore;

// clearAllMocks forgets recorded calls but keeps implementations, so the factories' defaults still
// answer and mock.calls[0] is the first call of the current test.
beforeEach(() => {
  preferences = new MemoryKeyValueStore();
  DevicePreferences.useBackend(preferences);
  jest.clearAllMocks();
  shareText.mockResolvedValue('shared');
});

/**
 * Office comes first in the router list and is chosen without a tap, so waiting for its A1 means
 * the list is in and the tests may press at once.
 */
async function openVouchers() {
  const made = await renderSignedIn({
    'GET /stats/dashboard': { body: {} },
    'GET /router/manage': { body: [office, cafe] },
    'GET /router/7/voucher': { body: officeVouchers },
    'GET /router/8/voucher': { body: cafeVouchers },
  });
  fireEvent.press(screen.getByLabelText('Vouchers'));
  await screen.findByText('A1');
  return made;
}

/** The header's own button of a batch, found beside the header's toggle. */
function headerButton(title: string, label: 'Print batch' | 'Share batch') {
  // The title goes into the pattern as it is, so it must hold no characters special to regular
  // expressions. The comma ends the title, so a longer title with the same beginning does not
  // match.
  let node = screen.getByRole('button', { name: new RegExp(`^${title}, `) });
  // The toggle and the two buttons share the ancestor marked batch-header. Without that testID the
  // climb runs past the root and throws.
  while (node.props.testID !== 'batch-header') node = node.parent!;
  return within(node).getByRole('button', { name: label });
}

/**
 * Resolves to the address field itself, so callers can read the value it was filled with.
 */
async function openPrintSheet(title: string) {
  fireEvent.press(headerButton(title, 'Print batch'));
  return screen.findByLabelText(LOGIN_ADDRESS_FIELD);
}

/**
 * The async act lets the promises started by the press handler settle, so mock calls and state
 * changes can be checked straight after it.
 */
const pressAsync = async (node: Parameters<typeof fireEvent.press>[0]) => {
  await act(async () => fireEvent.press(node));
};

/** Each card of a printed page: its code, validity and price lines, in order. */
function cardsOf(html: string) {
  // Everything before the first card is dropped by slice(1). A missing price or login line becomes
  // null, while a missing code stays undefined and fails the comparison.
  return html
    .split('<section class="card">')
    .slice(1)
    .map((card) => ({
      code: /<div class="code">(.*?)<\/div>/.exec(card)?.[1],
      validity: /<div class="validity">(.*?)<\/div>/.exec(card)?.[1],
      price: /<div class="price">(.*?)<\/div>/.exec(card)?.[1] ?? null,
      login: /<div class="login">(.*?)<\/div>/.exec(card)?.[1] ?? null,
    }));
}

/** Reads the QR drawn on screen back with a decoder: its path rasterised, 4 pixels a module. */
function readShownQr(): string | null {
  const image = screen.getByTestId('voucher-qr');
  type Node = typeof image;
  const svg = image.findAll((n: Node) => typeof n.props.d === 'string')[0];
  // The third number of the viewBox is the full side in modules, margins included. The offset of 4
  // used further down relies on a margin of four modules before the first one.
  const [, , side] = (
    image.findAll((n: Node) => typeof n.props.viewBox === 'string')[0].props.viewBox as string
  )
    .split(' ')
    .map(Number);
  const scale = 4;
  const px = side * scale;
  // Four bytes a pixel, all 255, make an opaque white picture, so the margin and the light modules
  // need no drawing.
  const pixels = new Uint8ClampedArray(px * px * 4).fill(255);
  // Reads the runs that qrMatrix writes: "M0 0h7v1h-7z" gives x0 = 0, y = 0, w = 7 and darkens
  // modules 0 to 6 of row 0. The rest of each run only closes the shape and is skipped.
  for (const m of (svg.props.d as string).matchAll(/M(\d+) (\d+)h(\d+)/g)) {
    const [x0, y, w] = [Number(m[1]), Number(m[2]), Number(m[3])];
    for (let x = x0; x < x0 + w; x++) {
      for (let dy = 0; dy < scale; dy++) {
        for (let dx = 0; dx < scale; dx++) {
          // For a code of 21 modules px is (21 + 8) * 4 = 116, so the first pixel of module 0,0
          // starts at byte (16 * 116 + 16) * 4 = 7488. Only red, green and blue are set to 0;
          // alpha stays opaque.
          const i = (((y + 4) * scale + dy) * px + (x + 4) * scale + dx) * 4;
          pixels[i] = pixels[i + 1] = pixels[i + 2] = 0;
        }
      }
    }
  }
  // jsQR gives null when it finds no code, so an unreadable drawing fails the test's comparison
  // instead of throwing here.
  return jsQR(pixels, px, px)?.data ?? null;
}

describe('printing a batch', () => {
  it('hands every card of the whole batch to the print dialog, priced by the router’s packages', async () => {
    await openVouchers();
    // A search showing one voucher of the batch still prints all of it.
    fireEvent.changeText(screen.getByLabelText('Find tokens or batches...'), 'a2');
    // Waits until the filter has really hidden A1; otherwise the print could start from the
    // unfiltered list and prove nothing.
    await waitFor(() => expect(screen.queryByText('A1')).toBeNull());
    await openPrintSheet('Desk');
    expect(screen.getByText('3 cards · Office · Desk')).toBeTruthy();
    await pressAsync(screen.getByRole('button', { name: 'Print' }));

    expect(printHtml).toHaveBeenCalledTimes(1);
    const html = printHtml.mock.calls[0][0];
    expect(cardsOf(html)).toEqual([
      { code: 'A1', validity: 'Valid for 1d', price: 'TZS 1,000', login: null },
      { code: 'A2', validity: 'Valid for 30d', price: null, login: null },
      { code: 'A3', validity: 'Valid for Unlimited', price: null, login: null },
    ]);
    expect(html).toContain('<div class="company">Amina Hotspots</div>');
    expect(html).toContain('@page{size:A4');
    // Printed, the sheet goes.
    await waitFor(() => expect(screen.queryByLabelText(LOGIN_ADDRESS_FIELD)).toBeNull());
  });

  it('remembers the login address per router on this device and prints the roll layout', async () => {
    await openVouchers();
    await openPrintSheet('Desk');
    fireEvent.changeText(screen.getByLabelText(LOGIN_ADDRESS_FIELD), ' http://login.net/ ');
    fireEvent.press(screen.getByRole('radio', { name: '58 mm roll, One card under another' }));
    await pressAsync(screen.getByRole('button', { name: 'Print' }));

    const html = printHtml.mock.calls[0][0];
    expect(html).toContain('@page{size:58mm');
    expect(cardsOf(html).map((c) => c.login)).toEqual([
      'http://login.net',
      'http://login.net',
      'http://login.net',
    ]);
    // The key joins the user's id and the router's id, so neither another account nor another
    // router picks up this address.
    expect([...preferences.entries]).toEqual([
      [`hotspot_login_address.${amina.id}.7`, 'http://login.net'],
    ]);
    // The old sheet must be gone first, or the next openPrintSheet could find its field instead of
    // the new one.
    await waitFor(() => expect(screen.queryByLabelText(LOGIN_ADDRESS_FIELD)).toBeNull());

    // The same router offers it again; another router starts empty.
    expect((await openPrintSheet('Shop')).props.value).toBe('http://login.net');
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByLabelText(LOGIN_ADDRESS_FIELD)).toBeNull());
    fireEvent.press(screen.getByRole('button', { name: 'Cafe <&>' }));
    await screen.findByText('C1');
    expect((await openPrintSheet('Cafe batch')).props.value).toBe('');
    await pressAsync(screen.getByRole('button', { name: 'Print' }));
    // The router's name is text on the card, never markup.
    expect(printHtml.mock.calls[1][0]).toContain('<div class="router">Cafe &lt;&amp;&gt;</div>');
    // Printing for Cafe with a blank address stores nothing, so Office's entry is still the only
    // one.
    expect(preferences.entries.size).toBe(1);
  });

  it('clearing the address forgets it', async () => {
    await preferences.setItem(`hotspot_login_address.${amina.id}.7`, 'http://login.net');
    await openVouchers();
    const field = await openPrintSheet('Desk');
    expect(field.props.value).toBe('http://login.net');
    fireEvent.changeText(field, '');
    // The change takes effect on printing: a blank field parses to null, which removes the stored
    // entry rather than saving an empty text.
    await pressAsync(screen.getByRole('button', { name: 'Print' }));
    expect(cardsOf(printHtml.mock.calls[0][0])[0].login).toBeNull();
    expect(preferences.entries.size).toBe(0);
  });

  // Each row stops at a different check in parseLoginAddress: the first does not parse as a URL,
  // the second parses but is not http or https, and the third passes both and is caught by its
  // "?".
  it.each([
    ['no scheme', 'login.net', 'Enter an address such as http://login.net'],
    ['another scheme', 'ftp://login.net', 'Enter an address such as http://login.net'],
    ['a query', 'http://login.net/?dst=x', 'The address must not have a query'],
  ])('refuses an address with %s and prints nothing', async (_name, typed, error) => {
    await openVouchers();
    await openPrintSheet('Desk');
    fireEvent.changeText(screen.getByLabelText(LOGIN_ADDRESS_FIELD), typed);
    await pressAsync(screen.getByRole('button', { name: 'Print' }));
    expect(screen.getByText(error)).toBeTruthy();
    expect(printHtml).not.toHaveBeenCalled();
    // A refused address is not remembered either, so checking it has to come before both saving
    // and printing.
    expect(preferences.entries.size).toBe(0);
    // Typing again clears the complaint.
    fireEvent.changeText(screen.getByLabelText(LOGIN_ADDRESS_FIELD), 'http://login.net');
    expect(screen.queryByText(error)).toBeNull();
  });

  it('has nothing to print for a batch whose vouchers have no code', async () => {
    await openVouchers();
    // The batch is listed because its voucher exists, but printableVouchers leaves out a voucher
    // without a code, hence 0 cards.
    await openPrintSheet('Blank');
    expect(screen.getByText('0 cards · Office · Blank')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Print' })).toBeDisabled();
    await pressAsync(screen.getByRole('button', { name: 'Print' }));
    expect(printHtml).not.toHaveBeenCalled();
  });

  it('says why printing failed and keeps the sheet open', async () => {
    printHtml.mockRejectedValueOnce(new Error('Printing is not available'));
    await openVouchers();
    await openPrintSheet('Desk');
    await pressAsync(screen.getByRole('button', { name: 'Print' }));
    // The message is the error's string form, which puts "Error: " before its text.
    expect(await screen.findByText('Error: Printing is not available')).toBeTruthy();
    expect(screen.getByLabelText(LOGIN_ADDRESS_FIELD)).toBeTruthy();
  });

  it('saves the cards as a named PDF on phones', async () => {
    await openVouchers();
    await openPrintSheet('Desk');
    await pressAsync(screen.getByRole('button', { name: 'Save as PDF' }));
    // A3 is the batch's last card, so finding it shows that the page runs to the end. The file
    // name joins the slugs of "Office" and "Desk".
    expect(platform.sharePdfOfHtml).toHaveBeenCalledWith(
      expect.stringContaining('<div class="code">A3</div>'),
      'tolvane-vouchers-office-desk.pdf',
    );
    expect(printHtml).not.toHaveBeenCalled();
  });
});

describe('sharing a batch', () => {
  // Only a copy leaves a notice; sharing and dismissing are both silent.
  it.each([
    ['copied', 'Codes copied'],
    ['shared', null],
    ['dismissed', null],
  ] as const)('sends one line per voucher; %s gives notice %p', async (outcome, notice) => {
    shareText.mockResolvedValueOnce(outcome);
    await openVouchers();
    await pressAsync(headerButton('Desk', 'Share batch'));
    // A2 has no price part because no package lasts 30d, and A3, without a limit, reads
    // "Unlimited".
    expect(shareText).toHaveBeenCalledWith(
      'A1 — 1d — TZS 1,000\nA2 — 30d\nA3 — Unlimited',
      'Office — Desk',
    );
    // The press has already settled inside act, so an immediate look is enough to show that no
    // notice came.
    if (notice === null) expect(screen.queryByText('Codes copied')).toBeNull();
    else expect(await screen.findByText(notice)).toBeTruthy();
  });

  it('says why sharing failed', async () => {
    shareText.mockRejectedValueOnce(new Error('Share sheet unavailable'));
    await openVouchers();
    await pressAsync(headerButton('Shop', 'Share batch'));
    expect(await screen.findByText('Error: Share sheet unavailable')).toBeTruthy();
  });
});

describe('a voucher’s QR on screen', () => {
  it('holds the code alone without a login address', async () => {
    await openVouchers();
    fireEvent.press(screen.getByRole('button', { name: 'QR code of A2' }));
    await screen.findByTestId('voucher-qr');
    expect(readShownQr()).toBe('A2');
    expect(screen.getByText('Scanning reads the code.')).toBeTruthy();
  });

  it('holds the router’s login link with the code as user name and password', async () => {
    // Stored before the screen opens, as if an earlier print had saved it. The path is kept, and
    // "/login" is added after it.
    await preferences.setItem(`hotspot_login_address.${amina.id}.7`, 'https://hot.spot/portal');
    await openVouchers();
    fireEvent.press(screen.getByRole('button', { name: 'QR code of A1' }));
    await screen.findByTestId('voucher-qr');
    expect(readShownQr()).toBe('https://hot.spot/portal/login?username=A1&password=A1');
  });

  it('copies the code with a notice', async () => {
    await openVouchers();
    fireEvent.press(screen.getByRole('button', { name: 'QR code of A1' }));
    await pressAsync(await screen.findByRole('button', { name: 'Copy code' }));
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith('A1');
    expect(await screen.findByText('Code copied')).toBeTruthy();
  });

  it.each([
    ['copied', 'Voucher copied'],
    ['shared', null],
  ] as const)('shares the voucher’s line; %s gives notice %p', async (outcome, notice) => {
    shareText.mockResolvedValueOnce(outcome);
    await openVouchers();
    fireEvent.press(screen.getByRole('button', { name: 'QR code of A1' }));
    await pressAsync(await screen.findByRole('button', { name: 'Share' }));
    // A single voucher uses the same line format as a batch, but the title is the router's name
    // alone.
    expect(shareText).toHaveBeenCalledWith('A1 — 1d — TZS 1,000', 'Office');
    if (notice === null) expect(screen.queryByText('Voucher copied')).toBeNull();
    else expect(await screen.findByText(notice)).toBeTruthy();
  });
});
