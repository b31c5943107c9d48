/**
 * Voucher list timing on a busy router: 10,000 vouchers in 200 batches.
 *
 * One keystroke in the search field filters, groups and lays out the rows the list draws; it is
 * measured against a yardstick in the same run — a bare pass over the same 10,000 objects that
 * reads each code and label and tests it against the search text — so the ratio means the same on
 * any machine. The per-list work (lower-casing and titling every voucher once, when a list
 * arrives) is reported beside it.
 */
// CommonJS on purpose, like the ledger bench: Node reads a CommonJS file's export names from its
// source only when it holds no import/export statements. Types come in through `import()` queries.
/* eslint-disable @typescript-eslint/no-require-imports */
type VoucherList = typeof import('@/features/vouchers/logic/voucher_list');
type JsonObject = import('@/core/network/json').JsonObject;

const {
  checkVoucherList,
  indexVouchers,
  voucherRowsFor,
}: VoucherList = require('@/features/vouchers/logic/voucher_list');
const { decodeJson }: typeof import('@/core/network/json') = require('@/core/network/json');
const { prng }: typeof import('./stats') = require('./stats');
/* eslint-enable @typescript-eslint/no-require-imports */

const VOUCHERS = 10_000;
const BATCHES = 200;
const WARMUP = 30;
const ITERATIONS = 61;
const KEYSTROKE_GOAL_MS = 4;

/**
 * A router's list as the back-end hands it over, decoded from JSON text as it arrives. Batches are
 * generated one after another, as they are on a router; a few vouchers were made without a label.
 */
function syntheticVoucherList(seed = 20240305): JsonObject[] {
  const random = prng(seed);
  const alphabet = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
  const code = () =>
    Array.from({ length: 8 }, () => alphabet[Math.floor(random() * alphabet.length)]).join('');
  const validities = ['1h', '1d', '7d', '30d'];
  const perBatch = VOUCHERS / BATCHES;
  const items: object[] = [];
  for (let b = 0; b < BATCHES; b++) {
    const label = b % 25 === 0 ? null : `Batch ${b + 1} - Sales Team ${(b % 7) + 1}`;
    const validity = validities[b % validities.length];
    for (let i = 0; i < perBatch; i++) {
      items.push({
        '.id': `*${(items.length + 1).toString(16).toUpperCase()}`,
        name: code(),
        password: '',
        profile: 'tolvane',
        ...(label === null ? {} : { comment: label }),
        'limit-uptime': validity,
        uptime: '0s',
        disabled: 'false',
      });
    }
  }
  return checkVoucherList(decodeJson(JSON.stringify(items)) as JsonObject[]);
}

function median(values: number[]): number {
  const sorted = [...values].sort((x, y) => x - y);
  return sorted[Math.floor(sorted.length / 2)];
}

function timeOnce(run: () => unknown): number {
  const t0 = performance.now();
  run();
  return performance.now() - t0;
}

const ms = (value: number) => `${value.toFixed(2)} ms`;

/** The floor of any search: read each code and label once and test them, nothing kept. */
function barePass(list: readonly JsonObject[], q: string): number {
  let hits = 0;
  for (const v of list) {
    const name = v.name;
    const comment = v.comment;
    if (
      (typeof name === 'string' && name.includes(q)) ||
      (typeof comment === 'string' && comment.includes(q))
    ) {
      hits++;
    }
  }
  return hits;
}

async function benchVouchers(): Promise<string[]> {
  const list = syntheticVoucherList();

  const indexTimes: number[] = [];
  let indexed = indexVouchers(list);
  for (let k = 0; k < WARMUP + ITERATIONS; k++) {
    const t = timeOnce(() => (indexed = indexVouchers(list)));
    if (k >= WARMUP) indexTimes.push(t);
  }

  // Each prefix of a few searches as they are typed; the empty text (every voucher drawn, no
  // batch collapsed) is the most work a redraw does. The slowest keystroke counts, and its
  // yardstick is the bare pass with the same text.
  const collapsed = new Map<string, boolean>();
  const searches = ['', 'batch 1', 'sales team 7', 'k7q', 'zzz'];
  let worst = { query: '', ours: 0, bare: 0 };
  let rowCount = 0;
  for (const search of searches) {
    for (let len = search === '' ? 0 : 1; len <= search.length; len++) {
      const query = search.slice(0, len);
      const ours: number[] = [];
      const bare: number[] = [];
      // Alternating call by call, so that drift of the machine falls on both alike.
      for (let k = 0; k < WARMUP + ITERATIONS; k++) {
        const a = timeOnce(() => voucherRowsFor(indexed, query, collapsed));
        const b = timeOnce(() => barePass(list, query.toLowerCase()));
        if (k < WARMUP) continue;
        ours.push(a);
        bare.push(b);
      }
      const m = median(ours);
      if (m > worst.ours) {
        worst = { query, ours: m, bare: median(bare) };
        rowCount = voucherRowsFor(indexed, query, collapsed).length;
      }
    }
  }

  return [
    `voucher bench: ${VOUCHERS} vouchers in ${BATCHES} batches (median of ${ITERATIONS} alternating runs after ${WARMUP} warm-up)`,
    `  once per loaded list, lower-case and title every voucher: ${ms(median(indexTimes))}`,
    `  slowest keystroke (search ${JSON.stringify(worst.query)}, ${rowCount} rows): filter + group + rows ${ms(worst.ours)} vs bare pass ${ms(worst.bare)} = ${(worst.ours / worst.bare).toFixed(2)}x`,
    `  one keystroke: ${ms(worst.ours)} (goal < ${KEYSTROKE_GOAL_MS} ms) ${worst.ours < KEYSTROKE_GOAL_MS ? 'OK' : 'FAIL'}`,
  ];
}

module.exports = { benchVouchers, syntheticVoucherList };
