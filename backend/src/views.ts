/*
 * Turns database rows into the objects sent to clients, renaming columns to camelCase, cents to
 * currency amounts and stored times to zoned text. Accounts take one of two paths to the same
 * shape: a single one gathers its figures with separate queries, the full list with one joined
 * query, and both end in the same builder. Withdrawals have two forms, a full record that embeds
 * the owner's account and a ledger entry shaped like a transaction. Voucher and router views
 * depend on the instant passed in, because uptime and session counts are computed at read time and
 * not stored.
 */
import type { AppContext } from './context';
import type { Db } from './db';
import { fromCents, zonedText } from './format';
import { formatDuration, provisioningScript } from './routeros';
import { activeSessionCount, usedSeconds, type VoucherRow } from './sessions';
import { lastWithdrawalTime, walletFigures } from './wallet';

/**
 * The JSON answers the phone client reads, built from database rows. Times are stored in UTC and
 * written here, on the way out, in the service's time zone with its offset.
 */
export type ViewContext = Pick<AppContext, 'db' | 'timeZone'>;

/**
 * A row of the users table as SELECT * returns it. The password hash is part of it, so a row must
 * go through accountJson and not be sent as it is.
 */
export interface UserRow {
  id: number;
  username: string;
  email: string | null;
  phone_number: string | null;
  password_hash: string;
  company_name: string;
  location: string;
  role: 'user' | 'cashier' | 'admin';
  /**
   * SQLite has no boolean type: 1 means true, and accountJson reads any other value as false.
   */
  is_active: number;
  is_phone_verified: number;
  created_at: string;
}

/**
 * Inferred from the function below, so a field added to accountJson reaches the single view, the
 * list and the withdrawal view together.
 */
export type UserJson = ReturnType<typeof userJson>;

export function userJson({ db, timeZone }: ViewContext, user: UserRow) {
  const routers = db
    .prepare('SELECT COUNT(*) AS n FROM routers WHERE owner_id = ?')
    .get(user.id) as { n: number };
  return accountJson(timeZone, user, {
    balanceCents: walletFigures(db, user.id).balanceCents,
    routerCount: routers.n,
    lastWithdrawalAt: lastWithdrawalTime(db, user.id),
  });
}

/**
 * The values that are not columns of users and have to be computed from other tables. Both callers
 * supply them, which keeps the single and list answers alike in shape.
 */
interface AccountFigures {
  balanceCents: number;
  routerCount: number;
  lastWithdrawalAt: string | null;
}

function accountJson(timeZone: string, user: UserRow, figures: AccountFigures) {
  // Fields are picked by name, so the list query's extra figure columns and the password hash stay
  // out. A missing email or phone becomes an empty string, whereas a missing last withdrawal is
  // passed on as null to zonedText.
  return {
    id: user.id,
    username: user.username,
    email: user.email ?? '',
    phoneNumber: user.phone_number ?? '',
    companyName: user.company_name,
    location: user.location,
    role: user.role,
    isActive: user.is_active === 1,
    isPhoneVerified: user.is_phone_verified === 1,
    createdAt: zonedText(user.created_at, timeZone),
    balance: fromCents(figures.balanceCents),
    routerCount: figures.routerCount,
    lastWithdrawalTime: zonedText(figures.lastWithdrawalAt, timeZone),
  };
}

/**
 * Every account as {@link userJson} writes it, from one grouped query instead of four per
 * account: the balance is successful income less completed and held withdrawals, as
 * `walletFigures` counts it.
 */
