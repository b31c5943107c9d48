/*
 * Lists, creates and deletes the vouchers of one router. Each handler first resolves the router
 * through ownRouter, which throws a 404 unless the signed-in account owns it, and then works only
 * with the id of the row it got back. Creation checks the validity and the label before it hands
 * the batch to createVouchers.
 */
import type { FastifyInstance } from 'fastify';

import { accountOf, requireAccount } from '../auth';
import type { AppContext } from '../context';
import { badRequest, describePattern, notFound } from '../errors';
import { hasControlChars } from '../format';
import { parseDuration } from '../routeros';
import { ID_PATTERN, idParams, objectBody, text } from '../schemas';
import type { VoucherRow } from '../sessions';
import { voucherJson } from '../views';
import { createVouchers } from '../vouchers';
import { ownRouter } from './routers';

/**
 * Admits 1 to 64 characters outside the control range U+0000 to U+001F; whether such a code exists
 * is left to the delete query. The backslashes are doubled so that the escapes reach the regular
 * expression intact.
 */
const CODE_PATTERN = describePattern('^[^\\u0000-\\u001f]{1,64}$', 'is not a voucher code');

export function registerVoucherRoutes(app: FastifyInstance, ctx: AppContext): void {
  const signedIn = requireAccount(ctx);

  app.get<{ Params: { id: string } }>(
    '/router/:id/voucher',
    { onRequest: signedIn, schema: { params: idParams } },
    async (request) => {
      const router = ownRouter(ctx, accountOf(request), request.params.id);
      const vouchers = ctx.db
        .prepare('SELECT * FROM vouchers WHERE router_id = ? ORDER BY id')
        .all(router.id) as VoucherRow[];
      // One instant for the whole list, so no two vouchers are judged against different times.
      const now = ctx.now();
      return vouchers.map((voucher) => voucherJson(voucher, now));
    },
  );

  app.post<{ Params: { id: string }; Body: { count: number; validity: string; comment?: string } }>(
    '/router/:id/batch-voucher',
    {
      onRequest: signedIn,
      schema: {
        params: idParams,
        body: objectBody(['count', 'validity'], {
          count: { type: 'integer', minimum: 1, maximum: 100 },
          validity: text(32),
          comment: text(64),
        }),
      },
    },
    async (request, reply) => {
      // Comes before the checks on the body's content, so a router of another account gives a 404
      // whatever validity was sent.
      const router = ownRouter(ctx, accountOf(request), request.params.id);
      const { count, validity } = request.body;
      const comment = request.body.comment ?? '';
      // Trimmed here, when stored and in the answer, so " 1d " is accepted and kept as "1d". Null
      // is the sign for a text that is no duration.
      const seconds = parseDuration(validity.trim());
      if (seconds === null) {
        throw badRequest(`"${validity}" is not a validity such as 1h, 1d or 7d`);
      }
      if (hasControlChars(comment))
        throw badRequest('The label contains characters that are not allowed');
      // The batch is made whole or not at all: if the 60th of 100 vouchers fails, the 59 before it
      // are rolled back.
      const vouchers = ctx.db.transaction(() =>
        createVouchers(ctx, router.id, count, validity.trim(), seconds, comment),
      )();
      reply.status(201);
      const now = ctx.now();
      return {
        message: `Generated ${count} ${count === 1 ? 'voucher' : 'vouchers'}`,
        count,
        validity: validity.trim(),
        comment,
        vouchers: vouchers.map((voucher) => voucherJson(voucher, now)),
      };
    },
  );

  app.delete<{ Params: { id: string; code: string } }>(
    '/router/:id/voucher/:code',
    {
      onRequest: signedIn,
      schema: {
        params: {
          type: 'object',
          required: ['id', 'code'],
          properties: {
            id: { type: 'string', pattern: ID_PATTERN },
            code: { type: 'string', pattern: CODE_PATTERN },
          },
        },
      },
    },
    async (request) => {
      const router = ownRouter(ctx, accountOf(request), request.params.id);
      // The router id belongs in the condition: without it, a code that exists on someone else's
      // router could be deleted through one's own.
      const result = ctx.db
        .prepare('DELETE FROM vouchers WHERE router_id = ? AND code = ?')
        .run(router.id, request.params.code);
      // No row deleted means the router has no such code, so deleting the same voucher twice gives
      // a 404 the second time.
      if (result.changes === 0) throw notFound('Voucher not found on this router');
      return { message: 'Voucher deleted', name: request.params.code };
    },
  );
}
