import { TRANSFER_CHARGE_RATE, type AppContext } from './context';
import { badRequest, HttpError } from './errors';
import { isoAt, isWholeCents, moneyText, toCents } from './format';
import type { WithdrawalRow } from './views';
import { walletFigures } from './wallet';

/** The charge is rounded to whole cents; what is left is sent. */
function splitCharge(amountCents: number): { chargeCents: number; netCents: number } {
  const chargeCents = Math.round(amountCents * TRANSFER_CHARGE_RATE);
  return { chargeCents, netCents: amountCents - chargeCents };
}

export function checkAmount(amount: number): number {
  if (!isWholeCents(amount)) throw badRequest('The amount may have at most two decimals');
  const cents = toCents(amount);
  if (cents < 1) throw badRequest('The amount must be at least 0.01');
  return cents;
}

/** Refuses an amount above what the account can pay out now; call inside the write transaction. */
export function assertAffordable(
  ctx: AppContext,
  userId: number,
  amountCents: number,
  whose: string,
) {
  const { balanceCents } = walletFigures(ctx.db, userId);
  if (amountCents > balanceCents) {
    throw badRequest(
      `The amount exceeds ${whose} available balance of ${moneyText(Math.max(balanceCents, 0))}`,
    );
  }
}

export function insertWithdrawal(
  ctx: AppContext,
  fields: {
    userId: number;
    kind: WithdrawalRow['kind'];
    amountCents: number;
    status: WithdrawalRow['status'];
    destination: string;
    beneficiary: string;
    adminComment?: string | null;
    evidenceUrl?: string | null;
    processedBy?: number | null;
    createdAtMs?: number;
    verifiedAtMs?: number | null;
    confirmedAtMs?: number | null;
  },
): WithdrawalRow {
  const { chargeCents, netCents } = splitCharge(fields.amountCents);
  const at = (ms: number | null | undefined) => (ms == null ? null : isoAt(ms));
  const result = ctx.db
    .prepare(
      `INSERT INTO withdrawals (user_id, kind, amount_cents, charge_cents, net_cents, status,
         destination_account, beneficiary_name, admin_comment, evidence_url, processed_by,
         created_at, verified_at, confirmed_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      fields.userId,
      fields.kind,
      fields.amountCents,
      chargeCents,
      netCents,
      fields.status,
      fields.destination,
      fields.beneficiary,
      fields.adminComment ?? null,
      fields.evidenceUrl ?? null,
      fields.processedBy ?? null,
      isoAt(fields.createdAtMs ?? ctx.now()),
      at(fields.verifiedAtMs),
      at(fields.confirmedAtMs),
    );
  return getWithdrawal(ctx, Number(result.lastInsertRowid)) as WithdrawalRow;
}

/**
 * The columns of a withdrawal for lists: the evidence text is left in the database (only whether
 * there is any is read), so a list of payouts with photos does not read megabytes per row.
 */
export const WITHDRAWAL_LIST_COLUMNS = `id, user_id, kind, amount_cents, charge_cents, net_cents,
  status, destination_account, beneficiary_name, admin_comment,
  CASE WHEN evidence_url IS NULL THEN NULL ELSE '' END AS evidence_url,
  processed_by, created_at, verified_at, confirmed_at`;

export function getWithdrawal(ctx: AppContext, id: number): WithdrawalRow | undefined {
  return ctx.db.prepare('SELECT * FROM withdrawals WHERE id = ?').get(id) as
    WithdrawalRow | undefined;
}

/** Longest evidence data URL kept: a receipt photo of about 7.5 MB once it is Base64. */
const EVIDENCE_MAX_CHARS = 10 * 1024 * 1024;
/** The confirmation body holds the evidence and two short members besides. */
export const CONFIRM_BODY_LIMIT = EVIDENCE_MAX_CHARS + 64 * 1024;

const DATA_URL_HEAD = /^data:image\/(png|jpeg|webp);base64,/i;
const BASE64_BODY = /^[A-Za-z0-9+/]+={0,2}$/;

export type EvidenceType = 'image/png' | 'image/jpeg' | 'image/webp';

/**
 * The format the bytes themselves announce. The client labels every picked file as PNG, so the
 * label is not trusted: only these three signatures count (no SVG, which can carry script, and no
 * arbitrary bytes under an image label).
 */
function evidenceType(bytes: Buffer): EvidenceType | null {
  const ascii = (from: number, to: number) => bytes.subarray(from, to).toString('latin1');
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return 'image/png';
  }
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return 'image/jpeg';
  }
  if (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return 'image/webp';
  return null;
}

/** The bytes at the start of a Base64 body: enough for every signature above. */
function leadingBytes(base64: string): Buffer {
  return Buffer.from(base64.slice(0, 16), 'base64');
}

/** Evidence must be an image carried as a base64 data URL, as the client sends it. */
export function checkEvidence(evidence: unknown): string {
  if (typeof evidence !== 'string' || evidence === '') {
    throw badRequest('Attach an image of the transfer receipt as evidence');
  }
  if (evidence.length > EVIDENCE_MAX_CHARS) {
    throw new HttpError(413, 'The evidence image is too large (at most 10 MB as a data URL)');
  }
  const head = DATA_URL_HEAD.exec(evidence);
  const body = head ? evidence.slice(head[0].length) : '';
  if (!head || body.length % 4 !== 0 || !BASE64_BODY.test(body)) {
    throw badRequest(
      'The evidence must be a PNG, JPEG or WebP image as a base64 data URL (data:image/png;base64,…)',
    );
  }
  if (evidenceType(leadingBytes(body)) === null) {
    throw badRequest('The evidence is not a PNG, JPEG or WebP image');
  }
  return evidence;
}
