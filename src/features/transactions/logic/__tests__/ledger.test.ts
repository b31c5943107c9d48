/*
 * Pins down how sales and payouts become one ledger and how that ledger is searched, limited to
 * days and written out as text. Most tests build entries with `tx` and payout requests with `wd`,
 * pass them through `assembleLedger`, and check the rows or what `filterLedger` and the text
 * helpers make of them. Expected balances depend on order: they are counted from the oldest entry
 * up and shown from the newest down. The search tests share one list that they only read; those
 * that change a list assemble their own.
 */
import { Transaction } from '@/data/models/transaction';
import { Withdrawal, type WithdrawalFields } from '@/data/models/withdrawal';
import { dayValue, instantOf } from '@/shared/format/dates';
import { tx } from '../../../../../test/ledger_fixtures';
import {
  TxWrapper,
  assembleLedger,
  dateSpanFromPicker,
  dateSpanText,
  filterLedger,
  lastPickableDay,
  prepareLedgerSearch,
  ledgerAmountText,
  ledgerBalanceText,
  ledgerDetailLines,
  ledgerFooterLines,
  ledgerStatusTone,
  loadLedger,
  voucherSmsAction,
  withdrawalToTransaction,
} from '../ledger';

/**
 * The given fields are spread last, so they replace the defaults. Left alone, a request is undated
 * and pending, which means it sorts as the oldest and leaves the balance unchanged; a test that
 * needs a position or a deduction has to set `createdAt` and `status`.
 */
function wd(fields: Partial<WithdrawalFields>): Withdrawal {
  return new Withdrawal({
    id: '9',
    amount: 0,
    transferCharge: 0,
    netAmount: 0,
    status: 'PENDING',
    destinationAccount: '255712345678',
    createdAt: '',
    ...fields,
  });
}

/**
 * Id, status and balance side by side let one assertion check the order, the translated status and
 * the running sum together.
 */
const rowSummary = (rows: readonly TxWrapper[]) =>
  rows.map((r) => [r.transaction.id, r.transaction.status, r.balanceAfter]);

