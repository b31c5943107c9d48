/**
 * Phone numbers are kept in one form, "+255" followed by nine digits, so that look-ups, uniqueness
 * and the SMS outbox agree whichever way the number was typed ("+255 712 345 678", "0712345678",
 * "255712345678").
 */
export function normalizePhone(input: string): string | null {
  const compact = input.trim().replace(/[\s\-().]/g, '');
  let digits: string;
  if (/^\+255\d{9}$/.test(compact)) digits = compact.slice(4);
  else if (/^255\d{9}$/.test(compact)) digits = compact.slice(3);
  else if (/^0\d{9}$/.test(compact)) digits = compact.slice(1);
  else return null;
  if (digits.startsWith('0')) return null;
  return `+255${digits}`;
}

/** ISO-8601 in UTC to the second, e.g. 2024-03-05T14:07:00Z. Equal-format strings sort by time. */
export function isoAt(ms: number): string {
  return new Date(ms).toISOString().replace(/\.\d{3}Z$/, 'Z');
}

/** Money is held in cents (integers) so that sums and the 10 % charge never drift. */
export function toCents(amount: number): number {
  return Math.round(amount * 100);
}

export function fromCents(cents: number): number {
  return cents / 100;
}

/** True when the amount has at most two decimals (a whole number of cents). */
export function isWholeCents(amount: number): boolean {
  return Math.abs(amount * 100 - Math.round(amount * 100)) < 1e-6;
}

const GROUPED = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });

export function moneyText(cents: number): string {
  return `TZS ${GROUPED.format(Math.round(cents / 100))}`;
}

const CONTROL_CHARS = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/;

export function hasControlChars(text: string): boolean {
  return CONTROL_CHARS.test(text);
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function isEmail(text: string): boolean {
  return text.length <= 254 && EMAIL.test(text);
}

export const USERNAME_PATTERN = /^[A-Za-z0-9][A-Za-z0-9_.-]{2,31}$/;
