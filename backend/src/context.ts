import type { Db } from './db';
import type { AddressLimits } from './hardening';
import type { SmsOutbox } from './outbox';
import type { ScryptParams } from './security';

/** What every route module shares: the store, the SMS outbox, the settings and the clock. */
export interface AppContext {
  db: Db;
  outbox: SmsOutbox;
  now: () => number;
  scrypt: ScryptParams;
  tokenTtlMs: number;
  proxyDomain: string;
  /** Verified against when a sign-in names no account, so both cases take equally long. */
  decoyHash: string;
  /** The business's IANA time zone: times are stored in UTC and written out in this clock. */
  timeZone: string;
  /** Requests per minute one client address may send to sign-in and to password reset. */
  addressLimits: AddressLimits;
  /**
   * The back-end's address as routers reach it, for their provisioning scripts; without it, the
   * address the operator's own request came to.
   */
  publicUrl?: string;
}

/** One-time codes (registration, password reset, withdrawal) live ten minutes and allow five misses. */
export const CODE_TTL_MS = 10 * 60 * 1000;
export const CODE_MAX_ATTEMPTS = 5;

/** Share of a payout kept as the transfer charge. */
export const TRANSFER_CHARGE_RATE = 0.1;
