/*
 * Lists an account's sales and sends the voucher of a sale to its buyer by SMS. Resending first
 * checks that the sale belongs to the account, succeeded and has a phone number. It then uses the
 * stored code or, when there is none, makes a voucher and writes its code to the sale before the
 * message goes out.
 */
import type { FastifyInstance } from 'fastify';

import { accountOf, requireAccount } from '../auth';
import type { AppContext } from '../context';
import { conflict, notFound } from '../errors';
import { parseDuration } from '../routeros';
import { SALES_BATCH_LABEL, voucherSmsText } from '../sales';
import { idParams } from '../schemas';
import { transactionJson, type PackageRow, type TransactionRow } from '../views';
import { createVouchers } from '../vouchers';

export function registerTransactionRoutes(app: FastifyInstance, ctx: AppContext): void {
  const signedIn = requireAccount(ctx);

  /** Sales only: withdrawals have their own list, and the client merges the two itself. */
  app.get('/transactions/my', { onRequest: signedIn }, async (request) => {
    const rows = ctx.db
      .prepare('SELECT * FROM transactions WHERE user_id = ? ORDER BY created_at DESC, id DESC')
      .all(accountOf(request).id) as TransactionRow[];
    return rows.map((row) => transactionJson(ctx, row));
  });

  /**
   * Sends the sold voucher to the buyer again; a paid sale that never got its voucher (the router
   * was unreachable at the time) gets one made now, from the package it was sold for.
   */
  app.post<{ Params: { id: string } }>(
    '/transactions/:id/voucher/sms',
    { onRequest: signedIn, schema: { params: idParams } },
    async (request) => {
      // The owner is part of the query, so another account's sale gives the same 404 as an unknown
      // id.
      const tx = ctx.db
        .prepare('SELECT * FROM transactions WHERE id = ? AND user_id = ?')
        .get(Number(request.params.id), accountOf(request).id) as TransactionRow | undefined;
      if (!tx) throw notFound('Transaction not found');
      if (tx.nature !== 'income' || tx.status !== 'SUCCESS') {
        throw conflict('Only a successful sale has a voucher to send');
      }
      if (!tx.phone_number) throw conflict('This sale has no phone number to send the voucher to');
      let code = tx.voucher_code;
      let duration = tx.package_duration ?? '';
      // Only a sale without a code gets a new voucher; repeating the request sends the stored code
      // again.
      if (code === null) {
        if (tx.router_id === null) throw conflict('The router of this sale has been removed');
        // When the sale's own duration cannot be parsed, the router's present packages are
        // searched by price. For a sale of 100000 cents and packages of 50000, 100000 and 100000
        // at positions 0, 1 and 2, the one at position 1 supplies the duration.
        if (parseDuration(duration) === null) {
          const match = ctx.db
            .prepare(
              'SELECT name, amount_cents, duration FROM packages WHERE router_id = ? AND amount_cents = ? ORDER BY position LIMIT 1',
            )
            .get(tx.router_id, tx.amount_cents) as PackageRow | undefined;
          if (!match) throw conflict('No package of the router matches this sale');
          duration = match.duration;
        }
        const seconds = parseDuration(duration) as number;
        // Held in a constant because the null check on tx.router_id does not carry over into the
        // callback.
        const routerId = tx.router_id;
        // Voucher and sale change together. Otherwise a failed update would leave a voucher that
        // no sale refers to, and the next request would make another.
        code = ctx.db.transaction(() => {
          const [voucher] = createVouchers(ctx, routerId, 1, duration, seconds, SALES_BATCH_LABEL);
          ctx.db
            .prepare('UPDATE transactions SET voucher_code = ?, package_duration = ? WHERE id = ?')
            .run(voucher.code, duration, tx.id);
          return voucher.code;
        })();
      }
      ctx.outbox.send(tx.phone_number, voucherSmsText(code, tx.package_name, duration), 'voucher');
      return {
        message: `Voucher SMS sent to ${tx.phone_number}`,
        voucherCode: code,
        phoneNumber: tx.phone_number,
      };
    },
  );
}
