/**
 * The voucher list's rules: which vouchers a search keeps, how they fall into batches, and the
 * flat run of batch headers and voucher rows the virtualised list draws. Pure, so the rules run
 * and are timed in plain Node.
 */
import { isJsonObject, type JsonObject, type JsonValue } from '@/core/network/json';
import { DecodeError } from '@/core/util/app_exception';
import { readOptText } from '@/data/models/json_fields';

/** The batch of vouchers generated without a label. */
const GENERAL_TOKENS = 'General Tokens';
const NO_CODE_TEXT = '—';
const UNLIMITED_TEXT = 'Unlimited';
const ALWAYS_ACTIVE_TEXT = 'Always Active';
export const NO_CODE_NOTICE = 'This voucher has no code and cannot be deleted';

/** One voucher as the back-end lists it: a loose object read by key. */
export type VoucherEntry = JsonObject;

const TEXT_KEYS = ['name', 'comment', 'limit-uptime'] as const;

/**
 * The list as the screens may read it: every element an object whose "name", "comment" and
 * "limit-uptime" are texts where present. Anything else is a fault between client and back-end,
 * raised as a decoding failure so that nobody retries it.
 */
export function checkVoucherList(list: readonly JsonValue[]): VoucherEntry[] {
  return list.map((item, i) => {
    if (!isJsonObject(item)) throw new DecodeError(`voucher ${i}: expected a JSON object`);
    for (const key of TEXT_KEYS) readOptText(item, key);
    return item;
  });
}

/** The connected users as the session cards read them: each one an object. */
export function checkSessionList(list: readonly JsonValue[]): JsonObject[] {
  return list.map((item, i) => {
    if (!isJsonObject(item)) throw new DecodeError(`session ${i}: expected a JSON object`);
    return item;
  });
}

/** The voucher's code, also its identifier for deletion; absent when missing, null or empty. */
export function voucherCode(voucher: VoucherEntry): string | undefined {
  const name = voucher.name;
  return typeof name === 'string' && name !== '' ? name : undefined;
}

/** The label the voucher's batch was generated with; an empty label is a title of its own. */
function batchTitleOf(voucher: VoucherEntry): string {
  const comment = voucher.comment;
  return typeof comment === 'string' ? comment : GENERAL_TOKENS;
}

function validityOf(voucher: VoucherEntry): string | undefined {
  const value = voucher['limit-uptime'];
  return typeof value === 'string' ? value : undefined;
}

/** A voucher with what a search and a row need, worked out once per loaded list. */
export interface IndexedVoucher {
  readonly voucher: VoucherEntry;
  /** Stable across searches and collapsing, and across reloads for a voucher with a code. */
  readonly key: string;
  readonly code: string | undefined;
  readonly codeText: string;
  readonly validityText: string;
  readonly title: string;
  readonly lowerName: string;
  readonly lowerComment: string;
}

/**
 * Lower-cases and titles every voucher once, so that a keystroke only compares. Keys follow the
 * code; a repeated code and vouchers without one are numbered by their turn in the list.
 */
export function indexVouchers(list: readonly VoucherEntry[]): IndexedVoucher[] {
  const seen = new Map<string, number>();
  let unnamed = 0;
  return list.map((voucher) => {
    const name = voucher.name;
    const comment = voucher.comment;
    const code = voucherCode(voucher);
    let key: string;
    if (code === undefined) {
      key = `u:${unnamed++}`;
    } else {
      const repeat = seen.get(code) ?? 0;
      seen.set(code, repeat + 1);
      key = repeat === 0 ? `c:${code}` : `c:${code}#${repeat}`;
    }
    return {
      voucher,
      key,
      code,
      codeText: typeof name === 'string' ? name : NO_CODE_TEXT,
      validityText: validityOf(voucher) ?? UNLIMITED_TEXT,
      title: batchTitleOf(voucher),
      lowerName: typeof name === 'string' ? name.toLowerCase() : '',
      lowerComment: typeof comment === 'string' ? comment.toLowerCase() : '',
    };
  });
}

/**
 * The vouchers whose code or label holds the search text, ignoring case. The text is not trimmed:
 * a leading space is part of what is looked for. A missing label is searched as empty text, so
 * "General Tokens" itself is never matched.
 */
export function filterVouchers(
  vouchers: readonly IndexedVoucher[],
  search: string,
): readonly IndexedVoucher[] {
  if (search === '') return vouchers;
  const q = search.toLowerCase();
  const out: IndexedVoucher[] = [];
  for (const v of vouchers) {
    if (v.lowerName.includes(q) || v.lowerComment.includes(q)) out.push(v);
  }
  return out;
}

export interface Batch {
  readonly title: string;
  /** In the back-end's order. */
  readonly vouchers: readonly IndexedVoucher[];
}

/** Groups by exact title; the batch met last comes first. */
export function groupIntoBatches(vouchers: readonly IndexedVoucher[]): Batch[] {
  const groups = new Map<string, IndexedVoucher[]>();
  for (const v of vouchers) {
    const group = groups.get(v.title);
    if (group === undefined) groups.set(v.title, [v]);
    else group.push(v);
  }
  const batches: Batch[] = [];
  for (const [title, members] of groups) batches.push({ title, vouchers: members });
  return batches.reverse();
}

/** The header's second line: the count, and the first voucher's validity in capitals. */
function batchSummary(batch: Batch): string {
  const validity = validityOf(batch.vouchers[0].voucher) ?? ALWAYS_ACTIVE_TEXT;
  return `${batch.vouchers.length} Tokens • ${validity.toUpperCase()}`;
}

export type CollapsedBatches = ReadonlyMap<string, boolean>;

/** The flag of `title` flipped; a batch without a flag counts as expanded. */
export function toggleBatch(collapsed: CollapsedBatches, title: string): CollapsedBatches {
  const next = new Map(collapsed);
  next.set(title, !(collapsed.get(title) ?? false));
  return next;
}

export type VoucherListRow =
  | {
      readonly kind: 'header';
      readonly key: string;
      readonly title: string;
      readonly summary: string;
      readonly collapsed: boolean;
      /** The card's first row; the gap between cards goes above every other one. */
      readonly first: boolean;
    }
  | {
      readonly kind: 'voucher';
      readonly key: string;
      readonly entry: IndexedVoucher;
      /** The card's last row, which closes it. */
      readonly last: boolean;
    };

/**
 * Batch headers and voucher rows as one flat list, so that only what is on screen is drawn; a
 * collapsed batch gives its header alone.
 */
export function buildVoucherRows(
  batches: readonly Batch[],
  collapsed: CollapsedBatches,
): VoucherListRow[] {
  const rows: VoucherListRow[] = [];
  for (let b = 0; b < batches.length; b++) {
    const batch = batches[b];
    const isCollapsed = collapsed.get(batch.title) ?? false;
    rows.push({
      kind: 'header',
      key: `b:${batch.title}`,
      title: batch.title,
      summary: batchSummary(batch),
      collapsed: isCollapsed,
      first: b === 0,
    });
    if (isCollapsed) continue;
    const members = batch.vouchers;
    for (let i = 0; i < members.length; i++) {
      rows.push({
        kind: 'voucher',
        key: members[i].key,
        entry: members[i],
        last: i === members.length - 1,
      });
    }
  }
  return rows;
}

/** What one keystroke costs: the search, the grouping and the rows the list draws. */
export function voucherRowsFor(
  vouchers: readonly IndexedVoucher[],
  search: string,
  collapsed: CollapsedBatches,
): VoucherListRow[] {
  return buildVoucherRows(groupIntoBatches(filterVouchers(vouchers, search)), collapsed);
}
