import { JsonDouble, type JsonObject } from '@/core/network/json';
import { DecodeError } from '@/core/util/app_exception';
import { parseDoubleStrict } from '@/core/util/strict_number';
import { asObject, readAnyAsText, readOptText, readText } from './json_fields';

/**
 * The money reading shared by the ledger, wallet and dashboard records: any JSON number as floating
 * point, a text holding a decimal number, and `fallback` for absent, null or a text that does not
 * parse ("2,500" included). Booleans, objects and lists fail the record, since they mean the
 * back-end sent something else than an amount. (`readDoubleOrText` raises on unparsable text,
 * which these records must tolerate.)
 */
export function readMoney<F>(obj: JsonObject, key: string, fallback: F): number | F {
  const value = obj[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'number') return value;
  if (value instanceof JsonDouble) return value.value;
  if (typeof value === 'string') return parseDoubleStrict(value) ?? fallback;
  throw new DecodeError(
    `"${key}": expected an amount, got ${Array.isArray(value) ? 'list' : typeof value}`,
  );
}

export interface TransactionFields {
  id: string;
  description: string;
  amount: number;
  nature: string;
  reference: string;
  phoneNumber?: string;
  provider: string;
  status: string;
  voucherCode?: string;
  createdAt: string;
  transferCharge?: number;
  netAmount?: number;
}

/** One ledger entry: a sale, other income or an expense (the ledger also makes these from payouts). */
export class Transaction implements TransactionFields {
  readonly id: string;
  readonly description: string;
  readonly amount: number;
  readonly nature: string;
  readonly reference: string;
  readonly phoneNumber?: string;
  readonly provider: string;
  readonly status: string;
  readonly voucherCode?: string;
  readonly createdAt: string;
  readonly transferCharge?: number;
  readonly netAmount?: number;

  constructor(fields: TransactionFields) {
    this.id = fields.id;
    this.description = fields.description;
    this.amount = fields.amount;
    this.nature = fields.nature;
    this.reference = fields.reference;
    this.phoneNumber = fields.phoneNumber;
    this.provider = fields.provider;
    this.status = fields.status;
    this.voucherCode = fields.voucherCode;
    this.createdAt = fields.createdAt;
    this.transferCharge = fields.transferCharge;
    this.netAmount = fields.netAmount;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Transaction {
    const obj = asObject(json, 'Transaction');
    return new Transaction({
      id: readAnyAsText(obj, 'id') ?? '',
      description: readText(obj, 'description', ''),
      amount: readMoney(obj, 'amount', 0),
      nature: readText(obj, 'nature', 'income'),
      reference: readText(obj, 'reference', ''),
      phoneNumber: readOptText(obj, 'phoneNumber'),
      provider: readText(obj, 'provider', ''),
      status: readText(obj, 'status', 'PENDING'),
      voucherCode: readOptText(obj, 'voucherCode'),
      createdAt: readText(obj, 'createdAt', ''),
      transferCharge: readMoney(obj, 'transferCharge', undefined),
      netAmount: readMoney(obj, 'netAmount', undefined),
    });
  }

  /** Money coming in; every other nature ("expense" and anything unknown) is money going out. */
  get isIncome(): boolean {
    return this.nature === 'income';
  }

  get isSuccess(): boolean {
    return this.status === 'SUCCESS' || this.status === 'COMPLETED';
  }
}
