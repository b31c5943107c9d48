/*
 * Exercises the path from decoded JSON to drawable rows: checking, indexing, searching, grouping
 * and flattening with collapsed batches. Most cases run on small lists indexed once and compare
 * titles, codes or row keys instead of whole objects. Indexing has to come first, because
 * searching and grouping read the lower-cased texts and titles it prepares.
 */
import { decodeJson, type JsonValue } from '@/core/network/json';
import { DecodeError } from '@/core/util/app_exception';
import {
  buildVoucherRows,
  checkSessionList,
  checkVoucherList,
  filterVouchers,
  groupIntoBatches,
  indexVouchers,
  toggleBatch,
  voucherRowsFor,
  type CollapsedBatches,
  type VoucherEntry,
} from '../voucher_list';

/**
 * An undefined argument leaves its key out altogether, while null is written as null, so a missing
 * label and a null label can be tested as separate inputs.
 */
const v = (name: string | undefined, comment?: string | null, uptime?: string): VoucherEntry => ({
  ...(name === undefined ? {} : { name }),
  ...(comment === undefined ? {} : { comment }),
  ...(uptime === undefined ? {} : { 'limit-uptime': uptime }),
});

// Comments A, B, A, missing, C, in the back-end's order.
const mixed = indexVouchers([
  v('A1', 'A', '1d'),
  v('B1', 'B', '7d'),
  v('A2', 'A', '30d'),
  v('G1', undefined),
  v('C1', 'C', '1h'),
]);

/**
 * Shared by several tests; it stays empty because toggleBatch copies the map before setting a
 * flag.
 */
const none: CollapsedBatches = new Map();
/**
 * Runs search and grouping but not row building, so these expectations do not depend on collapsing
 * or row keys.
 */
const titles = (search: string, list = mixed) =>
  groupIntoBatches(filterVouchers(list, search)).map((b) => [
    b.title,
    b.vouchers.map((x) => x.codeText),
  ]);

describe('grouping into batches', () => {
  // Batches are first met in the order A, B, General Tokens, C, and that order is then reversed.
  // A2 joins the existing A batch, so it does not move A forward.
  it('shows the batch met last first and keeps list order inside a batch', () => {
    expect(titles('')).toEqual([
      ['C', ['C1']],
      ['General Tokens', ['G1']],
      ['B', ['B1']],
      ['A', ['A1', 'A2']],
    ]);
  });

  // Null falls back to General Tokens, but an empty string is a label and keeps its own batch.
  // Voucher 6 joins the first "Desk" batch, which therefore still comes last after the reversal.
  it('compares titles exactly: case, spaces and the empty label each make their own batch', () => {
    const list = indexVouchers([
      v('1', 'Desk'),
      v('2', 'desk'),
      v('3', 'Desk '),
      v('4', ''),
      v('5', null),
      v('6', 'Desk'),
    ]);
    expect(titles('', list)).toEqual([
      ['General Tokens', ['5']],
      ['', ['4']],
      ['Desk ', ['3']],
      ['desk', ['2']],
      ['Desk', ['1', '6']],
    ]);
  });
});

describe('searching', () => {
  // An unlabelled voucher is indexed with an empty label text, so "general" finds nothing even
  // though that title is shown; "g" succeeds only through the code G1.
  it.each([
    ['a label alone keeps its whole batch', 'b', [['B', ['B1']]]],
    ['one code keeps that voucher alone under its batch', 'a2', [['A', ['A2']]]],
    ['case is ignored', 'c1', [['C', ['C1']]]],
    ['"general" does not reach the unlabelled batch', 'general', []],
    ['the unlabelled batch is found by its codes', 'g', [['General Tokens', ['G1']]]],
  ])('%s', (_name, search, expected) => {
    expect(titles(search)).toEqual(expected);
  });

  // The leading space in " abc" matches inside "cafe abc" but not at the start of "abc12".
  // Trimming the search would make both vouchers match.
  it.each([
    ['abc', ['ABC12', 'Q7']],
    [' abc', ['Q7']],
    ['ABC', ['ABC12', 'Q7']],
    ['', ['ABC12', 'Q7']],
    [' ', ['Q7']],
  ])('%p finds %p (the text is not trimmed)', (search, expected) => {
    const list = indexVouchers([v('ABC12', 'Shop'), v('Q7', 'Cafe abc')]);
    expect(filterVouchers(list, search).map((x) => x.codeText)).toEqual(expected);
  });

  it('searches codes with emoji, spaces and slashes whole', () => {
    const list = indexVouchers([v('☕ CAFÉ/1'), v('TEA 2')]);
    expect(filterVouchers(list, 'café/').map((x) => x.code)).toEqual(['☕ CAFÉ/1']);
    expect(filterVouchers(list, '☕').map((x) => x.code)).toEqual(['☕ CAFÉ/1']);
  });
});

