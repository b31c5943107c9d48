/**
 * The ledger: the account's entries merged with its payout requests, each with the balance after
 * it, newest first; and the search and day-span filters of the ledger screen.
 *
 * Assembly runs on the UI thread over the whole history (tens of thousands of rows for a busy
 * operator), so dates are parsed and search texts lower-cased once here, never per keystroke.
 */
import { Transaction } from '@/data/models/transaction';
import type { Withdrawal } from '@/data/models/withdrawal';
import {
  MS_PER_DAY,
  clockMsOf,
  dayValueOfLocalDate,
  formatLongDateTime,
  formatMonthDay,
  dateColumns,
} from '@/shared/format/dates';
import { formatAmount, formatMoney } from '@/shared/format/money';

/** One row of the ledger. */
export class TxWrapper {
  readonly transaction: Transaction;
  /** The running balance after this entry. */
  readonly balanceAfter: number;
  /** `createdAt` as the clock reads on screen (see `clockMsOf`); null when it is not a date. */
  readonly clockMs: number | null;
  /** Lower-cased `description` and `reference`, and `phoneNumber` as is, for the search filter. */
  readonly searchDescription: string;
  readonly searchReference: string;
  readonly searchPhone: string;

  /**
   * The last three are what assembly has already worked out for the whole list in one pass; left
   * out, they are computed here.
   */
  constructor(
    transaction: Transaction,
    balanceAfter: number,
    clockMs?: number | null,
    searchDescription?: string,
    searchReference?: string,
  ) {
    this.transaction = transaction;
    this.balanceAfter = balanceAfter;
    this.clockMs = clockMs === undefined ? clockMsOf(transaction.createdAt) : clockMs;
    this.searchDescription = searchDescription ?? transaction.description.toLowerCase();
    this.searchReference = searchReference ?? transaction.reference.toLowerCase();
    this.searchPhone = transaction.phoneNumber ?? '';
  }
}

/**
 * A withdrawal's outcome in the ledger's own status words. A request the back-end closed unconfirmed
 * ("FAILED") reads as failed here too, as it does in the wallet, rather than pending for ever.
 */
function ledgerStatusOfWithdrawal(status: string): string {
  if (status === 'COMPLETED') return 'COMPLETED';
  if (status === 'REJECTED' || status === 'FAILED') return 'FAILED';
  return 'PENDING';
}

/** A payout request as a ledger entry: money going out, counted at its gross amount. */
export function withdrawalToTransaction(w: Withdrawal): Transaction {
  return new Transaction({
    id: w.id,
    description: `Withdrawal to ${w.destinationAccount}`,
    amount: w.amount,
    nature: 'expense',
    reference: `WD-${w.id}`,
    phoneNumber: w.destinationAccount,
    provider: 'wallet',
    status: ledgerStatusOfWithdrawal(w.status),
    voucherCode: undefined,
    createdAt: w.createdAt,
    transferCharge: w.transferCharge,
    netAmount: w.netAmount,
  });
}

/**
 * Orders entry indices oldest first. Entries whose date does not parse are placed before all
 * others (as the oldest), so in the newest-first ledger they sink to the bottom instead of pushing
 * dated rows down, and their amounts enter the running balance first. Equal instants, and the
 * undated entries among themselves, keep the order of the merged list.
 *
 * A comparison that treats an undated entry as equal to everything is not an order at all, and a
 * sort fed one may place rows anywhere; a fixed place keeps balances reproducible.
 */
