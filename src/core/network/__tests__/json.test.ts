/*
 * Checks that the JSON codec keeps numbers written with a fraction or an exponent apart from whole
 * ones, in both directions: 17.0 decodes to a JsonDouble and 17 to a plain number, and encoding
 * writes each back in its own form. Hand-picked texts come first. Then decodeJson is compared with
 * referenceDecode, a slower reader built on a single cursor, over further fixed texts and over 400
 * texts from generatedAnswer. The generator depends on its seed alone, so a failing text can be
 * produced again.
 */
import {
  JsonDouble,
  JsonSyntaxError,
  decodeJson,
  double,
  doubleText,
  encodeJson,
  jsonTextForm,
} from '../json';

describe('decodeJson', () => {
  it.each([
    ['integer', '17', 17],
    ['negative integer', '-4', -4],
    ['text', '"a.5e3"', 'a.5e3'],
    ['null', 'null', null],
    ['boolean', 'true', true],
  ])('keeps %s as the platform does', (_name, text, expected) => {
    // A JsonDouble would not equal a plain number here, so the integer rows also prove that whole
    // literals are left unwrapped.
    expect(decodeJson(text)).toEqual(expected);
  });

  it.each([
    ['17.0', 17],
    ['1e3', 1000],
    ['-2.5E-1', -0.25],
    ['0.0', 0],
  ])('decodes floating literal %s as JsonDouble', (text, value) => {
    // The same literal is put straight into a list and under a key, since both places have to
    // yield a JsonDouble. For 17.0 the text is {"a":[17.0],"b":17.0}.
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
    // Object.values reads the list rows and the object row alike: first the string, then the
    // number. The string must come back with its NUL character and digits intact, while the real
    // 1.5 beside it still becomes a JsonDouble.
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
    // From the third row on, each text also holds a fraction, so the special treatment of floating
    // literals must not make broken JSON acceptable or let another class of error out.
    expect(() => decodeJson(text)).toThrow(JsonSyntaxError);
  });

  // Paths into the decoded value ('/' between keys), each ending at a number: 'd' is floating,
  // 'i' an integer.
  it.each([
    [
      'records with one money key',
      '[{"id":1,"amount":500.0},{"id":2,"amount":1000.0}]',
      [
        ['0/amount', 'd', 500],
        ['1/amount', 'd', 1000],
        ['1/id', 'i', 2],
      ],
    ],
    [
      'a key floating in one record and whole in another',
      '[{"price":1.0},{"price":1},{"price":2.5}]',
      [
        ['0/price', 'd', 1],
        ['1/price', 'i', 1],
        ['2/price', 'd', 2.5],
      ],
    ],
    [
      'nested records with several money keys',
      '[{"amount":5000.0,"netAmount":4500.0,"user":{"balance":12.5,"id":7}},{"amount":7,"netAmount":6.0,"user":{"balance":3.0,"id":8}}]',
      [
        ['0/amount', 'd', 5000],
        ['1/amount', 'i', 7],
        ['0/user/balance', 'd', 12.5],
        ['1/user/balance', 'd', 3],
        ['1/user/id', 'i', 8],
      ],
    ],
    [
      'floating numbers in lists and at the top',
      '{"xs":[1.0,2,3.5],"n":4.0}',
      [
        ['xs/0', 'd', 1],
        ['xs/1', 'i', 2],
        ['n', 'd', 4],
      ],
    ],
    [
      'an exponent without a fraction beside plain decimals',
      '{"price":1e3,"amount":2.0,"id":3}',
      [
        ['price', 'd', 1000],
        ['amount', 'd', 2],
        ['id', 'i', 3],
      ],
    ],
    [
      'spaces around members',
      '{ "price" : 1.5 , "id" :\n 2 }',
      [
        ['price', 'd', 1.5],
        ['id', 'i', 2],
      ],
    ],
    [
      'a member lookalike inside a string, with an escaped quote',
      '{"s":"x\\":1.5,","id":1}',
      [['id', 'i', 1]],
    ],
    ['a string that starts like a member', '{"s":":2.5}","price":2.5}', [['price', 'd', 2.5]]],
    [
      'a key that reads like a number',
      '{"1.5":2.0,"b":1}',
      [
        ['1.5', 'd', 2],
        ['b', 'i', 1],
      ],
    ],
    ['a key with an escape', '{"a\\u0062":2.0,"ab":2}', [['ab', 'i', 2]]],
    [
      'a key that is an array index',
      '{"b":{"price":2.0},"1":{"price":2}}',
      [
        ['b/price', 'd', 2],
        ['1/price', 'i', 2],
      ],
    ],
    // Each of the next rows has a lookalike that, misread, would be paired with a whole number of
    // the same value elsewhere in the text.
    ['a key that is only a colon', '{":":2,"t":":2.0}"}', [[':', 'i', 2]]],
    ['a string holding an escaped member', '{"x\\\\":1,"s":"x\\":1.0,"}', [['x\\', 'i', 1]]],
    [
      'a key opening with an escaped quote',
      '{"K":1,"\\"K":1.0}',
      [
        ['K', 'i', 1],
        ['"K', 'd', 1],
      ],
    ],
    [
      'records under a key written with an escape',
      '{"w":[{"price":1.5}],"\\u0078":[{"price":2.5}]}',
      [
        ['w/0/price', 'd', 1.5],
        ['x/0/price', 'd', 2.5],
      ],
    ],
    [
      'a repeated key, which keeps its last value',
      '{"price":2.5,"amount":1.0,"price":3}',
      [
        ['price', 'i', 3],
        ['amount', 'd', 1],
      ],
    ],
    [
      'negative zero and long literals',
      '{"z":-0.0,"long":0.12345678901234567890123,"big":123456789012345678.0}',
      [
        ['z', 'd', -0],
        ['long', 'd', 0.12345678901234568],
        ['big', 'd', 123456789012345680],
      ],
    ],
  ] as const)('tells floating from integer members: %s', (_name, text, expectations) => {
    const decoded = decodeJson(text);
    for (const [path, kind, value] of expectations) {
      // The path 0/user/balance is walked as decoded['0']['user']['balance']; arrays accept the
      // index as a string. A missing step before the last throws, which fails the row as well.
      const at = path
        .split('/')
        .reduce<unknown>((node, key) => (node as Record<string, unknown>)[key], decoded);
      if (kind === 'd') {
        expect(at).toBeInstanceOf(JsonDouble);
        // Object.is tells -0 from 0, which the row with -0.0 depends on; === would accept either.
        expect(Object.is((at as JsonDouble).value, value)).toBe(true);
      } else {
        expect(at).toBe(value);
      }
    }
  });

  it('leaves strings that hold number-like text as the strings they are', () => {
    const text = '[{"s":"\\":1.5,\\"","amount":1.5},{"s":"1e5","code":"9E9","amount":2.5}]';
    expect(decodeJson(text)).toEqual([
      { s: '":1.5,"', amount: double(1.5) },
      { s: '1e5', code: '9E9', amount: double(2.5) },
    ]);
  });

  // Each text against the plain reader below: the quick reading must place exactly the literals
  // written floating, or leave the text to the exact reading.
  it.each([
    [
      'records under a key written with an escape, the same number whole and floating',
      '{"w":[{"price":2}],"\\u0078":[{"price":2.0}]}',
    ],
    [
      'an escaped container key with several money keys',
      '[{"a":1.0,"b":2},{"\\u0075":{"a":1,"b":2.0}}]',
    ],
    ['a container key holding an escaped quote', '{"u\\"v":{"p":3.0},"w":{"p":3}}'],
    [
      'money keys at two depths',
      '[{"amount":5.0,"user":{"balance":7.5,"id":1}},{"amount":6.0,"user":{"balance":8.0,"id":2}}]',
    ],
    ['a parent member written after its child', '[{"user":{"balance":1.5},"balance":2.5}]'],
    [
      'the same key floating in a parent and whole in its child',
      '[{"balance":2.0,"user":{"balance":2}}]',
    ],
    [
      'negative, zero and long literals among plain ones',
      '[{"a":-1.5,"b":0.5,"c":1234567890123.4567},{"a":2.0,"b":-0.0,"c":7.0}]',
    ],
    ['a float before a closing bracket', '{"xs":[{"p":1.5}],"p":2.0}'],
    ['spaces inside members', '[{"p" : 1.5},{"p":2.0 },{"p":\t3.0}]'],
    ['exponents with and without a fraction', '[{"p":1e3},{"p":2.5E-1},{"p":3}]'],
    ['a key that reads like a number beside money', '[{"10":1.5,"p":2.0},{"10":1,"p":2}]'],
    ['a big integer beside a float', '{"big":12345678901234567890,"p":1.0}'],
    ['a member lookalike in a string before a real one', '[{"s":"\\"p\\":2.0,","p":2}]'],
    ['one key floating everywhere but once', '[{"p":1.0},{"p":1.0},{"p":1}]'],
    [
      '__proto__ as a floating key and as a container',
      '[{"__proto__":1.5,"o":{"__proto__":{"p":2.0}}},{"__proto__":2.5}]',
    ],
  ])('reads %s as the plain reader does', (_name, text) => {
    // The whole trees are compared, so a literal wrapped in the wrong place shows up even where
    // both places hold the same number, as with 2 and 2.0 under two price keys.
    expect(decodeJson(text)).toEqual(referenceDecode(text));
  });

  it('agrees with a plain reference reader on generated answers', () => {
    for (let seed = 1; seed <= 400; seed++) {
      const text = generatedAnswer(seed);
      // The seed stands on both sides so that a failure prints it, and generatedAnswer(seed) then
      // rebuilds the text.
      expect([seed, decodeJson(text)]).toEqual([seed, referenceDecode(text)]);
    }
  });

  it('keeps __proto__ an own key', () => {
    const decoded = decodeJson('{"__proto__":{"polluted":1.0}}') as Record<string, unknown>;
    // A plain assignment to __proto__ would replace the object's prototype and leave no own key.
    // The first check shows that Object.prototype was not changed, the second that the key is
    // really there.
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
    // The amount is written as 1000.0 and the id as 17, so the text alone carries the difference
    // and decoding can restore it without knowing the keys.
    const back = decodeJson(encodeJson(value)) as typeof value;
    expect(back.id).toBe(17);
    expect(back.amount).toEqual(double(1000));
    expect(back.list).toEqual([double(0.5), 2]);
    expect(back.name).toBe('x"y');
  });

  it('does not mistake a string holding control characters for a marked number', () => {
    // The control character is written as an escape, and the digits after it stay inside the
    // quotes; only the real double beside it gains a fraction.
    expect(encodeJson(['\u0001abc:5', double(1)])).toBe('["\\u0001abc:5",1.0]');
  });

  it('refuses a non-finite double', () => {
    // JSON has no way to write NaN, so encoding throws instead of putting out text that no reader
    // accepts. doubleText itself does give a text for it, as its last row shows.
    expect(() => encodeJson({ a: double(NaN) })).toThrow(TypeError);
  });
});

