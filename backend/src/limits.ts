import type { AppContext } from './context';

/**
 * Limits on guessing and on SMS, per account, across all of its codes. A six-digit code with five
 * tries is safe only while an account cannot ask for code after code: these rules cap the tries
 * an account gets per hour or day, whatever the number of codes. The counts live in the database,
 * so a restart hands out no fresh tries.
 */

export const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
export const DAY_MS = 24 * HOUR_MS;

interface Window {
  max: number;
  windowMs: number;
}

const WITHDRAWAL_SMS: Window = { max: 5, windowMs: HOUR_MS };
/** Ten misses within an hour pause withdrawals for an hour. */
const WITHDRAWAL_MISSES: Window = { max: 10, windowMs: HOUR_MS };
const RESET_SMS: Window = { max: 3, windowMs: HOUR_MS };
/** Ten misses within a day pause password resets for a day. */
const RESET_MISSES: Window = { max: 10, windowMs: DAY_MS };

/** Sign-in: five failures come free; each one after that makes the next attempt wait longer. */
const SIGN_IN = {
  freeFailures: 5,
  /** A run of failures ends once this long has passed without one (and without a wait). */
  quietMs: 15 * MINUTE_MS,
  firstWaitMs: 30_000,
  longestWaitMs: 15 * MINUTE_MS,
};

type EventKind = 'withdrawal-sms' | 'withdrawal-miss' | 'reset-sms' | 'reset-miss';
export type LockKind = 'withdrawal' | 'reset';

/** "in 40 seconds", "in 1 minute", "in 3 hours": rounded up, so the user never comes back early. */
export function waitText(ms: number): string {
  const unit = (n: number, word: string) => `in ${n} ${word}${n === 1 ? '' : 's'}`;
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  if (seconds < 60) return unit(seconds, 'second');
  const minutes = Math.ceil(seconds / 60);
  if (minutes < 120) return unit(minutes, 'minute');
  return unit(Math.ceil(minutes / 60), 'hour');
}

function record(ctx: AppContext, userId: number, kind: EventKind): void {
  const now = ctx.now();
  ctx.db.prepare('DELETE FROM limit_events WHERE at_ms <= ?').run(now - DAY_MS);
  ctx.db
    .prepare('INSERT INTO limit_events (user_id, kind, at_ms) VALUES (?, ?, ?)')
    .run(userId, kind, now);
}

function eventsWithin(ctx: AppContext, userId: number, kind: EventKind, windowMs: number) {
  return ctx.db
    .prepare(
      `SELECT COUNT(*) AS n, MIN(at_ms) AS oldest FROM limit_events
       WHERE user_id = ? AND kind = ? AND at_ms > ?`,
    )
    .get(userId, kind, ctx.now() - windowMs) as { n: number; oldest: number | null };
}

/** How long until the account may have another SMS of this kind; 0 when it may now. */
function smsWait(ctx: AppContext, userId: number, kind: EventKind, rule: Window): number {
  const { n, oldest } = eventsWithin(ctx, userId, kind, rule.windowMs);
  return n < rule.max || oldest === null ? 0 : oldest + rule.windowMs - ctx.now();
}

export function withdrawalSmsWait(ctx: AppContext, userId: number): number {
  return smsWait(ctx, userId, 'withdrawal-sms', WITHDRAWAL_SMS);
}

export function resetSmsWait(ctx: AppContext, userId: number): number {
  return smsWait(ctx, userId, 'reset-sms', RESET_SMS);
}

export function countWithdrawalSms(ctx: AppContext, userId: number): void {
  record(ctx, userId, 'withdrawal-sms');
}

export function countResetSms(ctx: AppContext, userId: number): void {
  record(ctx, userId, 'reset-sms');
}

/** What is left of a pause, in milliseconds; 0 when there is none. */
export function lockWait(ctx: AppContext, userId: number, kind: LockKind): number {
  const row = ctx.db
    .prepare('SELECT until_ms FROM lockouts WHERE user_id = ? AND kind = ?')
    .get(userId, kind) as { until_ms: number } | undefined;
  return row ? Math.max(0, row.until_ms - ctx.now()) : 0;
}

