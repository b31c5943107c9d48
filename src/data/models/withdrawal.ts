import { isJsonObject, type JsonObject } from '@/core/network/json';
import { DecodeError } from '@/core/util/app_exception';
import { asObject, readAnyAsText, readOptText, readText } from './json_fields';
import { readMoney } from './transaction';
import { User } from './user';

export interface WithdrawalFields {
  id: string;
  amount: number;
  transferCharge: number;
  netAmount: number;
  status: string;
  destinationAccount: string;
  beneficiaryName?: string;
  adminComment?: string;
  createdAt: string;
  user?: User;
}

/**
 * The account behind a payout. The user's own list carries it under "user"; the staff list nests
 * it in the wallet. A "wallet" that is present but not an object has no "user" to look into, so it
 * counts as the wrong shape rather than as no user.
 */
function readWithdrawalUser(obj: JsonObject): User | undefined {
  const direct = obj.user;
  if (direct !== undefined && direct !== null) return User.fromJson(asObject(direct, '"user"'));
  const wallet = obj.wallet;
  if (wallet === undefined || wallet === null) return undefined;
  if (!isJsonObject(wallet)) throw new DecodeError('"wallet": expected a JSON object');
  const nested = wallet.user;
  if (nested === undefined || nested === null) return undefined;
  return User.fromJson(asObject(nested, '"wallet"."user"'));
}

/** One payout request, of the signed-in user or, on the staff screens, of any user. */
export class Withdrawal implements WithdrawalFields {
  readonly id: string;
  readonly amount: number;
  readonly transferCharge: number;
  readonly netAmount: number;
  readonly status: string;
  readonly destinationAccount: string;
  readonly beneficiaryName?: string;
  readonly adminComment?: string;
  readonly createdAt: string;
  readonly user?: User;

  constructor(fields: WithdrawalFields) {
    this.id = fields.id;
    this.amount = fields.amount;
    this.transferCharge = fields.transferCharge;
    this.netAmount = fields.netAmount;
    this.status = fields.status;
    this.destinationAccount = fields.destinationAccount;
    this.beneficiaryName = fields.beneficiaryName;
    this.adminComment = fields.adminComment;
    this.createdAt = fields.createdAt;
    this.user = fields.user;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Withdrawal {
    const obj = asObject(json, 'Withdrawal');
    // Not kept, but a wrong kind here means the record is not what the client thinks it is.
    readOptText(obj, 'evidenceUrl');
    readOptText(obj, 'confirmedAt');
    return new Withdrawal({
      id: readAnyAsText(obj, 'id') ?? '',
      amount: readMoney(obj, 'amount', 0),
      transferCharge: readMoney(obj, 'transferCharge', 0),
      netAmount: readMoney(obj, 'netAmount', 0),
      status: readText(obj, 'status', 'PENDING'),
      destinationAccount: readAnyAsText(obj, 'destinationAccount') ?? '',
      beneficiaryName: readOptText(obj, 'beneficiaryName'),
      adminComment: readOptText(obj, 'adminComment'),
      createdAt: readText(obj, 'createdAt', ''),
      user: readWithdrawalUser(obj),
    });
  }
}

export interface WalletStatsFields {
  balance: number;
  totalIncome: number;
  totalWithdrawn: number;
}

/** The wallet summary of the signed-in user. */
export class WalletStats implements WalletStatsFields {
  readonly balance: number;
  readonly totalIncome: number;
  readonly totalWithdrawn: number;

  constructor(fields: WalletStatsFields) {
    this.balance = fields.balance;
    this.totalIncome = fields.totalIncome;
    this.totalWithdrawn = fields.totalWithdrawn;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): WalletStats {
    const obj = asObject(json, 'WalletStats');
    // The weekly figures are not shown, but a non-number there still marks a malformed answer.
    readMoney(obj, 'incomeThisWeek', 0);
    readMoney(obj, 'incomeLastWeek', 0);
    readMoney(obj, 'trend', 0);
    return new WalletStats({
      balance: readMoney(obj, 'balance', 0),
      totalIncome: readMoney(obj, 'totalIncome', 0),
      totalWithdrawn: readMoney(obj, 'totalWithdrawn', 0),
    });
  }
}
