/**
 * The simulated router agent: what real routers and their hotspot customers would do, so the
 * stand-in shows the life an operator sees. A newly added router reports back a few seconds
 * after it is added (as if its provisioning script had been run), and now and then a customer
 * pays for a package and signs in with an unused voucher of an online router: a session starts,
 * counting down from the voucher's validity, and the sale lands in the owner's ledger.
 *
 * Its schedule lives in the database like everything else. The demo runs it on a timer; tests
 * leave it off and drive the same steps through the test-only endpoints.
 */
import crypto from 'node:crypto';

import type { AppContext } from './context';
import { isoAt, moneyText } from './format';
import { parseDuration } from './routeros';
import { firstContact, tunnelAddress } from './routes/routers';
import { PROVIDERS, recordSale } from './sales';
import type { VoucherRow } from './sessions';
import { packagesOf, type PackageRow, type RouterRow, type TransactionRow } from './views';

/** How long after it is added a router makes its first contact. */
export const FIRST_CONTACT_DELAY_MS = 4_000;
/** The wait before the next customer, drawn afresh after each visit. */
export const CUSTOMER_GAP_MS = { min: 20_000, max: 40_000 } as const;
const AGENT_TICK_MS = 1_000;

const NEXT_CUSTOMER = 'next_customer_ms';

export type AgentEvent =
  | { kind: 'first-contact'; routerId: number; line: string }
  | {
      kind: 'customer';
      routerId: number;
      voucherCode: string;
      sale: TransactionRow;
      line: string;
    };

function quoted(name: string): string {
  return JSON.stringify(name);
}

/** The router's first contact, as its script's last line makes it; null when it came before. */
export function makeFirstContact(ctx: AppContext, router: RouterRow): AgentEvent | null {
  if (!firstContact(ctx, router.id)) return null;
  return {
    kind: 'first-contact',
    routerId: router.id,
    line: `Router agent: ${quoted(router.name)} (router ${router.id}) ran its provisioning script and is online at ${tunnelAddress(router.id)}`,
  };
}

/** The oldest unused voucher of the router whose validity one of its packages sells. */
function sellableVoucher(
  ctx: AppContext,
  routerId: number,
): { voucher: VoucherRow; pkg: PackageRow } | null {
  const bySeconds = new Map<number, PackageRow>();
  for (const pkg of packagesOf(ctx.db, routerId)) {
    const seconds = parseDuration(pkg.duration);
    // Of two packages with one validity, the first in the operator's list sets the price.
    if (seconds !== null && !bySeconds.has(seconds)) bySeconds.set(seconds, pkg);
  }
  if (bySeconds.size === 0) return null;
  const unused = ctx.db
    .prepare('SELECT * FROM vouchers WHERE router_id = ? AND activated_at_ms IS NULL ORDER BY id')
    .iterate(routerId) as IterableIterator<VoucherRow>;
  for (const voucher of unused) {
    const pkg = bySeconds.get(voucher.limit_seconds);
    if (pkg) return { voucher, pkg };
  }
  return null;
}

/**
 * A customer of an online router pays for a package and signs in with a voucher of its validity.
 * The phone number and the network follow from the voucher, so a replayed test sees the same
 * customer. Null when the router is off line or has no such voucher.
 */
export function serveCustomer(
  ctx: AppContext,
  router: RouterRow,
  nowMs: number,
): AgentEvent | null {
  if (router.status !== 'online') return null;
  return ctx.db.transaction((): AgentEvent | null => {
    const found = sellableVoucher(ctx, router.id);
    if (!found) return null;
    const { voucher, pkg } = found;
    const taken = ctx.db
      .prepare('UPDATE vouchers SET activated_at_ms = ? WHERE id = ? AND activated_at_ms IS NULL')
      .run(nowMs, voucher.id);
    if (taken.changes !== 1) return null;
    const seen = crypto.createHash('sha256').update(`customer:${voucher.code}`).digest();
    const provider = PROVIDERS[seen[0] % PROVIDERS.length];
    const phone = `+2557${String(seen.readUInt32BE(1) % 100_000_000).padStart(8, '0')}`;
    const sale = recordSale(ctx, {
      userId: router.owner_id,
      routerId: router.id,
      routerName: router.name,
      packageName: pkg.name,
      amountCents: pkg.amount_cents,
      duration: pkg.duration,
      phone,
      provider,
      status: 'SUCCESS',
      atMs: nowMs,
      voucher: { code: voucher.code },
    });
    return {
      kind: 'customer',
      routerId: router.id,
      voucherCode: voucher.code,
      sale,
      line:
        `Router agent: a customer of ${quoted(router.name)} paid ${moneyText(pkg.amount_cents)} ` +
        `by ${provider.name} for ${quoted(pkg.name)} (${pkg.duration}) and signed in with voucher ${voucher.code}`,
    };
  })();
}

function readState(ctx: AppContext, key: string): number | null {
  const row = ctx.db.prepare('SELECT value FROM agent_state WHERE key = ?').get(key) as
    { value: number } | undefined;
  return row?.value ?? null;
}

function writeState(ctx: AppContext, key: string, value: number): void {
  ctx.db
    .prepare(
      'INSERT INTO agent_state (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
    )
    .run(key, value);
}

function nextGap(): number {
  return crypto.randomInt(CUSTOMER_GAP_MS.min, CUSTOMER_GAP_MS.max + 1);
}

/**
 * Everything due at `nowMs`: the first contact of every router added at least
 * FIRST_CONTACT_DELAY_MS before, then, when the customer's time has come, one visit to an online
 * router that has a voucher to sell (picked at random among them).
 */
export function agentStep(ctx: AppContext, nowMs: number): AgentEvent[] {
  const events: AgentEvent[] = [];
  const due = ctx.db
    .prepare(`SELECT * FROM routers WHERE provisioned_at IS NULL AND created_at <= ? ORDER BY id`)
    .all(isoAt(nowMs - FIRST_CONTACT_DELAY_MS)) as RouterRow[];
  for (const router of due) {
    const event = makeFirstContact(ctx, router);
    if (event) events.push(event);
  }

  const next = readState(ctx, NEXT_CUSTOMER);
  if (next === null) {
    writeState(ctx, NEXT_CUSTOMER, nowMs + nextGap());
    return events;
  }
  if (nowMs < next) return events;
  writeState(ctx, NEXT_CUSTOMER, nowMs + nextGap());
  const online = ctx.db
    .prepare(`SELECT * FROM routers WHERE status = 'online' ORDER BY id`)
    .all() as RouterRow[];
  const open = online.filter((router) => sellableVoucher(ctx, router.id) !== null);
  if (open.length === 0) return events;
  const event = serveCustomer(ctx, open[crypto.randomInt(open.length)], nowMs);
  if (event) events.push(event);
  return events;
}

export interface RunningAgent {
  stop(): void;
}

/** Runs the agent on a timer, writing a line for everything it does. */
export function startAgent(ctx: AppContext, log: (line: string) => void): RunningAgent {
  log(
    `Router agent on: a new router reports back about ${FIRST_CONTACT_DELAY_MS / 1000} s after it is added; ` +
      `every ${CUSTOMER_GAP_MS.min / 1000} to ${CUSTOMER_GAP_MS.max / 1000} s a hotspot customer buys a package ` +
      'and signs in with an unused voucher of an online router',
  );
  const timer = setInterval(() => {
    try {
      for (const event of agentStep(ctx, ctx.now())) log(event.line);
    } catch (error) {
      log(`Router agent: a step failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  }, AGENT_TICK_MS);
  return { stop: () => clearInterval(timer) };
}
