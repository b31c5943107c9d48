/*
 * Runs the signed-in app on canned HTTP answers, opens the ledger from the More tab, presses its
 * export action and inspects what reaches the mocked file saver. The saved text is parsed again
 * with Papa, so the cases compare cells and not the quoting used to write them. The other cases
 * cover a save that fails and a ledger still loading. The cases share one saver mock, so its
 * recorded calls are cleared before each of them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import Papa from 'papaparse';

import { renderSignedIn } from '../../../../../test/render_app';
import { sharePlatform } from '@/core/device/share_platform';

// The device edge: where the file goes (a download, or the share sheet on phones).
jest.mock('@/core/device/share_platform', () => ({
  sharePlatform: {
    printHtml: jest.fn(async () => undefined),
    sharePdfOfHtml: null,
    shareText: jest.fn(async () => 'shared'),
    saveTextFile: jest.fn(async () => undefined),
  },
}));
const saveTextFile = jest.mocked(sharePlatform.saveTextFile);

/**
 * Holds what can break a CSV cell: a comma, double quotes and a line break, plus a leading "="
 * that a spreadsheet would run as a formula.
 */
const CRAFTED = '=HYPERLINK("http://evil.test","x"), a "quote"\nand a second line';

/**
 * The balances run 1000, then 1000 - 300 = 700, then 700 + 500 = 1200. Times with an offset are
 * expected with the clock time as written: 23:30 at +03:00 stays 23:30 and does not become 20:30.
 */
const transactions = [
  {
    id: 1,
    description: 'Day pass sale',
    amount: 1000,
    nature: 'income',
    reference: 'mp1',
    provider: 'mpesa',
    status: 'SUCCESS',
    createdAt: '2024-03-01T08:00:00+03:00',
    phoneNumber: '+255700000001',
  },
  {
    id: 2,
    description: 'Router rent',
    amount: 300,
    nature: 'expense',
    reference: 'rent',
    provider: 'cash',
    status: 'COMPLETED',
    createdAt: '2024-03-02T08:00:00Z',
  },
  {
    id: 3,
    description: CRAFTED,
    amount: 500,
    nature: 'income',
    reference: 'mp3',
    provider: 'mpesa',
    status: 'SUCCESS',
    createdAt: '2024-03-03T23:30:00+03:00',
    phoneNumber: '+255700000003',
  },
];
/**
 * The balance drops by the full amount, 1200 - 200 = 1000, and not by the net 180.
 */
const withdrawals = [
  {
    id: 9,
    amount: 200,
    transferCharge: 20,
    netAmount: 180,
    status: 'COMPLETED',
    destinationAccount: 255712345678,
    createdAt: '2024-03-04T08:00:00Z',
  },
];

beforeEach(() => jest.clearAllMocks());

async function openLedger() {
  await renderSignedIn({
    'GET /stats/dashboard': { body: {} },
    'GET /transactions/my': { body: transactions },
    'GET /wallet/withdrawals': { body: withdrawals },
  });
  fireEvent.press(screen.getByLabelText('More'));
  fireEvent.press(await screen.findByRole('button', { name: 'Transaction History' }));
  // The export action is offered only once the rows are in, so a row has to be on screen before
  // any test presses it.
  await screen.findByText('Router rent');
}

/**
 * The button's handler drops its promise, so the async act is what lets the save, or its failure,
 * settle before the test goes on.
 */
const exportLedger = async () => {
  await act(async () => fireEvent.press(screen.getByLabelText('Export ledger')));
};

describe('exporting the ledger', () => {
  // A search narrows the rows but leaves their balances alone: mp3 still reads 1200, though the
  // two kept rows add up to 1500. The file name follows the kept rows, so without the withdrawal
  // it ends on 03-03.
  it.each([
    [
      'every row, newest first',
      '',
      'tolvane-ledger-2024-03-01-2024-03-04.csv',
      [
        [
          '2024-03-04 08:00:00',
          'Withdrawal to 255712345678',
          'WD-9',
          '255712345678',
          '-200',
          'COMPLETED',
          '1000',
        ],
        ['2024-03-03 23:30:00', `'${CRAFTED}`, 'mp3', "'+255700000003", '500', 'SUCCESS', '1200'],
        ['2024-03-02 08:00:00', 'Router rent', 'rent', '', '-300', 'COMPLETED', '700'],
        [
          '2024-03-01 08:00:00',
          'Day pass sale',
          'mp1',
          "'+255700000001",
          '1000',
          'SUCCESS',
          '1000',
        ],
      ],
    ],
    [
      'only the rows the search keeps',
      'mp',
      'tolvane-ledger-2024-03-01-2024-03-03.csv',
      [
        ['2024-03-03 23:30:00', `'${CRAFTED}`, 'mp3', "'+255700000003", '500', 'SUCCESS', '1200'],
        [
          '2024-03-01 08:00:00',
          'Day pass sale',
          'mp1',
          "'+255700000001",
          '1000',
          'SUCCESS',
          '1000',
        ],
      ],
    ],
  ])('saves %s as a CSV file that reads back cell for cell', async (_name, search, file, rows) => {
    await openLedger();
    if (search) {
      fireEvent.changeText(screen.getByLabelText('Search by description, ref or phone...'), search);
    }
    await exportLedger();

    expect(saveTextFile).toHaveBeenCalledTimes(1);
    const [name, content, type] = saveTextFile.mock.calls[0];
    expect([name, type]).toEqual([file, 'text/csv']);
    // The byte order mark tells spreadsheets that the text is UTF-8. It is one character, which
    // slice(1) takes off before parsing.
    expect(content.startsWith('\uFEFF')).toBe(true);
    // Phone numbers begin with "+" as well, so they too are kept as text, never a formula.
    const parsed = Papa.parse<string[]>(content.slice(1), { skipEmptyLines: true });
    expect(parsed.errors).toEqual([]);
    expect(parsed.data).toEqual([
      ['Date', 'Description', 'Reference', 'Phone', 'Amount (TZS)', 'Status', 'Balance (TZS)'],
      ...rows,
    ]);
  });

  it('says why the file could not be saved', async () => {
    saveTextFile.mockRejectedValueOnce(new Error('Disk full'));
    await openLedger();
    await exportLedger();
    expect(await screen.findByText('Error: Disk full')).toBeTruthy();
  });

  it('offers no export before the ledger has loaded', async () => {
    await renderSignedIn({
      'GET /stats/dashboard': { body: {} },
      'GET /transactions/my': () => new Promise(() => undefined),
      'GET /wallet/withdrawals': { body: [] },
    });
    fireEvent.press(screen.getByLabelText('More'));
    fireEvent.press(await screen.findByRole('button', { name: 'Transaction History' }));
    // Waiting for the placeholder proves the screen is open, so the missing button is not just a
    // screen that has yet to appear.
    await screen.findByLabelText('Loading ledger');
    expect(screen.queryByLabelText('Export ledger')).toBeNull();
  });
});