function oldestFirstOrder(instants: Float64Array, parsed: Uint8Array): Uint32Array {
  const n = instants.length;
  let min = Infinity;
  let max = -Infinity;
  for (let i = 0; i < n; i++) {
    if (parsed[i] === 0) continue;
    const t = instants[i];
    if (t < min) min = t;
    if (t > max) max = t;
  }
  const order = new Uint32Array(n);
  const span = max >= min ? max - min + 1 : 0;
  // Fast path: the rank of the instant and the index packed in one exact double, sorted natively.
  // It holds while (span + 1) · n stays within 2^53, i.e. a history of about 20 years at 12,000 rows.
  if ((span + 1) * n < Number.MAX_SAFE_INTEGER) {
    const keys = new Float64Array(n);
    for (let i = 0; i < n; i++) {
      keys[i] = parsed[i] === 0 ? i : (instants[i] - min + 1) * n + i;
    }
    keys.sort();
    for (let i = 0; i < n; i++) order[i] = keys[i] % n;
    return order;
  }
  const indices = Array.from({ length: n }, (_, i) => i);
  indices.sort((a, b) => {
    if (parsed[a] !== parsed[b]) return parsed[a] - parsed[b];
    if (parsed[a] === 1 && instants[a] !== instants[b]) return instants[a] < instants[b] ? -1 : 1;
    return a - b;
  });
  for (let i = 0; i < n; i++) order[i] = indices[i];
  return order;
}

/**
 * Merges the fetched entries (in their order) and the converted withdrawals (in theirs), walks them
 * oldest first with a running balance from 0 — a successful income adds its amount, any other
 * successful entry subtracts it, unsuccessful entries leave it — and returns the rows newest first.
 *
 * Rows with the same instant come out in the reverse of the order they were counted in, so that
 * reading down the screen each row's balance is the one before the row above it.
 */
export function assembleLedger(
  transactions: readonly Transaction[],
  withdrawals: readonly Withdrawal[],
): TxWrapper[] {
  const count = transactions.length + withdrawals.length;
  const entries: Transaction[] = new Array(count);
  for (let i = 0; i < transactions.length; i++) entries[i] = transactions[i];
  for (let i = 0; i < withdrawals.length; i++) {
    entries[transactions.length + i] = withdrawalToTransaction(withdrawals[i]);
  }

  // Everything per entry is worked out in list order, where memory is read front to back; the
  // walk in date order then only picks the results up.
  const dates: string[] = new Array(count);
  const deltas = new Float64Array(count);
  const descriptions: string[] = new Array(count);
  const references: string[] = new Array(count);
  for (let i = 0; i < count; i++) {
    const tx = entries[i];
    dates[i] = tx.createdAt;
    if (tx.isSuccess) deltas[i] = tx.isIncome ? tx.amount : -tx.amount;
    descriptions[i] = tx.description.toLowerCase();
    references[i] = tx.reference.toLowerCase();
  }
  const { instants, clocks, parsed } = dateColumns(dates);

  const order = oldestFirstOrder(instants, parsed);
  const rows: TxWrapper[] = new Array(count);
  let balance = 0;
  for (let k = 0; k < count; k++) {
    const i = order[k];
    balance += deltas[i];
    rows[count - 1 - k] = new TxWrapper(
      entries[i],
      balance,
      parsed[i] === 1 ? clocks[i] : null,
      descriptions[i],
      references[i],
    );
  }
  return rows;
}

/** The two list fetches behind the ledger. */
export interface LedgerSources {
  getMyTransactions(): Promise<readonly Transaction[]>;
  getWithdrawals(): Promise<readonly Withdrawal[]>;
}

/** Starts both fetches at once; the ledger fails with the first failure of either. */
export async function loadLedger(
  transactions: Pick<LedgerSources, 'getMyTransactions'>,
  wallet: Pick<LedgerSources, 'getWithdrawals'>,
): Promise<TxWrapper[]> {
  const [entries, withdrawals] = await Promise.all([
    transactions.getMyTransactions(),
    wallet.getWithdrawals(),
  ]);
  return assembleLedger(entries, withdrawals);
}

/** A chosen span of whole days, as day values (`dayValue` of `shared/format/dates`), first ≤ last. */
export interface DateSpan {
  readonly firstDay: number;
  readonly lastDay: number;
}

/** The span of the picker's two local-midnight dates. */
export function dateSpanFromPicker(first: Date, last: Date): DateSpan {
  return { firstDay: dayValueOfLocalDate(first), lastDay: dayValueOfLocalDate(last) };
}

export const FILTERING_DATE_LABEL = 'Filtering Date: ';

/** The span as the filter line shows it after its label: "Mar 1 - Mar 7". */
export function dateSpanText(span: DateSpan): string {
  return `${formatMonthDay(span.firstDay)} - ${formatMonthDay(span.lastDay)}`;
}

