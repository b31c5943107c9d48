/*
 * Checks how loose session entries turn into card text, from the byte and time readers up to
 * `describeSession`, which combines them. Most cases are table rows whose first column becomes the
 * test's title. Where the kind of number matters, the input is JSON text put through `decodeJson`,
 * because a floating literal arrives there in its own wrapper and not as a plain number. The cases
 * share no changing state, so they can run in any order.
 */
import { decodeJson, type JsonObject } from '@/core/network/json';
import {
  SessionBands,
  _parseMikrotikTime,
  describeSession,
  formatBytesStatic,
  getSessionTheme,
} from '../session_format';

// The unit is picked before rounding, which is why 1048575 gives "1024.0 KB" and not "1.0 MB". A
// negative count is below every unit's size and so stays in bytes. A fraction is truncated when it
// comes as a number, but as text it fails the whole-number pattern and counts as 0.
describe('formatBytesStatic', () => {
  it.each([
    ['zero', 0, '0 B'],
    ['missing', undefined, '0 B'],
    ['null', null, '0 B'],
    ['one byte', 1, '1 B'],
    ['512', 512, '512 B'],
    ['just under a KB', 1023, '1023 B'],
    ['one KB', 1024, '1.0 KB'],
    ['a KB and a half', 1536, '1.5 KB'],
    ['a half rounds up', 1280, '1.3 KB'],
    ['just under a MB', 1048575, '1024.0 KB'],
    ['one MB', 1048576, '1.0 MB'],
    ['just under a GB', 1024 ** 3 - 1, '1024.0 MB'],
    ['one GB', 1024 ** 3, '1.0 GB'],
    ['five GB', 5368709120, '5.0 GB'],
    ['two TB stay in GB', 2199023255552, '2048.0 GB'],
    ['a negative count is in bytes', -2048, '-2048 B'],
    ['text zero', '0', '0 B'],
    ['text of a MB', '1048576', '1.0 MB'],
    ['text with blanks', ' 2048 ', '2.0 KB'],
    ['text that is no number', 'lots', '0 B'],
    ['text with a fraction', '1023.9', '0 B'],
    ['a fraction is truncated', 1023.9, '1023 B'],
    ['a boolean', true, '0 B'],
  ])('%s', (_name, value, expected) => {
    expect(formatBytesStatic(value)).toBe(expected);
  });

  // Covers the `JsonDouble` branch: 1536.9 is cut to 1536, and 1536 / 1024 is 1.5. Without that
  // branch the value would count as no number and give "0 B".
  it('truncates a floating literal from the wire', () => {
    expect(formatBytesStatic((decodeJson('[1536.9]') as unknown[])[0])).toBe('1.5 KB');
  });
});

// Each unit is searched for on its own, so order and surrounding text do not matter: "5s1h" is 5 +
// 3600 = 3605. A total of zero gives null, the same as no time at all.
describe('_parseMikrotikTime', () => {
  it.each([
    ['every unit', '1w2d3h4m5s', 604800 + 2 * 86400 + 3 * 3600 + 4 * 60 + 5],
    ['hours and minutes', '2h30m', 9000],
    ['seconds', '45s', 45],
    ['a week alone', '1w', 604800],
    ['units out of order', '5s1h', 3605],
    ['text around the units', 'left: 2h and 3m!', 7380],
    ['only the first run of a unit counts', '1h2h', 3600],
    ['upper case units do not count', '2H30M', null],
    ['no unit', '3600', null],
    ['all zero', '0s', null],
    ['zeros everywhere', '0w0d0h0m0s', null],
    ['empty', '', null],
    ['missing', undefined, null],
    ['null', null, null],
  ])('%s', (_name, text, expected) => {
    expect(_parseMikrotikTime(text)).toBe(expected);
  });

  // Only the sign is checked, since such a count is kept approximately. Were the digits dropped to
  // 0, the result would be null and this would fail.
  it('gives a number for a run of digits too long for an integer', () => {
    expect(_parseMikrotikTime('99999999999999999999999h')).toBeGreaterThan(0);
  });
});

