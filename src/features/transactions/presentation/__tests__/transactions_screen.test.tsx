/*
 * Drives the ledger screen through the whole signed-in app, with a fake transport answering its
 * requests. Each test opens the screen by way of the More tab, overriding routes where it needs
 * other answers, then works on it by label and text as a user would. The transport handle that
 * comes back lets a test change an answer midway and count the requests made. The date tests build
 * their own rows in the month before the current one, since the calendar opens relative to today.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { pullToRefresh, renderSignedIn, requestsTo } from '../../../../../test/render_app';
import type { FakeHandler } from '../../../../../test/fake_transport';

/**
 * Only settled entries move the balance: 1000, then 1000 - 300 = 700, while the pending 500 leaves
 * it at 700.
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
    createdAt: '2024-03-01T08:00:00Z',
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
    description: 'Week pass sale',
    amount: 500,
    nature: 'income',
    reference: 'mp3',
    provider: 'mpesa',
    status: 'PENDING',
    createdAt: '2024-03-03T08:00:00Z',
  },
];
/**
 * A rejected withdrawal is still listed with its -200, but takes nothing off the balance.
 */
const withdrawals = [
  {
    id: 9,
    amount: 200,
    transferCharge: 20,
    netAmount: 180,
    status: 'REJECTED',
    destinationAccount: 255712345678,
    createdAt: '2024-03-04T08:00:00Z',
  },
];

/**
 * Overrides are spread last, so they replace the default answers. This returns before the ledger
 * has loaded, because some tests expect it to fail; each test waits for the content it needs.
 */
async function openLedger(routes: Record<string, FakeHandler> = {}) {
  const made = await renderSignedIn({
    'GET /stats/dashboard': { body: {} },
    'GET /transactions/my': { body: transactions },
    'GET /wallet/withdrawals': { body: withdrawals },
    ...routes,
  });
  fireEvent.press(screen.getByLabelText('More'));
  fireEvent.press(await screen.findByRole('button', { name: 'Transaction History' }));
  return made;
}

/**
 * A row's label starts with its description and a comma, which the pattern is anchored to. The
 * description goes into the pattern unescaped, so it must hold no special characters.
 */
const rowNamed = (description: string) =>
  screen.getByRole('button', { name: new RegExp(`^${description},`) });

describe('TransactionsScreen', () => {
  it('lists the merged ledger newest first with running balances and status colours', async () => {
    await openLedger();
    await screen.findByText('Withdrawal to 255712345678');
    const balances = screen.getAllByText(/^Bal: /).map((t) => t.props.children);
    // From the top: the rejected withdrawal, the pending sale, the rent and the first sale. The
    // first two did not count, so both repeat the 700 left after the rent.
    expect(balances).toEqual(['Bal: 700', 'Bal: 700', 'Bal: 700', 'Bal: 1,000']);
    expect(screen.getByText('-200')).toBeTruthy();
    // The server's REJECTED is shown as FAILED.
    expect(screen.getByText('FAILED')).toHaveStyle({ color: '#ef4444' });
    expect(screen.getByText('PENDING')).toHaveStyle({ color: '#ff9800' });
  });

  // Matching ignores case, reaches the WD- reference made for a withdrawal, and finds a phone
  // number by its last digits: 0001 is in the first sale's number only.
  it.each([
    ['wd-', ['Withdrawal to 255712345678']],
    ['WD-9', ['Withdrawal to 255712345678']],
    ['0001', ['Day pass sale']],
    ['sale', ['Week pass sale', 'Day pass sale']],
  ])('searching %p keeps %p', async (query, expected) => {
    await openLedger();
    await screen.findByText('Router rent');
    fireEvent.changeText(screen.getByLabelText('Search by description, ref or phone...'), query);
    // The pattern covers all four descriptions, so a row that should have been filtered out would
    // show up in the list and fail the comparison.
    const shown = screen
      .getAllByText(/sale$|^Withdrawal to|^Router rent$/)
      .map((t) => t.props.children);
    expect(shown).toEqual(expected);
  });

  it('a search that matches nothing shows "No records found"', async () => {
    await openLedger();
    await screen.findByText('Router rent');
    fireEvent.changeText(screen.getByLabelText('Search by description, ref or phone...'), 'zzz');
    expect(screen.getByText('No records found')).toBeTruthy();
  });

  it('an element of the wrong shape fails the whole ledger without retries; Retry and a pull load afresh', async () => {
    // An amount of true cannot be read as a number. The withdrawals still answer properly, yet no
    // half of the ledger is shown.
    const { fake } = await openLedger({
      'GET /transactions/my': { body: [{ id: 1, amount: true }] },
    });
    expect(await screen.findByText('Failed to load ledger')).toBeTruthy();
    expect(requestsTo(fake, 'GET /transactions/my')).toHaveLength(1);
    await pullToRefresh(screen.getByText('Failed to load ledger'));
    // The failure text may still be on screen from the first load, so the request count is what
    // proves that the pull asked again.
    await waitFor(() => expect(requestsTo(fake, 'GET /transactions/my')).toHaveLength(2));
    expect(await screen.findByText('Failed to load ledger')).toBeTruthy();
    fake.on('GET /transactions/my', { body: transactions });
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Day pass sale')).toBeTruthy();
  });

  it('a pull reloads both halves of the ledger', async () => {
    const { fake } = await openLedger();
    await screen.findByText('Day pass sale');
    fake.on('GET /transactions/my', {
      body: [{ ...transactions[0], description: 'Night pass sale' }],
    });
    await pullToRefresh(screen.getByText('Day pass sale'));
    expect(await screen.findByText('Night pass sale')).toBeTruthy();
    // Only the transactions answer was changed, so the withdrawals' reload can be seen in the
    // request count alone.
    expect(requestsTo(fake, 'GET /wallet/withdrawals').length).toBeGreaterThanOrEqual(2);
  });

  it('a withdrawal row shows its fee and net amount and offers no SMS', async () => {
    await openLedger();
    fireEvent.press(await screen.findByText('Withdrawal to 255712345678'));
    // The list stays mounted behind the sheet, so the lookups are confined to the sheet.
    const sheet = within(await screen.findByLabelText('Entry details'));
    expect(sheet.getByText('TZS 20')).toBeTruthy();
    expect(sheet.getByText('Net Amount')).toBeTruthy();
    // The amount less its fee: 200 - 20 = 180.
    expect(sheet.getByText('TZS 180')).toBeTruthy();
    expect(sheet.getByText('EXPENSE')).toBeTruthy();
    expect(sheet.queryByText('Generate & Send SMS')).toBeNull();
    expect(sheet.queryByText('Resend Voucher SMS')).toBeNull();
    expect(sheet.getByText('Mar 4, 2024 8:00 AM')).toBeTruthy();
  });

  it('sends the voucher SMS of a paid sale, tells the user and reloads the ledger', async () => {
    const { fake } = await openLedger({
      'POST /transactions/1/voucher/sms': { body: { message: 'sent' } },
    });
    fireEvent.press(await screen.findByText('Day pass sale'));
    fireEvent.press(await screen.findByRole('button', { name: 'Generate & Send SMS' }));
    // The notice has to be drawn inside the sheet's own modal, as a native modal covers whatever
    // is drawn beneath it. This lookup throws unless exactly one Modal is mounted.
    expect(
      await within(screen.UNSAFE_getByType(Modal)).findByText('Voucher SMS sent!'),
    ).toBeTruthy();
    // The id in the path is all the request carries.
    expect(requestsTo(fake, 'POST /transactions/1/voucher/sms')[0].body).toBeUndefined();
    // One request from opening the screen and one from the reload after sending.
    await waitFor(() => expect(requestsTo(fake, 'GET /transactions/my')).toHaveLength(2));
  });

  it('reports a refused SMS and keeps the sheet open', async () => {
    await openLedger({
      'POST /transactions/1/voucher/sms': { status: 409, body: { message: 'Not paid yet' } },
    });
    fireEvent.press(await screen.findByText('Day pass sale'));
    fireEvent.press(await screen.findByRole('button', { name: 'Generate & Send SMS' }));
    expect(await screen.findByText('Not paid yet')).toBeTruthy();
    // A refusal leaves the selected entry alone, so the user can read the reason and press again.
    expect(screen.getByLabelText('Entry details')).toBeTruthy();
  });

  it('a pending sale without a code offers no SMS button', async () => {
    await openLedger();
    fireEvent.press(await screen.findByText('Week pass sale'));
    // The sheet must be open first, or the missing button would prove nothing.
    await screen.findByLabelText('Entry details');
    expect(screen.queryByRole('button', { name: 'Generate & Send SMS' })).toBeNull();
    expect(rowNamed('Week pass sale')).toBeTruthy();
  });
});