describe('assembleLedger', () => {
  it('keeps a running balance of successful entries and lists newest first', () => {
    // The input is deliberately out of date order. Counted from the oldest: the sale gives 1000,
    // the fee takes 300 and leaves 700, then the pending 500 and the rejected 200 change nothing,
    // so both carry 700. The rejected request is also listed under the ledger's own word, FAILED.
    const rows = assembleLedger(
      [
        tx({ id: 'pending', amount: 500, status: 'PENDING', createdAt: '2024-03-03T10:00:00Z' }),
        tx({ id: 'sale', amount: 1000, status: 'SUCCESS', createdAt: '2024-03-01T10:00:00Z' }),
        tx({
          id: 'fee',
          amount: 300,
          nature: 'expense',
          status: 'COMPLETED',
          createdAt: '2024-03-02T10:00:00Z',
        }),
      ],
      [wd({ id: 'wd', amount: 200, status: 'REJECTED', createdAt: '2024-03-04T10:00:00Z' })],
    );
    expect(rowSummary(rows)).toEqual([
      ['wd', 'FAILED', 700],
      ['pending', 'PENDING', 700],
      ['fee', 'COMPLETED', 700],
      ['sale', 'SUCCESS', 1000],
    ]);
  });

  it('lowers the balance by the gross amount of a completed withdrawal', () => {
    const rows = assembleLedger(
      [tx({ amount: 50_000, createdAt: '2024-03-01T10:00:00Z' })],
      [
        wd({
          amount: 10_000,
          transferCharge: 1000,
          netAmount: 9000,
          status: 'COMPLETED',
          createdAt: '2024-03-02T10:00:00Z',
        }),
      ],
    );
    // The payout is the newer entry, hence row 0. 50,000 less the gross 10,000 is 40,000; taking
    // off the net 9000 instead would leave 41,000.
    expect(rows[0].balanceAfter).toBe(40_000);
  });

  it('compares instants, not texts, across zones', () => {
    // 12:00+03:00 is 09:00Z, so it comes before 10:00Z although its text sorts after.
    const rows = assembleLedger(
      [
        tx({ id: 'utc', amount: 1, createdAt: '2024-03-01T10:00:00Z' }),
        tx({ id: 'east', amount: 2, createdAt: '2024-03-01T12:00:00+03:00' }),
      ],
      [],
    );
    expect(rows.map((r) => r.transaction.id)).toEqual(['utc', 'east']);
  });

  it('places undated entries as the oldest, counted first and listed last', () => {
    const rows = assembleLedger(
      [
        tx({ id: 'dated', amount: 100, createdAt: '2024-03-01T10:00:00Z' }),
        tx({ id: 'blank', amount: 7, createdAt: '' }),
        tx({ id: 'word', amount: 5, createdAt: 'soon' }),
      ],
      [],
    );
    // An empty date and an unreadable one are treated alike and keep their input order while
    // counting: 7, then 7 + 5 = 12, then 112 with the dated entry. Reversing for display puts
    // `word` above `blank`.
    expect(rowSummary(rows)).toEqual([
      ['dated', 'SUCCESS', 112],
      ['word', 'SUCCESS', 12],
      ['blank', 'SUCCESS', 7],
    ]);
  });

  it('shows entries of the same instant in the reverse of the order they were counted', () => {
    const at = '2024-03-01T10:00:00Z';
    // On a tie the input order decides the count: `a` makes 10, then `b` makes 30. The display is
    // the exact reverse of that, so a descending sort that left ties as they came would put `a` on
    // top with the smaller balance.
    const rows = assembleLedger(
      [tx({ id: 'a', amount: 10, createdAt: at }), tx({ id: 'b', amount: 20, createdAt: at })],
      [],
    );
    // Reading down, each row's balance is the one before the row above it.
    expect(rowSummary(rows)).toEqual([
      ['b', 'SUCCESS', 30],
      ['a', 'SUCCESS', 10],
    ]);
  });

  it('orders a history too long for the packed sort key like a plain sort', () => {
    // Dates over eight thousand years make (span + 1) · n pass 2^53 and take the comparison sort.
    const years = Array.from({ length: 40 }, (_, i) => 1 + ((i * 7919) % 9990));
    // Padding the year to four digits makes text order equal to time order, which is what lets the
    // expectation below use a bare `sort()`. The step 7919 shares no factor with 9990, so the
    // forty years are all different and no tie arises; for instance `i` = 1 gives 7920 and `i` = 2
    // gives 5849.
    const entries = years.map((y, i) =>
      tx({ id: String(i), amount: 1, createdAt: `${String(y).padStart(4, '0')}-06-01T00:00:00Z` }),
    );
    const rows = assembleLedger([...entries, tx({ id: 'x', amount: 1, createdAt: '' })], []);
    const shown = rows.map((r) => r.transaction.createdAt);
    // The last row is cut off because the undated `x` belongs there and has no date text to
    // compare. Forty dated entries and `x`, at 1 each, bring the top balance to 41.
    expect(shown.slice(0, -1)).toEqual(
      entries
        .map((e) => e.createdAt)
        .sort()
        .reverse(),
    );
    expect(rows[rows.length - 1].transaction.id).toBe('x');
    expect(rows[0].balanceAfter).toBe(41);
  });

  // The rows a plain stable sort gives: undated first, then by instant, ties in merged order;
  // newest first with the running balance.
  function plainLedger(entries: readonly Transaction[]): [string, number][] {
    // The index is kept as an explicit tie-breaker, so the reference order does not lean on the
    // sort being stable.
    const keyed = entries.map((t, i) => ({ t, i, at: instantOf(t.createdAt) }));
    // Undated entries rank 0 and dated ones 1; two undated ones give 0 and fall through to the
    // index. The test is `=== null` and not truthiness because the 1970 outlier used below is zero
    // in epoch time and still counts as dated.
    keyed.sort((a, b) =>
      a.at === null || b.at === null
        ? (a.at === null ? 0 : 1) - (b.at === null ? 0 : 1) || a.i - b.i
        : a.at - b.at || a.i - b.i,
    );
    // The sum grows as a side effect of `map`, so the map has to run oldest first and the reversal
    // come after it. Amounts are added without a look at nature or status, which fits only entries
    // that count as successful income, as the ones passed in here do.
    let balance = 0;
    return keyed.map(({ t }) => [t.id, (balance += t.amount)] as [string, number]).reverse();
  }

  // Each case gives a number of entries, the milliseconds they are spread over and, in some, one
  // distant date. The outlier stretches the total range enormously while the rest stay crowded
  // together, so an order that holds for evenly spread dates is also tried on very uneven ones.
  it.each([
    ['a year of entries', 2000, 366 * 86_400_000, null],
    ['entries crowded into a few seconds', 500, 4000, null],
    ['a day of entries and one from long ago', 800, 86_400_000, '1970-01-01T00:00:00Z'],
    ['a day of entries and one far ahead', 800, 86_400_000, '9999-12-31T23:59:59.999Z'],
    ['a minute of entries and one far ahead', 300, 60_000, '9999-12-31T23:59:59.999Z'],
  ])('orders %s like a plain stable sort', (_name, count, spread, outlier) => {
    // Seeding the generator with the entry count makes each case produce the same data on every
    // run, so a failure can be repeated. The mask keeps 31 bits, so the state is never negative
    // and the result lies between 0 and 1.
    let state = count;
    const random = () => {
      state = (state * 1103515245 + 12345) & 0x7fffffff;
      return state / 0x7fffffff;
    };
    const start = Date.UTC(2024, 0, 1);
    const entries = Array.from({ length: count }, (_, i) => {
      // Drawn once and used twice: it decides whether the instant is shifted by `i % 3`
      // milliseconds and which form the date text takes. Drawing again for either would change the
      // sequence and with it all later entries.
      const r = random();
      // Repeated instants, undated entries and all three zone forms among them.
      const at = new Date(
        start + Math.floor(random() * spread) - (r < 0.1 ? 0 : i % 3),
      ).toISOString();
      // 0.03 gives an undated entry, 0.1 a `+00:00` offset and 0.17 the first 19 characters, which
      // drops the milliseconds and the zone; from 0.2 up the `Z` form stays. `plainLedger` reads
      // these through `instantOf`, so the expectation follows that function's reading of a text
      // without a zone.
      const createdAt =
        r < 0.05 ? '' : r < 0.15 ? at.replace('Z', '+00:00') : r < 0.2 ? at.slice(0, 19) : at;
      return tx({ id: String(i), amount: 1 + (i % 7), createdAt });
    });
    // Appended last, so its place in the input says nothing about its place in time: the 1970 date
    // has to move below the other dated rows, yet stay above the undated ones.
    if (outlier !== null) entries.push(tx({ id: 'far', amount: 100, createdAt: outlier }));
    const rows = assembleLedger(entries, []);
    expect(rows.map((r) => [r.transaction.id, r.balanceAfter])).toEqual(plainLedger(entries));
  });

  // Payout rows are counted from the requests themselves and made into entries when read: both
  // must agree with the entry `withdrawalToTransaction` makes.
  it.each(['COMPLETED', 'REJECTED', 'FAILED', 'PENDING', 'APPROVED', 'completed'])(
    'counts a withdrawal of status %s as its entry counts',
    (status) => {
      // Dated a day after the sale, so the payout is row 0 and its balance includes both.
      // COMPLETED leaves 1000 - 400 = 600; the other statuses, lower-case `completed` among them,
      // leave 1000.
      const request = wd({ id: '31', amount: 400, status, createdAt: '2024-03-02T10:00:00Z' });
      const rows = assembleLedger(
        [tx({ amount: 1000, createdAt: '2024-03-01T10:00:00Z' })],
        [request],
      );
      const entry = withdrawalToTransaction(request);
      expect(rows[0].balanceAfter).toBe(1000 + (entry.isSuccess ? -entry.amount : 0));
      // Spreading both sides compares their field values as plain objects, so a row's entry may be
      // made in another way as long as each field comes out the same.
      expect({ ...rows[0].transaction }).toEqual({ ...entry });
    },
  );

  it("makes each payout row's entry once, and only when it is read", () => {
    const request = wd({
      id: '8',
      amount: 5,
      status: 'COMPLETED',
      createdAt: '2024-03-01T00:00:00Z',
    });
    const [row] = assembleLedger([], [request]);
    const entry = row.transaction;
    expect(entry).toBeInstanceOf(Transaction);
    // `toBe` asks for the same object, not an equal one: the entry made on the first read has to
    // be kept, or code comparing entries by reference would see a new one each time.
    expect(row.transaction).toBe(entry);
    // `Date.UTC` counts months from 0, so 2 is March. For a date ending in `Z` the clock shown and
    // the instant agree.
    expect(row.clockMs).toBe(Date.UTC(2024, 2, 1));
  });

  it('gives an empty ledger for no entries', () => {
    expect(assembleLedger([], [])).toEqual([]);
  });
});

