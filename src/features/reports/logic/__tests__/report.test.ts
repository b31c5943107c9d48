/*
 * Pins how ledger entries become a sales report and how that report is put into words. The helpers
 * sale and payout build entries, buildSalesReport takes them with a period and a fixed today, and
 * the tests read its fields directly or through the text functions. Days are day numbers taken
 * from the clock written in each entry, so the date and zone of the test machine do not matter.
 * reportToday, which works out today from the entries, is tested apart with a fixed instant.
 */
import { Transaction, type TransactionFields } from '@/data/models/transaction';
import { Withdrawal } from '@/data/models/withdrawal';
import {
  TxWrapper,
  assembleLedger,
  withdrawalToTransaction,
} from '@/features/transactions/logic/ledger';
import { dayValue } from '@/shared/format/dates';
import { tx } from '../../../../../test/ledger_fixtures';
import {
  barChartSummary,
  barText,
  buildSalesReport,
  changeText,
  changeTone,
  isPayoutEntry,
  providerChartSummary,
  reportFigures,
  reportToday,
  wholePercentShares,
  type ReportPeriod,
} from '../report';

/**
 * With no overrides this entry counts as a sale. The extra fields are spread last, so a test can
 * replace any default, such as the status or the nature.
 */
function sale(createdAt: string, amount: number, fields: Partial<TransactionFields> = {}) {
  return new TxWrapper(tx({ amount, provider: 'M-Pesa', createdAt, ...fields }), 0);
}

/**
 * Goes through withdrawalToTransaction, so the report sees a payout in the form the ledger gives
 * it. Gross and net differ on purpose: 5,000 carries a charge of 500 and leaves 4,500.
 */
function payout(createdAt: string, amount: number, status: string) {
  const w = new Withdrawal({
    id: '7',
    amount,
    transferCharge: amount * 0.1,
    netAmount: amount * 0.9,
    status,
    destinationAccount: '255712345678',
    createdAt,
  });
  return new TxWrapper(withdrawalToTransaction(w), 0);
}

// Today is Thursday 14 March 2024 on the entries' clock in most rows below.
const TODAY = dayValue(2024, 3, 14);

