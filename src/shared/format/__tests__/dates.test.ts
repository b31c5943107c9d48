/*
 * Checks the date helpers from three sides: the text shown to the user, the instants and
 * written-clock values read from ISO-like texts, and whole-day numbers. Fixed expectations built
 * with `Date.UTC` pin the one-by-one readers, and the column reader is then held against those
 * readers over near misses and generated texts. Malformed texts matter as much as good ones: the
 * formatters must hand them back unchanged and the readers must refuse them. The expected values
 * depend on the process zone, which is eight hours behind UTC in early March and changes its
 * clocks on 10 March and 3 November 2024.
 */
import {
  civilFromDayValue,
  clockMsOf,
  dayValue,
  dayValueOfLocalDate,
  formatLongDateTime,
  formatMonthDay,
  formatShortDateTime,
  instantOf,
  parseIsoDateTime,
  readDateInto,
} from '../dates';

/**
 * These tests run with the process in a zone away from UTC (the Jest global setup sets TZ), so a
 * formatter that went through the device's clock would show other hours than the ones expected.
 */
/** Many texts read into columns at once, as the ledger reads its entries' dates. */
function dateColumns(texts: readonly string[]) {
  const n = texts.length;
  // Milliseconds since 1970 are about 1.7 trillion for 2024, too large for a 32-bit column; a
  // 64-bit float holds them exactly.
  const instants = new Float64Array(n);
  const clocks = new Float64Array(n);
  // A separate flag is needed because 0 in the columns is a real value, the first moment of 1970,
  // as well as what an unread row holds.
  const parsed = new Uint8Array(n);
  for (let i = 0; i < n; i++) if (readDateInto(texts[i], i, instants, clocks)) parsed[i] = 1;
  return { instants, clocks, parsed };
}

/**
 * Written out here so that the comparison text does not come from the code under test.
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** What a formatter built on Date's local getters would show: the mistake these tests guard against. */
function localClockShort(text: string): string {
  // The local getters move the time to the device's zone: "2024-03-05T14:07:00Z" comes out as "Mar
  // 5, 6:07 AM".
  const d = new Date(text);
  const h = d.getHours();
  // The remainder turns hours 0 and 12 into 0, which `|| 12` shows as 12; hour 14 gives 2.
  return `${MONTHS[d.getMonth()]} ${d.getDate()}, ${h % 12 || 12}:${String(d.getMinutes()).padStart(2, '0')} ${h < 12 ? 'AM' : 'PM'}`;
}

describe('the test process', () => {
  it('runs in a zone away from UTC', () => {
    // In UTC the device's clock and a written UTC clock agree, so a formatter using local getters
    // could pass unnoticed.
    expect(new Date(Date.UTC(2024, 2, 5, 14, 7)).getTimezoneOffset()).not.toBe(0);
  });
});

