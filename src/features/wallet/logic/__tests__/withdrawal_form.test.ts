/*
 * Checks the rules of the withdrawal flow as plain function calls, with no screen and no
 * transport. Most cases are table rows holding an input and the result expected for it. Answers
 * are written as JSON text and pass through the app's own decoder, because some rules depend on
 * how a number was written. Payouts come from one helper that builds them through the model's own
 * parser, so the status and id rules run on the same kind of object the history holds.
 */
import { decodeJson, type JsonObject } from '@/core/network/json';
import { AppException } from '@/core/util/app_exception';
import {
  checkWithdrawRequest,
  filterOtpInput,
  heldByOpenRequests,
  namesWithdrawalId,
  parseWithdrawAmount,
  payoutStatusTone,
  readWithdrawalId,
  resumableWithdrawalId,
} from '../withdrawal_form';
import { Withdrawal } from '@/data/models/withdrawal';

describe('checkWithdrawRequest', () => {
  // The amount rows carry a usable number, so only the amount can be what fails. The last row has
  // both wrong and pins the order of the two checks.
  it.each([
    ['zero', '0', '0712', 'Enter a valid amount'],
    ['a negative amount', '-5', '0712', 'Enter a valid amount'],
    ['an empty amount', '', '0712', 'Enter a valid amount'],
    ['letters', 'ten', '0712', 'Enter a valid amount'],
    ['a thousands separator', '1,000', '0712', 'Enter a valid amount'],
    ['NaN', 'NaN', '0712', 'Enter a valid amount'],
    ['Infinity', 'Infinity', '0712', 'Enter a valid amount'],
    ['a number of only blanks', '1000', '   ', 'Enter mobile number'],
    ['both wrong: the amount is checked first', 'abc', '', 'Enter a valid amount'],
  ])('refuses %s', (_name, amount, mobile, message) => {
    expect(checkWithdrawRequest(amount, mobile, '')).toEqual({ ok: false, message });
  });

  // Only the ends are trimmed: the blanks inside "+255 712 345 678" reach the request as typed.
  it('accepts an amount with blanks around it and trims number and name', () => {
    expect(checkWithdrawRequest(' 1500.75 ', ' +255 712 345 678 ', '  Asha  ')).toEqual({
      ok: true,
      amount: 1500.75,
      destinationAccount: '+255 712 345 678',
      beneficiaryName: 'Asha',
    });
  });

  // The name is the one optional field: three blanks trim to an empty text and the check still
  // passes.
  it('lets the beneficiary name be empty', () => {
    expect(checkWithdrawRequest('100', '0712', '   ')).toMatchObject({
      ok: true,
      beneficiaryName: '',
    });
  });

  // The whole text must be a number: parseFloat would read "12a" as 12, whereas here it gives
  // null. An exponent is accepted, so "1e3" is 1000.
  it.each([
    ['1e3', 1000],
    ['0.5', 0.5],
    ['12a', null],
  ])('parses the amount %s as %p', (text, expected) => {
    expect(parseWithdrawAmount(text)).toBe(expected);
  });
});

describe('readWithdrawalId', () => {
  // The decoder matters here: with JSON.parse, 12.0 and 12 would be the same number, and the
  // floating literal below could not be refused.
  const answer = (text: string) => decodeJson(text) as JsonObject;

  // A null "id" counts as absent and lets "withdrawalId" speak. Null comes out only when both are
  // missing, and the caller takes it to mean that no code is needed.
  it.each([
    ['an integer "id"', '{"id":12}', 12],
    ['no "id" and "withdrawalId" as text', '{"withdrawalId":"12"}', 12],
    ['a null "id" and "withdrawalId"', '{"id":null,"withdrawalId":13}', 13],
    ['"id" before "withdrawalId"', '{"id":12,"withdrawalId":13}', 12],
    ['"id" as text with blanks', '{"id":" 14 "}', 14],
    ['neither', '{"message":"OTP sent"}', null],
  ])('reads %s', (_name, text, expected) => {
    expect(readWithdrawalId(answer(text))).toBe(expected);
  });

  // These raise instead of giving null, since null would pass a request that does wait for a code
  // off as finished.
  it.each([
    ['letters', '{"id":"abc"}'],
    ['a floating literal', '{"id":12.0}'],
    ['a boolean', '{"withdrawalId":true}'],
    ['an object', '{"id":{"value":1}}'],
  ])('fails on %s', (_name, text) => {
    expect(() => readWithdrawalId(answer(text))).toThrow(AppException);
  });
});

