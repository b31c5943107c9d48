/**
 * The back-end's ISO-8601 date-times, read by hand and shown in the clock the text carries.
 *
 * `Date` would parse the text too, but its local getters convert to the device's zone, and the
 * screens must show "14:07Z" as 2:07 PM whatever the phone is set to. So the fields are read from
 * the text and formatted as written; only ordering needs an instant.
 *
 * Accepted: a date `YYYY-MM-DD` (or `YYYYMMDD`), optionally followed by "T", "t" or one blank and a
 * time `HH`, `HH:MM` or `HH:MM:SS` (colons optional) with an optional fraction after "." or ",", then
 * optionally "Z"/"z" or an offset `±HH`, `±HH:MM`, `±HHMM` (a blank before the zone allowed).
 * Out-of-range fields (month 13, 30 February, hour 24) do not parse.
 */

export const MONTH_ABBREVIATIONS = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
] as const;

export const MS_PER_DAY = 86_400_000;

/** A parsed date-time: the fields as written, and the zone offset the text gave (null: none). */
export interface ClockDateTime {
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
  /** Minutes east of UTC; 0 for "Z"; null when the text carries no zone. */
  readonly offsetMinutes: number | null;
}

/** Days from 1970-01-01 of a proleptic Gregorian date (valid for any year, unlike Date.UTC's 0–99 quirk). */
export function dayValue(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yoe = y - era * 400;
  const mp = (month + 9) % 12;
  const doy = Math.floor((153 * mp + 2) / 5) + day - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146097 + doe - 719468;
}

/** The calendar date of a day value. */
export function civilFromDayValue(days: number): { year: number; month: number; day: number } {
  const z = days + 719468;
  const era = Math.floor(z / 146097);
  const doe = z - era * 146097;
  const yoe = Math.floor(
    (doe - Math.floor(doe / 1460) + Math.floor(doe / 36524) - Math.floor(doe / 146096)) / 365,
  );
  const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100));
  const mp = Math.floor((5 * doy + 2) / 153);
  const day = doy - Math.floor((153 * mp + 2) / 5) + 1;
  const month = mp < 10 ? mp + 3 : mp - 9;
  return { year: yoe + era * 400 + (month <= 2 ? 1 : 0), month, day };
}

/**
 * The calendar day of a `Date` that stands for a local midnight, as the date-span picker hands them
 * out. This and its inverse below are the one place that reads the device's clock on purpose: the
 * picker's days are the user's days, and the ledger compares them with the clock the entries are shown in.
 */
export function dayValueOfLocalDate(date: Date): number {
  return dayValue(date.getFullYear(), date.getMonth() + 1, date.getDate());
}

