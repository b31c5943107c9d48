/*
 * Shows an account its balance and withdrawals, and takes a withdrawal from request to
 * confirmation. A request is stored as PENDING together with a code that goes out by SMS; the
 * verify route turns it into APPROVED with the right code, or FAILED once it can no longer be
 * confirmed. Both steps look at the same pause for wrong codes before doing anything else with the
 * withdrawal limits. Database changes are grouped in transactions, with messages sent and code
 * errors raised after them.
 */
import type { FastifyInstance } from 'fastify';

import { accountOf, requireAccount } from '../auth';
import { checkCode, codeFailureMessage, issueCode, retireCodes, useCode } from '../codes';
import type { AppContext } from '../context';
import { badRequest, conflict, notFound, tooManyRequests } from '../errors';
import { fromCents, hasControlChars, isoAt, moneyText, normalizePhone } from '../format';
import { idParams, money, objectBody, positiveInteger, text } from '../schemas';
import { userJson, withdrawalJson, type WithdrawalRow } from '../views';
import {
  countWithdrawalMiss,
  countWithdrawalSms,
  lockWait,
  waitText,
  withdrawalSmsWait,
} from '../limits';
import { incomeBetween, walletFigures } from '../wallet';
import {
  assertAffordable,
  checkAmount,
  getWithdrawal,
  insertWithdrawal,
  WITHDRAWAL_LIST_COLUMNS,
} from '../withdrawals';
import { maskPhone } from './auth';

const DAY_MS = 86_400_000;

/**
 * Builds the error without throwing it, so the callers' own throw ends their control flow. The
 * wait is passed twice: as words for the reader and as a number for tooManyRequests.
 */
function pausedAfterMisses(wait: number) {
  return tooManyRequests(
    `Too many wrong codes. Withdrawals from this account are paused; try again ${waitText(wait)}.`,
    wait,
  );
}

