/** Month grids and day spans for the date-span picker, in the device's local days. */

export interface DaySpan {
  /** Local midnight that begins the first day. */
  start: Date;
  /** Local midnight that begins the last day. */
  end: Date;
}

export const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

export function localMidnight(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

export function sameDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/** Weeks of the month, Sunday first; days outside the month are null. */
export function monthGrid(year: number, month: number): (Date | null)[][] {
  const first = new Date(year, month, 1);
  const days = new Date(year, month + 1, 0).getDate();
  const cells: (Date | null)[] = Array<Date | null>(first.getDay()).fill(null);
  for (let d = 1; d <= days; d++) cells.push(new Date(year, month, d));
  while (cells.length % 7 !== 0) cells.push(null);
  const weeks: (Date | null)[][] = [];
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7));
  return weeks;
}

/**
 * The next span after a tap on a day: the first tap starts a span, the second ends it (in either
 * order), a third starts afresh.
 */
export function tapDay(
  span: { start: Date | null; end: Date | null },
  day: Date,
): { start: Date | null; end: Date | null } {
  if (span.start === null || span.end !== null) return { start: day, end: null };
  return day < span.start ? { start: day, end: span.start } : { start: span.start, end: day };
}

export function inSpan(day: Date, start: Date | null, end: Date | null): boolean {
  if (start === null) return false;
  if (end === null) return sameDay(day, start);
  return day >= start && day <= end;
}