// With today at 14 March, 7 days cover 8 to 14 March and the earlier period 1 to 7 March. In the
// leap year 2024, 30 days cover 14 February to 14 March: 16 days of February and 14 of March.
// Twelve months are whole calendar months, April 2023 to March 2024, with April 2022 to March 2023
// before them.
describe('buildSalesReport: which entries count, and where', () => {
  // Rows come in pairs around each boundary, one entry just inside and one just outside. The two
  // amounts in a row differ, so the expected numbers also tell which entry was counted.
  it.each<[string, TxWrapper[], ReportPeriod, number, number]>([
    // name, rows, period, income, previous income
    [
      'the first day of 7 days starts at its midnight',
      [sale('2024-03-08T00:00:00Z', 100)],
      '7d',
      100,
      0,
    ],
    [
      'the last moment before it is the earlier period',
      [sale('2024-03-07T23:59:59.999Z', 100)],
      '7d',
      0,
      100,
    ],
    ['today up to its last moment counts', [sale('2024-03-14T23:59:59Z', 100)], '7d', 100, 0],
    [
      'tomorrow on the entries\u2019 clock does not',
      [sale('2024-03-15T00:00:00Z', 100)],
      '7d',
      0,
      0,
    ],
    ['the earlier 7 days begin 14 days back', [sale('2024-03-01T00:00:00Z', 100)], '7d', 0, 100],
    ['and end there', [sale('2024-02-29T23:59:59Z', 100)], '7d', 0, 0],
    // 23:30 at +03:00 is 20:30 UTC on 7 March, but the ledger shows it on 8 March: so does the report.
    [
      'days follow the clock the text carries',
      [sale('2024-03-08T00:30:00+03:00', 100)],
      '7d',
      100,
      0,
    ],
    [
      '30 days run from Feb 14',
      [sale('2024-02-14T00:00:00Z', 100), sale('2024-02-13T12:00:00Z', 40)],
      '30d',
      100,
      40,
    ],
    [
      '12 months start on the 1st of the month 11 back',
      [sale('2023-04-01T00:00:00Z', 100), sale('2023-03-31T23:00:00Z', 40)],
      '12m',
      100,
      40,
    ],
    [
      'the earlier 12 months start 23 months back',
      [sale('2022-04-01T00:00:00Z', 40), sale('2022-03-31T23:00:00Z', 5)],
      '12m',
      0,
      40,
    ],
    [
      'COMPLETED income is a sale too',
      [sale('2024-03-10T10:00:00Z', 100, { status: 'COMPLETED' })],
      '7d',
      100,
      0,
    ],
    [
      'a failed sale is left out',
      [sale('2024-03-10T10:00:00Z', 100, { status: 'FAILED' })],
      '7d',
      0,
      0,
    ],
    [
      'a pending sale is left out',
      [sale('2024-03-10T10:00:00Z', 100, { status: 'PENDING' })],
      '7d',
      0,
      0,
    ],
    [
      'status words compare exactly',
      [sale('2024-03-10T10:00:00Z', 100, { status: 'success' })],
      '7d',
      0,
      0,
    ],
    [
      'a completed withdrawal is not income',
      [payout('2024-03-10T10:00:00Z', 5000, 'COMPLETED')],
      '7d',
      0,
      0,
    ],
    [
      'an outgoing fee is not income',
      [sale('2024-03-10T10:00:00Z', 100, { nature: 'expense' })],
      '7d',
      0,
      0,
    ],
    [
      'an entry without a date is in no period',
      [sale('', 100), sale('yesterday', 100)],
      '12m',
      0,
      0,
    ],
  ])('%s', (_name, rows, period, income, previousIncome) => {
    const report = buildSalesReport(rows, period, TODAY);
    // Both periods are compared together, so an entry that slips into the neighbouring one fails
    // as well as one that is lost.
    expect([report.income, report.previousIncome]).toEqual([income, previousIncome]);
  });

  it('puts an entry at exactly midnight on the bar of the day that midnight begins', () => {
    const report = buildSalesReport(
      [sale('2024-03-12T00:00:00Z', 300), sale('2024-03-11T23:59:59Z', 20)],
      '7d',
      TODAY,
    );
    // Days without sales keep a bar of zero, so the positions on the axis stay even.
    expect(report.bars.map((b) => [b.title, b.amount])).toEqual([
      ['Mar 8', 0],
      ['Mar 9', 0],
      ['Mar 10', 0],
      ['Mar 11', 20],
      ['Mar 12', 300],
      ['Mar 13', 0],
      ['Mar 14', 0],
    ]);
  });

  it('draws one bar per month for 12 months, empty months as zero, across the new year', () => {
    const report = buildSalesReport(
      [
        sale('2024-01-31T23:59:00Z', 10),
        sale('2024-02-01T00:00:00Z', 20),
        sale('2024-02-29T12:00:00Z', 30),
        sale('2023-04-02T08:00:00Z', 5),
      ],
      '12m',
      TODAY,
    );
    expect(report.unit).toBe('month');
    expect(report.bars.map((b) => b.title)).toEqual([
      'Apr 2023',
      'May 2023',
      'Jun 2023',
      'Jul 2023',
      'Aug 2023',
      'Sep 2023',
      'Oct 2023',
      'Nov 2023',
      'Dec 2023',
      'Jan 2024',
      'Feb 2024',
      'Mar 2024',
    ]);
    // February adds 20 and 30 to 50 at index 10. The entry one minute before midnight on 31
    // January stays in January, at index 9.
    expect(report.bars.map((b) => b.amount)).toEqual([5, 0, 0, 0, 0, 0, 0, 0, 0, 10, 50, 0]);
    // The axis label leaves out the year that the title carries.
    expect(report.bars[10].axisLabel).toBe('Feb');
  });

  it('has 30 day bars for 30 days, ending today', () => {
    // No entries are passed: the bars come from the period alone, not from the data.
    const report = buildSalesReport([], '30d', TODAY);
    expect(report.bars).toHaveLength(30);
    expect([report.bars[0].title, report.bars[29].title]).toEqual(['Feb 14', 'Mar 14']);
    // Both ends are part of the period.
    expect([report.firstDay, report.lastDay]).toEqual([dayValue(2024, 2, 14), TODAY]);
  });

  it('counts sales, their average, and completed payouts at their gross amount', () => {
    // assembleLedger merges transactions and withdrawals into rows, so this test also covers the
    // way from the ledger to the report.
    const rows = assembleLedger(
      [
        sale('2024-03-10T10:00:00Z', 1000).transaction,
        sale('2024-03-11T10:00:00Z', 2500).transaction,
        sale('2024-03-12T10:00:00Z', 9999, { status: 'FAILED' }).transaction,
        // A fee the back-end books: outgoing, but no payout.
        sale('2024-03-12T11:00:00Z', 300, {
          nature: 'expense',
          provider: 'wallet',
          reference: 'FEE-1',
        }).transaction,
      ],
      [
        new Withdrawal({ ...payoutFields('1', 10_000, 'COMPLETED', '2024-03-13T09:00:00Z') }),
        new Withdrawal({ ...payoutFields('2', 4_000, 'PENDING', '2024-03-13T10:00:00Z') }),
        new Withdrawal({ ...payoutFields('3', 3_000, 'REJECTED', '2024-03-13T11:00:00Z') }),
        // Paid out before the period.
        new Withdrawal({ ...payoutFields('4', 8_000, 'COMPLETED', '2024-03-01T11:00:00Z') }),
      ],
    );
    const report = buildSalesReport(rows, '7d', TODAY);
    // Sales are 1,000 + 2,500 = 3,500, an average of 1,750 over two; the failed sale and the fee
    // are left out. Paid out is the gross 10,000, not the net 9,000. The pending and rejected
    // withdrawals do not count, and the one of 1 March belongs to the earlier period.
    expect(report).toMatchObject({
      income: 3500,
      salesCount: 2,
      averageSale: 1750,
      paidOut: 10_000,
      payoutCount: 1,
    });
    expect(reportFigures(report)).toEqual([
      { title: 'Sales', value: '2' },
      { title: 'Average Sale', value: 'TZS 1,750' },
      { title: 'Paid Out', value: 'TZS 10,000' },
    ]);
  });

  it('has no average without sales', () => {
    const report = buildSalesReport(
      [sale('2024-03-12T10:00:00Z', 50, { status: 'FAILED' })],
      '7d',
      TODAY,
    );
    // Null keeps "no sales" apart from an average of zero and avoids dividing by a count of zero;
    // the figure then reads as a dash.
    expect(report.averageSale).toBeNull();
    expect(reportFigures(report)[1].value).toBe('—');
  });
});