export function registerWalletRoutes(app: FastifyInstance, ctx: AppContext): void {
  const signedIn = requireAccount(ctx);

  app.get('/wallet/balance', { onRequest: signedIn }, async (request) => {
    const user = accountOf(request);
    const figures = walletFigures(ctx.db, user.id);
    const now = ctx.now();
    // The weeks are sliding spans of 7 days counted back from now, not calendar weeks. This one
    // ends a second after now and starts exactly where the previous one stops.
    const thisWeek = incomeBetween(ctx.db, user.id, now - 7 * DAY_MS, now + 1000);
    const lastWeek = incomeBetween(ctx.db, user.id, now - 14 * DAY_MS, now - 7 * DAY_MS);
    // Percent change week on week, one decimal; a first week with sales counts as +100 %.
    const trend =
      lastWeek === 0
        ? thisWeek > 0
          ? 100
          : 0
        : Math.round(((thisWeek - lastWeek) / lastWeek) * 1000) / 10;
    // The trend is already a percentage here: 30000 cents last week and 40000 this week give
    // 333.33, rounded to 333 and divided to 33.3. A week without income after one with sales gives
    // -100, two empty weeks give 0.
    return {
      balance: fromCents(figures.balanceCents),
      totalIncome: fromCents(figures.incomeCents),
      totalWithdrawn: fromCents(figures.withdrawnCents),
      pendingWithdrawals: fromCents(figures.reservedCents),
      incomeThisWeek: fromCents(thisWeek),
      incomeLastWeek: fromCents(lastWeek),
      trend,
      currency: 'TZS',
    };
  });

  app.get('/wallet/withdrawals', { onRequest: signedIn }, async (request) => {
    const user = accountOf(request);
    const rows = ctx.db
      .prepare(
        `SELECT ${WITHDRAWAL_LIST_COLUMNS} FROM withdrawals WHERE user_id = ?
         ORDER BY created_at DESC, id DESC`,
      )
      .all(user.id) as WithdrawalRow[];
    // Built once, as all the rows belong to this same user.
    const owner = userJson(ctx, user);
    return rows.map((row) => withdrawalJson(ctx, row, owner));
  });

  // The evidence of one payout, for its owner and for staff; another operator's is not found.
  app.get<{ Params: { id: string } }>(
    '/wallet/withdrawals/:id/evidence',
    { onRequest: signedIn, schema: { params: idParams } },
    async (request) => {
      const user = accountOf(request);
      const withdrawal = getWithdrawal(ctx, Number(request.params.id));
      // The withdrawal was fetched by id alone, so this role test and the owner comparison below
      // are what restrict access to it.
      const staff = user.role === 'admin' || user.role === 'cashier';
      if (!withdrawal || (withdrawal.user_id !== user.id && !staff)) {
        throw notFound('Withdrawal not found');
      }
      if (withdrawal.evidence_url === null) throw notFound('This withdrawal has no evidence');
      return { id: withdrawal.id, evidenceUrl: withdrawal.evidence_url };
    },
  );

  app.post<{ Body: { amount: number; destinationAccount: string; beneficiaryName?: string } }>(
    '/wallet/withdraw',
    {
      onRequest: signedIn,
      schema: {
        body: objectBody(['amount', 'destinationAccount'], {
          amount: money,
          destinationAccount: text(32),
          beneficiaryName: text(100),
        }),
      },
    },
    async (request, reply) => {
      const user = accountOf(request);
      const amountCents = checkAmount(request.body.amount);
      const destination = normalizePhone(request.body.destinationAccount);
      if (!destination) {
        throw badRequest('Enter the mobile number in the +255 form, e.g. +255 712 345 678');
      }
      const beneficiary = (request.body.beneficiaryName ?? '').trim();
      if (hasControlChars(beneficiary)) {
        throw badRequest('The beneficiary name contains characters that are not allowed');
      }
      // Checked before anything is stored: without a number the code could not be delivered and
      // the request would wait in vain.
      const phone = user.phone_number;
      if (!phone)
        throw conflict('Add a phone number to your account to receive the confirmation code');
      // Checks, withdrawal and code share one transaction. If issuing the code fails, the new row
      // is rolled back too, so no request is left waiting for a code that does not exist.
      const { withdrawal, code } = ctx.db.transaction(() => {
        const paused = lockWait(ctx, user.id, 'withdrawal');
        if (paused > 0) throw pausedAfterMisses(paused);
        assertAffordable(ctx, user.id, amountCents, 'your');
        // One request waits for its code at a time: each new one would bring a fresh code with
        // fresh tries.
        const waiting = ctx.db
          .prepare(
            `SELECT amount_cents FROM withdrawals
             WHERE user_id = ? AND kind = 'request' AND status = 'PENDING' LIMIT 1`,
          )
          .get(user.id) as { amount_cents: number } | undefined;
        if (waiting) {
          throw conflict(
            `Your withdrawal of ${moneyText(waiting.amount_cents)} is still waiting for its code. Enter that code, or ask again once it has expired.`,
          );
        }
        // Asked before this message is counted, so the answer reflects earlier messages only.
        const smsWait = withdrawalSmsWait(ctx, user.id);
        if (smsWait > 0) {
          throw tooManyRequests(
            `Too many withdrawal codes were sent in the last hour. Try again ${waitText(smsWait)}.`,
            smsWait,
          );
        }
        // Reached only when all the checks have passed; a refused request uses up none of the
        // hourly allowance.
        countWithdrawalSms(ctx, user.id);
        const created = insertWithdrawal(ctx, {
          userId: user.id,
          kind: 'request',
          amountCents,
          status: 'PENDING',
          destination,
          beneficiary,
        });
        // The code is bound to this withdrawal's id, and the verify route looks it up with the
        // same user, purpose and id.
        const otp = issueCode(ctx, {
          userId: user.id,
          purpose: 'withdrawal',
          withdrawalId: created.id,
        });
        return { withdrawal: created, code: otp };
      })();
      // Sent once the transaction is through, so no message announces a withdrawal that was rolled
      // back. It quotes the normalized destination, the one that was stored.
      ctx.outbox.send(
        phone,
        `Your Tolvane code to confirm the withdrawal of ${moneyText(amountCents)} to ${destination} is ${code}. It expires in 10 minutes.`,
        'withdrawal',
        code,
      );
      reply.status(201);
      return {
        ...withdrawalJson(ctx, withdrawal),
        withdrawalId: withdrawal.id,
        message: `Enter the code sent to ${maskPhone(phone)} to confirm the withdrawal`,
      };
    },
  );

  app.post<{ Body: { withdrawalId: number; otp: string } }>(
    '/wallet/withdraw/verify',
    {
      onRequest: signedIn,
      schema: {
        body: objectBody(['withdrawalId', 'otp'], { withdrawalId: positiveInteger, otp: text(12) }),
      },
    },
    async (request) => {
      const user = accountOf(request);
      const withdrawal = getWithdrawal(ctx, request.body.withdrawalId);
      if (!withdrawal || withdrawal.user_id !== user.id) throw notFound('Withdrawal not found');
      // An approved or failed withdrawal stops here, so a confirmation cannot be repeated.
      if (withdrawal.status !== 'PENDING') {
        throw conflict(`This withdrawal is not waiting for a code (it is ${withdrawal.status})`);
      }
      // Precedes the code check: during a pause even the right code is refused, and it is not used
      // up.
      const paused = lockWait(ctx, user.id, 'withdrawal');
      if (paused > 0) throw pausedAfterMisses(paused);
      const owner = {
        userId: user.id,
        purpose: 'withdrawal' as const,
        withdrawalId: withdrawal.id,
      };
      // The counted miss, the closing of a request that can no longer be confirmed, or the approval
      // happen together with the code check.
      const { check, pause } = ctx.db.transaction(() => {
        // A bad code is returned from this block as a result, not thrown. A throw would roll back
        // the transaction and with it the FAILED status written below; the errors follow after the
        // commit.
        const result = checkCode(ctx, owner, request.body.otp.trim());
        // Misses count against the account across all of its codes; the one that fills the hour
        // pauses withdrawals, and the request it was aimed at is closed with its code.
        const pauseMs = !result.ok && result.missed ? countWithdrawalMiss(ctx, user.id) : 0;
        // Tested first because a miss that starts a pause closes the request whatever reason
        // checkCode gave.
        if (pauseMs > 0) {
          retireCodes(ctx, owner);
          ctx.db
            .prepare(
              `UPDATE withdrawals SET status = 'FAILED', admin_comment = ? WHERE id = ? AND status = 'PENDING'`,
            )
            .run('Too many wrong codes', withdrawal.id);
        } else if (result.ok) {
          // Using up the code and approving the withdrawal succeed or fail together, so a code is
          // not spent on a request that stays PENDING.
          useCode(ctx, result.codeId);
          ctx.db
            .prepare(`UPDATE withdrawals SET status = 'APPROVED', verified_at = ? WHERE id = ?`)
            .run(isoAt(ctx.now()), withdrawal.id);
        } else if (result.reason !== 'wrong') {
          // Reached when the code is exhausted or has otherwise lapsed. A merely wrong code
          // matches no branch and leaves the request PENDING for another try.
          ctx.db
            .prepare(
              `UPDATE withdrawals SET status = 'FAILED', admin_comment = ? WHERE id = ? AND status = 'PENDING'`,
            )
            .run(
              result.reason === 'exhausted'
                ? 'Too many wrong codes'
                : 'Not confirmed with its code in time',
              withdrawal.id,
            );
        }
        return { check: result, pause: pauseMs };
      })();
      // Must come before the general check: a miss that starts a pause is also not ok, and would
      // otherwise be answered with the plain code error.
      if (pause > 0) throw pausedAfterMisses(pause);
      if (!check.ok) {
        throw badRequest(
          check.reason === 'wrong'
            ? codeFailureMessage(check)
            : check.reason === 'exhausted'
              ? 'Too many wrong codes; the withdrawal was cancelled. Request a new one.'
              : 'The code has expired; the withdrawal was cancelled. Request a new one.',
        );
      }
      // The withdrawal is read again because the row loaded at the start still says PENDING and
      // lacks the new verified_at.
      return {
        message: 'Withdrawal confirmed; it will be sent shortly',
        withdrawal: withdrawalJson(ctx, getWithdrawal(ctx, withdrawal.id) as WithdrawalRow),
      };
    },
  );
}
