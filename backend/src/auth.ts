/*
 * Ties requests to accounts through bearer tokens. issueToken stores a token's hash and returns
 * the plain token; requireAccount hashes what a request carries, finds the matching row and leaves
 * the user on request.account, where accountOf reads it. The row is looked up on every checked
 * request, so revokeTokens takes effect at the next one.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { AppContext } from './context';
import { forbidden, unauthorized } from './errors';
import { zonedIso } from './format';
import { hashToken, newBearerToken } from './security';
import type { UserRow } from './views';

export type Role = UserRow['role'];

declare module 'fastify' {
  interface FastifyRequest {
    account: UserRow | null;
  }
}

/**
 * Keyed by the role list sorted and joined with commas, so ['cashier', 'admin'] finds
 * 'admin,cashier'; a list with no entry is shown as its raw role names.
 */
const ROLE_WORDS: Record<string, string> = {
  admin: 'administrators',
  'admin,cashier': 'administrators and cashiers',
};

/**
 * Runs as the route's first hook (before the body is even read), so an anonymous caller learns
 * nothing about what a valid request would look like and cannot make the service parse a large body.
 */
export function requireAccount(ctx: AppContext, roles?: Role[]) {
  return async function checkAccount(request: FastifyRequest, _reply: FastifyReply) {
    const header = request.headers.authorization;
    const match = typeof header === 'string' ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
    if (!match) throw unauthorized('Sign in to continue: no bearer token was sent');
    const row = ctx.db
      .prepare(
        `SELECT u.*, t.expires_at_ms AS token_expires_at_ms FROM tokens t
         JOIN users u ON u.id = t.user_id WHERE t.token_hash = ?`,
      )
      .get(hashToken(match[1])) as (UserRow & { token_expires_at_ms: number }) | undefined;
    // The expiry instant itself is already too late: a token issued at 5,000 with a lifetime of
    // 1,000 ms fails from 6,000 on.
    if (!row || row.token_expires_at_ms <= ctx.now()) {
      throw unauthorized('Your session has expired or is not valid. Please sign in again.');
    }
    if (row.is_active !== 1) throw unauthorized('This account is suspended');
    // The joined expiry column is split off so that request.account holds the users columns alone.
    const { token_expires_at_ms: _expires, ...user } = row;
    if (roles && !roles.includes(user.role)) {
      throw forbidden(
        `Only ${ROLE_WORDS[[...roles].sort().join(',')] ?? roles.join(', ')} may do this`,
      );
    }
    request.account = user;
  };
}

/**
 * Needs requireAccount to have run on the route first; until then account is null and this throws.
 */
export function accountOf(request: FastifyRequest): UserRow {
  if (!request.account) throw unauthorized();
  return request.account;
}

export function issueToken(ctx: AppContext, userId: number): { token: string; expiresAt: string } {
  const { token, hash } = newBearerToken();
  const now = ctx.now();
  const expiresAtMs = now + ctx.tokenTtlMs;
  ctx.db.transaction(() => {
    // Clears only this user's expired rows; live tokens stay, so one account can be signed in
    // several times at once.
    ctx.db.prepare('DELETE FROM tokens WHERE user_id = ? AND expires_at_ms <= ?').run(userId, now);
    ctx.db
      .prepare(
        'INSERT INTO tokens (user_id, token_hash, created_at_ms, expires_at_ms) VALUES (?, ?, ?, ?)',
      )
      .run(userId, hash, now, expiresAtMs);
  })();
  return { token, expiresAt: zonedIso(expiresAtMs, ctx.timeZone) };
}

export function revokeTokens(ctx: AppContext, userId: number): void {
  ctx.db.prepare('DELETE FROM tokens WHERE user_id = ?').run(userId);
}
