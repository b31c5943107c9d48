/**
 * The rules of the withdrawal flow that do not need a screen: checking the request sheet, reading
 * the new request's id from the answer, filtering the one-time code, and the payout status colours.
 */
import { jsonTextForm, type JsonObject } from '@/core/network/json';
import { AppException } from '@/core/util/app_exception';
import { parseDoubleStrict, parseIntStrict } from '@/core/util/strict_number';
import type { Withdrawal } from '@/data/models/withdrawal';
import { codeFieldText } from '@/shared/code_input_rules';

const ENTER_VALID_AMOUNT = 'Enter a valid amount';
const ENTER_MOBILE_NUMBER = 'Enter mobile number';

/** The amount as typed, blanks around allowed; null unless it is a decimal number above 0. */
export function parseWithdrawAmount(text: string): number | null {
  const amount = parseDoubleStrict(text);
  return amount !== null && amount > 0 ? amount : null;
}

export type WithdrawRequestCheck =
  | { ok: true; amount: number; destinationAccount: string; beneficiaryName: string }
  | { ok: false; message: string };

/**
 * The sheet's two checks, amount first, so a bad amount and an empty number report only the
 * amount. Nothing is compared with the balance: the back-end decides what can be paid out.
 */
export function checkWithdrawRequest(
  amountText: string,
  mobileText: string,
  nameText: string,
): WithdrawRequestCheck {
  const amount = parseWithdrawAmount(amountText);
  if (amount === null) return { ok: false, message: ENTER_VALID_AMOUNT };
  const destinationAccount = mobileText.trim();
  if (destinationAccount === '') return { ok: false, message: ENTER_MOBILE_NUMBER };
  return { ok: true, amount, destinationAccount, beneficiaryName: nameText.trim() };
}

/**
 * The new request's id from the answer of `withdraw`: "id", else "withdrawalId"; null when the
 * answer names neither (the request then waits without a code dialog). A JSON integer is used as
 * is; anything else is read through its text form, and raises when that is not a decimal integer,
 * since the code could then never be confirmed against the request.
 */
export function readWithdrawalId(answer: JsonObject): number | null {
  const value = idValue(answer);
  if (value === undefined || value === null) return null;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  const text = jsonTextForm(value);
  const id = parseIntStrict(text);
  if (id === null) throw new AppException(`Invalid withdrawal id: ${text}`);
  return id;
}

function idValue(answer: JsonObject) {
  const id = answer.id;
  return id === undefined || id === null ? answer.withdrawalId : id;
}

/** Whether the answer of `withdraw` names the new request (whose code is then asked for). */
export function namesWithdrawalId(answer: JsonObject): boolean {
  const value = idValue(answer);
  return value !== undefined && value !== null;
}

export const OTP_LENGTH = 6;

/** The code field's filter: digits only, at most six (the shared code input applies it). */
export function filterOtpInput(next: string, previous = ''): string {
  return codeFieldText(next, previous, OTP_LENGTH);
}

/** The colour class of a payout's status, compared in upper case. */
export type PayoutStatusTone = 'completed' | 'rejected' | 'other';

export function payoutStatusTone(status: string): PayoutStatusTone {
  const upper = status.toUpperCase();
  if (upper === 'COMPLETED') return 'completed';
  return upper === 'REJECTED' ? 'rejected' : 'other';
}

/**
 * What open requests hold back from the available balance: the amounts of the payouts still
 * waiting for their code ("PENDING") or for staff ("APPROVED"), status compared exactly as the
 * back-end writes it. With it, earnings - withdrawn - held = available.
 */
export function heldByOpenRequests(withdrawals: readonly Withdrawal[]): number {
  let held = 0;
  for (const w of withdrawals)
    if (w.status === 'PENDING' || w.status === 'APPROVED') held += w.amount;
  return held;
}

/**
 * The request id a payout of the history can be confirmed with: only a request still waiting for
 * its code ("PENDING") whose id is a decimal integer; null for every other payout.
 */
export function resumableWithdrawalId(withdrawal: Withdrawal): number | null {
  if (withdrawal.status !== 'PENDING') return null;
  return parseIntStrict(withdrawal.id);
}