describe('rows of the list', () => {
  it('shows missing values with their fallbacks', () => {
    // A missing validity reads differently in the two places: the header says ALWAYS ACTIVE, the
    // voucher's own row says Unlimited. The header takes it from the first voucher, so K2's 7d
    // does not appear there.
    const list = indexVouchers([v(undefined, 'Kiosk'), v('K2', 'Kiosk', '7d')]);
    const rows = voucherRowsFor(list, '', none);
    expect(rows.map((r) => (r.kind === 'header' ? r.summary : r.entry.codeText))).toEqual([
      '2 Tokens • ALWAYS ACTIVE',
      '—',
      'K2',
    ]);
    expect(rows.flatMap((r) => (r.kind === 'voucher' ? [r.entry.validityText] : []))).toEqual([
      'Unlimited',
      '7d',
    ]);
  });

  // The search drops A1 with its 1d, leaving A2 as the batch's first voucher. The summary
  // therefore counts 1 and shows 30D, not the figures of the full batch.
  it('counts and titles a header after the search: the first voucher that passed decides', () => {
    const [header] = voucherRowsFor(mixed, 'a2', none);
    expect(header).toMatchObject({ kind: 'header', title: 'A', summary: '1 Tokens • 30D' });
  });

  it('a collapsed batch gives its header alone; the last row of each card closes it', () => {
    const collapsed = toggleBatch(none, 'A');
    const rows = buildVoucherRows(groupIntoBatches(mixed), collapsed);
    expect(
      rows.map((r) => (r.kind === 'header' ? `[${r.title}${r.collapsed ? ' +' : ''}]` : r.key)),
    ).toEqual(['[C]', 'c:C1', '[General Tokens]', 'c:G1', '[B]', 'c:B1', '[A +]']);
    // C, General Tokens and B each have one voucher that is also their last. The collapsed batch A
    // adds no voucher row and so no closing one.
    expect(rows.filter((r) => r.kind === 'voucher' && r.last)).toHaveLength(3);
    expect(rows.filter((r) => r.kind === 'header' && r.first).map((r) => r.key)).toEqual(['b:C']);
  });

  // The collapsed flag is stored by title, apart from the vouchers, so narrowing the list to A1
  // leaves it in force.
  it('keeps a batch collapsed across a search that keeps it, and toggling twice expands it', () => {
    const collapsed = toggleBatch(none, 'A');
    expect(voucherRowsFor(mixed, 'a1', collapsed).map((r) => r.key)).toEqual(['b:A']);
    expect(voucherRowsFor(mixed, 'a1', toggleBatch(collapsed, 'A')).map((r) => r.key)).toEqual([
      'b:A',
      'c:A1',
    ]);
  });

  // The keys come out as c:X, c:X#1, u:0, u:1 and c:b:General Tokens, beside the header's
  // b:General Tokens. Without the prefix on codes, the last voucher would collide with that
  // header.
  it('gives every row its own key, also for repeated codes and vouchers without one', () => {
    const list = indexVouchers([v('X'), v('X'), v(undefined), v(undefined), v('b:General Tokens')]);
    const keys = voucherRowsFor(list, '', none).map((r) => r.key);
    expect(new Set(keys).size).toBe(keys.length);
  });
});

describe('checking what the back-end sent', () => {
  const decode = (text: string) => decodeJson(text) as JsonValue[];

  it.each([
    ['an element that is no object', '[{"name":"A"}, "B"]'],
    ['an element that is a list', '[[]]'],
    ['a code that is a number', '[{"name":5}]'],
    ['a label that is an object', '[{"name":"A","comment":{}}]'],
    ['a validity that is a number', '[{"name":"A","limit-uptime":1.0}]'],
  ])('refuses %s as a decoding failure', (_name, text) => {
    expect(() => checkVoucherList(decode(text))).toThrow(DecodeError);
  });

  // Only name, comment and limit-uptime are type-checked. "uptime" is a different key, so its
  // number passes.
  it('accepts null and missing keys, and keys it does not read of any type', () => {
    const list = decode('[{"name":null,"comment":null,"uptime":5,"disabled":true}]');
    expect(checkVoucherList(list)).toEqual(list);
  });

  // Sessions are checked for being objects only; unlike vouchers, none of their fields is looked
  // at.
  it('refuses a session entry that is no object', () => {
    expect(() => checkSessionList(decode('[{"user":"A"}, 3]'))).toThrow(DecodeError);
    expect(checkSessionList(decode('[{"user":"A"}]'))).toEqual([{ user: 'A' }]);
  });
});
