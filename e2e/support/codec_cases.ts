/**
 * Cases of the codec run alike in a page (bundled with the codec) and in Node: each builds its
 * values with the codec it is given and says what text, or what failure, it came to.
 */
import type * as codec from '../../src/core/network/json';

type Codec = typeof codec;
export type Outcome = { text: string } | { error: string };

/** Every case in the engine that runs it. */
export function runCases(c: Codec): Record<string, Outcome> {
  const d = c.double;
  const encodes: Record<string, () => unknown> = {
    'doubles keep a fraction, integers do not': () => ({ amount: d(1000), fee: d(12.5), id: 17 }),
    'doubles in lists and at the top': () => [d(1.5), d(-2), 3, [d(0)]],
    'a double alone': () => d(250),
    'a large double in exponent form': () => d(1e21),
    'negative zero': () => d(-0),
    'a string shaped like a mark stays a string': () => ({ note: '\u0001abc:1.0', n: d(3) }),
    'toJSON of an object is honoured, doubles inside it too': () => ({
      box: { toJSON: () => ({ inner: d(2) }) },
      at: new Date(Date.UTC(2024, 0, 2)),
    }),
    'not a finite number': () => ({ bad: d(Number.NaN) }),
  };
  const decodes: Record<string, string> = {
    'floating members, whole numbers and lists round-trip':
      '{"a":500.0,"b":17,"c":[1.5,2],"d":{"e":1e3,"f":-0.25}}',
    'a member inside a string is not one': '{"x":"\\"y\\":1.5","y":2}',
    'nested accounts keep their balances': '[{"id":1,"amount":5000.0,"user":{"balance":12.5}}]',
  };
  const out: Record<string, Outcome> = {};
  const attempt = (name: string, work: () => string) => {
    try {
      out[name] = { text: work() };
    } catch (e) {
      out[name] = { error: e instanceof Error ? `${e.name}: ${e.message}` : String(e) };
    }
  };
  for (const [name, value] of Object.entries(encodes)) {
    attempt(`encode: ${name}`, () => c.encodeJson(value()));
  }
  for (const [name, text] of Object.entries(decodes)) {
    attempt(`decode: ${name}`, () => c.encodeJson(c.decodeJson(text)));
  }
  return out;
}
