/*
 * Answers one request with the summary figures of a signed-in account. The handler loads the
 * account's routers, its latest sales and its latest withdrawals, then merges the last two into
 * one feed while the router rows supply the counts. Amounts leave through fromCents, and the
 * feed's time keys are dropped once it is sorted.
 */
import type { FastifyInstance } from 'fastify';

import { accountOf, requireAccount } from '../auth';
import type { AppContext } from '../context';
import { fromCents } from '../format';
import { activeSessionCount } from '../sessions';
import {
  transactionJson,
  withdrawalAsTransaction,
  type RouterRow,
  type TransactionRow,
  type WithdrawalRow,
} from '../views';
import { walletFigures } from '../wallet';
import { WITHDRAWAL_LIST_COLUMNS } from '../withdrawals';

/**
 * Limits each query as well as the merged feed. Ten rows from each side are enough: a row beyond
 * the tenth of its own list cannot be among the ten newest of both.
 */
const RECENT = 10;

export function registerDashboardRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/stats/dashboard', { onRequest: requireAccount(ctx) }, async (request) => {
    const user = accountOf(request);
    // Read once, so the sessions of all routers are counted at the same instant.
    const now = ctx.now();
    const routers = ctx.db
      .prepare('SELECT * FROM routers WHERE owner_id = ?')
      .all(user.id) as RouterRow[];
    // The id settles the order of rows with equal created_at, which keeps the cut at ten
    // repeatable.
    const sales = ctx.db
      .prepare(
        'SELECT * FROM transactions WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ?',
      )
      .all(user.id, RECENT) as TransactionRow[];
    const withdrawals = ctx.db
      .prepare(
        `SELECT ${WITHDRAWAL_LIST_COLUMNS} FROM withdrawals WHERE user_id = ?
         ORDER BY created_at DESC, id DESC LIMIT ?`,
      )
      .all(user.id, RECENT) as WithdrawalRow[];
    // Money in and money out, newest first, as one feed. Ordered by the stored UTC times: the
    // written ones carry offsets that may differ across a change of summer time.
    const recentActivity = [
      ...sales.map((tx) => ({ at: tx.created_at, entry: transactionJson(ctx, tx) })),
      ...withdrawals.map((w) => ({ at: w.created_at, entry: withdrawalAsTransaction(ctx, w) })),
    ]
      .sort((a, b) => (a.at < b.at ? 1 : a.at > b.at ? -1 : 0))
      .slice(0, RECENT)
      .map(({ entry }) => entry);
    return {
      revenue: fromCents(walletFigures(ctx.db, user.id).incomeCents),
      activeUsers: routers.reduce(
        (sum, router) => sum + activeSessionCount(ctx.db, router, now),
        0,
      ),
      totalRouters: routers.length,
      onlineRouters: routers.filter((router) => router.status === 'online').length,
      recentActivity,
      currency: 'TZS',
    };
  });
}
