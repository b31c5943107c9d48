/**
 * The sales report: the ledger's rows in, a period's figures out. Pure, so every figure can be
 * checked in plain Node.
 *
 * Days are read on the clock the entries' texts carry, as the ledger shows them ("14:07Z" is on
 * the day the ledger prints, whatever the phone's zone), and "today" is the current moment read on
 * that same clock; otherwise a sale made at 01:00 on the shown clock would fall on yesterday's bar
 * of a phone set three hours behind.
 */
import type { TxWrapper } from '@/features/transactions/logic/ledger';
import {
  MONTH_ABBREVIATIONS,
  MS_PER_DAY,
  civilFromDayValue,
  dayValue,
  formatMonthDay,
  parseIsoDateTime,
} from '@/shared/format/dates';
import { formatMoney, roundHalfAwayFromZero } from '@/shared/format/money';

export type ReportPeriod = '7d' | '30d' | '12m';

export const REPORT_PERIODS: readonly { value: ReportPeriod; label: string }[] = [
  { value: '7d', label: '7 days' },
  { value: '30d', label: '30 days' },
  { value: '12m', label: '12 months' },
];

export const DEFAULT_REPORT_PERIOD: ReportPeriod = '30d';

const OTHER_PROVIDER = 'Other';

/** What the report reads of a ledger row; `TxWrapper` is one. */
export type ReportEntry = Pick<TxWrapper, 'transaction' | 'clockMs'>;

/** One bar: a day, or a month for "12 months". */
export interface ReportBar {
  /** The day value of the bar's first day. */
  readonly firstDay: number;
  /** Under the bar: "Mar 5", or "Mar" for a month. */
  readonly axisLabel: string;
  /** When the bar is picked, and in the table: "Mar 5", or "Mar 2024" for a month. */
  readonly title: string;
  readonly amount: number;
}

export interface ProviderShare {
  /** The entries' provider as received; "Other" for none. */
  readonly provider: string;
  readonly amount: number;
  /** Whole per cent; the shares of a report add up to 100. */
  readonly percent: number;
}

export interface SalesReport {
  readonly period: ReportPeriod;
  readonly unit: 'day' | 'month';
  /** The period's first and last day (day values), on the entries' clock, both included. */
  readonly firstDay: number;
  readonly lastDay: number;
  /** Income from successful sales in the period, and in the period just before it. */
  readonly income: number;
  readonly previousIncome: number;
  /** Per cent change against the earlier period; null when that period had no income. */
  readonly change: number | null;
  readonly salesCount: number;
  /** Null without sales. */
  readonly averageSale: number | null;
  /** Completed payouts in the period, at their gross amount as the ledger counts them. */
  readonly paidOut: number;
  readonly payoutCount: number;
  readonly bars: readonly ReportBar[];
  /** Highest income first. */
  readonly providers: readonly ProviderShare[];
}

/**
 * Whether a ledger row stands for a payout request. The ledger turns each withdrawal into an
 * outgoing entry of the provider "wallet" with the reference "WD-" and its id; other outgoing
 * entries (fees the back-end books) are not payouts.
 */
export function isPayoutEntry(entry: ReportEntry): boolean {
  const tx = entry.transaction;
  return !tx.isIncome && tx.provider === 'wallet' && tx.reference.startsWith('WD-');
}

/**
 * Today's day value on the entries' clock: the current instant moved by the zone the newest dated
 * entry carries. A text without a zone names a time on the phone's own clock (as the ledger reads
 * it), so then, and for an empty ledger, the phone's offset counts.
 *
 * `rows` are newest first, as the ledger gives them; `deviceOffsetMinutes` is minutes east of UTC
 * (`-new Date(nowMs).getTimezoneOffset()`).
 */
export function reportToday(
  rows: readonly ReportEntry[],
  nowMs: number,
  deviceOffsetMinutes: number,
): number {
  let offset = deviceOffsetMinutes;
  for (let i = 0; i < rows.length; i++) {
    if (rows[i].clockMs === null) continue;
    offset = parseIsoDateTime(rows[i].transaction.createdAt)?.offsetMinutes ?? deviceOffsetMinutes;
    break;
  }
  return Math.floor((nowMs + offset * 60_000) / MS_PER_DAY);
}

