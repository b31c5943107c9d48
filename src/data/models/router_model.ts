import { double, type JsonObject, type JsonValue } from '@/core/network/json';
import { asList, asObject, readIntOrText, readOptText, readText } from './json_fields';
import { readMoney } from './transaction';

export interface RouterPackageFields {
  name: string;
  amount: number;
  duration: string;
}

/** One sale package of a router: what one voucher of that router buys. */
export class RouterPackage implements RouterPackageFields {
  readonly name: string;
  /** Price in TZS, always held as floating point. */
  readonly amount: number;
  /** Validity in the router's time notation ("1d", "7d"). */
  readonly duration: string;

  constructor(fields: RouterPackageFields) {
    this.name = fields.name;
    this.amount = fields.amount;
    this.duration = fields.duration;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): RouterPackage {
    const obj = asObject(json, 'RouterPackage');
    return new RouterPackage({
      name: readText(obj, 'name', ''),
      amount: readMoney(obj, 'amount', 0),
      duration: readText(obj, 'duration', ''),
    });
  }

  /**
   * Exactly "name", "amount", "duration", in that order. The amount is marked floating so the codec
   * writes a whole price with its fraction (1000 → 1000.0), the form the back-end declares.
   */
  toJson(): JsonObject {
    return { name: this.name, amount: double(this.amount), duration: this.duration };
  }
}

export interface RouterModelFields {
  id: number;
  name: string;
  ip?: string;
  port?: number;
  provisionCommand?: string;
  proxyHost?: string;
  status: string;
  activeSessionCount: number;
  packages: readonly RouterPackage[];
}

function readPackages(obj: JsonObject): RouterPackage[] {
  const value: JsonValue | undefined = obj.packages;
  if (value === undefined || value === null) return [];
  return asList(value, '"packages"').map((item) =>
    RouterPackage.fromJson(asObject(item, '"packages" element')),
  );
}

/**
 * One router of the operator. The back-end also sends the router's API credentials and its
 * provisioning token; the client has no use for them, so the record does not hold them.
 */
export class RouterModel implements RouterModelFields {
  readonly id: number;
  readonly name: string;
  readonly ip?: string;
  readonly port?: number;
  readonly provisionCommand?: string;
  readonly proxyHost?: string;
  readonly status: string;
  readonly activeSessionCount: number;
  readonly packages: readonly RouterPackage[];

  constructor(fields: RouterModelFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.ip = fields.ip;
    this.port = fields.port;
    this.provisionCommand = fields.provisionCommand;
    this.proxyHost = fields.proxyHost;
    this.status = fields.status;
    this.activeSessionCount = fields.activeSessionCount;
    this.packages = Object.freeze([...fields.packages]);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): RouterModel {
    const obj = asObject(json, 'RouterModel');
    return new RouterModel({
      id: readIntOrText(obj, 'id', 0, 0),
      name: readText(obj, 'name', ''),
      ip: readOptText(obj, 'ip'),
      port: readIntOrText(obj, 'port', undefined, undefined),
      provisionCommand: readOptText(obj, 'provisionCommand'),
      proxyHost: readOptText(obj, 'proxyHost'),
      status: readText(obj, 'status', 'unknown'),
      activeSessionCount: readIntOrText(obj, 'activeSessionCount', 0, 0),
      packages: readPackages(obj),
    });
  }

  /** The exact word the screens' icon colours need; the status badge ignores case itself. */
  get isOnline(): boolean {
    return this.status === 'online';
  }
}