describe('formatShortDateTime', () => {
  // The digits of the text decide the result, whatever zone follows them. Seconds are dropped, not
  // rounded: 23:59:59 stays 11:59 PM.
  it.each([
    ['UTC shows the UTC clock', '2024-03-05T14:07:00Z', 'Mar 5, 2:07 PM'],
    ['milliseconds and Z', '2024-03-05T14:07:00.123Z', 'Mar 5, 2:07 PM'],
    ['an offset shows that clock', '2024-03-05T14:07:00+03:00', 'Mar 5, 2:07 PM'],
    ['a negative offset without colon', '2024-03-05T23:59:59-0500', 'Mar 5, 11:59 PM'],
    ['no zone is shown as written', '2024-03-05T14:07:00', 'Mar 5, 2:07 PM'],
    ['midnight is 12 AM', '2024-12-31T00:05:00Z', 'Dec 31, 12:05 AM'],
    ['noon is 12 PM', '2024-01-01T12:00:00Z', 'Jan 1, 12:00 PM'],
    ['a blank instead of T', '2024-07-04 09:30:00', 'Jul 4, 9:30 AM'],
    ['microseconds', '2024-07-04T09:30:00.123456Z', 'Jul 4, 9:30 AM'],
    ['date only is midnight', '2024-02-29', 'Feb 29, 12:00 AM'],
    ['basic form', '20240305T1407Z', 'Mar 5, 2:07 PM'],
    ['a blank before the zone', '2024-03-05T14:07:00 +03', 'Mar 5, 2:07 PM'],
  ])('%s', (_name, text, expected) => {
    expect(formatShortDateTime(text)).toBe(expected);
  });

  // Each text names its zone, since without one the local getters would show the same digits.
  // 23:30 at +03:00 is 20:30 UTC, so the device would show 12:30 PM where the formatter must show
  // 11:30 PM.
  it.each(['2024-03-05T14:07:00Z', '2024-03-05T23:30:00+03:00', '2024-12-31T23:59:00Z'])(
    'does not follow the device clock for %s',
    (text) => {
      expect(formatShortDateTime(text)).not.toBe(localClockShort(text));
    },
  );

  // Impossible fields are refused rather than carried over, so 30 February does not turn into a
  // day in March. Both formatters then return the text itself, and `instantOf` gives null.
  it.each([
    ['empty', ''],
    ['a word', 'yesterday'],
    ['30 February', '2023-02-30T10:00:00Z'],
    ['29 February of a common year', '2023-02-29'],
    ['month 13', '2024-13-01T10:00:00Z'],
    ['hour 24', '2024-03-05T24:00:00Z'],
    ['minute 60', '2024-03-05T10:60:00Z'],
    ['trailing garbage', '2024-03-05T10:00:00Zx'],
    ['a colon without minutes', '2024-03-05T10:'],
    ['a dot without digits', '2024-03-05T10:00:00.Z'],
    ['a bad offset', '2024-03-05T10:00:00+3'],
    ['an offset colon without minutes', '2024-03-05T14:07:00+03:'],
    ['a trailing blank', '2024-03-05T14:07:00 '],
    ['slashes', '2024/03/05'],
    ['epoch digits', '1709647620000'],
  ])('shows %s unchanged', (_name, text) => {
    expect(formatShortDateTime(text)).toBe(text);
    expect(formatLongDateTime(text)).toBe(text);
    expect(instantOf(text)).toBeNull();
  });
});

describe('formatLongDateTime', () => {
  // The year is shown without leading zeros, so 0999 reads 999.
  it.each([
    ['2024-03-05T14:07:00Z', 'Mar 5, 2024 2:07 PM'],
    ['2024-03-05T14:07:00-08:00', 'Mar 5, 2024 2:07 PM'],
    ['0999-11-09T08:00:00Z', 'Nov 9, 999 8:00 AM'],
  ])('%s', (text, expected) => {
    expect(formatLongDateTime(text)).toBe(expected);
  });
});

