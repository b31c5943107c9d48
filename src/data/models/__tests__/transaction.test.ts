/*
 * Checks how one ledger entry is decoded from JSON text: the defaults, the tolerant reading of ids
 * and amounts, the types that raise `DecodeError`, and the two getters derived from nature and
 * status. Money given as unparsable text falls back to the field's default, whereas a value of the
 * wrong JSON type fails the entry.
 */
import { decodeJson, type JsonObject } from '@/core/network/json';
import { DecodeError } from '@/core/util/app_exception';
import { Transaction } from '../transaction';

const decode = (text: string) => Transaction.fromJson(decodeJson(text) as JsonObject);

describe('Transaction.fromJson', () => {
  it('gives the defaults for an empty object', () => {
    const tx = decode('{}');
    expect({ ...tx }).toEqual({
      id: '',
      description: '',
      amount: 0,
      nature: 'income',
      reference: '',
      phoneNumber: undefined,
      provider: '',
      status: 'PENDING',
      voucherCode: undefined,
      createdAt: '',
      transferCharge: undefined,
      netAmount: undefined,
    });
    // The defaults matter together: an entry without a nature counts as income, but without a
    // status it is pending and so not successful.
    expect([tx.isIncome, tx.isSuccess]).toEqual([true, false]);
  });

  // An id may be any JSON value and keeps its written form, so 42.0 becomes "42.0" and not "42".
  // An unreadable `amount` gives 0, while an unreadable `transferCharge` stays undefined, which
  // keeps "no charge known" apart from a charge of 0.
  it.each([
    ['integer id as text', '{"id":42}', 'id', '42'],
    ['floating id keeps its fraction', '{"id":42.0}', 'id', '42.0'],
    ['amount as decimal text', '{"amount":"2500"}', 'amount', 2500],
    ['amount as text with blanks', '{"amount":" 2500.5 "}', 'amount', 2500.5],
    ['amount with a thousands separator', '{"amount":"2,500"}', 'amount', 0],
    ['amount as NaN text', '{"amount":"NaN"}', 'amount', 0],
    ['amount as floating literal', '{"amount":1500.75}', 'amount', 1500.75],
    ['amount null', '{"amount":null}', 'amount', 0],
    ['transferCharge absent', '{}', 'transferCharge', undefined],
    ['transferCharge as letters', '{"transferCharge":"abc"}', 'transferCharge', undefined],
    ['transferCharge as text', '{"transferCharge":"100"}', 'transferCharge', 100],
    ['netAmount as integer', '{"netAmount":900}', 'netAmount', 900],
    ['nature null', '{"nature":null}', 'nature', 'income'],
    ['phoneNumber null', '{"phoneNumber":null}', 'phoneNumber', undefined],
    ['voucherCode given', '{"voucherCode":"AB12"}', 'voucherCode', 'AB12'],
  ])('%s', (_name, text, field, expected) => {
    expect(decode(text)[field as keyof Transaction]).toEqual(expected);
  });

  // Text fields do not convert numbers: a phone number sent as digits without quotes raises,
  // unlike a numeric id.
  it.each([
    ['boolean amount', '{"amount":true}'],
    ['object amount', '{"amount":{}}'],
    ['list transferCharge', '{"transferCharge":[1]}'],
    ['numeric description', '{"description":5}'],
    ['numeric status', '{"status":1}'],
    ['numeric phone number', '{"phoneNumber":255712345678}'],
    ['boolean voucher code', '{"voucherCode":false}'],
    ['numeric createdAt', '{"createdAt":1709647620000}'],
  ])('fails on %s', (_name, text) => {
    expect(() => decode(text)).toThrow(DecodeError);
  });

  // Two status words mean success, and both are compared with their letter case, so "success" does
  // not count.
  it.each([
    ['SUCCESS', true],
    ['COMPLETED', true],
    ['success', false],
    ['PENDING', false],
    ['FAILED', false],
  ])('status %s is successful: %s', (status, expected) => {
    expect(decode(JSON.stringify({ status })).isSuccess).toBe(expected);
  });

  // Anything but the exact word "income" is treated as money going out, "Income" included.
  it.each([
    ['income', true],
    ['expense', false],
    ['Income', false],
  ])('nature %s is income: %s', (nature, expected) => {
    expect(decode(JSON.stringify({ nature })).isIncome).toBe(expected);
  });

  // The constructor freezes each record, so screens can share one without copying it.
  it('is immutable', () => {
    expect(Object.isFrozen(decode('{"amount":5}'))).toBe(true);
  });
});
