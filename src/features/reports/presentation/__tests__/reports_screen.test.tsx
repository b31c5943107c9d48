/*
 * Checks the sales report from the user's side: the signed-in app is rendered against faked
 * back-end routes, the report is reached through the More tab, and the assertions read its texts
 * and accessibility labels. The shared transactions and withdrawals are dated relative to the
 * current moment, so they keep their place in the 7-day, 30-day and 12-month periods whenever the
 * tests run, and labels holding a date are matched by pattern. The amounts are chosen so that each
 * period gives a different total: 3,500, 4,000 and 6,000.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { pullToRefresh, renderSignedIn, requestsTo } from '../../../../../test/render_app';
import type { FakeHandler } from '../../../../../test/fake_transport';

const DAY = 86_400_000;
/** A time `days` whole days before now, as the back-end writes it (UTC). */
const daysAgo = (days: number) => new Date(Date.now() - days * DAY).toISOString();

/**
 * Builds a successful M-Pesa income entry, `days` old. `fields` is spread last, so a test can
 * override the status or provider.
 */
function sale(id: number, amount: number, days: number, fields: object = {}) {
  return {
    id,
    description: `Sale ${id}`,
    amount,
    nature: 'income',
    reference: `MP${id}`,
    provider: 'M-Pesa',
    status: 'SUCCESS',
    createdAt: daysAgo(days),
    ...fields,
  };
}

// In the last 30 days: 1,000 + 2,500 + 500 in sales (one failed sale beside them), one completed
// payout; in the 30 days before: 2,000.
const transactions = [
  sale(1, 1000, 0),
  sale(2, 2500, 3, { provider: 'Tigo Pesa' }),
  sale(3, 500, 20, { provider: null }),
  sale(4, 9000, 1, { status: 'FAILED' }),
  sale(5, 2000, 40),
];
/**
 * Gross and net differ on purpose: the report must show 1,500 as paid out, not 1,350.
 */
const withdrawals = [
  {
    id: 9,
    amount: 1500,
    transferCharge: 150,
    netAmount: 1350,
    status: 'COMPLETED',
    destinationAccount: '255712345678',
    createdAt: daysAgo(2),
  },
];

const ledgerRoutes = (txs: object[] = transactions): Record<string, FakeHandler> => ({
  'GET /stats/dashboard': { body: {} },
  'GET /transactions/my': { body: txs },
  'GET /wallet/withdrawals': { body: withdrawals },
});

/**
 * Returns what the render gave, so a test can change the fake's answers or count its requests
 * afterwards.
 */
async function openReport(routes: Record<string, FakeHandler> = ledgerRoutes()) {
  const made = await renderSignedIn(routes);
  fireEvent.press(screen.getByLabelText('More'));
  fireEvent.press(await screen.findByRole('button', { name: 'Sales Report' }));
  return made;
}

/** The card that holds a chart's title, its switch and the chart (or its table). */
const chartCard = (title: string) => {
  // Climbs from the title to the nearest ancestor holding both the switch and the chart. Stopping
  // there matters: higher up, both cards' switches would match and `queryByLabelText` throws on
  // more than one match.
  let node = screen.getByRole('header', { name: title });
  const holdsChart = () =>
    within(node).queryByLabelText('Show as table') !== null &&
    within(node).queryByLabelText(new RegExp(`^${title}, `)) !== null;
  while (node.parent && !holdsChart()) node = node.parent;
  return within(node);
};