/**
 * The rows that pass the search and the span, in ledger order.
 *
 * The search text is used as typed (lower-cased, not trimmed) and must appear in the description
 * or the reference, ignoring case, or in the phone number as written. The span keeps rows from the
 * midnight that begins its first day through the midnight that ends its last day, both included,
 * read on the clock the dates are shown in (so a row shown as "Mar 5, 11:30 PM" is inside a span
 * ending Mar 5 on every phone). Rows whose date does not parse are never hidden by a span.
 */
export function filterLedger(
  rows: readonly TxWrapper[],
  searchText: string,
  span: DateSpan | null,
): readonly TxWrapper[] {
  if (searchText === '' && span === null) return rows;
  const query = searchText.toLowerCase();
  const searching = query !== '';
  const from = span === null ? 0 : span.firstDay * MS_PER_DAY;
  const to = span === null ? 0 : (span.lastDay + 1) * MS_PER_DAY;
  const out: TxWrapper[] = [];
  for (let i = 0; i < rows.length; i++) {
    const row = rows[i];
    if (
      searching &&
      !row.searchDescription.includes(query) &&
      !row.searchReference.includes(query) &&
      !row.searchPhone.includes(query)
    ) {
      continue;
    }
    if (span !== null && row.clockMs !== null && (row.clockMs < from || row.clockMs > to)) continue;
    out.push(row);
  }
  return out;
}

/** How a row's status reads: green for success, orange for exactly "PENDING", red otherwise. */
export type LedgerStatusTone = 'success' | 'pending' | 'failed';

export function ledgerStatusTone(tx: Transaction): LedgerStatusTone {
  if (tx.isSuccess) return 'success';
  return tx.status === 'PENDING' ? 'pending' : 'failed';
}

/** The list's amount: the sign from the nature, no currency ("-10,000"). */
export function ledgerAmountText(tx: Transaction): string {
  return (tx.isIncome ? '+' : '-') + formatAmount(tx.amount);
}

export function ledgerBalanceText(row: TxWrapper): string {
  return `Bal: ${formatAmount(row.balanceAfter)}`;
}

export interface DetailLine {
  readonly label: string;
  readonly value: string;
}

/** The label-and-value lines of the detail sheet above the voucher block. */
export function ledgerDetailLines(tx: Transaction): DetailLine[] {
  const lines: DetailLine[] = [{ label: 'Amount', value: formatMoney(tx.amount) }];
  if (tx.transferCharge !== undefined && tx.transferCharge > 0) {
    lines.push({ label: 'Fee', value: formatMoney(tx.transferCharge) });
  }
  if (tx.netAmount !== undefined && tx.netAmount > 0 && tx.netAmount !== tx.amount) {
    lines.push({ label: 'Net Amount', value: formatMoney(tx.netAmount) });
  }
  lines.push({ label: 'Type', value: tx.nature.toUpperCase() });
  lines.push({ label: 'Reference', value: tx.reference });
  if (tx.phoneNumber !== undefined) lines.push({ label: 'Phone', value: tx.phoneNumber });
  lines.push({ label: 'Provider', value: tx.provider });
  return lines;
}

/** The two lines below the voucher block. */
export function ledgerFooterLines(row: TxWrapper): DetailLine[] {
  return [
    { label: 'Balance After', value: formatMoney(row.balanceAfter) },
    { label: 'Date', value: formatLongDateTime(row.transaction.createdAt) },
  ];
}

/**
 * Which SMS button the detail sheet offers: a code to send again, a successful sale whose voucher
 * the back-end can still make, or none (payouts, pending and failed entries).
 */
export type VoucherSmsAction = 'resend' | 'generate' | null;

export function voucherSmsAction(tx: Transaction): VoucherSmsAction {
  if (tx.voucherCode !== undefined) return 'resend';
  if (tx.isSuccess && tx.provider !== 'wallet') return 'generate';
  return null;
}

export const VOUCHER_SMS_LABELS = {
  resend: 'Resend Voucher SMS',
  generate: 'Generate & Send SMS',
} as const;