describe('withdrawalToTransaction', () => {
  it('turns a payout into an expense of the wallet', () => {
    const t = withdrawalToTransaction(
      wd({
        id: '77',
        amount: 10_000,
        transferCharge: 1000,
        netAmount: 9000,
        status: 'COMPLETED',
        destinationAccount: '255712345678',
        createdAt: '2024-03-05T14:07:00Z',
      }),
    );
    // The amount stays gross, with the fee and net carried beside it, and the reference is the
    // request's id behind `WD-`. `toEqual` passes over undefined properties, so the `voucherCode`
    // line records that there is none without requiring the key to exist.
    expect({ ...t }).toEqual({
      id: '77',
      description: 'Withdrawal to 255712345678',
      amount: 10_000,
      nature: 'expense',
      reference: 'WD-77',
      phoneNumber: '255712345678',
      provider: 'wallet',
      status: 'COMPLETED',
      voucherCode: undefined,
      createdAt: '2024-03-05T14:07:00Z',
      transferCharge: 1000,
      netAmount: 9000,
    });
  });

  // Statuses are matched with their case. COMPLETED passes through and REJECTED joins FAILED,
  // while APPROVED and the lower-case spellings land on PENDING, so an unfamiliar status does not
  // move the balance.
  it.each([
    ['COMPLETED', 'COMPLETED'],
    ['REJECTED', 'FAILED'],
    ['FAILED', 'FAILED'],
    ['PENDING', 'PENDING'],
    ['APPROVED', 'PENDING'],
    ['completed', 'PENDING'],
    ['rejected', 'PENDING'],
    ['failed', 'PENDING'],
  ])('status %s becomes %s', (status, expected) => {
    expect(withdrawalToTransaction(wd({ status })).status).toBe(expected);
  });
});