/** The local midnight that begins a day value's day: the other way, for the picker's bounds. */
export function localDateOfDayValue(days: number): Date {
  const { year, month, day } = civilFromDayValue(days);
  return new Date(year, month - 1, day);
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

const DIGIT_0 = 48;

/** Scratch result of the scanner, so the hot path (12,000 entries per ledger) allocates nothing. */
const scan = {
  year: 0,
  month: 0,
  day: 0,
  hour: 0,
  minute: 0,
  second: 0,
  millisecond: 0,
  offset: 0,
  zoned: false,
};

/** The value of `count` decimal digits at `at`, or -1 when any of them is not a digit (or missing). */
function digitsAt(text: string, at: number, count: number): number {
  let value = 0;
  for (let k = 0; k < count; k++) {
    const d = text.charCodeAt(at + k) - DIGIT_0;
    if (!(d >= 0 && d <= 9)) return -1;
    value = value * 10 + d;
  }
  return value;
}

/** Two digits at `at`, or -1; the common field width, unrolled because every date has five. */
function twoDigitsAt(text: string, at: number): number {
  const a = text.charCodeAt(at) - DIGIT_0;
  const b = text.charCodeAt(at + 1) - DIGIT_0;
  return a >= 0 && a <= 9 && b >= 0 && b <= 9 ? a * 10 + b : -1;
}

/** Fills `scan` from the text; false when the text is not a date-time of the accepted forms. */
function scanText(text: string): boolean {
  const n = text.length;
  if (n < 8) return false;
  const year = digitsAt(text, 0, 4);
  if (year < 0) return false;
  let i = 4;
  const extended = text.charCodeAt(i) === 45; // '-'
  if (extended) i++;
  const month = twoDigitsAt(text, i);
  i += 2;
  if (extended) {
    if (text.charCodeAt(i) !== 45) return false;
    i++;
  }
  const day = twoDigitsAt(text, i);
  i += 2;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return false;

  let hour = 0;
  let minute = 0;
  let second = 0;
  let millisecond = 0;
  let offset = 0;
  let zoned = false;
  if (i < n) {
    const sep = text.charCodeAt(i);
    if (sep !== 84 && sep !== 116 && sep !== 32) return false; // 'T', 't', ' '
    i++;
    hour = twoDigitsAt(text, i);
    if (hour < 0 || hour > 23) return false;
    i += 2;
    let colon = text.charCodeAt(i) === 58; // ':'
    if (colon) i++;
    const m = twoDigitsAt(text, i);
    if (colon && m < 0) return false;
    if (m >= 0) {
      if (m > 59) return false;
      minute = m;
      i += 2;
      colon = text.charCodeAt(i) === 58;
      if (colon) i++;
      const s = twoDigitsAt(text, i);
      if (colon && s < 0) return false;
      if (s >= 0) {
        if (s > 59) return false;
        second = s;
        i += 2;
        const mark = text.charCodeAt(i);
        if (mark === 46 || mark === 44) {
          // '.' or ','; digits past the milliseconds are dropped, as the back-end's microseconds are.
          i++;
          const start = i;
          let scale = 100;
          while (i < n) {
            const d = text.charCodeAt(i) - DIGIT_0;
            if (!(d >= 0 && d <= 9)) break;
            millisecond += d * scale;
            scale /= 10;
            i++;
          }
          if (i === start) return false;
          millisecond = Math.floor(millisecond);
        }
      }
    }
    // One blank may stand before a zone, never at the end.
    if (i + 1 < n && text.charCodeAt(i) === 32) i++;
    if (i < n) {
      const z = text.charCodeAt(i);
      if (z === 90 || z === 122) {
        // 'Z', 'z'
        zoned = true;
        i++;
      } else if (z === 43 || z === 45) {
        // '+', '-'
        const oh = twoDigitsAt(text, i + 1);
        if (oh < 0 || oh > 23) return false;
        i += 3;
        const colon = text.charCodeAt(i) === 58;
        if (colon) i++;
        let om = 0;
        if (colon || i < n) {
          om = twoDigitsAt(text, i);
          if (om < 0 || om > 59) return false;
          i += 2;
        }
        offset = (z === 45 ? -1 : 1) * (oh * 60 + om);
        zoned = true;
      } else {
        return false;
      }
    }
  }
  if (i !== n) return false;
  scan.year = year;
  scan.month = month;
  scan.day = day;
  scan.hour = hour;
  scan.minute = minute;
  scan.second = second;
  scan.millisecond = millisecond;
  scan.offset = offset;
  scan.zoned = zoned;
  return true;
}

function scannedClockMs(): number {
  return (
    dayValue(scan.year, scan.month, scan.day) * MS_PER_DAY +
    ((scan.hour * 60 + scan.minute) * 60 + scan.second) * 1000 +
    scan.millisecond
  );
}

/** The fields of an ISO-8601 date-time, or null when the text does not parse. */
export function parseIsoDateTime(text: string): ClockDateTime | null {
  if (!scanText(text)) return null;
  return {
    year: scan.year,
    month: scan.month,
    day: scan.day,
    hour: scan.hour,
    minute: scan.minute,
    second: scan.second,
    millisecond: scan.millisecond,
    offsetMinutes: scan.zoned ? scan.offset : null,
  };
}

/**
 * Milliseconds of the clock as written, counted as if it were UTC: "2024-03-05T14:07+03:00" and
 * "2024-03-05T14:07Z" give the same value. This is what the user reads on screen, so it is what
 * day spans are compared with. Null when the text does not parse.
 */
export function clockMsOf(text: string): number | null {
  return scanText(text) ? scannedClockMs() : null;
}

/**
 * The instant (epoch ms) for ordering. A text without a zone names a time on the device's clock,
 * as ISO 8601 reads it; that is the one place the device's zone counts (what is shown and what a
 * day span compares stay the clock as written). Null when the text does not parse.
 */
export function instantOf(text: string): number | null {
  return scanText(text) ? scannedInstant(scannedClockMs()) : null;
}

function scannedInstant(clock: number): number {
  if (scan.zoned) return clock - scan.offset * 60_000;
  return deviceInstant(
    scan.year,
    scan.month,
    scan.day,
    scan.hour,
    scan.minute,
    scan.second,
    scan.millisecond,
  );
}

/** The instant of a time on the device's clock, as {@link instantOf} reads a text without a zone. */
function deviceInstant(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  millisecond: number,
): number {
  // The constructor takes years 0 to 99 as 1900 to 1999; those are set as written instead.
  if (year >= 100)
    return new Date(year, month - 1, day, hour, minute, second, millisecond).getTime();
  const local = new Date(0);
  local.setFullYear(year, month - 1, day);
  local.setHours(hour, minute, second, millisecond);
  return local.getTime();
}

/**
 * Reads one text into place `at` of two columns: the instant as `instantOf` gives it and the clock
 * as `clockMsOf` gives it. False, with both left as they were, when the text is not a date.
 */
export function readDateInto(
  text: string,
  at: number,
  instants: Float64Array,
  clocks: Float64Array,
  clockAt: number = at,
): boolean {
  if (readBackEndForm(text, at, instants, clocks, clockAt)) return true;
  if (!scanText(text)) return false;
  const clock = scannedClockMs();
  clocks[clockAt] = clock;
  instants[at] = scannedInstant(clock);
  return true;
}

/** The last year {@link readBackEndForm} read, with the day value of its first day; a ledger's dates share a few years. */
const lastYear = { year: -1, firstDay: 0, leap: false };

/** Days before each month's first in a common year, January at 1. */
const DAYS_BEFORE_MONTH = [0, 0, 31, 59, 90, 120, 151, 181, 212, 243, 273, 304, 334];

/**
 * The form the back-end writes, `YYYY-MM-DDTHH:MM:SS`, with milliseconds `.mmm` or none, then "Z",
 * `±HH:MM` or no zone, read at its fixed places straight into the columns (no record, no boxed
 * result: this runs once per ledger entry). False for any other text, which the general scanner
 * then reads (and may still accept). Every field is checked as the scanner checks it, so what this
 * accepts reads the same both ways.
 */
function readBackEndForm(
  text: string,
  at: number,
  instants: Float64Array,
  clocks: Float64Array,
  clockAt: number,
): boolean {
  const n = text.length;
  if (
    n < 19 ||
    text.charCodeAt(4) !== 45 || // '-'
    text.charCodeAt(7) !== 45 ||
    text.charCodeAt(10) !== 84 || // 'T'
    text.charCodeAt(13) !== 58 || // ':'
    text.charCodeAt(16) !== 58
  ) {
    return false;
  }
  // A digit's value as an unsigned number is above 9 for every other character.
  const y0 = text.charCodeAt(0) - DIGIT_0;
  const y1 = text.charCodeAt(1) - DIGIT_0;
  const y2 = text.charCodeAt(2) - DIGIT_0;
  const y3 = text.charCodeAt(3) - DIGIT_0;
  const mo0 = text.charCodeAt(5) - DIGIT_0;
  const mo1 = text.charCodeAt(6) - DIGIT_0;
  const d0 = text.charCodeAt(8) - DIGIT_0;
  const d1 = text.charCodeAt(9) - DIGIT_0;
  const h0 = text.charCodeAt(11) - DIGIT_0;
  const h1 = text.charCodeAt(12) - DIGIT_0;
  const mi0 = text.charCodeAt(14) - DIGIT_0;
  const mi1 = text.charCodeAt(15) - DIGIT_0;
  const s0 = text.charCodeAt(17) - DIGIT_0;
  const s1 = text.charCodeAt(18) - DIGIT_0;
  if (
    y0 >>> 0 > 9 ||
    y1 >>> 0 > 9 ||
    y2 >>> 0 > 9 ||
    y3 >>> 0 > 9 ||
    mo0 >>> 0 > 9 ||
    mo1 >>> 0 > 9 ||
    d0 >>> 0 > 9 ||
    d1 >>> 0 > 9 ||
    h0 >>> 0 > 9 ||
    h1 >>> 0 > 9 ||
    mi0 >>> 0 > 9 ||
    mi1 >>> 0 > 9 ||
    s0 >>> 0 > 9 ||
    s1 >>> 0 > 9
  ) {
    return false;
  }
  const year = y0 * 1000 + y1 * 100 + y2 * 10 + y3;
  const month = mo0 * 10 + mo1;
  const day = d0 * 10 + d1;
  const hour = h0 * 10 + h1;
  const minute = mi0 * 10 + mi1;
  const second = s0 * 10 + s1;
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return false;
  if (year !== lastYear.year) {
    lastYear.year = year;
    lastYear.firstDay = dayValue(year, 1, 1);
    lastYear.leap = daysInMonth(year, 2) === 29;
  }
  if (day > 28 && day > daysInMonth(year, month)) return false;
  let i = 19;
  let millisecond = 0;
  if (n > 19 && text.charCodeAt(19) === 46) {
    // '.' and exactly three digits; any other fraction is the scanner's to read.
    const a = text.charCodeAt(20) - DIGIT_0;
    const b = text.charCodeAt(21) - DIGIT_0;
    const c = text.charCodeAt(22) - DIGIT_0;
    if (a >>> 0 > 9 || b >>> 0 > 9 || c >>> 0 > 9) return false;
    millisecond = a * 100 + b * 10 + c;
    i = 23;
  }
  let zoned = false;
  let offset = 0;
  if (i < n) {
    const zone = text.charCodeAt(i);
    if (zone === 90 || zone === 122) {
      // 'Z', 'z'
      if (i + 1 !== n) return false;
    } else if (zone === 43 || zone === 45) {
      // '+', '-', then HH:MM
      if (i + 6 !== n || text.charCodeAt(i + 3) !== 58) return false;
      const oh0 = text.charCodeAt(i + 1) - DIGIT_0;
      const oh1 = text.charCodeAt(i + 2) - DIGIT_0;
      const om0 = text.charCodeAt(i + 4) - DIGIT_0;
      const om1 = text.charCodeAt(i + 5) - DIGIT_0;
      if (oh0 >>> 0 > 9 || oh1 >>> 0 > 9 || om0 >>> 0 > 9 || om1 >>> 0 > 9) return false;
      const oh = oh0 * 10 + oh1;
      const om = om0 * 10 + om1;
      if (oh > 23 || om > 59) return false;
      offset = zone === 45 ? -(oh * 60 + om) : oh * 60 + om;
    } else {
      return false;
    }
    zoned = true;
  }
  const days =
    lastYear.firstDay + DAYS_BEFORE_MONTH[month] + (lastYear.leap && month > 2 ? 1 : 0) + day - 1;
  const clock = days * MS_PER_DAY + ((hour * 60 + minute) * 60 + second) * 1000 + millisecond;
  clocks[clockAt] = clock;
  instants[at] = zoned
    ? clock - offset * 60_000
    : deviceInstant(year, month, day, hour, minute, second, millisecond);
  return true;
}

function monthDay(month: number, day: number): string {
  return `${MONTH_ABBREVIATIONS[month - 1]} ${day}`;
}

function clockTime(hour: number, minute: number): string {
  const h12 = hour % 12 === 0 ? 12 : hour % 12;
  return `${h12}:${minute < 10 ? '0' : ''}${minute} ${hour < 12 ? 'AM' : 'PM'}`;
}

/** "MMM d, h:mm a": "Mar 5, 2:07 PM"; text that does not parse comes back unchanged. */
export function formatShortDateTime(text: string): string {
  if (!scanText(text)) return text;
  return `${monthDay(scan.month, scan.day)}, ${clockTime(scan.hour, scan.minute)}`;
}

/** "MMM d, y h:mm a": "Mar 5, 2024 2:07 PM"; text that does not parse comes back unchanged. */
export function formatLongDateTime(text: string): string {
  if (!scanText(text)) return text;
  return `${monthDay(scan.month, scan.day)}, ${scan.year} ${clockTime(scan.hour, scan.minute)}`;
}

/** "MMM d" of a day value: "Mar 5". */
export function formatMonthDay(days: number): string {
  const { month, day } = civilFromDayValue(days);
  return monthDay(month, day);
}