describe('instants and clock values', () => {
  // An offset is taken away to reach UTC: 14:07 at +03:00 is the instant 11:07.
  it.each([
    ['Z', '2024-03-05T14:07:00Z', Date.UTC(2024, 2, 5, 14, 7)],
    ['an offset moves the instant', '2024-03-05T14:07:00+03:00', Date.UTC(2024, 2, 5, 11, 7)],
    // The suite's zone is eight hours behind UTC in March.
    ['no zone is the device clock', '2024-03-05T14:07:00', Date.UTC(2024, 2, 5, 22, 7)],
    ['a date alone is the device midnight', '2024-03-05', Date.UTC(2024, 2, 5, 8)],
    ['milliseconds', '2024-03-05T14:07:00.250Z', Date.UTC(2024, 2, 5, 14, 7, 0, 250)],
  ])('instant with %s', (_name, text, expected) => {
    expect(instantOf(text)).toBe(expected);
  });

  it('gives the clock as written, whatever the offset', () => {
    // The written clock is stored as if it were UTC. These two texts are three hours apart as
    // instants, yet share one clock value.
    expect(clockMsOf('2024-03-05T23:30:00+03:00')).toBe(Date.UTC(2024, 2, 5, 23, 30));
    expect(clockMsOf('2024-03-05T23:30:00Z')).toBe(Date.UTC(2024, 2, 5, 23, 30));
  });

  it('reads many texts in columns like one by one', () => {
    // The bad text stands in the middle to show that it keeps its row and does not shift the one
    // after it.
    const texts = ['2024-03-05T14:07:00+03:00', 'nope', '2020-01-01'];
    const { instants, clocks, parsed } = dateColumns(texts);
    expect(Array.from(parsed)).toEqual([1, 0, 1]);
    expect([instants[0], instants[2]]).toEqual([instantOf(texts[0]), instantOf(texts[2])]);
    expect([clocks[0], clocks[2]]).toEqual([clockMsOf(texts[0]), clockMsOf(texts[2])]);
  });

  // The back-end's own form is read at fixed places, everything else by the general scanner; both
  // must give what the one-by-one readers give, including the near misses of that form.
  it.each([
    ['milliseconds and Z', '2024-03-05T14:07:09.123Z'],
    ['lower-case z', '2024-03-05T14:07:09.123z'],
    ['no fraction', '2024-03-05T14:07:09Z'],
    ['an offset east', '2024-03-05T01:30:00+03:00'],
    ['an offset west with milliseconds', '2024-12-31T23:59:59.999-05:30'],
    ['the widest offsets', '2024-03-05T00:00:00+23:59'],
    ['no zone, device clock', '2024-03-05T14:07:09.500'],
    ['no zone, in the hour the clocks skip', '2024-03-10T02:30:00'],
    ['no zone, in the hour that repeats', '2024-11-03T01:30:00.250'],
    ['leap day', '2024-02-29T12:00:00Z'],
    ['leap day of a century year', '2000-02-29T12:00:00Z'],
    ['a year before 1970', '1969-12-31T23:59:59.999Z'],
    ['a two-digit year', '0050-06-01T10:00:00'],
    ['two fraction digits', '2024-03-05T14:07:09.12Z'],
    ['four fraction digits', '2024-03-05T14:07:09.1234Z'],
    ['a blank before the zone', '2024-03-05T14:07:09 Z'],
    ['an offset without a colon', '2024-03-05T14:07:09+0300'],
    ['an offset of hours', '2024-03-05T14:07:09+03'],
    ['a blank for T', '2024-03-05 14:07:09Z'],
    ['30 February', '2024-02-30T12:00:00Z'],
    ['29 February of a common year', '1900-02-29T12:00:00Z'],
    ['month 13', '2024-13-05T12:00:00Z'],
    ['day 0', '2024-03-00T12:00:00Z'],
    ['hour 24', '2024-03-05T24:00:00Z'],
    ['minute 60', '2024-03-05T12:60:00Z'],
    ['second 60', '2024-03-05T12:00:60Z'],
    ['offset hour 24', '2024-03-05T12:00:00+24:00'],
    ['offset minute 60', '2024-03-05T12:00:00-00:60'],
    ['text after Z', '2024-03-05T12:00:00Zx'],
    ['text after the offset', '2024-03-05T12:00:00+03:00x'],
    ['a letter among the digits', '2024-03-0xT12:00:00Z'],
    ['a letter in the fraction', '2024-03-05T12:00:00.1x3Z'],
    ['a lone dot', '2024-03-05T12:00:00.Z'],
    ['a zone letter', '2024-03-05T12:00:00Q'],
  ])('reads %s in columns as one by one', (_name, text) => {
    // The text is read twice and the second row checked, so a place other than 0 is covered, after
    // an earlier read.
    const { instants, clocks, parsed } = dateColumns([text, text]);
    const instant = instantOf(text);
    // The cases do not state whether a text is valid; `instantOf` decides, and the column reader
    // has to agree.
    expect(parsed[1]).toBe(instant === null ? 0 : 1);
    if (instant !== null) expect([instants[1], clocks[1]]).toEqual([instant, clockMsOf(text)]);
  });

  it('reads generated texts of many forms in columns as one by one', () => {
    // A fixed seed gives the same texts on every run, so a failure can be repeated.
    let state = 7;
    const random = (n: number) => {
      // The mask keeps the state between 0 and 2147483647, so the remainder is a usable index. The
      // first step takes 7 to 1282168116, and `random(6)` then gives 0.
      state = (state * 1103515245 + 12345) & 0x7fffffff;
      return state % n;
    };
    const two = (n: number) => String(n).padStart(2, '0');
    // Some endings are near misses, and ".5Z" is good or bad depending on whether a fraction
    // already stands before it.
    const endings = ['Z', 'z', '+03:00', '-09:30', '+24:00', '', '.5Z', 'Z ', '+0300'];
    const texts = Array.from({ length: 3000 }, () => {
      // 2000 and 2024 have a 29 February; 1899, 1970, 2023 and 2100 do not.
      const year = [1899, 1970, 2000, 2023, 2024, 2100][random(6)];
      // Each range runs just past the valid one: months 0 to 13 and days 0 to 32 here, hours up to
      // 24 and minutes and seconds up to 60 below.
      const date = `${year}-${two(random(14))}-${two(random(33))}`;
      const time = `T${two(random(25))}:${two(random(61))}:${two(random(61))}`;
      const fraction = random(2) === 0 ? '' : `.${String(random(1000)).padStart(3, '0')}`;
      return date + time + fraction + endings[random(endings.length)];
    });
    const { instants, clocks, parsed } = dateColumns(texts);
    const one = texts.map((t) => [instantOf(t), clockMsOf(t)]);
    // A refused row is written as two nulls to match the one-by-one readers, which also requires
    // `instantOf` and `clockMsOf` to refuse the same texts.
    const columns = texts.map((_, i) =>
      parsed[i] === 1 ? [instants[i], clocks[i]] : [null, null],
    );
    expect(columns).toEqual(one);
    // Two equal lists would prove little if every text had been refused, or none; both outcomes
    // must occur.
    expect(parsed.some((p) => p === 1) && parsed.some((p) => p === 0)).toBe(true);
  });

  it.each([
    ['milliseconds and Z', '2024-03-05T14:07:09.123Z'],
    ['an offset west', '2024-12-31T23:59:59.999-05:30'],
    ['no zone', '2024-03-05T14:07:09'],
    ['a form only the scanner reads', '20240305T1407+0300'],
    ['a year before 1970', '1901-01-01T00:00:00.001Z'],
  ])('reads %s into the places given', (_name, text) => {
    // The numbers already in the columns show up a write to a wrong place. The instant goes to
    // index 1 and the clock to index 2, given by the last argument; without that argument both use
    // the same index.
    const instants = new Float64Array([1, 2, 3]);
    const clocks = new Float64Array([4, 5, 6]);
    expect(readDateInto(text, 1, instants, clocks, 2)).toBe(true);
    expect(Array.from(instants)).toEqual([1, instantOf(text), 3]);
    expect(Array.from(clocks)).toEqual([4, 5, clockMsOf(text)]);
  });

  // In the third and fourth kinds of fault the early digits look fine, and "123Q" fails at its
  // last character, so a reader that stored values before checking the whole text would be caught.
  it.each(['', '2024-03-05T14:07:09.123Q', '2024-02-30T00:00:00Z', '2024-03-05T14:07:09.1x3Z'])(
    'leaves both columns as they were for %j',
    (text) => {
      const instants = new Float64Array([1, 2]);
      const clocks = new Float64Array([3, 4]);
      expect(readDateInto(text, 0, instants, clocks)).toBe(false);
      expect([...instants, ...clocks]).toEqual([1, 2, 3, 4]);
    },
  );

  // A text without a zone names a time on the device's clock: the instant is the one a date gets
  // when its fields are set one by one in the device's zone, in every reader, whatever the year,
  // across the hours the clocks skip and repeat (the suite's zone has both).
  it.each([
    ['an hour before the spring change', '2024-03-10T01:59:59.999'],
    ['the hour the clocks skip', '2024-03-10T02:30:00'],
    ['the hour after it', '2024-03-10T03:00:00'],
    ['the hour that repeats', '2024-11-03T01:30:00.250'],
    ['the hour before it', '2024-11-03T00:59:59'],
    ['a summer before 1970', '1969-07-20T20:17:40'],
    ['a time before standard zones', '1850-06-01T12:00:00'],
    ['a two-digit year', '0050-06-01T10:00:00'],
    ['the first year of three digits', '0100-01-01T00:00:00'],
    ['the last day of the calendar', '9999-12-31T23:59:59.999'],
    ['a date alone', '2024-03-10'],
    ['a blank for T', '2024-11-03 01:30'],
  ])('reads %s on the device clock in every reader', (_name, text) => {
    const f = parseIsoDateTime(text)!;
    // Set field by field because the Date constructor takes years 0 to 99 as 1900 to 1999, which
    // would turn 0050 into 1950.
    const local = new Date(0);
    local.setFullYear(f.year, f.month - 1, f.day);
    // The day must be set first, since the zone's offset depends on it. 02:30 on 10 March 2024
    // does not exist there; Date applies the offset from before the change, eight hours, which
    // gives 10:30 UTC.
    local.setHours(f.hour, f.minute, f.second, f.millisecond);
    const { instants, parsed } = dateColumns([text]);
    expect([instantOf(text), parsed[0] === 1 ? instants[0] : null]).toEqual([
      local.getTime(),
      local.getTime(),
    ]);
  });

  it('keeps the parsed fields and the offset', () => {
    // ".5" is half a second, 500 ms, not 5. The sign of the offset covers its minutes too: -(2 *
    // 60 + 30) = -150.
    expect(parseIsoDateTime('2024-03-05T14:07:09.5-02:30')).toEqual({
      year: 2024,
      month: 3,
      day: 5,
      hour: 14,
      minute: 7,
      second: 9,
      millisecond: 500,
      offsetMinutes: -150,
    });
    // Null means that no zone was written, which differs from 0 for UTC: the first is read on the
    // device's clock.
    expect(parseIsoDateTime('2024-03-05')?.offsetMinutes).toBeNull();
  });
});