describe('namesWithdrawalId', () => {
  // An id that does not parse still names a request: the wallet then waits instead of reloading.
  it.each([
    ['{"id":12}', true],
    ['{"id":null,"withdrawalId":"13"}', true],
    ['{"id":"abc"}', true],
    ['{"id":null,"withdrawalId":null}', false],
    ['{"message":"OTP sent"}', false],
  ])('%s → %p', (text, named) => {
    expect(namesWithdrawalId(decodeJson(text) as JsonObject)).toBe(named);
  });
});

describe('filterOtpInput', () => {
  // The third value is what the field held before the change. Cutting "1273456" to six would give
  // "127345" and lose the 6 already typed, so a full field keeps its old text instead.
  it.each([
    ['digits pass', '1234', '', '1234'],
    ['other characters are dropped', '12a-3 4', '', '1234'],
    ['a seventh digit typed into a full field is refused', '1234567', '123456', '123456'],
    ['a seventh digit typed in the middle is refused', '1273456', '123456', '123456'],
    ['a long paste into a short field is cut to six', '98765432', '1', '987654'],
    ['a paste with separators', '123 456', '', '123456'],
    ['clearing', '', '123456', ''],
  ])('%s', (_name, next, previous, expected) => {
    expect(filterOtpInput(next, previous)).toBe(expected);
  });
});

describe('payoutStatusTone', () => {
  it.each([
    ['COMPLETED', 'completed'],
    ['completed', 'completed'],
    ['rejected', 'rejected'],
    ['REJECTED', 'rejected'],
    ['PENDING', 'other'],
    ['APPROVED', 'other'],
    ['FAILED', 'other'],
  ])('%s reads %s', (status, expected) => {
    expect(payoutStatusTone(status)).toBe(expected);
  });
});

/**
 * The id is loosely typed so that a case can send it as text, such as "31" or "WD-12". It must
 * stand above the tables that call it, because describe bodies run while the file loads.
 */
const payout = (status: string, amount = 1000, id: unknown = 12) =>
  Withdrawal.fromJson(decodeJson(JSON.stringify({ id, amount, status })) as JsonObject);

describe('heldByOpenRequests', () => {
  it('adds up what waits for its code and what waits for staff, nothing else', () => {
    const history = [
      payout('PENDING', 100000),
      payout('APPROVED', 70000),
      payout('COMPLETED', 5000),
      payout('REJECTED', 3000),
      payout('FAILED', 2000),
      // The back-end writes its words in upper case; anything else holds nothing back.
      payout('pending', 900),
    ];
    // 100000 + 70000 = 170000; counting the lower-case row as well would give 170900.
    expect(heldByOpenRequests(history)).toBe(170000);
  });

  it('is 0 without open requests', () => {
    expect(heldByOpenRequests([payout('COMPLETED')])).toBe(0);
    expect(heldByOpenRequests([])).toBe(0);
  });
});

describe('resumableWithdrawalId', () => {
  // An unusable id gives null here, where readWithdrawalId would raise: a history row then simply
  // cannot be opened.
  it.each([
    ['a pending request', payout('PENDING', 1, 12), 12],
    ['an id sent as text', payout('PENDING', 1, '31'), 31],
    ['one awaiting staff', payout('APPROVED'), null],
    ['a completed payout', payout('COMPLETED'), null],
    ['a closed one', payout('FAILED'), null],
    ['an id that is no integer', payout('PENDING', 1, 'WD-12'), null],
    ['lower-case pending', payout('pending'), null],
  ])('%s', (_name, withdrawal, id) => {
    expect(resumableWithdrawalId(withdrawal)).toBe(id);
  });
});
