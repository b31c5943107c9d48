/**
 * Ledger timing on a busy operator's history: 10,000 sales and 2,000 payouts.
 *
 * Assembly is measured against a yardstick — a bare sort of the same 12,000 entries by an instant
 * computed beforehand — in the same run, so the ratio means the same on any machine. The
 * keystroke figure is one filter pass over the assembled ledger, the work a search field redraw does.
 */
// Written as CommonJS on purpose: `tsx -e "import('./ledger_bench.ts')"` evaluates in CommonJS and
// Node reads a CommonJS file's export names from its source, which works only when the file holds
// no import/export statements. Types come in through `import()` type queries instead.
/* eslint-disable @typescript-eslint/no-require-imports */
type Models = typeof import('@/data/models/transaction') &
  typeof import('@/data/models/withdrawal');
type TxWrapper = import('@/features/transactions/logic/ledger').TxWrapper;
type JsonObject = import('@/core/network/json').JsonObject;

const models: Models = {
  ...require('@/data/models/transaction'),
  ...require('@/data/models/withdrawal'),
};
const {
  assembleLedger,
  filterLedger,
}: typeof import('@/features/transactions/logic/ledger') = require('@/features/transactions/logic/ledger');
const { decodeJson }: typeof import('@/core/network/json') = require('@/core/network/json');
const { against, compared, figure, prng }: typeof import('./stats') = require('./stats');
const {
  dayValue,
  instantOf,
}: typeof import('@/shared/format/dates') = require('@/shared/format/dates');
/* eslint-enable @typescript-eslint/no-require-imports */

const TRANSACTIONS = 10_000;
const WITHDRAWALS = 2_000;
// The warm-up is long enough for the optimising compiler to have taken both loops over.
const WARMUP = 30;
const ITERATIONS = 61;
const RATIO_GOAL = 2;
const KEYSTROKE_GOAL_MS = 16;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