export function userListJson({ db, timeZone }: ViewContext): UserJson[] {
  // Each table is grouped to one row per user before the join; joining the raw rows would multiply
  // them, so 3 routers would count each sale three times. COALESCE turns the NULL of a user
  // without rows, or of a SUM with no matching status, into 0. Income of 500,000 with 200,000
  // completed and 50,000 held gives 250,000. Rejected and failed withdrawals leave the balance
  // alone but still count for the latest date. The status lists must stay in step with
  // walletFigures, or the two views would disagree.
  const rows = db
    .prepare(
      `SELECT u.*,
         COALESCE(r.n, 0) AS figure_routers,
         COALESCE(t.income, 0) - COALESCE(w.done, 0) - COALESCE(w.held, 0) AS figure_balance,
         w.last_at AS figure_last_withdrawal
       FROM users u
       LEFT JOIN (SELECT owner_id, COUNT(*) AS n FROM routers GROUP BY owner_id) r
         ON r.owner_id = u.id
       LEFT JOIN (
         SELECT user_id, SUM(amount_cents) AS income FROM transactions
         WHERE nature = 'income' AND status = 'SUCCESS' GROUP BY user_id
       ) t ON t.user_id = u.id
       LEFT JOIN (
         SELECT user_id,
           SUM(CASE WHEN status = 'COMPLETED' THEN amount_cents END) AS done,
           SUM(CASE WHEN status IN ('PENDING', 'APPROVED') THEN amount_cents END) AS held,
           MAX(created_at) AS last_at
         FROM withdrawals GROUP BY user_id
       ) w ON w.user_id = u.id
       ORDER BY u.id`,
    )
    .all() as (UserRow & {
    /**
     * The figure_ prefix keeps the computed columns from colliding with those that u.* brings in.
     */
    figure_routers: number;
    figure_balance: number;
    figure_last_withdrawal: string | null;
  })[];
  return rows.map((row) =>
    accountJson(timeZone, row, {
      balanceCents: row.figure_balance,
      routerCount: row.figure_routers,
      lastWithdrawalAt: row.figure_last_withdrawal,
    }),
  );
}

/**
 * A row of the routers table; ip and port can be null, and routerJson passes that null on.
 */
export interface RouterRow {
  id: number;
  owner_id: number;
  name: string;
  ip: string | null;
  port: number | null;
  api_username: string;
  api_password: string;
  provision_token: string;
  proxy_host: string;
  status: 'online' | 'offline';
  created_at: string;
  provisioned_at: string | null;
}

export interface PackageRow {
  name: string;
  /**
   * Price in cents, converted to a currency amount only when routerJson writes it out.
   */
  amount_cents: number;
  duration: string;
}

/**
 * The position column fixes the order; without it SQLite would be free to return the packages in
 * another one. A router with no packages gives an empty list.
 */
export function packagesOf(db: Db, routerId: number): PackageRow[] {
  return db
    .prepare(
      'SELECT name, amount_cents, duration FROM packages WHERE router_id = ? ORDER BY position',
    )
    .all(routerId) as PackageRow[];
}

/**
 * `publicUrl` is the back-end's address as the router will reach it (scheme, host and port): its
 * provisioning script reports back there.
 */
export function routerJson(
  { db, timeZone }: ViewContext,
  router: RouterRow,
  nowMs: number,
  publicUrl: string,
) {
  // The provisioning command is rebuilt on each call from the row and publicUrl, so it follows a
  // change in either. The path is appended with its own slash, so publicUrl must not end in one.
  // The session count is taken at nowMs and is 0 for a router that is not online.
  return {
    id: router.id,
    name: router.name,
    ip: router.ip,
    port: router.port,
    username: router.api_username,
    password: router.api_password,
    provisionToken: router.provision_token,
    provisionCommand: provisioningScript({
      name: router.name,
      apiUsername: router.api_username,
      apiPassword: router.api_password,
      proxyHost: router.proxy_host,
      provisionUrl: `${publicUrl}/router/provision/${router.provision_token}`,
    }),
    proxyHost: router.proxy_host,
    status: router.status,
    activeSessionCount: activeSessionCount(db, router, nowMs),
    packages: packagesOf(db, router.id).map((p) => ({
      name: p.name,
      amount: fromCents(p.amount_cents),
      duration: p.duration,
    })),
    createdAt: zonedText(router.created_at, timeZone),
  };
}

/**
 * A voucher as the router lists its hotspot users: RouterOS writes every value as text and leaves
 * out empty ones, so a batch without a label has no "comment" at all.
 */
export function voucherJson(voucher: VoucherRow, nowMs: number) {
  // The id is an asterisk and the row id in upper-case hex, so 255 becomes *FF, the same form that
  // sessionEntry uses. Uptime is zero before the first login and stops growing at the voucher's
  // limit.
  const entry: Record<string, string> = {
    '.id': `*${voucher.id.toString(16).toUpperCase()}`,
    name: voucher.code,
    password: '',
    profile: 'tolvane',
    'limit-uptime': voucher.limit_uptime,
    uptime: formatDuration(usedSeconds(voucher, nowMs)),
    disabled: 'false',
  };
  if (voucher.comment !== '') entry.comment = voucher.comment;
  return entry;
}

/**
 * A ledger row as recordSale inserts it and reads it back.
 */
export interface TransactionRow {
  id: number;
  user_id: number;
  router_id: number | null;
  description: string;
  amount_cents: number;
  nature: 'income' | 'expense';
  reference: string;
  phone_number: string | null;
  provider: string;
  status: 'SUCCESS' | 'PENDING' | 'FAILED';
  /**
   * Null when the sale has no voucher, as with a failed or pending payment.
   */
  voucher_code: string | null;
  package_name: string | null;
  package_duration: string | null;
  created_at: string;
}

