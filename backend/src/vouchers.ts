import type { AppContext } from './context';
import { conflict } from './errors';
import { isoAt } from './format';
import { newVoucherCode } from './security';
import type { VoucherRow } from './sessions';

/** More than this many vouchers on one router is a runaway script, not a sale plan. */
export const MAX_VOUCHERS_PER_ROUTER = 20_000;

/**
 * Creates vouchers with fresh codes; must run inside a transaction so a batch appears whole or not
 * at all. Codes are unique across the whole service, so a code alone names one voucher.
 */
export function createVouchers(
  ctx: AppContext,
  routerId: number,
  count: number,
  limitUptime: string,
  limitSeconds: number,
  comment: string,
  options: { createdAtMs?: number; activatedAtMs?: (index: number) => number | null } = {},
): VoucherRow[] {
  const existing = ctx.db
    .prepare('SELECT COUNT(*) AS n FROM vouchers WHERE router_id = ?')
    .get(routerId) as { n: number };
  if (existing.n + count > MAX_VOUCHERS_PER_ROUTER) {
    throw conflict(`A router holds at most ${MAX_VOUCHERS_PER_ROUTER} vouchers; delete some first`);
  }
  const exists = ctx.db.prepare('SELECT 1 FROM vouchers WHERE code = ?');
  const insert = ctx.db.prepare(
    `INSERT INTO vouchers (router_id, code, comment, limit_uptime, limit_seconds, created_at, activated_at_ms)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const createdAt = isoAt(options.createdAtMs ?? ctx.now());
  const made = new Set<string>();
  const ids: number[] = [];
  for (let i = 0; i < count; i++) {
    let code = newVoucherCode();
    // 31^8 codes: a clash is rare, but a repeated code would make deletion ambiguous.
    while (made.has(code) || exists.get(code)) code = newVoucherCode();
    made.add(code);
    const result = insert.run(
      routerId,
      code,
      comment,
      limitUptime,
      limitSeconds,
      createdAt,
      options.activatedAtMs?.(i) ?? null,
    );
    ids.push(Number(result.lastInsertRowid));
  }
  const byId = ctx.db.prepare('SELECT * FROM vouchers WHERE id = ?');
  return ids.map((id) => byId.get(id) as VoucherRow);
}
