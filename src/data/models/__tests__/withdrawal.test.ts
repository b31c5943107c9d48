/*
 * Covers decoding of payouts and of the wallet's summary figures. A payout may carry its user
 * directly or nested in a wallet, and the tests fix the order in which the two places are tried.
 * Some keys are checked for their type although the record does not keep them, so a wrong type
 * there still raises `DecodeError`.
 */
import { decodeJson, type JsonObject } from '@/core/network/json';
import { DecodeError } from '@/core/util/app_exception';
import { WalletStats, Withdrawal } from '../withdrawal';

const withdrawal = (text: string) => Withdrawal.fromJson(decodeJson(text) as JsonObject);
const stats = (text: string) => WalletStats.fromJson(decodeJson(text) as JsonObject);

describe('Withdrawal.fromJson', () => {
  it('gives the defaults for an empty object', () => {
    // An absent `transferCharge` or `netAmount` gives 0 here, whereas a ledger transaction leaves
    // both undefined.
    expect({ ...withdrawal('{}') }).toEqual({
      id: '',
      amount: 0,
      transferCharge: 0,
      netAmount: 0,
      status: 'PENDING',
      destinationAccount: '',
      beneficiaryName: undefined,
      adminComment: undefined,
      createdAt: '',
      user: undefined,
    });
  });

  // The destination account may arrive as a number and is turned into text with its digits
  // unchanged. Amounts that do not parse, such as "10,000", give 0 and do not raise.
  it.each([
    [
      'numeric destination keeps its digits',
      '{"destinationAccount":255712345678}',
      'destinationAccount',
      '255712345678',
    ],
    ['numeric id', '{"id":12}', 'id', '12'],
    ['transferCharge absent gives 0', '{}', 'transferCharge', 0],
    ['transferCharge as letters gives 0', '{"transferCharge":"ten"}', 'transferCharge', 0],
    ['netAmount as text', '{"netAmount":"9000.5"}', 'netAmount', 9000.5],
    ['amount with separator gives 0', '{"amount":"10,000"}', 'amount', 0],
    ['beneficiary kept', '{"beneficiaryName":"Asha"}', 'beneficiaryName', 'Asha'],
    ['admin comment kept', '{"adminComment":"Wrong number"}', 'adminComment', 'Wrong number'],
  ])('%s', (_name, text, field, expected) => {
    expect(withdrawal(text)[field as keyof Withdrawal]).toEqual(expected);
  });

  // A direct "user" wins over the nested one: with ids 7 and 8 present the result is 7. Null
  // counts as absent and moves the search on to "wallet", and finding no user in either place
  // leaves the field undefined.
  it.each([
    ['"user" directly', '{"user":{"id":7,"username":"asha"}}', 7],
    ['"user" inside "wallet"', '{"wallet":{"user":{"id":8}}}', 8],
    ['"user" before "wallet"', '{"user":{"id":7},"wallet":{"user":{"id":8}}}', 7],
    ['null "user" falls back to "wallet"', '{"user":null,"wallet":{"user":{"id":8}}}', 8],
    ['null "user" and no "wallet"', '{"user":null}', undefined],
    ['"wallet" without "user"', '{"wallet":{"balance":5}}', undefined],
  ])('finds the user by %s', (_name, text, id) => {
    // The optional chaining lets the cases without a user compare against undefined instead of
    // throwing.
    expect(withdrawal(text).user?.id).toBe(id);
  });

  // A "user" that is present but not an object raises; just null or a missing key leads to the
  // wallet. A bad field inside the nested user also fails the whole withdrawal.
  it.each([
    ['"user" that is not an object', '{"user":"asha"}'],
    ['"wallet"."user" that is a list', '{"wallet":{"user":[1]}}'],
    ['"wallet" that is text', '{"wallet":"main"}'],
    ['a user field of the wrong kind', '{"user":{"isActive":"yes"}}'],
    ['numeric evidenceUrl', '{"evidenceUrl":5}'],
    ['boolean confirmedAt', '{"confirmedAt":true}'],
    ['boolean amount', '{"amount":false}'],
    ['numeric status', '{"status":2}'],
    ['numeric beneficiary', '{"beneficiaryName":1}'],
  ])('fails on %s', (_name, text) => {
    expect(() => withdrawal(text)).toThrow(DecodeError);
  });

  // The first assertion is implicit: decoding must not throw for a text in one key and null in the
  // other.
  it('accepts evidenceUrl and confirmedAt as text or null without keeping them', () => {
    const w = withdrawal('{"evidenceUrl":"https://x/e.png","confirmedAt":null}');
    expect(Object.keys(w)).not.toContain('evidenceUrl');
  });
});

describe('WalletStats.fromJson', () => {
  // Letters in a figure give 0, although the same text as a user's balance raises. Text in `trend`
  // does not disturb the other figures, so the balance of 10 is still read.
  it.each([
    [
      'all three as numbers',
      '{"balance":1500.5,"totalIncome":2000,"totalWithdrawn":"499.5"}',
      [1500.5, 2000, 499.5],
    ],
    ['absent figures', '{}', [0, 0, 0]],
    ['letters in a figure', '{"balance":"lots"}', [0, 0, 0]],
    ['trend as letters still reads', '{"balance":10,"trend":"up"}', [10, 0, 0]],
  ])('%s', (_name, text, expected) => {
    const s = stats(text);
    expect([s.balance, s.totalIncome, s.totalWithdrawn]).toEqual(expected);
  });

  // The weekly figures and `trend` may be unreadable text, but a boolean, object or list in them
  // fails the record even though the test above reads just three totals.
  it.each([
    ['trend as a boolean', '{"trend":true}'],
    ['incomeThisWeek as an object', '{"incomeThisWeek":{}}'],
    ['incomeLastWeek as a list', '{"incomeLastWeek":[]}'],
    ['balance as a boolean', '{"balance":false}'],
  ])('fails on %s', (_name, text) => {
    expect(() => stats(text)).toThrow(DecodeError);
  });
});
