import crypto from 'node:crypto';

import type { AppContext } from './context';
import { isoAt, zonedIso } from './format';
import { parseDuration } from './routeros';
import type { TransactionRow } from './views';
import { createVouchers } from './vouchers';

/** Mobile-money networks a hotspot customer pays through, with their reference prefixes. */
export const PROVIDERS = [
  { name: 'M-Pesa', prefix: 'MP' },
  { name: 'Tigo Pesa', prefix: 'TP' },
  { name: 'Airtel Money', prefix: 'AM' },
  { name: 'HaloPesa', prefix: 'HP' },
] as const;

export const SALES_BATCH_LABEL = 'Mobile money sales';

export interface SaleInput {
  userId: number;
  routerId: number;
  routerName: string;
  packageName: string;
  amountCents: number;
  duration: string;
  phone: string;
  provider: (typeof PROVIDERS)[number];
  status: TransactionRow['status'];
  atMs: number;
  /**
   * Whether the sold voucher was made on the router (a failed or pending payment gets none), or
   * the code of one already there that the customer paid for.
   */
  voucher: 'none' | 'made' | { code: string };
  /** When the buyer first logged in with the voucher, if they have. */
  connectedAtMs?: number;
}

/** The provider's prefix, the business day of the sale (YYMMDD in the service's zone), 8 hex digits. */
function reference(provider: SaleInput['provider'], atMs: number, timeZone: string): string {
  const day = zonedIso(atMs, timeZone).slice(2, 10).replace(/-/g, '');
  return `${provider.prefix}${day}${crypto.randomBytes(4).toString('hex').toUpperCase()}`;
}

/** Records one hotspot sale as an income entry; call inside a transaction. */
export function recordSale(ctx: AppContext, sale: SaleInput): TransactionRow {
  let code: string | null = typeof sale.voucher === 'object' ? sale.voucher.code : null;
  if (sale.status === 'SUCCESS' && sale.voucher === 'made') {
    const seconds = parseDuration(sale.duration) ?? 86400;
    const [voucher] = createVouchers(
      ctx,
      sale.routerId,
      1,
      sale.duration,
      seconds,
      SALES_BATCH_LABEL,
      {
        createdAtMs: sale.atMs,
        activatedAtMs: () => sale.connectedAtMs ?? null,
      },
    );
    code = voucher.code;
  }
  const insert = ctx.db.prepare(
    `INSERT INTO transactions (user_id, router_id, description, amount_cents, nature, reference,
       phone_number, provider, status, voucher_code, package_name, package_duration, created_at)
     VALUES (?, ?, ?, ?, 'income', ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const taken = ctx.db.prepare('SELECT 1 FROM transactions WHERE reference = ?');
  let ref = reference(sale.provider, sale.atMs, ctx.timeZone);
  while (taken.get(ref)) ref = reference(sale.provider, sale.atMs, ctx.timeZone);
  const result = insert.run(
    sale.userId,
    sale.routerId,
    `${sale.packageName} voucher — ${sale.routerName}`,
    sale.amountCents,
    ref,
    sale.phone,
    sale.provider.name,
    sale.status,
    code,
    sale.packageName,
    sale.duration,
    isoAt(sale.atMs),
  );
  return ctx.db
    .prepare('SELECT * FROM transactions WHERE id = ?')
    .get(Number(result.lastInsertRowid)) as TransactionRow;
}

export function voucherSmsText(code: string, packageName: string | null, duration: string): string {
  const what = packageName ? `${packageName} (${duration})` : duration;
  return `Your Tolvane Wi-Fi voucher code is ${code} for ${what}. Connect to the hotspot and enter the code to sign in.`;
}