describe('date span', () => {
  const now = new Date();
  // Starting from day 1 keeps the month step exact: going back from March 31 would otherwise give
  // February 31, which rolls over into March. In January the month index of -1 gives December of
  // the year before.
  const prev = new Date(now.getFullYear(), now.getMonth() - 1, 1);
  const ym = `${prev.getFullYear()}-${String(prev.getMonth() + 1).padStart(2, '0')}`;
  const monthName = prev.toLocaleString('en-US', { month: 'short' });
  const longMonth = prev.toLocaleString('en-US', { month: 'long' });
  // The 23:30 sale sits at the very end of day 3, so it would slip to day 4 if its time were
  // shifted to a zone ahead of UTC. The last row's date cannot be parsed at all.
  const dated = [
    {
      id: 11,
      description: 'Third day sale',
      amount: 100,
      status: 'SUCCESS',
      createdAt: `${ym}-03T23:30:00Z`,
    },
    {
      id: 12,
      description: 'Eighth day sale',
      amount: 100,
      status: 'SUCCESS',
      createdAt: `${ym}-08T10:00:00Z`,
    },
    { id: 13, description: 'Undated sale', amount: 100, status: 'SUCCESS', createdAt: 'yesterday' },
  ];

  it('keeps the chosen days (and undated rows), shows the filtering line, and clears', async () => {
    await openLedger({
      'GET /transactions/my': { body: dated },
      'GET /wallet/withdrawals': { body: [] },
    });
    await screen.findByText('Eighth day sale');
    fireEvent.press(screen.getByLabelText('Choose dates'));
    fireEvent.press(await screen.findByLabelText('Previous month'));
    const day3 = `${longMonth} 3, ${prev.getFullYear()}`;
    fireEvent.press(screen.getByLabelText(day3));
    // The first press sets the start of the span and the second its end, so the same day twice
    // gives a span of one day.
    fireEvent.press(screen.getByLabelText(day3));
    fireEvent.press(screen.getByLabelText('Save'));

    expect(await screen.findByText(`${monthName} 3 - ${monthName} 3`)).toBeTruthy();
    expect(screen.getByText('Filtering Date: ')).toBeTruthy();
    expect(screen.getByText('Third day sale')).toBeTruthy();
    // A row without a readable date cannot be placed outside the span, so it stays in view.
    expect(screen.getByText('Undated sale')).toBeTruthy();
    expect(screen.queryByText('Eighth day sale')).toBeNull();

    // This action is in the header only while a span is set.
    fireEvent.press(screen.getByLabelText('Clear dates'));
    expect(await screen.findByText('Eighth day sale')).toBeTruthy();
    expect(screen.queryByText('Filtering Date: ')).toBeNull();
  });
});
