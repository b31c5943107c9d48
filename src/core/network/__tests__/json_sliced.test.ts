/*
 * Checks that decoding a text in slices, with a pause between them, gives the same tree or the
 * same failure as decodeJson does in one go. The texts put quotes, brackets and commas where a cut
 * could be mistaken for the end of an item, and they are tried at many slice lengths. The tests
 * pass in nextTask themselves, so they can count the pauses or hold them back and see when the
 * result is handed over.
 */
import { JsonSyntaxError, decodeJson, double, encodeJson } from '../json';
import { decodeJsonSliced } from '../json_sliced';

/** A pause that is only counted: the slices follow one another in microtasks. */
function countedPauses() {
  const pauses = { count: 0, nextTask: () => Promise.resolve() };
  pauses.nextTask = () => {
    pauses.count++;
    return Promise.resolve();
  };
  return pauses;
}

async function decodeFailure(run: () => unknown): Promise<unknown> {
  try {
    // Awaiting the call inside the try catches both the direct throw of decodeJson and the
    // rejected promise of decodeJsonSliced. The throw at the end stands outside it, so a text
    // wrongly accepted is not returned as if it were the expected failure.
    await run();
  } catch (e) {
    return e;
  }
  throw new Error('expected the text to be refused');
}

/** Ledger-like rows: money written with a fraction, counts without, one exponent. */
function ledgerText(rows: number): string {
  const items = Array.from({ length: rows }, (_, i) => ({
    id: i,
    description: i % 7 === 0 ? 'Refund "},{" kiosk' : `Voucher sale ${i}`,
    amount: double(500 * (1 + (i % 4))),
    fee: i % 5 === 0 ? double(0.5) : 0,
    tags: i % 3 === 0 ? [] : [i, double(i)],
  }));
  // A string pattern replaces the first match only, so just row 0 has its fee written as 5e-1. The
  // value stays 0.5, but the literal now has an exponent and no fraction.
  return encodeJson(items).replace('"fee":0.5', '"fee":5e-1');
}

// Texts that put quotes, brackets, braces, commas and escapes where a cut may fall.
const TRICKY: [string, string][] = [
  ['a cut candidate inside a string', '[{"a":"},{"},{"b":1},{"c":"x},{y"}]'],
  ['escaped quotes before a cut candidate', '[{"a":"x\\"},{\\"y"},{"b":2.0},{"c":"\\\\"},{"d":3}]'],
  ['a cut candidate inside a nested list', '[{"n":[{"m":1},{"m":2.50}]},{"n":[]},{"n":[{"m":7}]}]'],
  ['brackets in strings', '[{"s":"]"},{"s":"["},{"s":"]]}"},{"s":"{[,"}]'],
  ['unicode escapes of braces', '[{"s":"\\u007d,\\u007b"},{"t":1},{"u":"\\u0022},{"}]'],
  [
    '17 against 17.0 and exponents',
    '[{"v":17},{"v":17.0},{"v":1e3},{"v":-0.5},{"v":1E+2},{"v":0}]',
  ],
  ['floats straight in lists', '[{"l":[1.0,2,3.5e1]},{"l":[4]},{"l":[5.25,-0.0]}]'],
  ['an empty list', '[]'],
  ['an empty list with space', ' [ \n ] '],
  ['space around the items', ' [ {"a":1} , {"b":2.0} ,{"c":3}] \n'],
  ['a list that is not of objects', '[1,2.0,"},{",3e1,null,true]'],
  ['an object at the top', '{"items":[{"x":1},{"x":2.0}],"total":3.0}'],
  ['a lone number', '17.0'],
  ['a list of lists', '[[{"a":1}],[{"a":2.0}],[]]'],
  ['keys that repeat', '[{"k":1,"k":2.0},{"k":3.0,"k":4}]'],
  ['a proto key', '[{"__proto__":1.5},{"__proto__":{"x":2.0}},{"y":1}]'],
];

