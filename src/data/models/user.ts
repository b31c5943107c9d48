/*
 * Turns account records from JSON into frozen User objects and back again. fromJsonString decodes
 * the text and passes the object to fromJson, which reads the keys one by one with the json_fields
 * readers and gives the result to the constructor. toJson is the way back, and toJsonString
 * encodes what toJson returns.
 */
import {
  decodeJson,
  double,
  encodeJson,
  type JsonObject,
  type JsonValue,
} from '@/core/network/json';
import {
  asObject,
  readAnyAsText,
  readBool,
  readDoubleOrText,
  readIntOrText,
  readOptText,
  readText,
} from './json_fields';

export interface UserFields {
  id: number;
  username: string;
  email: string;
  phoneNumber: string;
  companyName: string;
  location: string;
  role: string;
  isActive: boolean;
  isPhoneVerified: boolean;
  /**
   * From here on the fields are optional and stay undefined when the record has no value, so an
   * unknown balance can be told apart from a balance of 0.
   */
  createdAt?: string;
  balance?: number;
  routerCount?: number;
  lastWithdrawalTime?: string;
}

/** One account of the system: the signed-in operator, a cashier or an administrator. */
export class User implements UserFields {
  readonly id: number;
  readonly username: string;
  readonly email: string;
  readonly phoneNumber: string;
  readonly companyName: string;
  readonly location: string;
  readonly role: string;
  readonly isActive: boolean;
  readonly isPhoneVerified: boolean;
  readonly createdAt?: string;
  readonly balance?: number;
  readonly routerCount?: number;
  readonly lastWithdrawalTime?: string;

  constructor(fields: UserFields) {
    this.id = fields.id;
    this.username = fields.username;
    this.email = fields.email;
    this.phoneNumber = fields.phoneNumber;
    this.companyName = fields.companyName;
    this.location = fields.location;
    this.role = fields.role;
    this.isActive = fields.isActive;
    this.isPhoneVerified = fields.isPhoneVerified;
    this.createdAt = fields.createdAt;
    this.balance = fields.balance;
    this.routerCount = fields.routerCount;
    this.lastWithdrawalTime = fields.lastWithdrawalTime;
    // Freezing is shallow, but every field is a primitive or undefined, so nothing in a User can
    // change afterwards. A changed account needs a new User.
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): User {
    const obj = asObject(json, 'User');
    // Defaults matter here: a record without a role becomes 'user', which makes isAdmin and
    // isCashier both false, and one without isActive counts as active. An id may come as 2 or as
    // "2".
    return new User({
      id: readIntOrText(obj, 'id', 0, 0),
      username: readText(obj, 'username', ''),
      email: readText(obj, 'email', ''),
      phoneNumber: readText(obj, 'phoneNumber', ''),
      companyName: readText(obj, 'companyName', ''),
      location: readText(obj, 'location', ''),
      role: readText(obj, 'role', 'user'),
      isActive: readBool(obj, 'isActive', true),
      isPhoneVerified: readBool(obj, 'isPhoneVerified', false),
      createdAt: readOptText(obj, 'createdAt'),
      balance: readDoubleOrText(obj, 'balance', undefined),
      routerCount: readIntOrText(obj, 'routerCount', undefined, undefined),
      lastWithdrawalTime: readAnyAsText(obj, 'lastWithdrawalTime'),
    });
  }

  /** Decodes JSON text that must hold an object. */
  static fromJsonString(text: string): User {
    return User.fromJson(asObject(decodeJson(text), 'User'));
  }

  get isAdmin(): boolean {
    // The match is exact and case-sensitive, so a role of 'Admin' gives false.
    return this.role === 'admin';
  }

  get isCashier(): boolean {
    return this.role === 'cashier';
  }

  toJson(): JsonObject {
    // Absent optional values are written as null, so the object has the same keys for every
    // account.
    const orNull = (v: JsonValue | undefined): JsonValue => (v === undefined ? null : v);
    return {
      id: this.id,
      username: this.username,
      email: this.email,
      phoneNumber: this.phoneNumber,
      companyName: this.companyName,
      location: this.location,
      role: this.role,
      isActive: this.isActive,
      isPhoneVerified: this.isPhoneVerified,
      createdAt: orNull(this.createdAt),
      balance: this.balance === undefined ? null : double(this.balance),
      routerCount: orNull(this.routerCount),
      lastWithdrawalTime: orNull(this.lastWithdrawalTime),
    };
  }

  toJsonString(): string {
    return encodeJson(this.toJson());
  }
}
