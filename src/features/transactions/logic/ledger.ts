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
  localDateOfDayValue,
  formatLongDateTime,
  formatMonthDay,
  readDateInto,
} from '@/shared/format/dates';
import { formatAmount, formatMoney } from '@/shared/format/money';

/** One row of the ledger. */
export class TxWrapper {
  /** The entry, or until the row is first read, the payout request it is made from. */
  private entry: Transaction | Withdrawal;
  /** The running balance after this entry. */
  readonly balanceAfter: number;
  /** `createdAt` as the clock reads on screen (see `clockMsOf`); null when it is not a date. */
  readonly clockMs: number | null;

  /**
   * `clockMs` is what assembly has already worked out for the whole list; left out, it is read here.
   * A payout request becomes its ledger entry (`withdrawalToTransaction`) when the row is first
   * read: a screen draws a few rows of thousands, and most are never read at all.
   */
  constructor(entry: Transaction | Withdrawal, balanceAfter: number, clockMs?: number | null) {
    this.entry = entry;
    this.balanceAfter = balanceAfter;
    this.clockMs = clockMs === undefined ? clockMsOf(entry.createdAt) : clockMs;
  }

  get transaction(): Transaction {
    const entry = this.entry;
    if (entry instanceof Transaction) return entry;
    const converted = withdrawalToTransaction(entry);
    this.entry = converted;
    return converted;
  }

  /** Lower-cased `description`, as the search filter compares it. */
  get searchDescription(): string {
    return this.transaction.description.toLowerCase();
  }

  /** Lower-cased `reference`, as the search filter compares it. */
  get searchReference(): string {
    return this.transaction.reference.toLowerCase();
  }