describe('loadLedger', () => {
  it('starts both fetches before either answers', async () => {
    const started: string[] = [];
    let release!: () => void;
    // A promise runs its executor at once, so `release` is assigned before the next line; that is
    // what the `!` in its declaration relies on.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const ledger = loadLedger(
      {
        getMyTransactions: async () => {
          started.push('transactions');
          await gate;
          return [tx({ amount: 5, createdAt: '2024-03-01T00:00:00Z' })];
        },
      },
      {
        getWithdrawals: async () => {
          started.push('withdrawals');
          await gate;
          return [];
        },
      },
    );
    // Checked without awaiting anything first, while both fetches are held at the gate. If
    // `loadLedger` waited for the transactions before asking for the withdrawals, only the first
    // name would be here. Releasing the gate earlier would weaken this check.
    expect(started).toEqual(['transactions', 'withdrawals']);
    release();
    expect((await ledger).map((r) => r.balanceAfter)).toEqual([5]);
  });

  it('fails with the failure of either fetch', async () => {
    const failure = new Error('withdrawals down');
    // The caller must receive the very error the repository rejected with, not a wrapper around
    // it.
    await expect(
      loadLedger(
        { getMyTransactions: async () => [] },
        { getWithdrawals: async () => Promise.reject(failure) },
      ),
    ).rejects.toBe(failure);
  });
});