describe('ReportsScreen', () => {
  it('shows the loading blocks until the ledger arrives, then 30 days of figures', async () => {
    // The route's handler replaces this no-op with its promise's `resolve`, so the ledger stays
    // pending until the test calls `answer`.
    let answer: (value: { body: object[] }) => void = () => {};
    await openReport({
      ...ledgerRoutes(),
      'GET /transactions/my': () => new Promise((resolve) => (answer = resolve)),
    });
    expect(await screen.findByLabelText('Loading report')).toBeTruthy();
    await act(async () => answer({ body: transactions }));

    // 1,000 + 2,500 + 500. The failed 9,000 is left out, and the sale 40 days old belongs to the
    // earlier period.
    expect(await screen.findByText('TZS 4,000')).toBeTruthy();
    // 4,000 against 2,000.
    expect(screen.getByText('+100%')).toBeTruthy();
    expect(screen.getByText('vs previous 30 days')).toBeTruthy();
    expect(screen.getByLabelText('Sales: 3, in 30 days')).toBeTruthy();
    // 4,000 / 3 = 1,333.33, shown without decimals.
    expect(screen.getByLabelText('Average Sale: TZS 1,333, per successful sale')).toBeTruthy();
    expect(screen.getByLabelText('Paid Out: TZS 1,500, 1 withdrawal')).toBeTruthy();
    // The exact shares are 62.5, 25 and 12.5. Rounded down they add up to 99, and the missing
    // point goes to the first of the two equal remainders, hence 63 and 12. The null provider
    // appears as "Other".
    expect(
      screen.getByLabelText(
        'Income per provider, 30 days: Tigo Pesa 63%, TZS 2,500; M-Pesa 25%, TZS 1,000; Other 12%, TZS 500',
      ),
    ).toBeTruthy();
    expect(
      screen.getByLabelText(/^Income per day, 30 days: highest .+, TZS 2,500; total TZS 4,000$/),
    ).toBeTruthy();
  });

  it('follows the chosen period, with "—" when the earlier period had nothing', async () => {
    await openReport();
    await screen.findByText('TZS 4,000');
    // The anchored names keep out the bar targets, which are buttons that can be selected too.
    const chosen = () =>
      screen.getAllByRole('button', { selected: true, name: /^(7 days|30 days|12 months)$/ });
    expect(chosen().map((b) => b.props.accessibilityLabel)).toEqual(['30 days']);
    fireEvent.press(screen.getByRole('button', { name: '7 days' }));
    // Only the sales of today and three days ago fit: 1,000 + 2,500.
    expect(await screen.findByText('TZS 3,500')).toBeTruthy();
    expect(chosen().map((b) => b.props.accessibilityLabel)).toEqual(['7 days']);
    // No sale is 7 to 13 days old, so the change is null and no percentage can be given.
    expect(screen.getByText('—')).toBeTruthy();
    expect(screen.getAllByRole('button', { name: /^[A-Z][a-z]{2} \d+: TZS/ })).toHaveLength(7);
    fireEvent.press(screen.getByRole('button', { name: '12 months' }));
    // The sale from 40 days ago now counts: 4,000 + 2,000.
    expect(await screen.findByText('TZS 6,000')).toBeTruthy();
    expect(screen.getAllByRole('button', { name: /^[A-Z][a-z]{2} \d{4}: TZS/ })).toHaveLength(12);
  });

  it('shows a bar\u2019s day and amount when it is pressed or focused', async () => {
    await openReport();
    await screen.findByText('TZS 4,000');
    const bars = screen.getAllByRole('button', { name: /: TZS 1,000$/ });
    // Only today's bar holds exactly 1,000.
    expect(bars).toHaveLength(1);
    fireEvent.press(bars[0]);
    // A bar target has its label but no text of its own, so this match comes from the readout
    // above the chart.
    expect(screen.getByText(bars[0].props.accessibilityLabel)).toBeTruthy();
    const older = screen.getByRole('button', { name: /: TZS 2,500$/ });
    fireEvent(older, 'focus');
    expect(screen.getByText(older.props.accessibilityLabel)).toBeTruthy();
  });

  it('lists the same numbers as a table when asked', async () => {
    await openReport();
    await screen.findByText('TZS 4,000');
    const perDay = chartCard('Income per day');
    fireEvent(perDay.getByLabelText('Show as table'), 'valueChange', true);
    // Thirty days, the failed sale left out, days without sales as zero, and the total.
    const rows = perDay.getAllByLabelText(/^[A-Z][a-z]{2} \d+, TZS [\d,]+$/);
    // Table rows put a comma after the day where bar targets have a colon, and the "Total" row
    // does not fit the pattern.
    expect(rows).toHaveLength(30);
    expect(rows.filter((r) => !r.props.accessibilityLabel.endsWith(', TZS 0'))).toHaveLength(3);
    expect(perDay.getByLabelText('Total, TZS 4,000')).toBeTruthy();
    expect(perDay.queryByLabelText(/^Income per day, 30 days:/)).toBeNull();

    const perProvider = chartCard('Income per provider');
    fireEvent(perProvider.getByLabelText('Show as table'), 'valueChange', true);
    expect(perProvider.getAllByLabelText(/%, TZS/).map((r) => r.props.accessibilityLabel)).toEqual([
      'Tigo Pesa, 63%, TZS 2,500',
      'M-Pesa, 25%, TZS 1,000',
      'Other, 12%, TZS 500',
    ]);
  });

  it('says when the period has no sales', async () => {
    // The sale 40 days old is outside the default 30 days and the recent one failed, which leaves
    // a sales count of zero.
    await openReport(ledgerRoutes([sale(5, 2000, 40), sale(4, 9000, 1, { status: 'FAILED' })]));
    expect(await screen.findByText('No sales in this period')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '12 months' }));
    expect(await screen.findByLabelText(/^Income, 12 months: TZS 2,000, /)).toBeTruthy();
  });

  it('a failed ledger shows "Failed to load report"; Retry loads it again', async () => {
    // The request itself gets an answer, but its `amount` is a boolean, so this covers a malformed
    // ledger rather than a lost connection.
    const { fake } = await openReport({
      ...ledgerRoutes(),
      'GET /transactions/my': { body: [{ id: 1, amount: true }] },
    });
    expect(await screen.findByText('Failed to load report')).toBeTruthy();
    fake.on('GET /transactions/my', { body: transactions });
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('TZS 4,000')).toBeTruthy();
  });

  it('reads the ledger already loaded, and a pull reloads it', async () => {
    const { fake } = await renderSignedIn(ledgerRoutes());
    fireEvent.press(screen.getByLabelText('More'));
    fireEvent.press(await screen.findByRole('button', { name: 'Transaction History' }));
    await screen.findByText('Sale 1');
    // Choosing the current tab again goes back to the More screen.
    fireEvent.press(screen.getByLabelText('More'));
    fireEvent.press(await screen.findByRole('button', { name: 'Sales Report' }));
    expect(await screen.findByText('TZS 4,000')).toBeTruthy();
    // Still one request per route: the report reused the ledger that the history screen had
    // loaded.
    expect(requestsTo(fake, 'GET /transactions/my')).toHaveLength(1);
    expect(requestsTo(fake, 'GET /wallet/withdrawals')).toHaveLength(1);

    fake.on('GET /transactions/my', { body: [...transactions, sale(6, 700, 0)] });
    await pullToRefresh(screen.getByText('TZS 4,000'));
    expect(await screen.findByText('TZS 4,700')).toBeTruthy();
    // The pull must reload withdrawals as well as transactions, since payouts come from them.
    await waitFor(() => expect(requestsTo(fake, 'GET /wallet/withdrawals')).toHaveLength(2));
  });
});