/** The day value of the first day of the month `back` months before the month of `day`. */
function monthStart(day: number, back: number): number {
  const { year, month } = civilFromDayValue(day);
  const index = year * 12 + (month - 1) - back;
  return dayValue(Math.floor(index / 12), (index % 12) + 1, 1);
}

interface Layout {
  unit: 'day' | 'month';
  firstDay: number;
  previousFirstDay: number;
  /** First day of each bar, and one past the last bar. */
  starts: number[];
}

function layoutOf(period: ReportPeriod, today: number): Layout {
  if (period === '12m') {
    const starts: number[] = [];
    for (let back = 11; back >= -1; back--) starts.push(monthStart(today, back));
    return { unit: 'month', firstDay: starts[0], previousFirstDay: monthStart(today, 23), starts };
  }
  const days = period === '7d' ? 7 : 30;
  const firstDay = today - days + 1;
  const starts = Array.from({ length: days + 1 }, (_, i) => firstDay + i);
  return { unit: 'day', firstDay, previousFirstDay: firstDay - days, starts };
}

function barOf(unit: 'day' | 'month', firstDay: number, amount: number): ReportBar {
  if (unit === 'day') {
    const text = formatMonthDay(firstDay);
    return { firstDay, axisLabel: text, title: text, amount };
  }
  const { year, month } = civilFromDayValue(firstDay);
  const name = MONTH_ABBREVIATIONS[month - 1];
  return { firstDay, axisLabel: name, title: `${name} ${year}`, amount };
}

/**
 * Whole per cent shares that add up to 100: each share rounded down, then the points left over
 * go to the largest remainders, so the table never reads 33 + 33 + 33.
 */
export function wholePercentShares(amounts: readonly number[]): number[] {
  const total = amounts.reduce((sum, a) => sum + a, 0);
  if (!(total > 0)) return amounts.map(() => 0);
  const exact = amounts.map((a) => (a / total) * 100);
  const shares = exact.map((e) => Math.floor(e));
  let left = 100 - shares.reduce((sum, s) => sum + s, 0);
  const byRemainder = exact
    .map((e, i) => ({ i, rest: e - shares[i] }))
    .sort((a, b) => b.rest - a.rest || a.i - b.i);
  for (let k = 0; left > 0 && k < byRemainder.length; k++, left--) shares[byRemainder[k].i] += 1;
  return shares;
}

/**
 * The period's figures. A successful sale is a successful ("SUCCESS" or "COMPLETED") income entry;
 * a day runs from its midnight (included) to the next (excluded), so an entry at exactly 00:00
 * counts on the day that midnight begins. Entries whose date does not parse, and entries later than
 * today, fall in no period.
 */