describe('doubleText', () => {
  // The back-end's language writes whole numbers below 1e21 in digits with a fraction, and
  // switches to an exponent from 1e21 on.
  it.each([
    [1000, '1000.0'],
    [-3, '-3.0'],
    [-0, '0.0'],
    [12.5, '12.5'],
    [1e-7, '1e-7'],
    [1e20, '100000000000000000000.0'],
    [999999999999999900000, '999999999999999900000.0'],
    [1e21, '1e+21'],
    [-1e21, '-1e+21'],
    [2 ** 53, '9007199254740992.0'],
    [Infinity, 'Infinity'],
    [-Infinity, '-Infinity'],
    [NaN, 'NaN'],
  ])('writes %p as %p', (value, expected) => {
    // A fraction is added only where the platform's text has neither a dot nor an exponent: 1000
    // gains .0, while 1e-7 and 1e+21 stay as they are. Negative zero loses its sign, since
    // String(-0) is '0'.
    expect(doubleText(value)).toBe(expected);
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
    // This form is not JSON: strings lose their quotes and list items are parted by a comma and a
    // space. Doubles keep their fraction, so double(17) reads 17.0 and never 17.
    expect(jsonTextForm(value)).toBe(expected);
  });
});

/**
 * A small recursive reader of JSON that keeps floating literals apart, written for clarity: the
 * codec must give the same tree on any text.
 */