describe('day values', () => {
  // 1 March follows a leap day in 2000 but not in 1900, which tests the century rule. Days before
  // 1970 have negative numbers and must round-trip as well.
  it.each([
    [1970, 1, 1],
    [2024, 2, 29],
    [2000, 3, 1],
    [1900, 3, 1],
    [1, 1, 1],
    [9999, 12, 31],
  ])('%i-%i-%i agrees with the proleptic calendar and round-trips', (y, m, d) => {
    // setUTCFullYear, unlike Date.UTC, takes years below 100 as written.
    const date = new Date(0);
    date.setUTCFullYear(y, m - 1, d);
    // A day value counts days from 1 January 1970, which is 0; 29 February 2024 is 19782. The
    // division is exact because the date stands at midnight UTC.
    expect(dayValue(y, m, d)).toBe(date.getTime() / 86_400_000);
    expect(civilFromDayValue(dayValue(y, m, d))).toEqual({ year: y, month: m, day: d });
  });

  it('reads the picker day of a local midnight, in any zone', () => {
    expect(dayValueOfLocalDate(new Date(2024, 2, 5))).toBe(dayValue(2024, 3, 5));
    // 23:59 on this device is already 07:59 UTC on 6 March, so reading the UTC fields would give
    // the wrong day.
    expect(dayValueOfLocalDate(new Date(2024, 2, 5, 23, 59))).toBe(dayValue(2024, 3, 5));
  });

  it('writes a day as "MMM d"', () => {
    expect(formatMonthDay(dayValue(2024, 3, 1))).toBe('Mar 1');
    expect(formatMonthDay(dayValue(2023, 12, 25))).toBe('Dec 25');
  });
});
