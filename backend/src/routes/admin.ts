/*
 * Serves the staff side of the service: administrators manage accounts and record payouts, and
 * share the withdrawal queue and its settlement with cashiers. A role guard runs on each request
 * before its handler. Writes that depend on each other or on a check share one transaction, and
 * password hashing is awaited before that transaction opens. Confirming and rejecting follow one
 * path: the staff member's own request is refused, then `settle` moves an APPROVED row to
 * COMPLETED or REJECTED and returns the stored row for the answer.
 */
import type { FastifyInstance } from 'fastify';

import { accountOf, requireAccount, revokeTokens } from '../auth';
import type { AppContext } from '../context';
import { badRequest, conflict, forbidden, notFound } from '../errors';
import { hasControlChars, isoAt } from '../format';
import { idParams, money, objectBody, positiveInteger, text } from '../schemas';
import { hashPassword } from '../security';
import {
  userJson,
  userListJson,
  withdrawalJson,
  type UserJson,
  type UserRow,
  type WithdrawalRow,
} from '../views';
import {
  assertAffordable,
  checkAmount,
  checkEvidence,
  CONFIRM_BODY_LIMIT,
  getWithdrawal,
  insertWithdrawal,
  WITHDRAWAL_LIST_COLUMNS,
} from '../withdrawals';
import {
  assertUnique,
  checkNewAccount,
  insertUser,
  MIN_PASSWORD,
  type NewAccountFields,
} from './auth';

/**
 * Turns an unknown id into a 404, so the handlers can use the row without a check. The path
 * parameter arrives as a string and is converted before it is bound.
 */
function findUser(ctx: AppContext, id: string): UserRow {
  const user = ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(Number(id)) as
    UserRow | undefined;
  if (!user) throw notFound('User not found');
  return user;
}

const STATUSES = ['PENDING', 'APPROVED', 'COMPLETED', 'REJECTED', 'FAILED'];

