/**
 * The ledger as a CSV file for whoever keeps the books: the rows as filtered on screen, newest
 * first, dates in each row's own clock. RFC 4180 quoting with CRLF line ends, and a byte-order mark
 * so spreadsheet programs read the text as UTF-8.
 */
import { civilFromDayValue, parseIsoDateTime, type ClockDateTime } from '@/shared/format/dates';
import type { DateSpan, TxWrapper } from './ledger';

export const LEDGER_CSV_HEADER = [
  'Date',
  'Description',
  'Reference',
  'Phone',
  'Amount (TZS)',
  'Status',
  'Balance (TZS)',
] as const;

const BYTE_ORDER_MARK = '\uFEFF';
const FORMULA_START = /^[=+\-@\t\r]/;
const NEEDS_QUOTES = /[",\r\n]/;

/**
 * One text cell. A cell a spreadsheet would read as a formula ("=HYPERLINK(…)", "+1", "@SUM")
 * gets a leading apostrophe, so a crafted description shows as text and never runs.
 */
export function csvTextCell(value: string): string {
  const safe = FORMULA_START.test(value) ? `'${value}` : value;
  return NEEDS_QUOTES.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

/**
 * A number the file itself writes: plain digits, a minus for money going out, no grouping, so a
 * spreadsheet sums it. Not text from outside, so it needs no formula guard.
 */
function csvNumberCell(value: number): string {
  if (!Number.isFinite(value)) return '';
  const rounded = Math.round(value * 100) / 100;
  return Object.is(rounded, -0) ? '0' : String(rounded);
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

function clockText(c: ClockDateTime): string {
  return `${pad(c.year, 4)}-${pad(c.month)}-${pad(c.day)} ${pad(c.hour)}:${pad(c.minute)}:${pad(c.second)}`;
}

/** The row's date as its text writes it, without moving it to another zone. */
function csvDateText(createdAt: string): string {
  const parsed = parseIsoDateTime(createdAt);
  return parsed === null ? createdAt : clockText(parsed);
}

function ledgerCsvLine(row: TxWrapper): string {
  const tx = row.transaction;
  const signed = tx.isIncome ? tx.amount : -tx.amount;
  return [
    csvTextCell(csvDateText(tx.createdAt)),
    csvTextCell(tx.description),
    csvTextCell(tx.reference),
    csvTextCell(tx.phoneNumber ?? ''),
    csvNumberCell(signed),
    csvTextCell(tx.status),
    csvNumberCell(row.balanceAfter),
  ].join(',');
}

/** The whole file, byte-order mark included. */
export function ledgerCsv(rows: readonly TxWrapper[]): string {
  const lines = new Array<string>(rows.length + 1);
  lines[0] = LEDGER_CSV_HEADER.join(',');
  for (let i = 0; i < rows.length; i++) lines[i + 1] = ledgerCsvLine(rows[i]);
  return BYTE_ORDER_MARK + lines.join('\r\n') + '\r\n';
}

function dayText(day: number): string {
  const { year, month, day: d } = civilFromDayValue(day);
  return `${pad(year, 4)}-${pad(month)}-${pad(d)}`;
}

const dayOfClockMs = (ms: number) => Math.floor(ms / 86_400_000);

/**
 * "tolvane-ledger-<from>-<to>.csv": the chosen span, else the days of the oldest and newest dated
 * rows, else `today` (a day value) for both.
 */
export function ledgerCsvFileName(
  rows: readonly TxWrapper[],
  span: DateSpan | null,
  today: number,
): string {
  let first = span?.firstDay ?? null;
  let last = span?.lastDay ?? null;
  if (span === null) {
    for (const row of rows) {
      if (row.clockMs === null) continue;
      const day = dayOfClockMs(row.clockMs);
      if (first === null || day < first) first = day;
      if (last === null || day > last) last = day;
    }
  }
  return `tolvane-ledger-${dayText(first ?? today)}-${dayText(last ?? today)}.csv`;
}