// The rows sit on both sides of each limit, and a limit belongs to the band above it: "59m59s" is
// 3599 seconds and red, "1h" is already blue, "12h" green and "2d" amber.
describe('getSessionTheme', () => {
  it.each([
    ['missing', undefined, 'grey'],
    ['0s', '0s', 'grey'],
    ['no unit', 'soon', 'grey'],
    ['1s', '1s', 'red'],
    ['45m', '45m', 'red'],
    ['59m59s', '59m59s', 'red'],
    ['1h', '1h', 'blue'],
    ['3h', '3h', 'blue'],
    ['11h59m59s', '11h59m59s', 'blue'],
    ['12h', '12h', 'green'],
    ['1d', '1d', 'green'],
    ['1d23h59m59s', '1d23h59m59s', 'green'],
    ['2d', '2d', 'amber'],
    ['1w', '1w', 'amber'],
  ] as const)('%s is %s', (_name, text, bandName) => {
    // `toBe` compares identity, so the shared band object itself must come back, not an equal
    // copy.
    expect(getSessionTheme(text)).toBe(SessionBands[bandName]);
  });

  it('uses the listed colours, green with its tints', () => {
    expect(SessionBands.red).toEqual({
      accent: '#E53935',
      background: '#FFEBEE',
      border: '#E57373',
    });
    // The tints are the accent with an alpha byte appended: 1a is 26 of 255, about 10%, and 4d is
    // 77 of 255, about 30%.
    expect(SessionBands.green).toEqual({
      accent: '#10B981',
      background: '#10B9811a',
      border: '#10B9814d',
    });
  });
});

describe('describeSession', () => {
  // Parsing text keeps 4.0 distinct from 4, which a plain object literal in the test could not do.
  const entry = (text: string) => describeSession(decodeJson(text) as JsonObject);

  // Both "user" and "name" are given to show that "user" wins, and the byte counts mix a number
  // with a text. The band follows the 3h left, not the uptime.
  it('reads a full entry', () => {
    expect(
      entry(
        '{"user":"ABC123","name":"other","address":"10.5.50.2","mac-address":"02:AA:BB:CC:DD:EE",' +
          '"uptime":"1h2m","session-time-left":"3h","bytes-in":1024,"bytes-out":"1048576"}',
      ),
    ).toEqual({
      label: 'ABC123',
      address: '10.5.50.2',
      macAddress: '02:AA:BB:CC:DD:EE',
      uptime: '1h2m',
      timeLeft: '3h',
      traffic: '↓1.0 KB / ↑1.0 MB',
      theme: SessionBands.blue,
    });
  });

  // `toEqual` treats an undefined property like an absent one, so the undefined fields here may
  // also be left out of the result.
  it('falls back for an empty entry', () => {
    expect(entry('{}')).toEqual({
      label: 'Unknown',
      address: '—',
      macAddress: undefined,
      uptime: '—',
      timeLeft: undefined,
      traffic: undefined,
      theme: SessionBands.grey,
    });
  });

  // Each row checks a single field. "bytes-in" alone decides whether traffic is shown; a missing
  // "bytes-out" then reads as 0 B. Uptime accepts a number, while label, address and time left
  // accept only text.
  it.each([
    ['name when user is missing', '{"name":"guest"}', 'label', 'guest'],
    ['name when user is null', '{"user":null,"name":"guest"}', 'label', 'guest'],
    ['name when user is not text', '{"user":5,"name":"guest"}', 'label', 'guest'],
    ['Unknown when neither is text', '{"user":[1],"name":{"a":1}}', 'label', 'Unknown'],
    ['uptime as a number', '{"uptime":42}', 'uptime', '42'],
    ['uptime as a floating literal', '{"uptime":4.0}', 'uptime', '4.0'],
    ['traffic with bytes-out missing', '{"bytes-in":"2048"}', 'traffic', '↓2.0 KB / ↑0 B'],
    ['no traffic without bytes-in', '{"bytes-out":2048}', 'traffic', undefined],
    ['no traffic for a boolean bytes-in', '{"bytes-in":true}', 'traffic', undefined],
    ['a numeric time left counts as missing', '{"session-time-left":3600}', 'timeLeft', undefined],
    ['an address that is not text', '{"address":17}', 'address', '—'],
  ])('%s', (_name, text, field, expected) => {
    expect(entry(text)[field as keyof ReturnType<typeof describeSession>]).toEqual(expected);
  });
});
