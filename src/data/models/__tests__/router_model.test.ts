/*
 * Covers decoding of routers and their packages, and the writing of a package back to JSON. Both
 * helpers start from JSON text, so that the integer or floating form of each number reaches the
 * readers as the codec delivers it. The tables separate tolerated input, which ends in a default,
 * from input of the wrong JSON type, which raises `DecodeError`.
 */
import { decodeJson, encodeJson, type JsonObject } from '@/core/network/json';
import { DecodeError } from '@/core/util/app_exception';
import { RouterModel, RouterPackage } from '../router_model';

const router = (text: string) => RouterModel.fromJson(decodeJson(text) as JsonObject);
const pkg = (text: string) => RouterPackage.fromJson(decodeJson(text) as JsonObject);

describe('RouterModel.fromJson', () => {
  it('gives the defaults for an empty object, with an empty package list', () => {
    // The spread copies the record's own fields into a plain object. `toEqual` treats a property
    // holding undefined like a missing one, so the optional fields are listed here for the reader
    // more than for the check.
    expect({ ...router('{}') }).toEqual({
      id: 0,
      name: '',
      ip: undefined,
      port: undefined,
      provisionCommand: undefined,
      proxyHost: undefined,
      status: 'unknown',
      activeSessionCount: 0,
      packages: [],
    });
  });

  // The fallback differs by field: unparsable text gives 0 for `id` and the session count, but
  // undefined for `port`, so a port that could not be read is not mistaken for port 0. Status
  // keeps its letter case.
  it.each([
    ['id as text', '{"id":"12"}', 'id', 12],
    ['id as text with letters', '{"id":"x12"}', 'id', 0],
    ['id null', '{"id":null}', 'id', 0],
    ['port as text', '{"port":"80"}', 'port', 80],
    ['port as empty text', '{"port":""}', 'port', undefined],
    ['port as number', '{"port":80}', 'port', 80],
    ['port null', '{"port":null}', 'port', undefined],
    ['session count as text', '{"activeSessionCount":"3"}', 'activeSessionCount', 3],
    ['session count unparsable', '{"activeSessionCount":"many"}', 'activeSessionCount', 0],
    ['status kept as sent', '{"status":"ONLINE"}', 'status', 'ONLINE'],
    ['status null', '{"status":null}', 'status', 'unknown'],
    ['ip kept', '{"ip":"10.8.0.3"}', 'ip', '10.8.0.3'],
    ['name null', '{"name":null}', 'name', ''],
    ['packages null', '{"packages":null}', 'packages', []],
  ])('%s', (_name, text, field, expected) => {
    expect(router(text)[field as keyof RouterModel]).toEqual(expected);
  });

  it('decodes the packages in the order received and ignores the credentials', () => {
    const model = router(
      '{"id":4,"username":"tolvane-4","password":"p","provisionToken":"t",' +
        '"packages":[{"name":"Day","amount":1000,"duration":"1d"},{"name":"Week","amount":"5000.5","duration":"7d"}]}',
    );
    // The second amount arrives as the text "5000.5" and must come out as a number like the first.
    expect(model.packages.map((p) => [p.name, p.amount, p.duration])).toEqual([
      ['Day', 1000, '1d'],
      ['Week', 5000.5, '7d'],
    ]);
    // Looks at the keys and not at a value, so a field that existed but held undefined would fail
    // as well.
    expect(Object.keys(model)).not.toContain('password');
  });

  // 12.0 is refused as an id although its value is whole, because the codec delivers it as a
  // floating number and the integer reader accepts just integers and text. A fault inside one
  // package fails the whole router.
  it.each([
    ['a fractional id', '{"id":12.0}'],
    ['a fractional port', '{"port":80.5}'],
    ['a fractional session count', '{"activeSessionCount":1.5}'],
    ['a number in "name"', '{"name":5}'],
    ['a number in "ip"', '{"ip":10}'],
    ['a number in "status"', '{"status":1}'],
    ['a boolean id', '{"id":true}'],
    ['"packages" that is an object', '{"packages":{"name":"Day"}}'],
    ['a package that is not an object', '{"packages":["Day"]}'],
    ['a package with a boolean amount', '{"packages":[{"amount":true}]}'],
    ['a package with a numeric name', '{"packages":[{"name":7}]}'],
  ])('fails on %s', (_name, text) => {
    expect(() => router(text)).toThrow(DecodeError);
  });

  // The match is exact, so "ONLINE" is kept as the status yet does not count as online.
  it.each([
    ['online', true],
    ['ONLINE', false],
    ['offline', false],
  ])('counts status %s as online: %s', (status, online) => {
    expect(router(`{"status":"${status}"}`).isOnline).toBe(online);
  });
});

describe('RouterPackage', () => {
  it.each([
    ['amount as text', '{"amount":"500"}', 500],
    ['amount as unparsable text', '{"amount":"five hundred"}', 0],
    ['amount as integer', '{"amount":500}', 500],
    ['amount as floating literal', '{"amount":500.25}', 500.25],
    ['amount missing', '{}', 0],
  ])('%s', (_name, text, amount) => {
    expect(pkg(text).amount).toBe(amount);
  });

  // A plain 1000 would lose its fraction when encoded; the expected 1000.0 shows that `toJson`
  // marks the amount as floating.
  it('writes exactly name, amount and duration, the amount as a floating literal', () => {
    const written = new RouterPackage({ name: 'Day', amount: 1000, duration: '1d' }).toJson();
    expect(Object.keys(written)).toEqual(['name', 'amount', 'duration']);
    expect(encodeJson(written)).toBe('{"name":"Day","amount":1000.0,"duration":"1d"}');
  });

  // The input has its keys in another order, the amount as text and an unknown key "x". The output
  // has the fixed key order, a floating amount and no "x".
  it('round-trips a decoded package', () => {
    expect(encodeJson(pkg('{"duration":"7d","amount":"2500","name":"Week","x":1}').toJson())).toBe(
      '{"name":"Week","amount":2500.0,"duration":"7d"}',
    );
  });
});
