/**
 * Sales report timing: one period's figures over a busy operator's 10,000 ledger rows, beside a
 * bare pass that only sums the same rows' amounts (the least any aggregation has to do), in the
 * same run so the two compare on any machine.
 */
// CommonJS on purpose, like ledger_bench.ts beside it (see there why).
/* eslint-disable @typescript-eslint/no-require-imports */
type TxWrapper = import('@/features/transactions/logic/ledger').TxWrapper;
type ReportPeriod = import('@/features/reports/logic/report').ReportPeriod;

const {
  buildSalesReport,
}: typeof import('@/features/reports/logic/report') = require('@/features/reports/logic/report');
const {
  assembleLedger,
}: typeof import('@/features/transactions/logic/ledger') = require('@/features/transactions/logic/ledger');
const { dayValue }: typeof import('@/shared/format/dates') = require('@/shared/format/dates');
const { syntheticLedgerData } = require('./ledger_bench') as {
  syntheticLedgerData: () => {
    transactions: import('@/data/models/transaction').Transaction[];
    withdrawals: import('@/data/models/withdrawal').Withdrawal[];
  };
};
/* eslint-enable @typescript-eslint/no-require-imports */

const ROWS = 10_000;
const WARMUP = 30;
const ITERATIONS = 61;
const GOAL_MS = 5;
const PERIODS: ReportPeriod[] = ['7d', '30d', '12m'];

function median(values: number[]): number {
  const sorted = [...values].sort((x, y) => x - y);
  return sorted[Math.floor(sorted.length / 2)];
}

function time(run: () => unknown): number {
  const t0 = performance.now();
  run();
  return performance.now() - t0;
}

const ms = (value: number) => `${value.toFixed(3)} ms`;

async function benchReport(): Promise<string[]> {
  // The ledger's synthetic year, cut to 10,000 rows: 8,500 entries and 1,500 payouts.
  const data = syntheticLedgerData();
  const rows: TxWrapper[] = assembleLedger(
    data.transactions.slice(0, ROWS - 1_500),
    data.withdrawals.slice(0, 1_500),
  );
  // The last day of that year, so "12 months" covers all of it.
  const today = dayValue(2024, 12, 31);

  let sink = 0;
  const bareSum = () => {
    let sum = 0;
    for (let i = 0; i < rows.length; i++) sum += rows[i].transaction.amount;
    sink += sum;
  };

  const lines = [
    `sales report bench: ${rows.length} ledger rows (median of ${ITERATIONS} alternating runs after ${WARMUP} warm-up)`,
  ];
  for (const period of PERIODS) {
    const reportTimes: number[] = [];
    const sumTimes: number[] = [];
    for (let k = 0; k < WARMUP + ITERATIONS; k++) {
      const report = time(() => (sink += buildSalesReport(rows, period, today).income));
      const sum = time(bareSum);
      if (k < WARMUP) continue;
      reportTimes.push(report);
      sumTimes.push(sum);
    }
    const report = median(reportTimes);
    const sum = median(sumTimes);
    lines.push(
      `  ${period.padEnd(4)} report ${ms(report)}  vs bare summing pass ${ms(sum)}  = ${(report / sum).toFixed(1)}x  (goal < ${GOAL_MS} ms) ${report < GOAL_MS ? 'OK' : 'FAIL'}`,
    );
  }
  // Keeps the engine from dropping work whose result nothing reads.
  if (Number.isNaN(sink)) lines.push('  (unreachable)');
  return lines;
}

module.exports = { benchReport };
