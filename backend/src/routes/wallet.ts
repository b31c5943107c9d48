import type { FastifyInstance } from 'fastify';

import { accountOf, requireAccount } from '../auth';
import { checkCode, codeFailureMessage, issueCode, useCode } from '../codes';
import type { AppContext } from '../context';
import { badRequest, conflict, notFound } from '../errors';
import { fromCents, hasControlChars, isoAt, moneyText, normalizePhone } from '../format';
import { money, objectBody, positiveInteger, text } from '../schemas';
import { userJson, withdrawalJson, type WithdrawalRow } from '../views';
import { incomeBetween, walletFigures } from '../wallet';
import { assertAffordable, checkAmount, getWithdrawal, insertWithdrawal } from '../withdrawals';
import { maskPhone } from './auth';

const DAY_MS = 86_400_000;

export function registerWalletRoutes(app: FastifyInstance, ctx: AppContext): void {
  const signedIn = requireAccount(ctx);

  app.get('/wallet/balance', { onRequest: signedIn }, async (request) => {
    const user = accountOf(request);
    const figures = walletFigures(ctx.db, user.id);
    const now = ctx.now();
    const thisWeek = incomeBetween(ctx.db, user.id, now - 7 * DAY_MS, now + 1000);
    const lastWeek = incomeBetween(ctx.db, user.id, now - 14 * DAY_MS, now - 7 * DAY_MS);
    // Percent change week on week, one decimal; a first week with sales counts as +100 %.
    const trend =
      lastWeek === 0
        ? thisWeek > 0
          ? 100
          : 0
        : Math.round(((thisWeek - lastWeek) / lastWeek) * 1000) / 10;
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
      .prepare('SELECT * FROM withdrawals WHERE user_id = ? ORDER BY created_at DESC, id DESC')
      .all(user.id) as WithdrawalRow[];
    const owner = userJson(ctx, user);
    return rows.map((row) => withdrawalJson(ctx, row, owner));
  });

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
      const phone = user.phone_number;
      if (!phone)
        throw conflict('Add a phone number to your account to receive the confirmation code');
      const { withdrawal, code } = ctx.db.transaction(() => {
        assertAffordable(ctx, user.id, amountCents, 'your');
        const created = insertWithdrawal(ctx, {
          userId: user.id,
          kind: 'request',
          amountCents,
          status: 'PENDING',
          destination,
          beneficiary,
        });
        const otp = issueCode(ctx, {
          userId: user.id,
          purpose: 'withdrawal',
          withdrawalId: created.id,
        });
        return { withdrawal: created, code: otp };
      })();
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
      if (withdrawal.status !== 'PENDING') {
        throw conflict(`This withdrawal is not waiting for a code (it is ${withdrawal.status})`);
      }
      const owner = {
        userId: user.id,
        purpose: 'withdrawal' as const,
        withdrawalId: withdrawal.id,
      };
      // The counted miss, the closing of a request that can no longer be confirmed, or the approval
      // happen together with the code check.
      const check = ctx.db.transaction(() => {
        const result = checkCode(ctx, owner, request.body.otp.trim());
        if (result.ok) {
          useCode(ctx, result.codeId);
          ctx.db
            .prepare(`UPDATE withdrawals SET status = 'APPROVED', verified_at = ? WHERE id = ?`)
            .run(isoAt(ctx.now()), withdrawal.id);
        } else if (result.reason !== 'wrong') {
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
        return result;
      })();
      if (!check.ok) {
        throw badRequest(
          check.reason === 'wrong'
            ? codeFailureMessage(check)
            : check.reason === 'exhausted'
              ? 'Too many wrong codes; the withdrawal was cancelled. Request a new one.'
              : 'The code has expired; the withdrawal was cancelled. Request a new one.',
        );
      }
      return {
        message: 'Withdrawal confirmed; it will be sent shortly',
        withdrawal: withdrawalJson(ctx, getWithdrawal(ctx, withdrawal.id) as WithdrawalRow),
      };
    },
  );
}