/**
 * Counts a wrong code. The miss that fills the window starts a pause as long as the window, and
 * the misses it counted are spent: after the pause the account starts again from nothing. Returns
 * the length of the pause it started, or 0. Call inside the transaction that counts the code's own
 * miss, so that both are written or neither.
 */
function countMiss(ctx: AppContext, userId: number, kind: LockKind, rule: Window): number {
  const event: EventKind = kind === 'withdrawal' ? 'withdrawal-miss' : 'reset-miss';
  record(ctx, userId, event);
  if (eventsWithin(ctx, userId, event, rule.windowMs).n < rule.max) return 0;
  ctx.db.prepare('DELETE FROM limit_events WHERE user_id = ? AND kind = ?').run(userId, event);
  ctx.db
    .prepare(
      `INSERT INTO lockouts (user_id, kind, until_ms) VALUES (?, ?, ?)
       ON CONFLICT (user_id, kind) DO UPDATE SET until_ms = excluded.until_ms`,
    )
    .run(userId, kind, ctx.now() + rule.windowMs);
  return rule.windowMs;
}

export function countWithdrawalMiss(ctx: AppContext, userId: number): number {
  return countMiss(ctx, userId, 'withdrawal', WITHDRAWAL_MISSES);
}

export function countResetMiss(ctx: AppContext, userId: number): number {
  return countMiss(ctx, userId, 'reset', RESET_MISSES);
}

interface FailureRow {
  failures: number;
  last_failure_ms: number;
  blocked_until_ms: number;
}

/** The wait that the n-th failure in a run puts before the next attempt. */
function signInWaitAfter(failures: number): number {
  if (failures < SIGN_IN.freeFailures) return 0;
  const doublings = failures - SIGN_IN.freeFailures;
  return Math.min(SIGN_IN.longestWaitMs, SIGN_IN.firstWaitMs * 2 ** Math.min(doublings, 20));
}

function currentRun(ctx: AppContext, subject: string): FailureRow | undefined {
  const row = ctx.db
    .prepare(
      'SELECT failures, last_failure_ms, blocked_until_ms FROM sign_in_failures WHERE subject = ?',
    )
    .get(subject) as FailureRow | undefined;
  if (!row) return undefined;
  const quietSince = Math.max(row.last_failure_ms, row.blocked_until_ms);
  return ctx.now() - quietSince >= SIGN_IN.quietMs ? undefined : row;
}

/** How long the subject must wait before its next sign-in attempt; 0 when it may try now. */
export function signInWait(ctx: AppContext, subject: string): number {
  const row = currentRun(ctx, subject);
  return row ? Math.max(0, row.blocked_until_ms - ctx.now()) : 0;
}

/**
 * Counts an attempt as failed before its password is checked: the check takes time, and attempts
 * sent side by side must not all slip in before the first of them is counted. A success then
 * clears the count with `signInSucceeded`.
 */
export function countSignInAttempt(ctx: AppContext, subject: string): void {
  const now = ctx.now();
  const failures = (currentRun(ctx, subject)?.failures ?? 0) + 1;
  ctx.db
    .prepare(`DELETE FROM sign_in_failures WHERE MAX(last_failure_ms, blocked_until_ms) <= ?`)
    .run(now - SIGN_IN.quietMs);
  ctx.db
    .prepare(
      `INSERT INTO sign_in_failures (subject, failures, last_failure_ms, blocked_until_ms)
       VALUES (?, ?, ?, ?)
       ON CONFLICT (subject) DO UPDATE SET failures = excluded.failures,
         last_failure_ms = excluded.last_failure_ms, blocked_until_ms = excluded.blocked_until_ms`,
    )
    .run(subject, failures, now, now + signInWaitAfter(failures));
}

export function signInSucceeded(ctx: AppContext, subject: string): void {
  ctx.db.prepare('DELETE FROM sign_in_failures WHERE subject = ?').run(subject);
}
