/*
 * Turns environment variables into the service's checked settings. loadConfig pulls each value
 * through a small reader that falls back to a default when the variable is unset and throws
 * ConfigError, naming the variable, when it is malformed. loadConfigOrExit wraps that for process
 * start, turning a ConfigError into one console line and an exit. Nothing is cached: each call
 * reads the given env afresh.
 */
import { canonicalTimeZone, DEFAULT_TIME_ZONE, USERNAME_PATTERN } from './format';

export interface DemoAccount {
  username: string;
  password: string;
}

export interface DemoAccounts {
  operator: DemoAccount;
  cashier: DemoAccount;
  admin: DemoAccount;
}

export interface ServiceConfig {
  port: number;
  databasePath: string;
  tokenTtlHours: number;
  proxyDomain: string;
  corsOrigins: string[];
  seedDemo: boolean;
  testMode: boolean;
  demoAccounts: DemoAccounts;
  /** The business's IANA time zone: every time the service writes is in its clock. */
  timeZone: string;
  /** Where routers reach the service, for their provisioning scripts (default: the request's host). */
  publicUrl?: string;
}

export const DEFAULT_PORT = 8787;
const DEFAULT_DB_PATH = '.tolvane-data/backend.sqlite';
export const DEFAULT_TOKEN_TTL_HOURS = 12;
export const DEFAULT_PROXY_DOMAIN = 'hotspot.tolvane.test';
/** The Expo development server (web on 8081, the older 19006) on both loopback names. */
export const DEFAULT_CORS_ORIGINS = [
  'http://localhost:8081',
  'http://127.0.0.1:8081',
  'http://localhost:19006',
  'http://127.0.0.1:19006',
];
export const DEFAULT_DEMO_ACCOUNTS: DemoAccounts = {
  operator: { username: 'operator', password: 'operator123' },
  cashier: { username: 'cashier', password: 'cashier123' },
  admin: { username: 'admin', password: 'admin123' },
};

/**
 * Marks a mistake in the settings themselves, which lets loadConfigOrExit tell it from a
 * programming error.
 */
export class ConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConfigError';
  }
}

type Env = Record<string, string | undefined>;

/**
 * Blank counts as unset: "  " trims to "" and comes back undefined, so the caller's default
 * applies instead of an error.
 */
