/*
 * Covers decoding of a user and the text form that `toJsonString` writes and `fromJsonString`
 * reads back. Integers and balances follow different rules here: an unparsable integer text gives
 * a default, while an unparsable balance raises `DecodeError`. The last group checks that writing
 * and reading agree, including the integer or floating form of numbers.
 */
import { decodeJson, type JsonObject } from '@/core/network/json';
import { DecodeError } from '@/core/util/app_exception';
import { User } from '../user';

const decode = (text: string) => User.fromJson(decodeJson(text) as JsonObject);

describe('User.fromJson', () => {
  it('gives the defaults for an empty object', () => {
    const user = decode('{}');
    expect(user).toMatchObject({
      id: 0,
      username: '',
      email: '',
      phoneNumber: '',
      companyName: '',
      location: '',
      role: 'user',
      isActive: true,
      isPhoneVerified: false,
    });
    // These four have no default value, so absent stays distinguishable from a real 0 or an empty
    // text.
    expect([user.createdAt, user.balance, user.routerCount, user.lastWithdrawalTime]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect([user.isAdmin, user.isCashier]).toEqual([false, false]);
  });

  // "17a" and "0x11" are not decimal integers, so the id becomes 0; a lenient conversion would
  // have read them as 17. An unparsable `routerCount` becomes undefined instead.
  // `lastWithdrawalTime` accepts numbers and keeps them as text.
  it.each([
    ['id as decimal text', '{"id":"17"}', 'id', 17],
    ['id as unparsable text', '{"id":"17a"}', 'id', 0],
    ['id as hex text', '{"id":"0x11"}', 'id', 0],
    ['id null', '{"id":null}', 'id', 0],
    ['balance as text', '{"balance":"2500.5"}', 'balance', 2500.5],
    ['balance as integer', '{"balance":2500}', 'balance', 2500],
    ['balance as floating', '{"balance":2500.0}', 'balance', 2500],
    ['routerCount as text', '{"routerCount":"3"}', 'routerCount', 3],
    ['routerCount unparsable', '{"routerCount":"three"}', 'routerCount', undefined],
    [
      'lastWithdrawalTime as number',
      '{"lastWithdrawalTime":1700000000}',
      'lastWithdrawalTime',
      '1700000000',
    ],
    ['lastWithdrawalTime as floating', '{"lastWithdrawalTime":1.5}', 'lastWithdrawalTime', '1.5'],
    ['role kept exactly', '{"role":"Admin"}', 'role', 'Admin'],
  ])('%s', (_name, text, field, expected) => {
    expect(decode(text)[field as keyof User]).toEqual(expected);
  });

  // Unlike the money fields of the ledger records, a balance of "lots" or "NaN" fails the whole
  // user and does not fall back. Flags must be real booleans: neither "true" nor 1 is converted.
  it.each([
    ['id written as 17.0', '{"id":17.0}'],
    ['id written as 17.5', '{"id":17.5}'],
    ['id as boolean', '{"id":true}'],
    ['routerCount written as 3.0', '{"routerCount":3.0}'],
    ['username as number', '{"username":5}'],
    ['createdAt as number', '{"createdAt":20240101}'],
    ['isActive as text', '{"isActive":"true"}'],
    ['isPhoneVerified as number', '{"isPhoneVerified":1}'],
    ['balance as unparsable text', '{"balance":"lots"}'],
    ['balance as "NaN"', '{"balance":"NaN"}'],
    ['balance as list', '{"balance":[1]}'],
  ])('fails on %s', (_name, text) => {
    expect(() => decode(text)).toThrow(DecodeError);
  });

  // Roles are matched exactly, without trimming or case folding, so " admin" and "ADMIN" grant
  // neither role.
  it.each([
    ['admin', true, false],
    ['cashier', false, true],
    ['ADMIN', false, false],
    [' admin', false, false],
    ['user', false, false],
  ])('role %p: admin %p, cashier %p', (role, admin, cashier) => {
    // Built from an object literal without the codec, which is enough because a role is plain
    // text.
    const user = User.fromJson({ role });
    expect([user.isAdmin, user.isCashier]).toEqual([admin, cashier]);
  });
});

describe('User text forms', () => {
  it('writes all thirteen keys in order, absent as null, balance floating', () => {
    const user = decode('{"id":"7","username":"amina","balance":1000,"routerCount":2}');
    // The number forms matter for reading back: the balance is written as 1000.0, but the id stays
    // 7, since an id written 7.0 would be refused by `fromJson`.
    expect(user.toJsonString()).toBe(
      '{"id":7,"username":"amina","email":"","phoneNumber":"","companyName":"","location":"",' +
        '"role":"user","isActive":true,"isPhoneVerified":false,"createdAt":null,"balance":1000.0,' +
        '"routerCount":2,"lastWithdrawalTime":null}',
    );
  });

  it('round-trips field by field', () => {
    // Every field gets a value other than its default, so one lost on the way would show up as a
    // difference.
    const user = decode(
      '{"id":3,"username":"a","email":"e","phoneNumber":"+255712345678","companyName":"c",' +
        '"location":"Arusha","role":"cashier","isActive":false,"isPhoneVerified":true,' +
        '"createdAt":"2024-05-01T10:00:00Z","balance":12.5,"routerCount":4,"lastWithdrawalTime":"x"}',
    );
    expect({ ...User.fromJsonString(user.toJsonString()) }).toEqual({ ...user });
  });

  // A list is valid JSON, so the refusal comes from the check for an object and not from parsing.
  it('fromJsonString refuses text that is not an object', () => {
    expect(() => User.fromJsonString('[1]')).toThrow(DecodeError);
  });
});
