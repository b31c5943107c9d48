import { JsonDouble, JsonSyntaxError, decodeJson, double, encodeJson, jsonTextForm } from '../json';

describe('decodeJson', () => {
  it.each([
    ['integer', '17', 17],
    ['negative integer', '-4', -4],
    ['text', '"a.5e3"', 'a.5e3'],
    ['null', 'null', null],
    ['boolean', 'true', true],
  ])('keeps %s as the platform does', (_name, text, expected) => {
    expect(decodeJson(text)).toEqual(expected);
  });

  it.each([
    ['17.0', 17],
    ['1e3', 1000],
    ['-2.5E-1', -0.25],
    ['0.0', 0],
  ])('decodes floating literal %s as JsonDouble', (text, value) => {
    const decoded = decodeJson(`{"a":[${text}],"b":${text}}`) as { a: unknown[]; b: unknown };
    expect(decoded.b).toBeInstanceOf(JsonDouble);
    expect((decoded.b as JsonDouble).value).toBe(value);
    expect(decoded.a[0]).toBeInstanceOf(JsonDouble);
  });

  it('leaves digits, dots and exponents inside strings and keys untouched', () => {
    const text = '{"1.5":"1.5","ip":"10.0.0.1","esc\\"1.0":"a\\\\","n":2.0}';
    const decoded = decodeJson(text) as Record<string, unknown>;
    expect(decoded['1.5']).toBe('1.5');
    expect(decoded.ip).toBe('10.0.0.1');
    expect(decoded['esc"1.0']).toBe('a\\');
    expect((decoded.n as JsonDouble).value).toBe(2);
  });

  it.each([
    ['NUL, then text', '["\\u0000abc1.5", 1.5]', '\u0000abc1.5'],
    ['NUL, then a number', '["\\u00001.5", 1.5]', '\u00001.5'],
    ['NUL, in an object', '{"a":"\\u00002.5","b":1.5}', '\u00002.5'],
  ])('never turns a string from outside into a number (%s)', (_name, text, expected) => {
    const decoded = Object.values(decodeJson(text) as object) as unknown[];
    expect(decoded[0]).toBe(expected);
    expect(decoded[1]).toBeInstanceOf(JsonDouble);
  });

  it.each([
    ['empty', ''],
    ['html', '<html>oops</html>'],
    ['float as key', '{1.5: 2}'],
    ['leading zero', '[01.5]'],
    ['bare fraction', '[.5]'],
    ['double dot', '[1.5.5]'],
    ['trailing garbage', '{"a":1} 2.5'],
    ['missing comma', '[1 2.5]'],
  ])('rejects %s', (_name, text) => {
    expect(() => decodeJson(text)).toThrow(JsonSyntaxError);
  });

  it('keeps __proto__ an own key', () => {
    const decoded = decodeJson('{"__proto__":{"polluted":1.0}}') as Record<string, unknown>;
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.keys(decoded)).toEqual(['__proto__']);
  });
});

describe('encodeJson', () => {
  it.each([
    ['double of an integral value', { amount: double(1000) }, '{"amount":1000.0}'],
    ['double with a fraction', [double(12.5)], '[12.5]'],
    ['plain integer', { id: 17 }, '{"id":17}'],
    ['nested', { a: [{ b: double(-3) }] }, '{"a":[{"b":-3.0}]}'],
    ['undefined skipped', { a: undefined, b: 1 }, '{"b":1}'],
  ])('writes %s', (_name, value, expected) => {
    expect(encodeJson(value)).toBe(expected);
  });

  it('round-trips through decodeJson', () => {
    const value = { id: 17, amount: double(1000), name: 'x"y', list: [double(0.5), 2] };
    const back = decodeJson(encodeJson(value)) as typeof value;
    expect(back.id).toBe(17);
    expect(back.amount).toEqual(double(1000));
    expect(back.list).toEqual([double(0.5), 2]);
    expect(back.name).toBe('x"y');
  });

  it('does not mistake a string holding control characters for a marked number', () => {
    expect(encodeJson(['\u0001abc:5', double(1)])).toBe('["\\u0001abc:5",1.0]');
  });

  it('refuses a non-finite double', () => {
    expect(() => encodeJson({ a: double(NaN) })).toThrow(TypeError);
  });
});

describe('jsonTextForm', () => {
  it.each([
    [42, '42'],
    [double(17), '17.0'],
    [double(0.1), '0.1'],
    ['text', 'text'],
    [null, 'null'],
    [true, 'true'],
    [[1, 'a'], '[1, a]'],
  ])('%p reads %p', (value, expected) => {
    expect(jsonTextForm(value)).toBe(expected);
  });
});