function read(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value === undefined || value === '' ? undefined : value;
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = read(env, name);
  if (raw === undefined) return fallback;
  // The digits-only test comes first because Number alone would also take "1e3", "0x50" or "-1".
  // With the port's range of 0 to 65535, "8080" passes and "70000" is refused.
  if (!/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > max) {
    throw new ConfigError(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`);
  }
  return Number(raw);
}

function positiveNumber(env: Env, name: string, fallback: number, max: number): number {
  const raw = read(env, name);
  if (raw === undefined) return fallback;
  const value = Number(raw);
  // Fractions are allowed but need a leading digit: a token lifetime of "0.5" is half an hour,
  // while ".5", "1e2" and "0" are refused.
  if (!/^\d+(\.\d+)?$/.test(raw) || value <= 0 || value > max) {
    throw new ConfigError(`${name} must be a number above 0 and at most ${max}, got "${raw}"`);
  }
  return value;
}

/**
 * An unrecognised word is an error, not false, so a typo such as "ture" stops the start rather
 * than silently switching a setting off.
 */
function flag(env: Env, name: string, fallback: boolean): boolean {
  const raw = read(env, name)?.toLowerCase();
  if (raw === undefined) return fallback;
  if (['1', 'true', 'yes', 'on'].includes(raw)) return true;
  if (['0', 'false', 'no', 'off'].includes(raw)) return false;
  throw new ConfigError(`${name} must be true or false (1/0, yes/no), got "${raw}"`);
}

/**
 * At least two dot-separated labels of 1 to 63 characters, 200 in all, with no hyphen at either
 * end of a label; "localhost" fails for want of a dot. Only lower case matches, so the input must
 * be lowered first.
 */
const HOSTNAME =
  /^(?=.{1,200}$)([a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)(\.[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)+$/;

function origin(name: string, raw: string): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new ConfigError(`${name}: "${raw}" is not a URL origin such as http://localhost:8081`);
  }
  if (!['http:', 'https:'].includes(url.protocol) || raw.replace(/\/$/, '') !== url.origin) {
    throw new ConfigError(
      `${name}: "${raw}" must be a bare origin (scheme, host and port, no path), such as http://localhost:8081`,
    );
  }
  // Returned without the slash, since browsers send the Origin header in that form and the app
  // compares it as an exact string.
  return url.origin;
}

function account(env: Env, role: string, fallback: DemoAccount): DemoAccount {
  const upper = role.toUpperCase();
  const username = read(env, `TOLVANE_DEMO_${upper}_USERNAME`) ?? fallback.username;
  // Read directly, not through read(), so spaces around a password are kept as part of it; an
  // empty value still falls back to the default.
  const password = env[`TOLVANE_DEMO_${upper}_PASSWORD`] || fallback.password;
  if (!USERNAME_PATTERN.test(username)) {
    throw new ConfigError(
      `TOLVANE_DEMO_${upper}_USERNAME must be 3 to 32 letters, digits, "_", "." or "-", got "${username}"`,
    );
  }
  if (password.length < 6) {
    // Unlike the other messages, this one leaves out the rejected value, which keeps the password
    // out of the console.
    throw new ConfigError(`TOLVANE_DEMO_${upper}_PASSWORD must have at least 6 characters`);
  }
  return { username, password };
}

function timeZone(env: Env): string {
  const raw = read(env, 'TOLVANE_TIME_ZONE');
  if (raw === undefined) return DEFAULT_TIME_ZONE;
  const zone = canonicalTimeZone(raw);
  if (zone === null) {
    throw new ConfigError(
      `TOLVANE_TIME_ZONE must be an IANA time zone name such as ${DEFAULT_TIME_ZONE}, got "${raw}"`,
    );
  }
  // The canonical name is passed on, not the text as typed.
  return zone;
}

function publicUrl(env: Env): string | undefined {
  const raw = read(env, 'TOLVANE_PUBLIC_URL');
  return raw === undefined ? undefined : origin('TOLVANE_PUBLIC_URL', raw);
}

/** Reads the service settings from environment variables; a bad value stops the start with its name. */
export function loadConfig(env: Env = process.env): ServiceConfig {
  // Lowered before the check because HOSTNAME accepts no capitals: "Hotspot.Example.com" becomes
  // "hotspot.example.com" and passes.
  const proxyDomain = (read(env, 'TOLVANE_PROXY_DOMAIN') ?? DEFAULT_PROXY_DOMAIN).toLowerCase();
  if (!HOSTNAME.test(proxyDomain)) {
    throw new ConfigError(
      `TOLVANE_PROXY_DOMAIN must be a domain name such as hotspot.example.com, got "${proxyDomain}"`,
    );
  }
  const originsRaw = read(env, 'TOLVANE_CORS_ORIGINS');
  const corsOrigins =
    originsRaw === undefined
      ? [...DEFAULT_CORS_ORIGINS]
      : originsRaw
          .split(',')
          .map((item) => item.trim())
          .filter(Boolean)
          .map((item) => origin('TOLVANE_CORS_ORIGINS', item));
  const demoAccounts: DemoAccounts = {
    operator: account(env, 'operator', DEFAULT_DEMO_ACCOUNTS.operator),
    cashier: account(env, 'cashier', DEFAULT_DEMO_ACCOUNTS.cashier),
    admin: account(env, 'admin', DEFAULT_DEMO_ACCOUNTS.admin),
  };
  // Compared without regard to case, so "Admin" and "admin" clash. Defaults take part too: naming
  // the operator "cashier" fails unless the cashier is renamed as well.
  const names = Object.values(demoAccounts).map((a) => a.username.toLowerCase());
  if (new Set(names).size !== names.length) {
    throw new ConfigError('The three demo user names must differ from each other');
  }
  return {
    port: integer(env, 'TOLVANE_PORT', DEFAULT_PORT, 0, 65535),
    databasePath: read(env, 'TOLVANE_DB_PATH') ?? DEFAULT_DB_PATH,
    tokenTtlHours: positiveNumber(env, 'TOLVANE_TOKEN_TTL_HOURS', DEFAULT_TOKEN_TTL_HOURS, 8760),
    proxyDomain,
    corsOrigins,
    seedDemo: flag(env, 'TOLVANE_SEED_DEMO', true),
    testMode: flag(env, 'TOLVANE_TEST_MODE', false),
    demoAccounts,
    timeZone: timeZone(env),
    publicUrl: publicUrl(env),
  };
}

/** The settings of this process, or a "Configuration error:" line and exit code 1. */
export function loadConfigOrExit(env: Env = process.env): ServiceConfig {
  try {
    return loadConfig(env);
  } catch (error) {
    if (error instanceof ConfigError) {
      console.error(`Configuration error: ${error.message}`);
      process.exit(1);
    }
    // Anything but a ConfigError is unexpected and goes on to the caller with its stack intact.
    throw error;
  }
}
