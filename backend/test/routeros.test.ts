/*
 * Pins the conversion between seconds and router duration text, in both directions, and the
 * quoting of strings for router scripts, as tables of input and exact output. A null marks text
 * that the parser must refuse.
 */
import { formatDuration, parseDuration, routerOsString } from '../src/routeros';

describe('router time notation', () => {
  it.each([
    ['45s', 45],
    ['2h30m', 9000],
    ['1w2d3h4m5s', 788645],
    ['30d', 2592000],
    ['0d', null],
    ['1h1d', null],
    ['1.5h', null],
    ['1 d', null],
    ['d', null],
    ['', null],
  ])('reads %s as %s seconds', (text, seconds) => {
    expect(parseDuration(text)).toBe(seconds);
  });

  it.each([
    [0, '0s'],
    [59, '59s'],
    [3600, '1h'],
    [86399, '23h59m59s'],
    [1209600 + 3661, '2w1h1m1s'],
  ])('writes %s seconds as %s, which reads back the same', (seconds, text) => {
    expect(formatDuration(seconds)).toBe(text);
    // Zero is left out of the way back because the parser takes no zero duration: '0d' gives null
    // in the table above.
    if (seconds > 0) expect(parseDuration(text)).toBe(seconds);
  });
});

describe('script quoting', () => {
  it.each([
    ['plain', '"plain"'],
    ['say "hi"', '"say \\"hi\\""'],
    ['$x $[cmd]', '"\\$x \\$[cmd]"'],
    ['a\\b', '"a\\\\b"'],
    ['why?', '"why\\?"'],
    ['line\nbreak', '"line\\0Abreak"'],
    ['é', '"\\C3\\A9"'],
  ])('quotes %j as %s', (text, quoted) => {
    expect(routerOsString(text)).toBe(quoted);
  });
});
