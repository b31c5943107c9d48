/*
 * Pins two chart helpers: an axis top rounded up to reach the highest bar, and short amount
 * labels.
 */
import { axisMaximum, compactAmount } from '../chart_scale';

describe('axisMaximum', () => {
  // 45,000 needs sections of at least 11,250; they become 15,000, which tops at 60,000. Zero and
  // NaN still give sections of 1.
  it.each<[number, number]>([
    [137_010, 160_000],
    [100_000, 100_000],
    [45_000, 60_000],
    [9_000, 10_000],
    [1, 1],
    [0, 4],
    [Number.NaN, 4],
  ])('%p over 4 sections tops at %p', (max, top) => {
    expect(axisMaximum(max, 4)).toBe(top);
  });

  it('always reaches the highest bar', () => {
    for (const max of [3, 17, 999, 12_345, 60_001, 2_500_001]) {
      expect(axisMaximum(max, 4)).toBeGreaterThanOrEqual(max);
    }
  });
});

describe('compactAmount', () => {
  it.each<[number, string]>([
    [0, '0'],
    [750, '750'],
    [1_500, '1.5k'],
    [45_000, '45k'],
    [137_500, '137.5k'],
    [1_200_000, '1.2M'],
    [3_000_000_000, '3B'],
  ])('%p reads %p', (value, text) => {
    expect(compactAmount(value)).toBe(text);
  });
});