export function registerAdminRoutes(app: FastifyInstance, ctx: AppContext): void {
  const admin = requireAccount(ctx, ['admin']);
  const staff = requireAccount(ctx, ['admin', 'cashier']);

  app.get('/admin/users', { onRequest: admin }, async () => {
    return userListJson(ctx);
  });

  app.patch<{ Params: { id: string }; Body: { isActive: boolean } }>(
    '/admin/users/:id/status',
    {
      onRequest: admin,
      schema: {
        params: idParams,
        body: objectBody(['isActive'], { isActive: { type: 'boolean' } }),
      },
    },
    async (request) => {
      const target = findUser(ctx, request.params.id);
      const { isActive } = request.body;
      // Only suspending oneself is refused; activating one's own account passes and changes
      // nothing.
      if (target.id === accountOf(request).id && !isActive) {
        throw conflict('You cannot suspend your own account');
      }
      // The flag and the tokens change together: if revoking fails, the suspension is rolled back
      // too. Activating later does not bring revoked tokens back, so the user has to sign in
      // again.
      ctx.db.transaction(() => {
        ctx.db
          .prepare('UPDATE users SET is_active = ? WHERE id = ?')
          .run(isActive ? 1 : 0, target.id);
        if (!isActive) revokeTokens(ctx, target.id);
      })();
      // `target` still holds the old `is_active`, so the row is read again for the answer.
      const fresh = findUser(ctx, request.params.id);
      return {
        message: isActive ? 'User activated' : 'User suspended',
        user: userJson(ctx, fresh),
      };
    },
  );

  app.patch<{ Params: { id: string }; Body: { password: string } }>(
    '/admin/users/:id/password',
    {
      onRequest: admin,
      schema: { params: idParams, body: objectBody(['password'], { password: text(1024) }) },
    },
    async (request) => {
      const target = findUser(ctx, request.params.id);
      // Operators and administrators reset their own passwords by SMS code.
      if (target.role !== 'cashier') throw forbidden("Only a cashier's password can be set here");
      if (request.body.password.length < MIN_PASSWORD) {
        throw badRequest(`The password must have at least ${MIN_PASSWORD} characters`);
      }
      // The hash is ready before the transaction starts, because the transaction callback runs
      // synchronously and cannot await. Revoking the tokens in the same transaction means a
      // session opened with the old password does not outlive it.
      const hash = await hashPassword(request.body.password, ctx.scrypt);
      ctx.db.transaction(() => {
        ctx.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, target.id);
        revokeTokens(ctx, target.id);
      })();
      return { message: 'Password updated' };
    },
  );

  app.post<{ Body: Partial<NewAccountFields> & { username: string; password: string } }>(
    '/admin/cashiers',
    {
      onRequest: admin,
      schema: {
        body: objectBody(['username', 'password'], {
          username: text(64),
          password: text(1024),
          email: text(254),
          phoneNumber: text(32),
          companyName: text(100),
          location: text(100),
        }),
      },
    },
    async (request, reply) => {
      const body = request.body;
      // `checkNewAccount` trims every field, so those left out are passed as empty strings. Only
      // the phone number is required here: without it the request fails with a 400, while a
      // missing email is stored as null and a missing company name or location as an empty string.
      const fields = checkNewAccount(
        {
          username: body.username,
          password: body.password,
          email: body.email ?? '',
          phoneNumber: body.phoneNumber ?? '',
          companyName: body.companyName ?? '',
          location: body.location ?? '',
        },
        ['phoneNumber'],
      );
      // Checked before hashing so that a duplicate is refused without paying for the hash, and
      // again inside the transaction because another request may take the name during the await.
      assertUnique(ctx, fields);
      const passwordHash = await hashPassword(body.password, ctx.scrypt);
      const user = ctx.db.transaction(() => {
        assertUnique(ctx, fields);
        // Staff accounts are made by an administrator who knows the number; no SMS check needed.
        return insertUser(ctx, { ...fields, passwordHash, role: 'cashier', phoneVerified: true });
      })();
      reply.status(201);
      return { message: 'Cashier created', user: userJson(ctx, user) };
    },
  );

  /** Pays an account's balance out by hand: recorded as a completed withdrawal with the usual charge. */
  app.post<{ Params: { id: string }; Body: { amount: number } }>(
    '/admin/users/:id/withdraw',
    {
      onRequest: admin,
      schema: { params: idParams, body: objectBody(['amount'], { amount: money }) },
    },
    async (request, reply) => {
      const target = findUser(ctx, request.params.id);
      const amountCents = checkAmount(request.body.amount);
      // The phone number is the payout's destination, so an account without one gets a 409 before
      // anything is written.
      if (!target.phone_number) throw conflict('This account has no phone number to pay out to');
      const destination = target.phone_number;
      // The balance check and the insert share one transaction, so no other withdrawal can slip in
      // between them and spend the same money.
      const withdrawal = ctx.db.transaction(() => {
        assertAffordable(ctx, target.id, amountCents, "the account's");
        const adminUser = accountOf(request);
        // The row is inserted as COMPLETED, so it never goes through `settle`, which accepts only
        // APPROVED rows. It appears in the staff list under the COMPLETED filter, with the
        // administrator as its processor.
        return insertWithdrawal(ctx, {
          userId: target.id,
          kind: 'payout',
          amountCents,
          status: 'COMPLETED',
          destination,
          beneficiary: target.company_name || target.username,
          adminComment: `Payout pushed by ${adminUser.username}`,
          processedBy: adminUser.id,
          verifiedAtMs: ctx.now(),
          confirmedAtMs: ctx.now(),
        });
      })();
      reply.status(201);
      return { message: 'Payout recorded', withdrawal: withdrawalJson(ctx, withdrawal) };
    },
  );

  app.get<{ Querystring: { status?: string } }>(
    '/wallet/admin/withdrawals',
    {
      onRequest: staff,
      schema: {
        querystring: { type: 'object', properties: { status: { type: 'string', enum: STATUSES } } },
      },
    },
    async (request) => {
      // Without a status both placeholders are bound to null, so `? IS NULL` holds for every row
      // and the whole list comes back. With "APPROVED" the first test fails and only matching rows
      // remain. Requests created at the same time are ordered by id, newest first.
      const { status } = request.query;
      const rows = ctx.db
        .prepare(
          `SELECT ${WITHDRAWAL_LIST_COLUMNS} FROM withdrawals WHERE (? IS NULL OR status = ?)
           ORDER BY created_at DESC, id DESC`,
        )
        .all(status ?? null, status ?? null) as WithdrawalRow[];
      // One account record per requester, however many requests it has in the queue.
      const owners = new Map<number, UserJson>();
      // Looks an owner up on first use and keeps the result for this request only: five rows from
      // two users cost two account lookups instead of five.
      const ownerOf = (id: number) => {
        if (!owners.has(id)) {
          owners.set(
            id,
            userJson(ctx, ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow),
          );
        }
        return owners.get(id) as UserJson;
      };
      return rows.map((row) => withdrawalJson(ctx, row, ownerOf(row.user_id)));
    },
  );

  // Gives the two refusals their own answers: 404 for an unknown id, 409 naming the current status
  // for anything not APPROVED, a PENDING request included.
  function approvedWithdrawal(id: number): WithdrawalRow {
    const withdrawal = getWithdrawal(ctx, id);
    if (!withdrawal) throw notFound('Withdrawal not found');
    if (withdrawal.status !== 'APPROVED') {
      throw conflict(`Only an approved request can be settled; this one is ${withdrawal.status}`);
    }
    return withdrawal;
  }

  /** A payout needs a second person: nobody settles a request of their own, either way. */
  function refuseOwnRequest(id: number, staffUser: UserRow): void {
    // An unknown id yields undefined here, which equals no staff id, so it passes and `settle`
    // answers with the 404.
    if (getWithdrawal(ctx, id)?.user_id === staffUser.id) {
      throw forbidden('You cannot settle your own withdrawal request; another staff member must');
    }
  }

  /**
   * Settles a request in one step that checks its state again as it writes: of two staff pressing
   * at once, one settles it and the other is told it is no longer approved.
   */
  function settle(id: number, change: string, values: unknown[]): WithdrawalRow {
    // `change` becomes part of the SQL text, so callers must pass fixed column assignments and
    // hand over the data in `values`, in the order of the placeholders. The id is bound last, for
    // the WHERE clause.
    return ctx.db.transaction(() => {
      approvedWithdrawal(id);
      const result = ctx.db
        .prepare(`UPDATE withdrawals SET ${change} WHERE id = ? AND status = 'APPROVED'`)
        .run(...values, id);
      // No changed row means the status test in the UPDATE failed. Reading the row again gives the
      // more exact answer, 404 or the status it now has; the general conflict is left for a row
      // that still reads as APPROVED.
      if (result.changes !== 1) {
        approvedWithdrawal(id);
        throw conflict('This request was settled by someone else meanwhile');
      }
      return getWithdrawal(ctx, id) as WithdrawalRow;
    })();
  }

  app.post<{ Body: { id: number; evidenceUrl: string | null } }>(
    '/wallet/admin/confirm-sent',
    {
      onRequest: staff,
      // The evidence may use the whole 10 MB that the service accepts for it; the JSON around it
      // must not push it over.
      bodyLimit: CONFIRM_BODY_LIMIT,
      schema: {
        body: objectBody(['id', 'evidenceUrl'], {
          id: positiveInteger,
          evidenceUrl: { type: ['string', 'null'] },
        }),
      },
    },
    async (request) => {
      // The body must contain `evidenceUrl`, though it may be null. It is checked first, so
      // evidence that is refused leaves the request APPROVED and open to another try.
      const evidence = checkEvidence(request.body.evidenceUrl);
      const staffUser = accountOf(request);
      refuseOwnRequest(request.body.id, staffUser);
      const settled = settle(
        request.body.id,
        `status = 'COMPLETED', evidence_url = ?, processed_by = ?, confirmed_at = ?`,
        [evidence, staffUser.id, isoAt(ctx.now())],
      );
      return { message: 'Withdrawal marked as sent', withdrawal: withdrawalJson(ctx, settled) };
    },
  );

  app.post<{ Body: { id: number; adminComment: string } }>(
    '/wallet/admin/reject',
    {
      onRequest: staff,
      schema: {
        body: objectBody(['id', 'adminComment'], { id: positiveInteger, adminComment: text(500) }),
      },
    },
    async (request) => {
      const comment = request.body.adminComment.trim();
      if (comment === '') throw badRequest('Give the reason for the rejection');
      // Line breaks and tabs are replaced by spaces only for this check, so a reason of several
      // lines is accepted and stored with its breaks, while other control characters are refused.
      if (hasControlChars(comment.replace(/[\n\t]/g, ' '))) {
        throw badRequest('The reason contains characters that are not allowed');
      }
      refuseOwnRequest(request.body.id, accountOf(request));
      // A rejection records who decided and why but leaves `confirmed_at` and `evidence_url`
      // untouched, since nothing was sent.
      const settled = settle(
        request.body.id,
        `status = 'REJECTED', admin_comment = ?, processed_by = ?`,
        [comment, accountOf(request).id],
      );
      return { message: 'Withdrawal rejected', withdrawal: withdrawalJson(ctx, settled) };
    },
  );
}