describe('filterLedger', () => {
  // The dates sit on the edges of 5 March: `s1` at its first midnight, `s2` at the next one, `s5`
  // a millisecond before the first and `s3` a millisecond after the second. `s4` has no readable
  // date. The tests below share these rows, so none of them may change the list.
  const rows = assembleLedger(
    [
      tx({
        id: 's1',
        description: 'Voucher Sale 1 Day',
        reference: 'TXN-AB1',
        phoneNumber: '255700111222',
        createdAt: '2024-03-05T00:00:00Z',
      }),
      tx({
        id: 's2',
        description: 'Router fee',
        reference: 'FEE-9',
        createdAt: '2024-03-06T00:00:00Z',
      }),
      tx({
        id: 's3',
        description: 'Late sale',
        reference: 'TXN-C',
        createdAt: '2024-03-06T00:00:00.001Z',
      }),
      tx({ id: 's4', description: 'Crowd', reference: 'ABC', createdAt: 'unknown' }),
      tx({ id: 's5', description: 'Early', reference: 'E', createdAt: '2024-03-04T23:59:59.999Z' }),
      // Shown as Mar 6, 1:30 AM, although the instant is 22:30 UTC on 5 March.
      tx({ id: 's6', description: 'East', reference: 'X', createdAt: '2024-03-06T01:30:00+03:00' }),
    ],
    [wd({ id: '50', destinationAccount: '255700111222', createdAt: '2024-03-01T08:00:00Z' })],
  );
  // Sorting the ids leaves order out of these checks; keeping ledger order has its own test.
  const ids = (out: readonly TxWrapper[]) => out.map((r) => r.transaction.id).sort();
  // `dayValue` counts months from 1, unlike the `Date` constructor. Both ends are the same day and
  // both are included.
  const march5 = { firstDay: dayValue(2024, 3, 5), lastDay: dayValue(2024, 3, 5) };

  // In the one-day case both midnights are in, so `s2` stays; `s6` goes because its own clock
  // reads 6 March, and the undated `s4` is kept. With `r` added, `s5` ("Early") and the withdrawal
  // match the text but fall outside the day, so the two filters have to hold together.
  it.each([
    ['nothing chosen keeps every row', '', null, ['50', 's1', 's2', 's3', 's4', 's5', 's6']],
    ['"wd-" in any case finds withdrawals by reference', 'WD-', null, ['50']],
    ['description ignoring case', 'voucher sale', null, ['s1']],
    ['reference ignoring case', 'txn-', null, ['s1', 's3']],
    ['part of a phone number', '0011', null, ['50', 's1']],
    ['the text is not trimmed', ' sale', null, ['s1', 's3']],
    ['a search that matches nothing', 'zzz', null, []],
    [
      'a one-day span keeps midnight to the next midnight, on the clock shown',
      '',
      march5,
      ['s1', 's2', 's4'],
    ],
    ['both filters together', 'r', march5, ['s1', 's2', 's4']],
  ])('%s', (_name, search, span, expected) => {
    expect(ids(filterLedger(rows, search, span))).toEqual(expected);
  });

  it('keeps ledger order', () => {
    const out = filterLedger(rows, 'e', null);
    // Filtering the original rows by membership rebuilds the result in ledger order, so a result
    // that came grouped by the field that matched would fail.
    expect(out).toEqual(rows.filter((r) => out.includes(r)));
  });

  it('compares the lower-cased search with the phone number as written', () => {
    // The reference is emptied so that only the phone number can match. `L-1` is looked for as
    // `l-1` and misses `TEL-1`, while `-1` has no letters to change and is found.
    const upper = assembleLedger([tx({ id: 'p', reference: '', phoneNumber: 'TEL-1' })], []);
    expect(filterLedger(upper, 'L-1', null)).toHaveLength(0);
    expect(filterLedger(upper, '-1', null)).toHaveLength(1);
  });

  it('searches an assembled ledger as it searches a copy of its rows', () => {
    // The remainders spread descriptions, references and days unevenly, and only every third entry
    // has a phone number, so missing phones are searched too. Days run from 1 to 28, which is
    // valid in March, and sixty entries over them guarantee shared instants.
    const entries = Array.from({ length: 60 }, (_, i) =>
      tx({
        id: `t${i}`,
        description: `Sale ${i % 7} Day`,
        reference: `TXN-${(i * 37) % 101}`,
        phoneNumber: i % 3 === 0 ? `2557000${i}` : undefined,
        createdAt: `2024-03-${String(1 + ((i * 13) % 28)).padStart(2, '0')}T10:00:00Z`,
      }),
    );
    const payouts = [
      wd({ id: '7', destinationAccount: '255700077', createdAt: '2024-03-09T00:00:00Z' }),
    ];
    const assembledRows = assembleLedger(entries, payouts);
    // The copy holds the same row objects in a new array, so the answer has to depend on the rows
    // and not on which array carries them.
    for (const search of ['sale 3', 'txn-1', '2557000', 'wd-7', 'withdrawal', 'day']) {
      expect(filterLedger(assembledRows, search, null)).toEqual(
        filterLedger([...assembledRows], search, null),
      );
    }
  });

  it('searches a ledger assembled before the last one as it searches a copy of its rows', () => {
    const first = assembleLedger(
      [
        tx({ id: 'a', description: 'Alpha', createdAt: '2024-03-02T00:00:00Z' }),
        tx({ id: 'b', description: 'Beta', createdAt: '2024-03-01T00:00:00Z' }),
      ],
      [wd({ id: '3', destinationAccount: '255700333', createdAt: '2024-03-03T00:00:00Z' })],
    );
    // Assembled before the first list is searched, and that order is the point: a newer ledger
    // must not replace what a search of the older one looks at. The last check makes sure the
    // newer one answers from its own rows as well.
    const second = assembleLedger(
      [tx({ id: 'c', description: 'Gamma', createdAt: '2024-03-01T00:00:00Z' })],
      [],
    );
    for (const search of ['alpha', 'beta', 'wd-3', '333', 'a']) {
      expect(filterLedger(first, search, null)).toEqual(filterLedger([...first], search, null));
    }
    expect(ids(filterLedger(second, 'a', null))).toEqual(['c']);
  });

  it('searches a list changed in place by its rows of now', () => {
    const list = assembleLedger(
      [tx({ id: 'a', description: 'Alpha' }), tx({ id: 'b', description: 'Beta' })],
      [],
    );
    expect(ids(filterLedger(list, 'alpha', null))).toEqual(['a']);
    // Swapping a row leaves the array and its length as they were, so neither can tell a search
    // that the content changed. The search before the swap matters, since anything remembered from
    // it would now be out of date; the later `push` covers a change of length. The 0 is an
    // arbitrary balance, as only ids are checked.
    list[list.findIndex((r) => r.transaction.id === 'a')] = new TxWrapper(
      tx({ id: 'g', description: 'Gamma' }),
      0,
    );
    expect(ids(filterLedger(list, 'alpha', null))).toEqual([]);
    expect(ids(filterLedger(list, 'gamma', null))).toEqual(['g']);
    list.push(new TxWrapper(tx({ id: 'a2', description: 'Alpha again' }), 0));
    expect(ids(filterLedger(list, 'alpha', null))).toEqual(['a2']);
  });

  // `habe` would need the end of "Alpha" and the start of "Beta", and `ta2557` the end of "Beta"
  // and the start of the phone number. The middle one tries a NUL character as the joint; `%j`
  // prints it escaped in the test name.
  it.each(['habe', 'a\u0000b', 'ta2557'])(
    'a search never runs from one text of a row into the next (%j)',
    (search) => {
      const list = assembleLedger(
        [tx({ id: 'a', description: 'Alpha', reference: 'Beta', phoneNumber: '255700' })],
        [],
      );
      expect(filterLedger(list, search, null)).toEqual([]);
      expect(ids(filterLedger(list, 'pha', null))).toEqual(['a']);
      // Found in every text of the row, the row still shows once.
      expect(ids(filterLedger(list, 'a', null))).toEqual(['a']);
    },
  );

  it('searches a list prepared ahead as it stands at the search', () => {
    const list = assembleLedger(
      [
        tx({ id: 'a', description: 'Alpha' }),
        tx({ id: 'b', description: 'Beta', reference: 'R-9' }),
      ],
      [],
    );
    // Preparing may do work early but must not freeze the list: a row replaced afterwards has to
    // vanish from the results and its successor be found, although the length is still 2.
    prepareLedgerSearch(list);
    expect(ids(filterLedger(list, 'r-9', null))).toEqual(['b']);
    list[list.findIndex((r) => r.transaction.id === 'b')] = new TxWrapper(
      tx({ id: 'g', description: 'Gamma' }),
      0,
    );
    expect(ids(filterLedger(list, 'r-9', null))).toEqual([]);
    expect(ids(filterLedger(list, 'gamma', null))).toEqual(['g']);
  });

  it('filters a row built by hand like an assembled one', () => {
    // Never passed through `assembleLedger`, so the filter has to get both the searchable text and
    // the day from the row itself.
    const row = new TxWrapper(
      tx({ description: 'Hand Made', createdAt: '2024-03-05T12:00:00Z' }),
      0,
    );
    expect(filterLedger([row], 'made', march5)).toEqual([row]);
  });
});

