import { CODE_MAX_ATTEMPTS } from './context';
import type { Db } from './db';
import { isoAt } from './format';

export interface WalletFigures {
  incomeCents: number;
  /** Paid out for good: completed requests and staff payouts. */
  withdrawnCents: number;
  /** Held back for requests still under way (awaiting their code, or approved and awaiting staff). */
  reservedCents: number;
  balanceCents: number;
}

/**
 * Balance rule: successful sales, minus everything paid out, minus what open requests hold back.
 * A request reserves its full amount (charge included) from the moment it is made, so two requests
 * can never together exceed the balance; a rejected or failed request releases it again.
 */
export function walletFigures(db: Db, userId: number): WalletFigures {
  const income = db
    .prepare(
      `SELECT COALESCE(SUM(amount_cents), 0) AS c FROM transactions
       WHERE user_id = ? AND nature = 'income' AND status = 'SUCCESS'`,
    )
    .get(userId) as { c: number };
  const out = db
    .prepare(
      `SELECT
         COALESCE(SUM(CASE WHEN status = 'COMPLETED' THEN amount_cents END), 0) AS done,
         COALESCE(SUM(CASE WHEN status IN ('PENDING', 'APPROVED') THEN amount_cents END), 0) AS held
       FROM withdrawals WHERE user_id = ?`,
    )
    .get(userId) as { done: number; held: number };
  return {
    incomeCents: income.c,
    withdrawnCents: out.done,
    reservedCents: out.held,
    balanceCents: income.c - out.done - out.held,
  };
}

/**
 * A request whose code has run out (expired, used up by wrong tries, or never sent) can no longer
 * be verified; it is closed as FAILED so it stops holding money back. Run before any read or change
 * of withdrawals, so nothing ever sees such a request as still pending.
 */
export function closeUnverifiableWithdrawals(db: Db, nowMs: number): void {
  db.prepare(
    `UPDATE withdrawals
     SET status = 'FAILED',
         admin_comment = COALESCE(admin_comment, 'Not confirmed with its code in time')
     WHERE status = 'PENDING' AND kind = 'request' AND NOT EXISTS (
       SELECT 1 FROM one_time_codes c
       WHERE c.withdrawal_id = withdrawals.id AND c.purpose = 'withdrawal'
         AND c.used_at_ms IS NULL AND c.expires_at_ms > ? AND c.attempts < ?
     )`,
  ).run(nowMs, CODE_MAX_ATTEMPTS);
}

export function lastWithdrawalTime(db: Db, userId: number): string | null {
  const row = db
    .prepare('SELECT MAX(created_at) AS t FROM withdrawals WHERE user_id = ?')
    .get(userId) as { t: string | null };
  return row.t;
}

/** Successful income between two instants, for the week-on-week figures. */
export function incomeBetween(db: Db, userId: number, fromMs: number, toMs: number): number {
  const row = db
    .prepare(
      `SELECT COALESCE(SUM(amount_cents), 0) AS c FROM transactions
       WHERE user_id = ? AND nature = 'income' AND status = 'SUCCESS'
         AND created_at >= ? AND created_at < ?`,
    )
    .get(userId, isoAt(fromMs), isoAt(toMs)) as { c: number };
  return row.c;
}