function isoText(ms: number, random: () => number): string {
  const d = new Date(ms);
  const base = `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}T${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
  // The back-end writes milliseconds and "Z" on most records; a few carry an offset or nothing.
  const r = random();
  if (r < 0.85) return `${base}.${pad(d.getUTCMilliseconds(), 3)}Z`;
  if (r < 0.95) return `${base}+03:00`;
  return base;
}

function phone(random: () => number): string {
  return `2557${Math.floor(random() * 1e8)
    .toString()
    .padStart(8, '0')}`;
}

interface LedgerData {
  transactions: InstanceType<Models['Transaction']>[];
  withdrawals: InstanceType<Models['Withdrawal']>[];
}

/**
 * A year of sales and payouts, decoded from JSON text the way the answers arrive (so the strings
 * are the engine's flat ones, not the ropes that string building leaves). Shuffled in time: an
 * answer already in order would flatter every sort alike and hide the cost of the rest.
 */
function syntheticLedgerData(seed = 20240305): LedgerData {
  const random = prng(seed);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
  const start = Date.UTC(2024, 0, 1);
  const year = 366 * 86_400_000;
  const packages = ['1 Hour', '1 Day', '7 Days', '30 Days'];
  const providers = ['mpesa', 'tigopesa', 'airtelmoney', 'halopesa'];
  const statuses = ['SUCCESS', 'SUCCESS', 'SUCCESS', 'COMPLETED', 'PENDING', 'FAILED'];
  const transactions: unknown[] = [];
  for (let i = 0; i < TRANSACTIONS; i++) {
    const income = random() < 0.9;
    transactions.push({
      id: 100_000 + i,
      description: income
        ? `Voucher sale ${pick(packages)} - Router ${1 + Math.floor(random() * 12)}`
        : 'Router subscription fee',
      amount: pick([500, 1000, 2500, 10_000, 25_000]),
      nature: income ? 'income' : 'expense',
      reference: `TXN${Math.floor(random() * 1e10)
        .toString(36)
        .toUpperCase()}`,
      phoneNumber: random() < 0.8 ? phone(random) : null,
      provider: pick(providers),
      status: pick(statuses),
      voucherCode: random() < 0.7 ? Math.floor(random() * 1e8).toString(36) : null,
      // A handful of records without a usable date, as older back-end rows have.
      createdAt: random() < 0.002 ? '' : isoText(start + Math.floor(random() * year), random),
    });
  }
  const withdrawals: unknown[] = [];
  const payoutStatuses = ['COMPLETED', 'COMPLETED', 'PENDING', 'REJECTED', 'APPROVED'];
  for (let i = 0; i < WITHDRAWALS; i++) {
    const amount = 5_000 + Math.floor(random() * 200) * 1_000;
    withdrawals.push({
      id: 5_000 + i,
      amount,
      transferCharge: amount * 0.1,
      netAmount: amount * 0.9,
      status: pick(payoutStatuses),
      destinationAccount: phone(random),
      beneficiaryName: random() < 0.5 ? 'Asha Mrema' : null,
      createdAt: isoText(start + Math.floor(random() * year), random),
    });
  }
  const decodeList = (value: unknown) => decodeJson(JSON.stringify(value)) as JsonObject[];
  return {
    transactions: decodeList(transactions).map((o) => models.Transaction.fromJson(o)),
    withdrawals: decodeList(withdrawals).map((o) => models.Withdrawal.fromJson(o)),
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((x, y) => x - y);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Time of one call of `run`, after `setup` (untimed). */
function timeOnce<S>(setup: () => S, run: (state: S) => unknown): number {
  const state = setup();
  const t0 = performance.now();
  run(state);
  return performance.now() - t0;
}

async function benchLedger(): Promise<string[]> {
  const data = syntheticLedgerData();
  const total = data.transactions.length + data.withdrawals.length;

  // The floor: the instants of the same entries, known beforehand, sorted as a typed array, the
  // sort assembly itself stands on (undated entries take the earliest time a Date can hold, as
  // the ledger places them oldest).
  const EARLIEST = -8.64e15;
  const instants = Float64Array.from([
    ...data.transactions.map((tx) => instantOf(tx.createdAt) ?? EARLIEST),
    ...data.withdrawals.map((w) => instantOf(w.createdAt) ?? EARLIEST),
  ]);
  const bareSort = (values: Float64Array) => values.sort();

  let ledger: TxWrapper[] = [];
  const assembleOnce = () => (ledger = assembleLedger(data.transactions, data.withdrawals));
  // The two alternate call by call, so that drift of the machine (clock boost, other load, the
  // collector catching up on either's garbage) falls on both alike.
  const sortTimes: number[] = [];
  const assembleTimes: number[] = [];
  for (let k = 0; k < WARMUP + ITERATIONS; k++) {
    const sort = timeOnce(() => instants.slice(), bareSort);
    const assemble = timeOnce(() => null, assembleOnce);
    if (k < WARMUP) continue;
    sortTimes.push(sort);
    assembleTimes.push(assemble);
  }
  const sortFigure = figure(sortTimes);
  const assembleFigure = figure(assembleTimes);

  // Keystrokes: each prefix of a few searches as they are typed, over the whole ledger and with a
  // span chosen, which is the most work a redraw does; the slowest keystroke counts.
  const searches = ['2557123', 'wd-50', 'voucher sale 7 d', 'zzz'];
  const span = { firstDay: dayValue(2024, 3, 1), lastDay: dayValue(2024, 6, 30) };
  const keystrokes: number[] = [];
  for (const search of searches) {
    for (let len = 1; len <= search.length; len++) {
      const query = search.slice(0, len);
      const times: number[] = [];
      for (let k = 0; k < WARMUP + ITERATIONS; k++) {
        const t = timeOnce(
          () => null,
          () => filterLedger(ledger, query, span),
        );
        if (k >= WARMUP) times.push(t);
      }
      keystrokes.push(median(times));
    }
  }

  const keystrokeFigure = figure(keystrokes);

  // The first search of a freshly assembled ledger also lower-cases every row's texts, which
  // assembly leaves to it; timed once per ledger, over a few ledgers (a collector pause may fall
  // on any one of them, hence the median).
  const firstSearches: number[] = [];
  for (let k = 0; k < 15; k++) {
    const fresh = assembleLedger(data.transactions, data.withdrawals);
    firstSearches.push(
      timeOnce(
        () => null,
        () => filterLedger(fresh, searches[0].slice(0, 1), null),
      ),
    );
  }
  const firstSearchFigure = figure(firstSearches);
  return [
    `Ledger: ${data.transactions.length} transactions + ${data.withdrawals.length} withdrawals = ${total} rows (median, min–max of ${ITERATIONS} alternating runs after ${WARMUP} warm-up)`,
    compared('  assembly vs a typed-array sort of its instants', assembleFigure, sortFigure, {
      ratio: RATIO_GOAL,
    }),
    against(
      `  one keystroke's filter (${keystrokes.length} keystrokes)`,
      keystrokeFigure,
      `< ${KEYSTROKE_GOAL_MS} ms, slowest`,
      keystrokeFigure.max < KEYSTROKE_GOAL_MS,
    ),
    against(
      '  the first search of a fresh ledger',
      firstSearchFigure,
      `< ${KEYSTROKE_GOAL_MS} ms, median`,
      firstSearchFigure.median < KEYSTROKE_GOAL_MS,
    ),
  ];
}

module.exports = { benchLedger, syntheticLedgerData };