function referenceDecode(text: string): unknown {
  // The one cursor that all the inner functions share. Each of them starts at it and leaves it
  // just behind what it has read, so the order of the calls is the order of the text.
  let i = 0;
  const space = () => {
    // Past the end text[i] is undefined; the 'x' put in its place is not white space, so the loop
    // stops there.
    while (' \t\n\r'.includes(text[i] ?? 'x')) i++;
  };
  const read = (): unknown => {
    space();
    const c = text[i];
    if (c === '{' || c === '[') {
      i++;
      const list = c === '[';
      const out: Record<string, unknown> | unknown[] = list ? [] : {};
      space();
      // An empty container has to be caught here, because the loop below begins by reading an
      // item. The comma expression steps over the closing bracket before returning.
      if (text[i] === (list ? ']' : '}')) return (i++, out);
      for (;;) {
        space();
        let key = '';
        if (!list) {
          key = readString();
          space();
          i++; // ':'
        }
        // Object members are defined, not assigned, so that __proto__ becomes an ordinary own key.
        // Being writable, a repeated key can be defined again and keeps its last value.
        const item = read();
        if (list) (out as unknown[]).push(item);
        else Object.defineProperty(out, key, { value: item, enumerable: true, writable: true });
        space();
        // This steps over either the comma or the closing bracket without checking which bracket
        // it is, so the reader gives meaningful results for valid JSON only.
        if (text[i++] !== ',') return out;
      }
    }
    if (c === '"') return readString();
    for (const [word, value] of [
      ['true', true],
      ['false', false],
      ['null', null],
    ] as const) {
      if (text.startsWith(word, i)) return ((i += word.length), value);
    }
    // Group 1 is the fraction and group 2 the exponent, and either one makes the number a double:
    // 1e3 has only group 2 and gives double(1000), while 17 has neither and stays plain.
    const literal = /^-?\d+(\.\d+)?([eE][-+]?\d+)?/.exec(text.slice(i))!;
    i += literal[0].length;
    const n = Number(literal[0]);
    return literal[1] || literal[2] ? double(n) : n;
  };
  const readString = (): string => {
    const from = i++;
    // A backslash takes the next character with it, so an escaped quote does not end the string.
    // The slice then includes both quotes, and JSON.parse resolves the escapes.
    while (text[i] !== '"') i += text[i] === '\\' ? 2 : 1;
    return JSON.parse(text.slice(from, ++i)) as string;
  };
  return read();
}