  /** `phoneNumber` as written, as the search filter compares it. */
  get searchPhone(): string {
    return this.transaction.phoneNumber ?? '';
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

const withdrawalDescription = (w: Withdrawal) => `Withdrawal to ${w.destinationAccount}`;
const withdrawalReference = (w: Withdrawal) => `WD-${w.id}`;

/** A payout request as a ledger entry: money going out, counted at its gross amount. */
export function withdrawalToTransaction(w: Withdrawal): Transaction {
  return new Transaction({
    id: w.id,
    description: withdrawalDescription(w),
    amount: w.amount,
    nature: 'expense',
    reference: withdrawalReference(w),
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
 * Orders entry indices oldest first by their instants (NaN for an entry whose date does not
 * parse). Undated entries are placed before all others (as the oldest), so in the newest-first
 * ledger they sink to the bottom instead of pushing dated rows down, and their amounts enter the
 * running balance first. Equal instants, and the
 * undated entries among themselves, keep the order of the merged list.
 *
 * A comparison that treats an undated entry as equal to everything is not an order at all, and a
 * sort fed one may place rows anywhere; a fixed place keeps balances reproducible.
 *
 * The engine sorts 32-bit integers natively, and fastest: each entry's key is the slice of the
 * history its instant falls in (the span cut into as many equal slices as the bits left beside the
 * index allow; 0 for undated) above its index. Slices keep time order, and one slice rarely holds
 * more than an entry, so after the sort only entries sharing a slice are put in order among
 * themselves.
 */
function oldestFirstOrder(instants: Float64Array): Uint32Array {
  const n = instants.length;
  let min = Infinity;
  let max = -Infinity;
  for (let i = 0; i < n; i++) {
    // NaN passes neither test.
    const t = instants[i];
    if (t < min) min = t;
    if (t > max) max = t;
  }
  let indexBits = 1;
  while (2 ** indexBits < n) indexBits++;
  if (indexBits > MAX_INDEX_BITS) return comparedOrder(instants);
  const one = 2 ** indexBits;
  const lastSlice = 2 ** (32 - indexBits) - 1;
  // Slices per millisecond; a product, like a quotient, never orders two instants backwards.
  const density = max >= min ? lastSlice / (max - min + 1) : 1;
  const keys = new Uint32Array(n);
  for (let i = 0; i < n; i++) {
    const t = instants[i];
    if (t !== t) {
      keys[i] = i;
    } else {
      const slice = 1 + Math.floor((t - min) * density);
      keys[i] = (slice < lastSlice ? slice : lastSlice) * one + i;
    }
  }
  keys.sort();
  // The keys become the order in place, one run of a slice after another.
  const order = keys;
  const mask = one - 1;
  let from = 0;
  let slice = n > 0 ? keys[0] >>> indexBits : 0;
  for (let k = 0; k < n; k++) {
    const key = keys[k];
    const keySlice = key >>> indexBits;
    order[k] = key & mask;
    if (keySlice !== slice) {
      if (k - from > 1 && slice !== 0) orderSlice(order, from, k, instants);
      from = k;
      slice = keySlice;
    }
  }
  if (n - from > 1 && slice !== 0) orderSlice(order, from, n, instants);
  return order;
}

/** Indices of up to 2^24 entries leave 256 slices; beyond, the comparison sort. */
const MAX_INDEX_BITS = 24;

/** Puts order[from, to), ascending indices of one slice, in order of instant; ties keep index order. */
function orderSlice(order: Uint32Array, from: number, to: number, instants: Float64Array): void {
  if (to - from <= 8) {
    for (let a = from + 1; a < to; a++) {
      const index = order[a];
      const t = instants[index];
      let b = a - 1;
      while (b >= from && instants[order[b]] > t) {
        order[b + 1] = order[b];
        b--;
      }
      order[b + 1] = index;
    }
    return;
  }
  // A crowded slice (a history stretched by a far-off date): its instants and places packed in one
  // exact double and sorted natively, or compared where they do not fit.
  const count = to - from;
  let low = Infinity;
  let high = -Infinity;
  for (let k = from; k < to; k++) {
    const t = instants[order[k]];
    if (t < low) low = t;
    if (t > high) high = t;
  }
  if ((high - low + 1) * count >= Number.MAX_SAFE_INTEGER) {
    const part = Array.from(order.subarray(from, to));
    part.sort((a, b) =>
      instants[a] !== instants[b] ? (instants[a] < instants[b] ? -1 : 1) : a - b,
    );
    order.set(part, from);
    return;
  }
  const packed = new Float64Array(count);
  for (let k = 0; k < count; k++) packed[k] = (instants[order[from + k]] - low) * count + k;
  packed.sort();
  const indices = order.slice(from, to);
  for (let k = 0; k < count; k++) {
    // The place is the remainder; the quotient's rounding may be one off either way.
    const key = packed[k];
    let place = key - Math.floor(key / count) * count;
    if (place < 0) place += count;
    else if (place >= count) place -= count;
    order[from + k] = indices[place];
  }
}

/** The same order by comparisons, for lists too long to key in 32 bits. */
function comparedOrder(instants: Float64Array): Uint32Array {
  const n = instants.length;
  const indices = Array.from({ length: n }, (_, i) => i);
  indices.sort((a, b) => {
    const ta = instants[a];
    const tb = instants[b];
    const datedA = ta === ta ? 1 : 0;
    const datedB = tb === tb ? 1 : 0;
    if (datedA !== datedB) return datedA - datedB;
    if (datedA === 1 && ta !== tb) return ta < tb ? -1 : 1;
    return a - b;
  });
  return Uint32Array.from(indices);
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
  const fetched = transactions.length;
  const count = fetched + withdrawals.length;
  // Everything per entry is worked out in list order, where memory is read front to back; the
  // walk in date order then only picks the results up. Search texts are left to the first search
  // (see `filterLedger`): a ledger that is only opened and scrolled never needs them.
  // Each entry's change to the balance and its clock (NaN when undated) side by side, as the walk
  // in date order reads them together.
  const pairs = new Float64Array(2 * count);
  const instants = new Float64Array(count);
  readTransactions(transactions, pairs, instants);
  readWithdrawals(withdrawals, fetched, pairs, instants);
  const order = oldestFirstOrder(instants);
  const rows = walkRows(transactions, withdrawals, order, pairs);
  lastAssembly = {
    rows: rows.slice(),
    order,
    transactions: transactions.slice(),
    withdrawals: withdrawals.slice(),
  };
  return rows;
}

// Each pass is a function of its own: one loop apiece keeps the engine's optimised code for it
// stable from call to call.

function readTransactions(
  transactions: readonly Transaction[],
  pairs: Float64Array,
  instants: Float64Array,
): void {
  for (let i = 0; i < transactions.length; i++) {
    const tx = transactions[i];
    if (tx.isSuccess) pairs[2 * i] = tx.isIncome ? tx.amount : -tx.amount;
    if (!readDateInto(tx.createdAt, i, instants, pairs, 2 * i + 1)) {
      instants[i] = NaN;
      pairs[2 * i + 1] = NaN;
    }
  }
}

/** As `readTransactions` would read each request's `withdrawalToTransaction`, without making it. */
function readWithdrawals(
  withdrawals: readonly Withdrawal[],
  from: number,
  pairs: Float64Array,
  instants: Float64Array,
): void {
  for (let k = 0; k < withdrawals.length; k++) {
    const w = withdrawals[k];
    const i = from + k;
    // Money going out, counted when the request completed.
    if (ledgerStatusOfWithdrawal(w.status) === 'COMPLETED') pairs[2 * i] = -w.amount;
    if (!readDateInto(w.createdAt, i, instants, pairs, 2 * i + 1)) {
      instants[i] = NaN;
      pairs[2 * i + 1] = NaN;
    }
  }
}

function walkRows(
  transactions: readonly Transaction[],
  withdrawals: readonly Withdrawal[],
  order: Uint32Array,
  pairs: Float64Array,
): TxWrapper[] {
  const fetched = transactions.length;
  const count = order.length;
  const rows: TxWrapper[] = new Array(count);
  let balance = 0;
  for (let k = 0; k < count; k++) {
    const i = order[k];
    balance += pairs[2 * i];
    const clock = pairs[2 * i + 1];
    const entry = i < fetched ? transactions[i] : withdrawals[i - fetched];
    rows[count - 1 - k] = new TxWrapper(entry, balance, clock === clock ? clock : null);
  }
  return rows;
}

/**
 * How the last assembled list came about: its rows as returned, the order (oldest first) in which
 * assembly took the merged entries, and the two lists merged. The first search reads the entries
 * in merged order, front to back in memory, rather than in date order, which jumps about.
 *
 * Only the last list is kept, and strongly: a screen searches the list it was given last, and a
 * table weakly keyed by each list would keep every earlier list's rows among the young objects the
 * engine's collector copies until a full collection, a pause of milliseconds each time.
 */
interface Assembly {
  readonly rows: readonly TxWrapper[];
  readonly order: Uint32Array;
  readonly transactions: readonly Transaction[];
  readonly withdrawals: readonly Withdrawal[];
}

let lastAssembly: Assembly | null = null;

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

/**
 * The last day the date picker offers: the device's today, or the day of the newest row when that
 * is later on the clock the rows are shown in (a phone west of the back-end sees its sales dated
 * tomorrow for part of each day, and they must be pickable). A local-midnight date, as the picker's.
 */
export function lastPickableDay(rows: readonly TxWrapper[], now: Date): Date {
  let latest = dayValueOfLocalDate(now);
  const today = latest;
  for (const row of rows) {
    if (row.clockMs !== null) latest = Math.max(latest, Math.floor(row.clockMs / MS_PER_DAY));
  }
  return latest === today ? now : localDateOfDayValue(latest);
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
  const texts = searching ? searchTextsOf(rows) : null;
  const from = span === null ? 0 : span.firstDay * MS_PER_DAY;
  const to = span === null ? 0 : (span.lastDay + 1) * MS_PER_DAY;
  const inSpan = (row: TxWrapper) =>
    span === null || row.clockMs === null || (row.clockMs >= from && row.clockMs <= to);
  const out: TxWrapper[] = [];
  // A query without the separator matches the joined texts only within one of them: the rows are
  // found by looking through all of them at once, skipping to the next row after each hit.
  if (texts !== null && !query.includes(FIELD_SEPARATOR)) {
    const { all, starts } = texts;
    let at = all.indexOf(query);
    while (at !== -1) {
      const i = rowAt(starts, at);
      if (inSpan(rows[i])) out.push(rows[i]);
      at = all.indexOf(query, starts[i + 1]);
    }
    return out;
  }
  for (let i = 0; i < rows.length; i++) {
    const row = rows[i];
    if (
      texts !== null &&
      !texts.descriptions[i].includes(query) &&
      !texts.references[i].includes(query) &&
      !texts.phones[i].includes(query)
    ) {
      continue;
    }
    if (inSpan(row)) out.push(row);
  }
  return out;
}

/**
 * Works out the search texts of a loaded list ahead of its first search (when the screen has time
 * to spare), so the first keystroke only filters.
 */
export function prepareLedgerSearch(rows: readonly TxWrapper[]): void {
  searchTextsOf(rows);
}

/** The search texts of a list's rows, in its order, lower-cased once for all the keystrokes. */
interface SearchTexts {
  readonly rows: readonly TxWrapper[];
  readonly descriptions: readonly string[];
  readonly references: readonly string[];
  readonly phones: readonly string[];
  /** Every row's three texts in one, `FIELD_SEPARATOR` after each text. */
  readonly all: string;
  /** Where each row's texts start in `all`; `starts[length]` is the end. */
  readonly starts: Int32Array;
}

/** The row whose texts hold position `at` of `all`. */
function rowAt(starts: Int32Array, at: number): number {
  let lo = 0;
  let hi = starts.length - 2;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (starts[mid] <= at) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

const FIELD_SEPARATOR = '\u0000';

const searchTexts = new WeakMap<readonly TxWrapper[], SearchTexts>();

/**
 * The search texts of `rows`, worked out on the first search of that list and kept while the list
 * lives. A list changed in place since (another length, another row anywhere) gets them anew.
 */
function searchTextsOf(rows: readonly TxWrapper[]): SearchTexts {
  const known = searchTexts.get(rows);
  if (known !== undefined && sameRows(known.rows, rows)) return known;
  const n = rows.length;
  const descriptions: string[] = new Array(n);
  const references: string[] = new Array(n);
  const phones: string[] = new Array(n);
  const assembly = lastAssembly !== null && sameRows(lastAssembly.rows, rows) ? lastAssembly : null;
  if (assembly !== null) {
    const { order, transactions, withdrawals } = assembly;
    const fetched = transactions.length;
    const places = new Uint32Array(n);
    for (let k = 0; k < n; k++) places[order[k]] = n - 1 - k;
    for (let i = 0; i < fetched; i++) {
      const place = places[i];
      const tx = transactions[i];
      descriptions[place] = tx.description.toLowerCase();
      references[place] = tx.reference.toLowerCase();
      phones[place] = tx.phoneNumber ?? '';
    }
    // A payout row's texts as its entry will read, without making the entry.
    for (let i = fetched; i < n; i++) {
      const place = places[i];
      const w = withdrawals[i - fetched];
      descriptions[place] = withdrawalDescription(w).toLowerCase();
      references[place] = withdrawalReference(w).toLowerCase();
      phones[place] = w.destinationAccount;
    }
  } else {
    for (let i = 0; i < n; i++) {
      const row = rows[i];
      descriptions[i] = row.searchDescription;
      references[i] = row.searchReference;
      phones[i] = row.searchPhone;
    }
  }
  const joined: string[] = new Array(n);
  const starts = new Int32Array(n + 1);
  let length = 0;
  for (let i = 0; i < n; i++) {
    const text =
      descriptions[i] +
      FIELD_SEPARATOR +
      references[i] +
      FIELD_SEPARATOR +
      phones[i] +
      FIELD_SEPARATOR;
    joined[i] = text;
    starts[i] = length;
    length += text.length;
  }
  starts[n] = length;
  const all = joined.join('');
  const texts = {
    rows: assembly !== null ? assembly.rows : rows.slice(),
    descriptions,
    references,
    phones,
    all,
    starts,
  };
  searchTexts.set(rows, texts);
  return texts;
}

function sameRows(a: readonly TxWrapper[], b: readonly TxWrapper[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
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
