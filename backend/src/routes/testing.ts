/*
 * Lets an end-to-end test reach into the running back-end: it reads or clears the outbox, ends an
 * account's sessions and books a sale on a router. None of these routes asks for a signed-in
 * account; they act on the user name or router id in the request body. The sale route passes
 * through the same recordSale as its imports provide, then places the voucher message in the
 * outbox, where the first route can read it back.
 */
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { badRequest, notFound } from '../errors';
import { normalizePhone } from '../format';
import { PROVIDERS, recordSale, voucherSmsText } from '../sales';
import { objectBody, positiveInteger, text } from '../schemas';
import { packagesOf, transactionJson, type RouterRow } from '../views';

/**
 * Helpers for end-to-end tests, registered only in test mode: read the SMS outbox, and make a
 * hotspot customer buy a package (the part of the business that happens away from the client).
 */
export function registerTestingRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/__test/outbox', async () => ({ messages: ctx.outbox.messages }));

  app.delete('/__test/outbox', async () => {
    ctx.outbox.clear();
    return { message: 'Outbox cleared' };
  });

  // The back-end ends an account's sessions: its tokens run out now ("expire") or are deleted
  // ("revoke"), so the client's next request with one is answered 401.
  app.post<{ Body: { username: string; how?: 'expire' | 'revoke' } }>(
    '/__test/sessions/end',
    {
      schema: {
        body: objectBody(['username'], {
          username: text(64),
          how: { type: 'string', enum: ['expire', 'revoke'] },
        }),
      },
    },
    async (request) => {
      const user = ctx.db
        .prepare('SELECT id FROM users WHERE username = ?')
        .get(request.body.username) as { id: number } | undefined;
      if (!user) throw notFound('No account has that user name');
      // Without "how" the tokens expire rather than being deleted. The last condition leaves
      // tokens alone that have already run out: at 3000, one due at 5000 is set to 3000, while one
      // that ended at 2000 keeps its time.
      const ended =
        request.body.how === 'revoke'
          ? ctx.db.prepare('DELETE FROM tokens WHERE user_id = ?').run(user.id)
          : ctx.db
              .prepare(
                'UPDATE tokens SET expires_at_ms = ? WHERE user_id = ? AND expires_at_ms > ?',
              )
              .run(ctx.now(), user.id, ctx.now());
      // The number of token rows touched. Revoking also counts tokens that had expired before,
      // expiring does not, and 0 is a normal answer.
      return { message: 'Sessions ended', ended: ended.changes };
    },
  );

  app.post<{
    Body: {
      routerId: number;
      packageName: string;
      phoneNumber: string;
      status?: 'SUCCESS' | 'PENDING' | 'FAILED';
      connect?: boolean;
      /** The ledger line's text instead of the one a sale gets, for files that must quote it. */
      description?: string;
    };
  }>(
    '/__test/sales',
    {
      schema: {
        body: objectBody(['routerId', 'packageName', 'phoneNumber'], {
          routerId: positiveInteger,
          packageName: text(64),
          phoneNumber: text(32),
          status: { type: 'string', enum: ['SUCCESS', 'PENDING', 'FAILED'] },
          connect: { type: 'boolean' },
          description: text(200, 1),
        }),
      },
    },
    async (request, reply) => {
      const body = request.body;
      // Looked up by id alone, since there is no signed-in user here; the sale is booked to
      // whoever owns the router.
      const router = ctx.db.prepare('SELECT * FROM routers WHERE id = ?').get(body.routerId) as
        RouterRow | undefined;
      if (!router) throw notFound('Router not found');
      // The name has to match exactly, including letter case. Should two packages share it, the
      // first one packagesOf lists is sold.
      const pkg = packagesOf(ctx.db, router.id).find((p) => p.name === body.packageName);
      if (!pkg) throw notFound('The router has no package of that name');
      const phone = normalizePhone(body.phoneNumber);
      if (!phone) throw badRequest('The phone number is not valid');
      const status = body.status ?? 'SUCCESS';
      // The sale and its replaced description are committed together, so a failed update leaves no
      // sale with the wrong text.
      const sale = ctx.db.transaction(() => {
        // Price and duration come from the stored package, not from the request. A voucher is
        // asked for only when the status is SUCCESS.
        const row = recordSale(ctx, {
          userId: router.owner_id,
          routerId: router.id,
          routerName: router.name,
          packageName: pkg.name,
          amountCents: pkg.amount_cents,
          duration: pkg.duration,
          phone,
          provider: PROVIDERS[0],
          status,
          atMs: ctx.now(),
          voucher: status === 'SUCCESS' ? 'made' : 'none',
          connectedAtMs: body.connect ? ctx.now() : undefined,
        });
        if (body.description === undefined) return row;
        ctx.db
          .prepare('UPDATE transactions SET description = ? WHERE id = ?')
          .run(body.description, row.id);
        // The row was read before the update, so the new text is laid over it instead of querying
        // again.
        return { ...row, description: body.description };
      })();
      // Done after the transaction has returned, so a sale that was rolled back leaves no message
      // behind.
      if (sale.voucher_code) {
        ctx.outbox.send(
          phone,
          voucherSmsText(sale.voucher_code, pkg.name, pkg.duration),
          'voucher',
        );
      }
      reply.status(201);
      return transactionJson(ctx, sale);
    },
  );
}
