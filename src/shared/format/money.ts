/**
 * Money and whole-number text with the en-US conventions, written by hand: Hermes ships only a
 * partial `Intl`, and the amounts must read the same on every device.
 */

export const CURRENCY = 'TZS';

/** Rounds to a whole number with halves away from zero (Math.round sends -2.5 to -2). */
export function roundHalfAwayFromZero(value: number): number {
  const magnitude = Math.round(Math.abs(value));
  // Rounding towards zero must not leave a "-0" that later prints as "-0".
  return value < 0 && magnitude !== 0 ? -magnitude : magnitude;
}

/** Integer digits of a non-negative whole number, also past 1e21 where String() switches to exponents. */
function wholeDigits(magnitude: number): string {
  return magnitude < 1e21 ? String(magnitude) : BigInt(magnitude).toString();
}

function nonFinite(value: number): string | null {
  if (Number.isNaN(value)) return 'NaN';
  if (value === Infinity) return '∞';
  if (value === -Infinity) return '-∞';
  return null;
}

function format(value: number, grouped: boolean): string {
  const special = nonFinite(value);
  if (special !== null) return special;
  const rounded = roundHalfAwayFromZero(value);
  const digits = wholeDigits(Math.abs(rounded));
  const sign = rounded < 0 ? '-' : '';
  if (!grouped || digits.length <= 3) return sign + digits;
  const head = digits.length % 3 || 3;
  let out = digits.slice(0, head);
  for (let i = head; i < digits.length; i += 3) out += ',' + digits.slice(i, i + 3);
  return sign + out;
}

/** The pattern "#,###": 1234.56 → "1,235", -10000 → "-10,000", 0 → "0". */
export function formatAmount(value: number): string {
  return format(value, true);
}

/** No grouping, no decimals: 25000 → "25000", 1500.5 → "1501" (package prices). */
export function formatWholeAmount(value: number): string {
  return format(value, false);
}

/** The money text: "TZS 1,235". */
export function formatMoney(value: number): string {
  return `${CURRENCY} ${formatAmount(value)}`;
}
