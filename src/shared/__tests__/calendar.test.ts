/*
 * Checks the month grid and the two-tap date span on dates in March 2024; months count from zero,
 * so 2 is March.
 */
import { inSpan, monthGrid, tapDay } from '../calendar';

describe('monthGrid', () => {
  it('lays March 2024 out from Friday the 1st, Sunday first', () => {
    const weeks = monthGrid(2024, 2);
    // Sunday is column 0, so Friday the 1st sits at index 5 behind five nulls. With 31 days that
    // makes 36 cells, and nulls must fill the last week up to seven.
    expect(weeks[0].slice(0, 5)).toEqual([null, null, null, null, null]);
    expect(weeks[0][5]?.getDate()).toBe(1);
    expect(weeks.flat().filter(Boolean)).toHaveLength(31);
    expect(weeks.every((w) => w.length === 7)).toBe(true);
  });
});

describe('tapDay', () => {
  const d = (day: number) => new Date(2024, 2, day);
  it.each([
    ['first tap starts a span', { start: null, end: null }, 5, [5, null]],
    ['second tap ends it', { start: d(5), end: null }, 9, [5, 9]],
    ['an earlier second tap swaps the ends', { start: d(9), end: null }, 5, [5, 9]],
    ['a third tap starts afresh', { start: d(5), end: d(9) }, 12, [12, null]],
  ])('%s', (_name, span, day, [start, end]) => {
    const next = tapDay(span, d(day));
    expect([next.start?.getDate() ?? null, next.end?.getDate() ?? null]).toEqual([start, end]);
  });

  // Both ends count as inside: 5 and 9 are in, 4 and 10 are out.
  it('a span holds its ends', () => {
    expect([4, 5, 9, 10].map((n) => inSpan(d(n), d(5), d(9)))).toEqual([false, true, true, false]);
  });
});