/**
 * Plain fields with the same 10% charge as payout, but with a free id, so several withdrawals can
 * stand in one ledger.
 */
function payoutFields(id: string, amount: number, status: string, createdAt: string) {
  return {
    id,
    amount,
    transferCharge: amount * 0.1,
    netAmount: amount * 0.9,
    status,
    destinationAccount: '255712345678',
    createdAt,
  };
}

describe('isPayoutEntry', () => {
  // Being outgoing is not enough, and neither are a wallet provider and a WD- reference on an
  // entry that is income. The fee in the totals test above shows that an outgoing wallet entry
  // without such a reference is no payout either.
  it.each<[string, TxWrapper, boolean]>([
    ['a withdrawal made into an entry', payout('2024-03-10T10:00:00Z', 1, 'COMPLETED'), true],
    ['an outgoing fee', sale('', 1, { nature: 'expense', reference: 'FEE-1' }), false],
    ['income that says wallet', sale('', 1, { provider: 'wallet', reference: 'WD-1' }), false],
  ])('%s', (_name, row, expected) => {
    expect(isPayoutEntry(row)).toBe(expected);
  });
});

describe('income per provider', () => {
  it('groups by the provider as received, blank and missing as "Other", highest first', () => {
    const report = buildSalesReport(
      [
        sale('2024-03-10T10:00:00Z', 600, { provider: 'Tigo Pesa' }),
        sale('2024-03-10T11:00:00Z', 300, { provider: '' }),
        sale('2024-03-10T12:00:00Z', 100, { provider: '  ' }),
        sale('2024-03-10T13:00:00Z', 1000, { provider: 'M-Pesa' }),
        sale('2024-03-10T14:00:00Z', 999, { provider: 'Airtel Money', status: 'FAILED' }),
      ],
      '7d',
      TODAY,
    );
    // The successful sales add up to 2,000, so the shares are 50, 30 and 20. The empty and the
    // blank provider merge into one "Other" of 300 + 100, and the failed Airtel Money sale gets no
    // group at all.
    expect(report.providers).toEqual([
      { provider: 'M-Pesa', amount: 1000, percent: 50 },
      { provider: 'Tigo Pesa', amount: 600, percent: 30 },
      { provider: 'Other', amount: 400, percent: 20 },
    ]);
    expect(providerChartSummary(report)).toBe(
      'Income per provider, 7 days: M-Pesa 50%, TZS 1,000; Tigo Pesa 30%, TZS 600; Other 20%, TZS 400',
    );
  });

  it('reads a provider missing from the JSON as "Other"', () => {
    // The nature is missing from this JSON too, and the entry still counts as income.
    const tx = Transaction.fromJson({
      amount: 700,
      status: 'SUCCESS',
      createdAt: '2024-03-10T10:00:00Z',
    });
    const report = buildSalesReport([new TxWrapper(tx, 0)], '7d', TODAY);
    expect(report.providers).toEqual([{ provider: 'Other', amount: 700, percent: 100 }]);
  });
});

