/**
 * How one connected hotspot user is written on a session card: traffic volumes, the router's
 * time notation and the colour band chosen by the remaining time. Shared by the routers' active
 * sessions sheet and the vouchers' connected-users tab.
 */
import { JsonDouble, jsonTextForm } from '@/core/network/json';
import { SessionBandColors } from '@/core/theme/palette';
import { parseDoubleStrict, parseIntStrict } from '@/core/util/strict_number';

const WHOLE_NUMBER = /^\s*[+-]?\d+\s*$/;

/** A run of digits as a count; one too long for a safe integer is kept approximately. */
function digitsToNumber(text: string): number {
  return parseIntStrict(text) ?? parseDoubleStrict(text) ?? 0;
}

/** The byte count a session reports: a number truncated, a text of a whole number, else 0. */
function byteCount(value: unknown): number {
  if (value instanceof JsonDouble) return Math.trunc(value.value);
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (typeof value === 'string') return WHOLE_NUMBER.test(value) ? digitsToNumber(value) : 0;
  return 0;
}

const UNITS: readonly (readonly [string, number])[] = [
  ['GB', 1024 ** 3],
  ['MB', 1024 ** 2],
  ['KB', 1024],
];

/** A short text for a byte count: "512 B", "1.5 KB", "2048.0 GB" (GB is the largest unit). */
export function formatBytesStatic(value: unknown): string {
  const n = byteCount(value);
  if (n === 0) return '0 B';
  for (const [unit, size] of UNITS) {
    if (n >= size) return `${(n / size).toFixed(1)} ${unit}`;
  }
  return `${n} B`;
}

const UNIT_PATTERNS: readonly (readonly [RegExp, number])[] = [
  [/(\d+)w/, 604800],
  [/(\d+)d/, 86400],
  [/(\d+)h/, 3600],
  [/(\d+)m/, 60],
  [/(\d+)s/, 1],
];

/**
 * Whole seconds of a duration in the router's notation ("1w2d3h4m5s", "2h30m", "45s"), or null.
 * Each unit's first run of digits counts, wherever it stands; a text with no unit, or only zero
 * counts, gives null.
 */
export function _parseMikrotikTime(text: string | null | undefined): number | null {
  if (text === null || text === undefined) return null;
  let seconds = 0;
  for (const [pattern, size] of UNIT_PATTERNS) {
    const match = pattern.exec(text);
    if (match) seconds += digitsToNumber(match[1]) * size;
  }
  return seconds > 0 ? seconds : null;
}

/** The three colours of one colour band of a session card. */
export interface SessionTheme {
  /** Strip at the card's edge, the icons and the remaining-time text. */
  readonly accent: string;
  /** Tile behind the Wi-Fi icon and chip behind the remaining time. */
  readonly background: string;
  /** The card's outline. */
  readonly border: string;
}

const band = ({ accent, background, border }: SessionTheme): SessionTheme =>
  Object.freeze({ accent, background, border });

export const SessionBands = {
  grey: band(SessionBandColors.grey),
  red: band(SessionBandColors.red),
  blue: band(SessionBandColors.blue),
  green: band(SessionBandColors.green),
  amber: band(SessionBandColors.amber),
} as const;

/**
 * The band of a session by its remaining time: none or zero grey, under an hour red, under twelve
 * hours blue, under two days green, longer amber.
 */
export function getSessionTheme(timeLeft: string | null | undefined): SessionTheme {
  const seconds = _parseMikrotikTime(timeLeft);
  if (seconds === null) return SessionBands.grey;
  const hours = seconds / 3600;
  if (hours < 1) return SessionBands.red;
  if (hours < 12) return SessionBands.blue;
  if (hours < 48) return SessionBands.green;
  return SessionBands.amber;
}

/** What a session card writes, read from one loose session entry with its fallbacks. */
export interface SessionCardText {
  label: string;
  address: string;
  macAddress?: string;
  uptime: string;
  /** The remaining time exactly as received; absent means the session has no limit. */
  timeLeft?: string;
  /** Present only when the entry reports "bytes-in". */
  traffic?: string;
  theme: SessionTheme;
}

/** A text value of a loose entry; anything else (a number, a list, null) counts as missing. */
function textOf(entry: Readonly<Record<string, unknown>>, key: string): string | undefined {
  const value = entry[key];
  return typeof value === 'string' ? value : undefined;
}

function isByteValue(value: unknown): boolean {
  return typeof value === 'number' || typeof value === 'string' || value instanceof JsonDouble;
}

/**
 * Reads a session entry the way the card shows it. The router's answer is loose: a key that is
 * missing, null or of another kind than expected falls back, so one odd entry never hides or
 * breaks its card.
 */
export function describeSession(entry: Readonly<Record<string, unknown>>): SessionCardText {
  const timeLeft = textOf(entry, 'session-time-left');
  const bytesIn = entry['bytes-in'];
  return {
    label: textOf(entry, 'user') ?? textOf(entry, 'name') ?? 'Unknown',
    address: textOf(entry, 'address') ?? '—',
    macAddress: textOf(entry, 'mac-address'),
    uptime: entry.uptime === undefined || entry.uptime === null ? '—' : jsonTextForm(entry.uptime),
    timeLeft,
    traffic: isByteValue(bytesIn)
      ? `↓${formatBytesStatic(bytesIn)} / ↑${formatBytesStatic(entry['bytes-out'])}`
      : undefined,
    theme: getSessionTheme(timeLeft),
  };
}
