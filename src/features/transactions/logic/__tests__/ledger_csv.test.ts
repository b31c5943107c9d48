/*
 * Checks the CSV export by a round trip: three entries go through `assembleLedger`, `ledgerCsv`
 * writes them, and Papa Parse reads them back for comparison cell by cell. Reading back undoes the
 * quoting but not the leading apostrophe, which is part of the cell's value and so appears in the
 * expected rows. `csvTextCell` is also compared as raw text, where the quotes themselves show. The
 * assembled rows are shared by several tests, so no test may change them.
 */
import Papa from 'papaparse';

import { dayValue } from '@/shared/format/dates';
import { tx } from '../../../../../test/ledger_fixtures';
import { assembleLedger, filterLedger, type TxWrapper } from '../ledger';
import { LEDGER_CSV_HEADER, csvTextCell, ledgerCsv, ledgerCsvFileName } from '../ledger_csv';

function parse(csv: string): string[][] {
  // The file ends in CRLF, which would otherwise read as one more row holding a single empty cell.
  const result = Papa.parse<string[]>(csv, { skipEmptyLines: true });
  expect(result.errors).toEqual([]);
  return result.data;
}

const crafted = 'Sale, "gold" pack\nline two';

/**
 * Counted oldest first, the balance runs 0 + 1500 = 1500, then 1500 + 500.5 = 2000.5.
 */
const rows: readonly TxWrapper[] = assembleLedger(
  [
    tx({
      id: '1',
      description: crafted,
      amount: 1500,
      reference: 'R-1',
      phoneNumber: '+255712000001',
      createdAt: '2024-03-05T23:30:00+03:00',
    }),
    tx({
      id: '2',
      description: '=HYPERLINK("http://evil.test","x")',
      amount: 500.5,
      reference: '@SUM(A1)',
      createdAt: '2024-03-06T08:05:09Z',
    }),
    tx({
      id: '3',
      description: 'Withdrawal to +255712000002',
      amount: 1000,
      nature: 'expense',
      reference: '-WD-3',
      status: 'PENDING',
      createdAt: '2024-03-07T10:00:00+03:00',
    }),
  ],
  [],
);

describe('ledger CSV', () => {
  it('reads back as the rows it was made from, newest first, in each row’s own clock', () => {
    const csv = ledgerCsv(rows);
    expect(csv.startsWith('\uFEFF')).toBe(true);
    const [header, ...body] = parse(csv.slice(1));
    expect(header).toEqual([...LEDGER_CSV_HEADER]);
    expect(body).toEqual([
      [
        '2024-03-07 10:00:00',
        'Withdrawal to +255712000002',
        "'-WD-3",
        '',
        '-1000',
        'PENDING',
        // an open request holds no money in the running balance
        '2000.5',
      ],
      [
        '2024-03-06 08:05:09',
        `'=HYPERLINK("http://evil.test","x")`,
        "'@SUM(A1)",
        '',
        '500.5',
        'SUCCESS',
        '2000.5',
      ],
      ['2024-03-05 23:30:00', crafted, 'R-1', "'+255712000001", '1500', 'SUCCESS', '1500'],
    ]);
  });

  it('holds exactly the filtered rows', () => {
    const filtered = filterLedger(rows, 'withdrawal', null);
    // The first `slice` drops the byte-order mark, one UTF-16 unit; the second drops the header
    // row.
    const body = parse(ledgerCsv(filtered).slice(1)).slice(1);
    expect(body.map((r) => r[1])).toEqual(['Withdrawal to +255712000002']);
  });

  it('keeps an undated row’s text as written', () => {
    const [row] = assembleLedger([tx({ createdAt: 'yesterday' })], []);
    expect(parse(ledgerCsv([row]).slice(1))[1][0]).toBe('yesterday');
  });

  // Only the first character calls for the apostrophe, and a tab calls for no quotes.
  it.each([
    ['plain', 'plain'],
    ['a,b', '"a,b"'],
    ['say "hi"', '"say ""hi"""'],
    ['+255 712', "'+255 712"],
    ['\tTAB', "'\tTAB"],
    ['=1+1', "'=1+1"],
    ['', ''],
  ])('cell %j is written %j', (value, expected) => {
    expect(csvTextCell(value)).toBe(expected);
  });

  it.each([
    [
      'the chosen span',
      { firstDay: dayValue(2024, 3, 1), lastDay: dayValue(2024, 3, 31) },
      'tolvane-ledger-2024-03-01-2024-03-31.csv',
    ],
    ['the dated rows without a span', null, 'tolvane-ledger-2024-03-05-2024-03-07.csv'],
  ])('file name from %s', (_name, span, expected) => {
    // A day in 2030 lies outside both expected names, so falling back to `today` by mistake would
    // show.
    expect(ledgerCsvFileName(rows, span, dayValue(2030, 1, 1))).toBe(expected);
  });

  it('file name of an empty ledger is today', () => {
    expect(ledgerCsvFileName([], null, dayValue(2024, 12, 20))).toBe(
      'tolvane-ledger-2024-12-20-2024-12-20.csv',
    );
  });
});