/**
 * Answers shaped like the back-end's (lists of records, nested records, money written with and
 * without a fraction) with strings and keys chosen to look like numbers and members. No object
 * repeats a key.
 */
function generatedAnswer(seed: number): string {
  let state = seed;
  const random = () => {
    // The mask keeps the state to 31 bits and non-negative. Seed 1 gives 1103527590, which divided
    // by 0x7fffffff is about 0.514; the last line of the generator therefore builds a free-form
    // value for that seed, not records.
    state = (state * 1103515245 + 12345) & 0x7fffffff;
    return state / 0x7fffffff;
  };
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
  const keys = ['amount', 'id', 'balance', 'e', '1.5', '7', 'x"y', 'tötal', ':', 'amoun', 'net'];
  const texts = [
    'a":1.5,"b',
    ':1.5,',
    '\\":2.0}',
    '1e5',
    'rate: 1.5, ok',
    '10.0.0.1',
    '`1.5',
    '[1.0]',
  ];
  const number = () => {
    const value = pick([0, 1, 17, 500, -3, 2.5, 12345.5]);
    const form = random();
    if (!Number.isInteger(value)) return String(value);
    // A whole 17 comes out as 17, 17.0 or 17e0, which are equal in value but not in kind; the last
    // two must decode to doubles. Values such as 2.5 have one form only.
    return form < 0.4 ? String(value) : form < 0.8 ? value.toFixed(1) : `${value}e0`;
  };
  const space = () => (random() < 0.85 ? '' : pick([' ', '\n', '\t']));
  const value = (depth: number): string => {
    const x = random();
    // Below the fourth level only numbers are produced, which bounds the recursion. Above it,
    // about a third are numbers, a quarter strings or literal words, and the rest objects and
    // lists.
    if (depth > 3 || x < 0.35) return number();
    if (x < 0.55) return JSON.stringify(pick(texts));
    if (x < 0.6) return pick(['true', 'false', 'null']);
    const count = Math.floor(random() * 5);
    if (x < 0.8) {
      // The set drops names picked twice, so an object can have fewer members than count. Count
      // may be 0, which yields empty containers too.
      const names = [...new Set(Array.from({ length: count }, () => pick(keys)))];
      const members = names.map(
        (k) => `${space()}${JSON.stringify(k)}${space()}:${space()}${value(depth + 1)}`,
      );
      return `{${members.join(',')}}`;
    }
    return `[${Array.from({ length: count }, () => space() + value(depth + 1) + space()).join(',')}]`;
  };
  const records = () => {
    const rows = Array.from(
      { length: 1 + Math.floor(random() * 6) },
      (_, k) =>
        `{"id":${k},"amount":${number()},"note":${JSON.stringify(pick(texts))},"user":{"balance":${number()},"id":${k}}}`,
    );
    return `[${rows.join(',')}]`;
  };
  return random() < 0.5 ? records() : value(0);
}
