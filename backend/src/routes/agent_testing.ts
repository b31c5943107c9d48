import type { FastifyInstance } from 'fastify';

import { agentStep, makeFirstContact, serveCustomer } from '../agent';
import type { AppContext } from '../context';
import { conflict, notFound } from '../errors';
import { objectBody, positiveInteger } from '../schemas';
import { sessionEntry, type VoucherRow } from '../sessions';
import { routerJson, transactionJson, type RouterRow } from '../views';
import { publicUrlOf } from './routers';

/**
 * The router agent's steps on demand, registered only in test mode, where the agent's timer is
 * off: a test decides when a router calls home and when a customer comes, so every run is alike.
 */
export function registerAgentTestingRoutes(app: FastifyInstance, ctx: AppContext): void {
  const routerOf = (id: number): RouterRow => {
    const router = ctx.db.prepare('SELECT * FROM routers WHERE id = ?').get(id) as
      RouterRow | undefined;
    if (!router) throw notFound('Router not found');
    return router;
  };

  app.post<{ Body: { routerId: number } }>(
    '/__test/agent/first-contact',
    { schema: { body: objectBody(['routerId'], { routerId: positiveInteger }) } },
    async (request) => {
      const event = makeFirstContact(ctx, routerOf(request.body.routerId));
      if (!event) throw conflict('The router has already made its first contact');
      return {
        message: event.line,
        router: routerJson(ctx, routerOf(event.routerId), ctx.now(), publicUrlOf(ctx, request)),
      };
    },
  );

  app.post<{ Body: { routerId: number } }>(
    '/__test/agent/customer',
    { schema: { body: objectBody(['routerId'], { routerId: positiveInteger }) } },
    async (request, reply) => {
      const router = routerOf(request.body.routerId);
      if (router.status !== 'online') throw conflict('The router is not online');
      const event = serveCustomer(ctx, router, ctx.now());
      if (!event || event.kind !== 'customer') {
        throw conflict('The router has no unused voucher that one of its packages sells');
      }
      const voucher = ctx.db
        .prepare('SELECT * FROM vouchers WHERE code = ?')
        .get(event.voucherCode) as VoucherRow;
      reply.status(201);
      return {
        message: event.line,
        voucherCode: event.voucherCode,
        sale: transactionJson(ctx, event.sale),
        session: sessionEntry(voucher, ctx.now()),
      };
    },
  );

  /** One tick of the agent's timer at the service's clock: whatever is due happens now. */
  app.post('/__test/agent/step', async () => ({
    events: agentStep(ctx, ctx.now()).map((event) => ({
      kind: event.kind,
      routerId: event.routerId,
      line: event.line,
    })),
  }));
}