describe('wholePercentShares', () => {
  // Three equal amounts are 33.33% each; rounded down they make 99, and on a tie the missing point
  // goes to the first. For 1 and 2 the shares are 33.33 and 66.67, so the second has the larger
  // remainder and rises to 67. A total of zero gives zeros, not a division by zero.
  it.each<[string, number[], number[]]>([
    ['thirds add up to 100', [1, 1, 1], [34, 33, 33]],
    ['the largest remainder gets the point', [1, 2], [33, 67]],
    ['exact shares stay', [50, 30, 20], [50, 30, 20]],
    ['nothing gives zeros', [0, 0], [0, 0]],
  ])('%s', (_name, amounts, expected) => {
    expect(wholePercentShares(amounts)).toEqual(expected);
  });
});

describe('change against the earlier period', () => {
  // The change is measured against the earlier amount: 1,125 after 1,000 is 125/1,000, or 12.5%.
  // With nothing earlier there is no base to divide by, so the change is null, which reads as a
  // dash with the tone "none".
  it.each<[string, number[], number | null, string, string]>([
    // [income now, income before]
    ['up', [1500, 1000], 50, '+50%', 'up'],
    ['down', [750, 1000], -25, '-25%', 'down'],
    ['one decimal', [1125, 1000], 12.5, '+12.5%', 'up'],
    ['same', [1000, 1000], 0, '0%', 'flat'],
    ['nothing now', [0, 1000], -100, '-100%', 'down'],
    ['an empty earlier period has no change', [1000, 0], null, '—', 'none'],
  ])('%s', (_name, [now, before], change, text, tone) => {
    // 12 March lies in the current 7 days and 2 March in the earlier 7, so each amount lands in
    // its own period.
    const rows = [sale('2024-03-12T10:00:00Z', now), sale('2024-03-02T10:00:00Z', before)];
    const report = buildSalesReport(rows, '7d', TODAY);
    expect(report.change).toBe(change);
    expect(changeText(report.change)).toBe(text);
    expect(changeTone(report.change)).toBe(tone);
  });

  // Text and tone must follow the same rounded number, or 0.04 would read "0%" in the colour of a
  // rise. A half rounds away from zero: -0.05 gives -0.1, where Math.round on tenths alone would
  // give zero.
  it.each<[number, string, string]>([
    [0.04, '0%', 'flat'],
    [-0.05, '-0.1%', 'down'],
    [33.333, '+33.3%', 'up'],
  ])('rounds %p to what it shows, and colours by that', (change, text, tone) => {
    expect([changeText(change), changeTone(change)]).toEqual([text, tone]);
  });
});

describe('reportToday', () => {
  // 2024-03-14T22:30:00Z: already 15 March at +03:00, still 14 March in UTC.
  const NOW = Date.UTC(2024, 2, 14, 22, 30);

  // The device offset is in minutes ahead of UTC, so 180 turns 22:30 UTC into 01:30 on 15 March.
  // An entry that names its zone overrides the device, which is why the +03:00 row uses a device
  // offset of 0. In the last row the undated entry is passed over and the UTC entry of 14 March
  // outranks the older one at +03:00.
  it.each<[string, TxWrapper[], number, number]>([
    ['UTC entries: the UTC day', [sale('2024-03-14T10:00:00Z', 1)], 180, TODAY],
    ['entries at +03:00: that day', [sale('2024-03-14T10:00:00+03:00', 1)], 0, TODAY + 1],
    [
      'entries without a zone: the phone\u2019s day',
      [sale('2024-03-14T10:00:00', 1)],
      180,
      TODAY + 1,
    ],
    ['no entries: the phone\u2019s day', [], 180, TODAY + 1],
    [
      'the newest dated entry decides',
      [sale('', 1), sale('2024-03-14T10:00:00Z', 1), sale('2024-03-01T10:00:00+03:00', 1)],
      180,
      TODAY,
    ],
  ])('%s', (_name, rows, deviceOffset, expected) => {
    expect(reportToday(rows, NOW, deviceOffset)).toBe(expected);
  });
});

describe('text alternatives', () => {
  it('names the highest bar and the total', () => {
    const report = buildSalesReport(
      [sale('2024-03-10T10:00:00Z', 45_000), sale('2024-03-12T10:00:00Z', 2_000)],
      '7d',
      TODAY,
    );
    expect(barChartSummary(report)).toBe(
      'Income per day, 7 days: highest Mar 10, TZS 45,000; total TZS 47,000',
    );
    // The bars start at 8 March, so index 2 is 10 March.
    expect(barText(report.bars[2])).toBe('Mar 10: TZS 45,000');
  });

  it('reads months for 12 months, and no highest bar without income', () => {
    // All bars are zero here, so no month is named as the highest and only the total is read out.
    expect(barChartSummary(buildSalesReport([], '12m', TODAY))).toBe(
      'Income per month, 12 months: total TZS 0',
    );
  });
});