describe('date span', () => {
  it('takes the calendar days of the picker dates', () => {
    // `Date` counts months from 0 and builds local time, so these are 1 and 7 March on the device,
    // whatever its zone, and match `dayValue` with month 3.
    const span = dateSpanFromPicker(new Date(2024, 2, 1), new Date(2024, 2, 7));
    expect(span).toEqual({ firstDay: dayValue(2024, 3, 1), lastDay: dayValue(2024, 3, 7) });
    expect(dateSpanText(span)).toBe('Mar 1 - Mar 7');
  });

  // The device's evening of Dec 21; the back-end's clock may already read Dec 22.
  const evening = new Date(2026, 11, 21, 22, 30);
  // The expected triples use the months of `Date`, so 11 is December. In the third case the row at
  // 00:40 on its own clock moves the limit to the 22nd, though its instant is still the 21st in
  // UTC; unreadable dates leave the limit at today.
  it.each([
    ['no rows', [], [2026, 11, 21]],
    [
      'rows of today and before',
      ['2026-12-21T10:00:00+03:00', '2026-12-20T23:59:00+03:00'],
      [2026, 11, 21],
    ],
    [
      'a row dated tomorrow on its own clock',
      ['2026-12-22T00:40:00+03:00', '2026-12-21T09:00:00+03:00'],
      [2026, 11, 22],
    ],
    ['a row whose date does not read', ['yesterday', ''], [2026, 11, 21]],
  ])(
    'the picker goes as far as today, or the newest row on its clock: %s',
    (_name, dates, [y, m, d]) => {
      const rows = assembleLedger(
        dates.map((createdAt, i) => tx({ id: String(i), createdAt })),
        [],
      );
      const last = lastPickableDay(rows, evening);
      expect([last.getFullYear(), last.getMonth(), last.getDate()]).toEqual([y, m, d]);
      // The span it closes keeps that newest row.
      const span = dateSpanFromPicker(new Date(2026, 11, 1), last);
      // A limit that stopped at the device's today would drop the row dated tomorrow. Rows without
      // a readable date pass the span as well, so the whole list comes back.
      expect(filterLedger(rows, '', span)).toEqual(rows);
    },
  );
});

