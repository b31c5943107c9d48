import { hasHiddenChars } from './text_rules';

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

/**
 * ISO-8601 in UTC to the second, e.g. 2024-03-05T14:07:00Z: the form times are stored in. Equal-
 * format strings sort by time, and a stored time means the same instant whatever zone is set later.
 */
export function isoAt(ms: number): string {
  return new Date(ms).toISOString().replace(/\.\d{3}Z$/, 'Z');
}

export const DEFAULT_TIME_ZONE = 'Africa/Dar_es_Salaam';

const wallClocks = new Map<string, Intl.DateTimeFormat>();

function wallClock(timeZone: string): Intl.DateTimeFormat {
  let format = wallClocks.get(timeZone);
  if (format === undefined) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    wallClocks.set(timeZone, format);
  }
  return format;
}

/**
 * The IANA zone name as the platform spells it (e.g. "Africa/Dar_es_Salaam"), or null when the
 * platform knows no such zone. A bare offset ("+03:00") is no zone: it knows no summer time.
 */
export function canonicalTimeZone(name: string): string | null {
  if (/^[+-]/.test(name.trim()) || name.trim() === '') return null;
  try {
    return new Intl.DateTimeFormat('en-US', { timeZone: name.trim() }).resolvedOptions().timeZone;
  } catch {
    return null;
  }
}

/**
 * The instant as the clock of `timeZone` shows it, to the second, with that zone's offset then:
 * 2024-03-05T17:07:00+03:00 in Dar es Salaam for 14:07 UTC. The text always names the same
 * instant as `ms`: an offset of the distant past that is not whole minutes is rounded, and the
 * wall time written with it.
 */
export function zonedIso(ms: number, timeZone: string): string {
  const second = Math.floor(ms / 1000) * 1000;
  const parts: Record<string, number> = {};
  for (const part of wallClock(timeZone).formatToParts(second)) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  const wall = Date.UTC(
    parts.year,
    parts.month - 1,
    parts.day,
    parts.hour,
    parts.minute,
    parts.second,
  );
  const offsetMinutes = Math.round((wall - second) / 60_000);
  const written = new Date(second + offsetMinutes * 60_000).toISOString().slice(0, 19);
  const sign = offsetMinutes < 0 ? '-' : '+';
  const magnitude = Math.abs(offsetMinutes);
  const hh = String(Math.floor(magnitude / 60)).padStart(2, '0');
  const mm = String(magnitude % 60).padStart(2, '0');
  return `${written}${sign}${hh}:${mm}`;
}

/** A stored time on its way out, in the service's zone; text that is no time goes out unchanged. */
export function zonedText(stored: string, timeZone: string): string;
export function zonedText(stored: string | null, timeZone: string): string | null;
export function zonedText(stored: string | null, timeZone: string): string | null {
  if (stored === null) return null;
  const ms = Date.parse(stored);
  return Number.isNaN(ms) ? stored : zonedIso(ms, timeZone);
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

/** Control characters, and those that make a text show other than it reads (see text_rules). */
export function hasControlChars(text: string): boolean {
  return CONTROL_CHARS.test(text) || hasHiddenChars(text);
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function isEmail(text: string): boolean {
  return text.length <= 254 && EMAIL.test(text);
}

export const USERNAME_PATTERN = /^[A-Za-z0-9][A-Za-z0-9_.-]{2,31}$/;