export function transactionJson({ timeZone }: Pick<ViewContext, 'timeZone'>, tx: TransactionRow) {
  // The two null fields keep the keys equal to those of withdrawalAsTransaction, which fills them
  // with real amounts. The package name and duration are not part of the answer.
  return {
    id: tx.id,
    description: tx.description,
    amount: fromCents(tx.amount_cents),
    nature: tx.nature,
    reference: tx.reference,
    phoneNumber: tx.phone_number,
    provider: tx.provider,
    status: tx.status,
    voucherCode: tx.voucher_code,
    createdAt: zonedText(tx.created_at, timeZone),
    transferCharge: null,
    netAmount: null,
    routerId: tx.router_id,
  };
}

/**
 * A row of the withdrawals table. PENDING and APPROVED amounts are held from the balance,
 * COMPLETED ones are spent, and REJECTED and FAILED ones count for neither.
 */
export interface WithdrawalRow {
  id: number;
  user_id: number;
  kind: 'request' | 'payout';
  amount_cents: number;
  charge_cents: number;
  net_cents: number;
  status: 'PENDING' | 'APPROVED' | 'COMPLETED' | 'REJECTED' | 'FAILED';
  destination_account: string;
  beneficiary_name: string;
  admin_comment: string | null;
  evidence_url: string | null;
  processed_by: number | null;
  created_at: string;
  verified_at: string | null;
  confirmed_at: string | null;
}

/**
 * Where a withdrawal's evidence image is fetched, by a request of its own: answers carry this
 * short path instead of the image, which may weigh megabytes.
 */
function evidenceReference(withdrawalId: number): string {
  return `/wallet/withdrawals/${withdrawalId}/evidence`;
}

/** `owner` saves the look-up when the caller already has the account's record at hand. */
export function withdrawalJson(ctx: ViewContext, withdrawal: WithdrawalRow, owner?: UserJson) {
  // Without an owner this costs the user look-up and userJson's own queries for each withdrawal,
  // so a caller writing many for one account should pass it. A given owner is not compared with
  // user_id; it must be the right account.
  const user =
    owner ??
    userJson(
      ctx,
      ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(withdrawal.user_id) as UserRow,
    );
  // The evidence column is only tested for null here: with an image the answer holds the path,
  // without one it holds null.
  return {
    id: withdrawal.id,
    amount: fromCents(withdrawal.amount_cents),
    transferCharge: fromCents(withdrawal.charge_cents),
    netAmount: fromCents(withdrawal.net_cents),
    status: withdrawal.status,
    destinationAccount: withdrawal.destination_account,
    beneficiaryName: withdrawal.beneficiary_name,
    adminComment: withdrawal.admin_comment,
    evidenceUrl: withdrawal.evidence_url === null ? null : evidenceReference(withdrawal.id),
    confirmedAt: zonedText(withdrawal.confirmed_at, ctx.timeZone),
    createdAt: zonedText(withdrawal.created_at, ctx.timeZone),
    type: withdrawal.kind === 'payout' ? 'ADMIN_PAYOUT' : 'REQUEST',
    user,
  };
}

/** A withdrawal written as a ledger entry going out, for the dashboard's recent activity. */
export function withdrawalAsTransaction(
  { timeZone }: Pick<ViewContext, 'timeZone'>,
  withdrawal: WithdrawalRow,
) {
  // The WD- prefix keeps these ids apart from the numeric ones of transactionJson when both stand
  // in one list. Five statuses fold into three: APPROVED still shows as PENDING because the money
  // has not gone out, and REJECTED shows as FAILED.
  return {
    id: `WD-${withdrawal.id}`,
    description: `Withdrawal to ${withdrawal.destination_account}`,
    amount: fromCents(withdrawal.amount_cents),
    nature: 'expense',
    reference: `WD-${withdrawal.id}`,
    phoneNumber: withdrawal.destination_account,
    provider: 'wallet',
    status:
      withdrawal.status === 'COMPLETED'
        ? 'COMPLETED'
        : withdrawal.status === 'REJECTED' || withdrawal.status === 'FAILED'
          ? 'FAILED'
          : 'PENDING',
    voucherCode: null,
    createdAt: zonedText(withdrawal.created_at, timeZone),
    transferCharge: fromCents(withdrawal.charge_cents),
    netAmount: fromCents(withdrawal.net_cents),
  };
}