describe('row texts', () => {
  // Only `income` earns a plus sign. The text is grouped in thousands and has no currency, unlike
  // the amounts in the detail sheet.
  it.each([
    ['income', tx({ amount: 5000, nature: 'income' }), '+5,000'],
    ['expense', tx({ amount: 10_000, nature: 'expense' }), '-10,000'],
    ['unknown nature counts as going out', tx({ amount: 1, nature: 'refund' }), '-1'],
  ])('amount of %s', (_name, entry, expected) => {
    expect(ledgerAmountText(entry)).toBe(expected);
  });

  // The match is exact, so lower-case `pending` reads as failed. Payouts do not meet this, because
  // `withdrawalToTransaction` has already mapped their status to one of the upper-case words.
  it.each([
    ['SUCCESS', 'success'],
    ['COMPLETED', 'success'],
    ['PENDING', 'pending'],
    ['pending', 'failed'],
    ['FAILED', 'failed'],
  ] as const)('status %s reads %s', (status, expected) => {
    expect(ledgerStatusTone(tx({ status }))).toBe(expected);
  });

  it('writes the balance after the entry', () => {
    // Balances are written in whole units, with a half rounded up: 1234.5 becomes 1,235.
    expect(ledgerBalanceText(new TxWrapper(tx({}), 1234.5))).toBe('Bal: 1,235');
  });
});