describe('decodeJsonSliced', () => {
  it.each(TRICKY)(
    'gives the codec\u2019s own tree for %s, at every slice length',
    async (_name, text) => {
      const whole = decodeJson(text);
      // The lengths run from 0 to the whole text, so cuts are tried throughout it and the uncut
      // case is covered too.
      for (let sliceChars = 0; sliceChars <= text.length; sliceChars++) {
        const short = await decodeJsonSliced(text, {
          sliceChars,
          nextTask: () => Promise.resolve(),
        });
        expect(short).toStrictEqual(whole);
      }
    },
  );

  it.each([1, 64, 1000, 20_000])(
    'decodes a long ledger answer in slices of %i characters to the same tree',
    async (sliceChars) => {
      const text = ledgerText(400);
      const pauses = countedPauses();
      // The bound on the pauses below adapts to the slice length: for slices of 1 character it is
      // 10, while for 20,000 the halved quotient is under 1 and rounds down to 0, which still
      // demands one pause.
      const sliced = await decodeJsonSliced(text, { sliceChars, nextTask: pauses.nextTask });
      expect(sliced).toStrictEqual(decodeJson(text));
      // Every slice is followed by a pause; a text this long is never left in one piece.
      expect(pauses.count).toBeGreaterThan(Math.min(10, Math.floor(text.length / sliceChars / 2)));
    },
  );

  it('hands the result over only after a pause that follows the last slice', async () => {
    const text = ledgerText(20);
    const pending: (() => void)[] = [];
    let done = false;
    const decoding = decodeJsonSliced(text, {
      sliceChars: 200,
      // Each pause hands its resolver to the test, so decoding stands still until the loop below
      // releases it.
      nextTask: () => new Promise<void>((resolve) => pending.push(resolve)),
    }).then((value) => {
      done = true;
      return value;
    });
    let released = 0;
    for (;;) {
      // setImmediate lets all queued promise callbacks run first. After that, decoding has either
      // asked for its next pause or finished, so an empty list means that no more pauses will
      // come.
      await new Promise<void>((resolve) => setImmediate(resolve));
      if (pending.length === 0) break;
      // While a pause is outstanding the caller has nothing yet.
      expect(done).toBe(false);
      pending.shift()!();
      released++;
    }
    expect(released).toBeGreaterThan(2);
    expect(done).toBe(true);
    expect(await decoding).toStrictEqual(decodeJson(text));
  });

  it.each([
    ['an unclosed list', '[{"a":1},{"b":2}'],
    ['a doubled closing bracket', '[{"a":1},{"b":2}]]'],
    ['an empty item', '[{"a":1},,{"b":2}]'],
    ['a trailing comma', '[{"a":1},{"b":2},]'],
    ['a broken item after good ones', '[{"a":1},{"b":2},{"c":},{"d":4}]'],
    ['an unclosed string in the last item', '[{"a":1},{"b":"]'],
    ['a page', '<html><body>Bad gateway</body></html>'],
    ['white space JSON does not allow', '\u00a0[{"a":1},{"a":2}]'],
    ['a number JSON does not allow', '[{"a":1},{"b":NaN},{"c":3}]'],
    ['a leading zero', '[{"a":1},{"b":01.5}]'],
  ])('refuses %s with the codec\u2019s own failure', async (_name, text) => {
    // The failure of decodeJson is the measure: the message must be the same at every slice
    // length, so nothing about the cuts may show in it. A length of 1000 exceeds all of these
    // texts.
    const expected = await decodeFailure(() => decodeJson(text));
    for (const sliceChars of [0, 1, 5, 1000]) {
      const failure = await decodeFailure(() =>
        decodeJsonSliced(text, { sliceChars, nextTask: () => Promise.resolve() }),
      );
      expect(failure).toBeInstanceOf(JsonSyntaxError);
      expect((failure as Error).message).toBe((expected as Error).message);
    }
  });
});
