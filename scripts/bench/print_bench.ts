/**
 * Paper and files: the print page of a 100-voucher batch (every card with its QR code) and the CSV
 * of a 10,000-row ledger. Both must be ready within a second of the tap; each is set beside a
 * yardstick from the same run so the ratio means the same on any machine — for the page, the QR
 * library's own SVG output for the same codes; for the file, a bare join of the same cells with no
 * quoting and no formula guard.
 */
// CommonJS on purpose, like the other benches: Node reads a CommonJS file's export names from its
// source only when it holds no import/export statements. Types come in through `import()` queries.
/* eslint-disable @typescript-eslint/no-require-imports */
type VoucherPrint = typeof import('@/features/vouchers/logic/voucher_print');
type LedgerCsv = typeof import('@/features/transactions/logic/ledger_csv');
type TxWrapper = import('@/features/transactions/logic/ledger').TxWrapper;

const {
  printSheetHtml,
  printableVouchers,
  voucherQrText,
}: VoucherPrint = require('@/features/vouchers/logic/voucher_print');
const { ledgerCsv }: LedgerCsv = require('@/features/transactions/logic/ledger_csv');
const {
  assembleLedger,
}: typeof import('@/features/transactions/logic/ledger') = require('@/features/transactions/logic/ledger');
const qrFactory: typeof import('qrcode-generator') = require('qrcode-generator');
const { syntheticVoucherList } = require('./voucher_bench') as {
  syntheticVoucherList: () => import('@/core/network/json').JsonObject[];
};
const { syntheticLedgerData } = require('./ledger_bench') as {
  syntheticLedgerData: () => {
    transactions: Parameters<typeof assembleLedger>[0];
    withdrawals: Parameters<typeof assembleLedger>[1];
  };
};
/* eslint-enable @typescript-eslint/no-require-imports */

const VOUCHERS = 100;
const LEDGER_ROWS = 10_000;
const WARMUP = 5;
const ITERATIONS = 21;
const GOAL_MS = 1000;
const LOGIN_ADDRESS = 'http://login.net';

function median(values: number[]): number {
  const sorted = [...values].sort((x, y) => x - y);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Medians of `ours` and `base`, called alternately so drift of the machine hits both alike. */
function timePair(ours: () => unknown, base: () => unknown): [number, number] {
  const a: number[] = [];
  const b: number[] = [];
  for (let k = 0; k < WARMUP + ITERATIONS; k++) {
    let t0 = performance.now();
    ours();
    const oursMs = performance.now() - t0;
    t0 = performance.now();
    base();
    const baseMs = performance.now() - t0;
    if (k < WARMUP) continue;
    a.push(oursMs);
    b.push(baseMs);
  }
  return [median(a), median(b)];
}

const ms = (value: number) => `${value.toFixed(2)} ms`;
const verdict = (value: number) => (value < GOAL_MS ? 'OK' : 'FAIL');

/** The QR library's own drawing of each code, the least an SVG per card can cost. */
function libraryQrs(texts: readonly string[]): number {
  let length = 0;
  for (const text of texts) {
    const qr = qrFactory(0, 'M');
    qr.addData(text, 'Byte');
    qr.make();
    length += qr.createSvgTag({ cellSize: 2, margin: 8, scalable: true }).length;
  }
  return length;
}

/** The same cells joined with commas, no quoting, no guard, no byte-order mark. */
function bareCsv(rows: readonly TxWrapper[]): number {
  const lines: string[] = [];
  for (const row of rows) {
    const tx = row.transaction;
    lines.push(
      [
        tx.createdAt,
        tx.description,
        tx.reference,
        tx.phoneNumber ?? '',
        tx.isIncome ? tx.amount : -tx.amount,
        tx.status,
        row.balanceAfter,
      ].join(','),
    );
  }
  return lines.join('\r\n').length;
}

async function benchPrint(): Promise<string[]> {
  const vouchers = printableVouchers(syntheticVoucherList().slice(0, VOUCHERS));
  const packages = [
    { amount: 500, duration: '1h' },
    { amount: 1000, duration: '1d' },
    { amount: 5000, duration: '7d' },
    { amount: 15000, duration: '30d' },
  ];
  const input = {
    companyName: 'Mwanza Hotspots Ltd',
    routerName: 'Kariakoo Market',
    batchTitle: 'Batch 1 - Sales Team 1',
    vouchers,
    packages,
    loginAddress: LOGIN_ADDRESS,
    layout: 'a4' as const,
  };
  const qrTexts = vouchers.map((v) => voucherQrText(v.code, LOGIN_ADDRESS));
  const [page, library] = timePair(
    () => printSheetHtml(input),
    () => libraryQrs(qrTexts),
  );
  const pageKb = printSheetHtml(input).length / 1024;

  const data = syntheticLedgerData();
  const rows = assembleLedger(data.transactions, data.withdrawals).slice(0, LEDGER_ROWS);
  const [csv, bare] = timePair(
    () => ledgerCsv(rows),
    () => bareCsv(rows),
  );
  const csvKb = ledgerCsv(rows).length / 1024;

  return [
    `print and export bench (median of ${ITERATIONS} alternating runs after ${WARMUP} warm-up)`,
    `  print page of ${vouchers.length} vouchers with QR login links (${pageKb.toFixed(0)} KB): ${ms(page)} vs the QR library's SVG tags ${ms(library)} = ${(page / library).toFixed(2)}x (goal < ${GOAL_MS} ms) ${verdict(page)}`,
    `  ledger CSV of ${rows.length} rows (${csvKb.toFixed(0)} KB): ${ms(csv)} vs bare join ${ms(bare)} = ${(csv / bare).toFixed(2)}x (goal < ${GOAL_MS} ms) ${verdict(csv)}`,
  ];
}

module.exports = { benchPrint };
