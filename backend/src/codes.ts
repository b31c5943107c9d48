import { CODE_MAX_ATTEMPTS, CODE_TTL_MS, type AppContext } from './context';
import { checkOneTimeCode, hashOneTimeCode, newOneTimeCode } from './security';

export type CodePurpose = 'register' | 'reset' | 'withdrawal';

export interface CodeOwner {
  userId: number;
  purpose: CodePurpose;
  withdrawalId?: number;
}

interface CodeRow {
  id: number;
  code_hash: string;
  attempts: number;
  expires_at_ms: number;
  used_at_ms: number | null;
}

/**
 * Makes a fresh code and retires any earlier live one for the same purpose, so only the code in the
 * latest SMS works. Call inside the transaction that makes the change the code will confirm.
 */
export function issueCode(ctx: AppContext, owner: CodeOwner): string {
  const code = newOneTimeCode();
  const now = ctx.now();
  ctx.db
    .prepare(
      `UPDATE one_time_codes SET used_at_ms = ?
       WHERE user_id = ? AND purpose = ? AND withdrawal_id IS ? AND used_at_ms IS NULL`,
    )
    .run(now, owner.userId, owner.purpose, owner.withdrawalId ?? null);
  ctx.db
    .prepare(
      `INSERT INTO one_time_codes (user_id, purpose, withdrawal_id, code_hash, created_at_ms, expires_at_ms)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(
      owner.userId,
      owner.purpose,
      owner.withdrawalId ?? null,
      hashOneTimeCode(code),
      now,
      now + CODE_TTL_MS,
    );
  return code;
}

export type CodeCheck =
  | { ok: true; codeId: number }
  | {
      ok: false;
      reason: 'none' | 'expired' | 'exhausted' | 'wrong';
      triesLeft: number;
      /** True when this check was a wrong guess at a live code (and was counted as one). */
      missed?: boolean;
    };

/**
 * Checks a typed code against the latest unused one and counts a miss. The result is returned, not
 * thrown, so that a caller wrapping this in a transaction commits the count before it refuses.
 */
export function checkCode(ctx: AppContext, owner: CodeOwner, typed: string): CodeCheck {
  const row = ctx.db
    .prepare(
      `SELECT id, code_hash, attempts, expires_at_ms, used_at_ms FROM one_time_codes
       WHERE user_id = ? AND purpose = ? AND withdrawal_id IS ? AND used_at_ms IS NULL
       ORDER BY id DESC LIMIT 1`,
    )
    .get(owner.userId, owner.purpose, owner.withdrawalId ?? null) as CodeRow | undefined;
  if (!row) return { ok: false, reason: 'none', triesLeft: 0 };
  if (row.expires_at_ms <= ctx.now()) return { ok: false, reason: 'expired', triesLeft: 0 };
  if (row.attempts >= CODE_MAX_ATTEMPTS) return { ok: false, reason: 'exhausted', triesLeft: 0 };
  if (checkOneTimeCode(typed, row.code_hash)) return { ok: true, codeId: row.id };
  ctx.db.prepare('UPDATE one_time_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id);
  const triesLeft = CODE_MAX_ATTEMPTS - row.attempts - 1;
  return { ok: false, reason: triesLeft > 0 ? 'wrong' : 'exhausted', triesLeft, missed: true };
}

/** Retires every live code of the owner, so none of them can be tried any more. */
export function retireCodes(ctx: AppContext, owner: Omit<CodeOwner, 'withdrawalId'>): void {
  ctx.db
    .prepare(
      'UPDATE one_time_codes SET used_at_ms = ? WHERE user_id = ? AND purpose = ? AND used_at_ms IS NULL',
    )
    .run(ctx.now(), owner.userId, owner.purpose);
}

export function useCode(ctx: AppContext, codeId: number): void {
  ctx.db.prepare('UPDATE one_time_codes SET used_at_ms = ? WHERE id = ?').run(ctx.now(), codeId);
}

export function codeFailureMessage(check: Exclude<CodeCheck, { ok: true }>): string {
  switch (check.reason) {
    case 'none':
      return 'No code is waiting for this; request a new one';
    case 'expired':
      return 'The code has expired; request a new one';
    case 'exhausted':
      return 'Too many wrong codes; request a new one';
    case 'wrong':
      return `The code is not correct (${check.triesLeft} ${check.triesLeft === 1 ? 'try' : 'tries'} left)`;
  }
}
