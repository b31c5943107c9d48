/*
 * Checks money text and rounding through tables of inputs and exact expected results. The
 * currency, grouped and ungrouped formatters share one rounding rule, so halves and signs are
 * tried through each of them as well as on the rounding function directly.
 */
import { formatAmount, formatMoney, formatWholeAmount, roundHalfAwayFromZero } from '../money';

describe('money text', () => {
  // Grouping has to follow rounding: 999.5 becomes 1000, whose four digits leave a head of one,
  // giving "1,000".
  it.each([
    ['zero', 0, 'TZS 0'],
    ['rounds up past the half', 1234.56, 'TZS 1,235'],
    ['a half rounds away from zero', 2.5, 'TZS 3'],
    ['a negative half rounds away from zero', -2.5, 'TZS -3'],
    ['just below a half', 1234.49, 'TZS 1,234'],
    ['three digits stay ungrouped', 999, 'TZS 999'],
    ['rounding carries into a new group', 999.5, 'TZS 1,000'],
    ['one and a half million', 1_500_000, 'TZS 1,500,000'],
    ['negative grouped', -10_000, 'TZS -10,000'],
    ['a negative that rounds to zero has no sign', -0.4, 'TZS 0'],
    ['negative zero', -0, 'TZS 0'],
    ['past the exponent form of String()', 1.5e21, 'TZS 1,500,000,000,000,000,000,000'],
  ])('%s', (_name, value, expected) => {
    expect(formatMoney(value)).toBe(expected);
  });

  it.each([
    ['grouped without currency', formatAmount, -10_000, '-10,000'],
    ['package price without grouping', formatWholeAmount, 25_000, '25000'],
    ['package price rounds halves up', formatWholeAmount, 1500.5, '1501'],
    ['negative without grouping', formatWholeAmount, -1234.5, '-1235'],
  ])('%s', (_name, format, value, expected) => {
    expect(format(value)).toBe(expected);
  });

  // Non-finite values must return before digits are made, since BigInt(Infinity) throws.
  it.each([
    [NaN, 'NaN'],
    [Infinity, '∞'],
    [-Infinity, '-∞'],
  ])('writes %p as %s', (value, expected) => {
    expect(formatAmount(value)).toBe(expected);
  });

  // 1.4999999999999998 is the closest double below 1.5, so it must stay at 1.
  it.each([
    [0.5, 1],
    [-0.5, -1],
    [1.4999999999999998, 1],
    [-7.5, -8],
  ])('rounds %p to %p', (value, expected) => {
    expect(roundHalfAwayFromZero(value)).toBe(expected);
  });
});