describe('detail sheet', () => {
  const labels = (t: Transaction) => ledgerDetailLines(t).map((l) => l.label);

  // Fee, net amount and phone are left out when they add nothing: a fee of 0, a net that is 0 or
  // equals the amount, no number. Lines that do appear keep their fixed places, so a fee comes
  // straight after the amount.
  it.each([
    ['a sale without fee, net or phone', tx({}), ['Amount', 'Type', 'Reference', 'Provider']],
    [
      'a fee above 0',
      tx({ transferCharge: 10 }),
      ['Amount', 'Fee', 'Type', 'Reference', 'Provider'],
    ],
    ['a zero fee', tx({ transferCharge: 0 }), ['Amount', 'Type', 'Reference', 'Provider']],
    [
      'a net amount equal to the amount',
      tx({ amount: 50, netAmount: 50 }),
      ['Amount', 'Type', 'Reference', 'Provider'],
    ],
    // A withdrawal's own ledger row usually carries 0 here.
    [
      'a zero net amount',
      tx({ amount: 50, netAmount: 0 }),
      ['Amount', 'Type', 'Reference', 'Provider'],
    ],
    [
      'a different net amount',
      tx({ amount: 50, netAmount: 45 }),
      ['Amount', 'Net Amount', 'Type', 'Reference', 'Provider'],
    ],
    [
      'a phone number',
      tx({ phoneNumber: '2557' }),
      ['Amount', 'Type', 'Reference', 'Phone', 'Provider'],
    ],
  ])('lines of %s', (_name, entry, expected) => {
    expect(labels(entry)).toEqual(expected);
  });

  it('writes the values as the sheet shows them', () => {
    // A payout with a fee, a different net and a destination number fills all the optional lines,
    // so this one entry shows the complete order.
    const t = withdrawalToTransaction(
      wd({ id: '3', amount: 10_000, transferCharge: 1000, netAmount: 9000 }),
    );
    expect(ledgerDetailLines(t)).toEqual([
      { label: 'Amount', value: 'TZS 10,000' },
      { label: 'Fee', value: 'TZS 1,000' },
      { label: 'Net Amount', value: 'TZS 9,000' },
      { label: 'Type', value: 'EXPENSE' },
      { label: 'Reference', value: 'WD-3' },
      { label: 'Phone', value: '255712345678' },
      { label: 'Provider', value: 'wallet' },
    ]);
    // The footer takes the row and not the bare entry because the balance belongs to the row. The
    // time is written on the date's own clock, so 14:07 with `Z` reads 2:07 PM on any device.
    expect(
      ledgerFooterLines(new TxWrapper(tx({ createdAt: '2024-03-05T14:07:00Z' }), 700)),
    ).toEqual([
      { label: 'Balance After', value: 'TZS 700' },
      { label: 'Date', value: 'Mar 5, 2024 2:07 PM' },
    ]);
  });

  // An existing code can be sent again; without one, a successful sale can have it made. The
  // completed withdrawal is successful and has no code either, yet gets no button, so status and
  // code alone do not decide.
  it.each([
    ['a sale with a code', tx({ voucherCode: 'AB12' }), 'resend'],
    ['a successful sale without a code', tx({ status: 'COMPLETED' }), 'generate'],
    ['a pending sale without a code', tx({ status: 'PENDING' }), null],
    ['a failed sale without a code', tx({ status: 'FAILED' }), null],
    ['a completed withdrawal', withdrawalToTransaction(wd({ status: 'COMPLETED' })), null],
  ])('SMS button for %s', (_name, entry, expected) => {
    expect(voucherSmsAction(entry)).toBe(expected);
  });
});