export function buildSalesReport(
  rows: readonly ReportEntry[],
  period: ReportPeriod,
  today: number,
): SalesReport {
  const layout = layoutOf(period, today);
  const { starts } = layout;
  const barCount = starts.length - 1;
  const spanDays = starts[barCount] - layout.firstDay;
  // Day of the period → its bar, so the walk needs one subtraction and one lookup per entry.
  const barOfDay = new Uint8Array(spanDays);
  for (let b = 0; b < barCount; b++) {
    barOfDay.fill(b, starts[b] - layout.firstDay, starts[b + 1] - layout.firstDay);
  }
  const amounts = new Float64Array(barCount);
  const from = layout.firstDay * MS_PER_DAY;
  const previousFrom = layout.previousFirstDay * MS_PER_DAY;
  const to = starts[barCount] * MS_PER_DAY;

  let income = 0;
  let previousIncome = 0;
  let salesCount = 0;
  let paidOut = 0;
  let payoutCount = 0;
  const byProvider = new Map<string, number>();

  for (let i = 0; i < rows.length; i++) {
    const row = rows[i];
    const clock = row.clockMs;
    if (clock === null || clock < previousFrom || clock >= to) continue;
    const tx = row.transaction;
    if (!tx.isSuccess) continue;
    if (tx.isIncome) {
      if (clock < from) {
        previousIncome += tx.amount;
        continue;
      }
      income += tx.amount;
      salesCount++;
      amounts[barOfDay[Math.floor(clock / MS_PER_DAY) - layout.firstDay]] += tx.amount;
      byProvider.set(tx.provider, (byProvider.get(tx.provider) ?? 0) + tx.amount);
    } else if (clock >= from && tx.status === 'COMPLETED' && isPayoutEntry(row)) {
      paidOut += tx.amount;
      payoutCount++;
    }
  }

  // Blank providers are one "Other", together with any entry that already says so.
  const merged = new Map<string, number>();
  for (const [provider, amount] of byProvider) {
    const name = provider.trim() === '' ? OTHER_PROVIDER : provider;
    merged.set(name, (merged.get(name) ?? 0) + amount);
  }
  const ranked = [...merged].sort((a, b) => b[1] - a[1] || (a[0] < b[0] ? -1 : 1));
  const percents = wholePercentShares(ranked.map(([, amount]) => amount));

  return {
    period,
    unit: layout.unit,
    firstDay: layout.firstDay,
    lastDay: today,
    income,
    previousIncome,
    change: previousIncome > 0 ? ((income - previousIncome) / previousIncome) * 100 : null,
    salesCount,
    averageSale: salesCount > 0 ? income / salesCount : null,
    paidOut,
    payoutCount,
    bars: Array.from({ length: barCount }, (_, b) => barOf(layout.unit, starts[b], amounts[b])),
    providers: ranked.map(([provider, amount], k) => ({ provider, amount, percent: percents[k] })),
  };
}

/** Whether the period had anything to chart. */
export function hasSales(report: SalesReport): boolean {
  return report.salesCount > 0;
}

export type ChangeTone = 'up' | 'down' | 'flat' | 'none';

/** The change as shown: one decimal at most, rounded halves away from zero. */
function roundedChange(change: number): number {
  return roundHalfAwayFromZero(change * 10) / 10;
}

/** "+12.5%", "-8%", "0%"; "—" when the earlier period had nothing to compare with. */
export function changeText(change: number | null): string {
  if (change === null) return '—';
  const shown = roundedChange(change);
  return `${shown > 0 ? '+' : ''}${shown}%`;
}

/** Green up, red down; the colour follows what the text says. */
export function changeTone(change: number | null): ChangeTone {
  if (change === null) return 'none';
  const shown = roundedChange(change);
  return shown > 0 ? 'up' : shown < 0 ? 'down' : 'flat';
}

export function periodLabel(period: ReportPeriod): string {
  return REPORT_PERIODS.find((p) => p.value === period)!.label;
}

/** The bar chart read aloud: "Income per day, 30 days: highest Mar 5, TZS 45,000; total TZS 612,000". */
export function barChartSummary(report: SalesReport): string {
  let best: ReportBar | null = null;
  for (const bar of report.bars) if (best === null || bar.amount > best.amount) best = bar;
  const head = `Income per ${report.unit}, ${periodLabel(report.period)}`;
  const highest =
    best !== null && best.amount > 0 ? `highest ${best.title}, ${formatMoney(best.amount)}; ` : '';
  return `${head}: ${highest}total ${formatMoney(report.income)}`;
}

/** "Income per provider, 30 days: M-Pesa 60%, TZS 360,000; Tigo Pesa 40%, TZS 240,000". */
export function providerChartSummary(report: SalesReport): string {
  const parts = report.providers.map(
    (p) => `${p.provider} ${p.percent}%, ${formatMoney(p.amount)}`,
  );
  return `Income per provider, ${periodLabel(report.period)}: ${parts.length > 0 ? parts.join('; ') : 'none'}`;
}

/** What a picked bar says: "Mar 5: TZS 45,000". */
export function barText(bar: ReportBar): string {
  return `${bar.title}: ${formatMoney(bar.amount)}`;
}

/** The three figures under the charts. */
export function reportFigures(report: SalesReport): { title: string; value: string }[] {
  return [
    { title: 'Sales', value: String(report.salesCount) },
    {
      title: 'Average Sale',
      value: report.averageSale === null ? '—' : formatMoney(report.averageSale),
    },
    { title: 'Paid Out', value: formatMoney(report.paidOut) },
  ];
}
