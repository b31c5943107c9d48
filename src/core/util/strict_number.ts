/**
 * Text-to-number conversion. The platform's own conversions are too lenient for money and ids
 * (`Number('')` is 0, `parseFloat('12a')` is 12, `Number('0x1F')` is 31), so every place that reads a
 * number from text goes through these two.
 */

const DECIMAL_INTEGER = /^[+-]?\d+$/;
const DECIMAL_NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A decimal integer, blanks around allowed; anything else (fractions, hex, grouping) gives null. */
export function parseIntStrict(text: string): number | null {
  const t = text.trim();
  if (!DECIMAL_INTEGER.test(t)) return null;
  const value = Number(t);
  return Number.isSafeInteger(value) ? value : null;
}

/**
 * A decimal number, blanks around allowed. "NaN", "Infinity", "1,000", "12a" and the empty text give
 * null.
 */
export function parseDoubleStrict(text: string): number | null {
  const t = text.trim();
  if (!DECIMAL_NUMBER.test(t)) return null;
  const value = Number(t);
  return Number.isFinite(value) ? value : null;
}
