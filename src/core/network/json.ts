/**
 * The one JSON codec of the client.
 *
 * Standard JSON, with one difference that the records depend on: a number literal written with a
 * fraction or an exponent (`17.0`, `1e3`) decodes to a {@link JsonDouble}, so that it stays
 * distinguishable from the integer literal `17`, which decodes to a plain `number`. On the way out a
 * {@link JsonDouble} is always written with a fractional part (`double(1000)` → `1000.0`), while a
 * plain integral `number` is written as an integer.
 *
 * Both directions lean on the engine's native JSON for the heavy lifting: decoding lets `JSON.parse`
 * read the text as it came and then swaps the floating members it finds for {@link JsonDouble};
 * encoding lets `JSON.stringify` write each {@link JsonDouble} as raw JSON text where the engine
 * can (`JSON.rawJSON`: current browsers), and elsewhere as marked strings that are swapped back
 * afterwards. Marks carry a random nonce per call, so no text that arrives from outside can
 * impersonate one.
 */

export class JsonDouble {
  constructor(readonly value: number) {}

  valueOf(): number {
    return this.value;
  }

  /** The text form of a floating value keeps its fraction: 17 → "17.0". */
  toString(): string {
    return doubleText(this.value);
  }

  toJSON(): unknown {
    if (!Number.isFinite(this.value)) throw new TypeError(`Cannot encode ${this.value} as JSON`);
    if (encodeState.raw) return rawJson!(doubleText(this.value));
    encodeState.doubles++;
    return encodeState.mark + doubleText(this.value);
  }
}

export type JsonValue = null | boolean | number | string | JsonDouble | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/** Marks a number as floating point for encoding. */
export function double(value: number): JsonDouble {
  return new JsonDouble(value);
}

export function isJsonObject(value: unknown): value is JsonObject {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof JsonDouble)
  );
}

/** A body that is not JSON at all; raised by {@link decodeJson}. */
export class JsonSyntaxError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonSyntaxError';
  }
}

/** Text form of a floating value, the way the back-end's own language prints it. */
export function doubleText(value: number): string {
  if (!Number.isFinite(value))
    return Number.isNaN(value) ? 'NaN' : value > 0 ? 'Infinity' : '-Infinity';
  const text = String(value);
  // Below 1e21 a whole number is written in plain digits, which need the fraction; anything else
  // is already written with a fraction or an exponent.
  return Number.isInteger(value) && Math.abs(value) < 1e21 ? `${text}.0` : text;
}

/** Text form of any decoded JSON value (a text stays itself; 42 → "42"; 17.0 → "17.0"). */
export function jsonTextForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (value instanceof JsonDouble) return value.toString();
  if (Array.isArray(value)) return `[${value.map(jsonTextForm).join(', ')}]`;
  if (typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>);
    return `{${entries.map(([k, v]) => `${k}: ${jsonTextForm(v)}`).join(', ')}}`;
  }
  return String(value);
}

const NUMBER_LITERAL = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?$/;

function randomNonce(): string {
  return Math.random().toString(36).slice(2, 10) + Math.random().toString(36).slice(2, 10);
}

const QUOTE = 34;
const BACKSLASH = 92;
const MINUS = 45;
const DIGIT_0 = 48;
const DIGIT_9 = 57;
const DOT = 46;
const PLUS = 43;
const COMMA = 44;
const COLON = 58;
const LOWER_E = 101;
const UPPER_E = 69;
const OPEN_BRACKET = 91;
const CLOSE_BRACKET = 93;
const CLOSE_BRACE = 125;

/** Finds the closing quote of a string literal whose opening quote is at `start`. */
function stringEnd(text: string, start: number): number {
  let i = start;
  for (;;) {
    const q = text.indexOf('"', i + 1);
    if (q < 0) return text.length;
    let slashes = 0;
    for (let k = q - 1; text.charCodeAt(k) === BACKSLASH; k--) slashes++;
    if ((slashes & 1) === 0) return q;
    i = q;
  }
}

function followedByColon(text: string, from: number): boolean {
  for (let k = from; k < text.length; k++) {
    const c = text.charCodeAt(k);
    if (c === 32 || c === 9 || c === 10 || c === 13) continue;
    return c === 58;
  }
  return false;
}

function isNumberChar(c: number): boolean {
  // digits . + - e E
  return (
    (c >= DIGIT_0 && c <= DIGIT_9) || c === 46 || c === 43 || c === MINUS || c === 101 || c === 69
  );
}

/**
 * Decodes JSON text. Integer literals become `number`, floating literals {@link JsonDouble}.
 * Malformed text raises {@link JsonSyntaxError}.
 *
 * The engine's parser reads the text as it came; the floating literals are then found in the text
 * and their values in the tree, and only those are swapped for {@link JsonDouble}. Whatever that
 * quick path cannot place with certainty (a floating literal directly in a list, an exponent
 * without a fraction, keys with escapes, keys that look like numbers) goes the exact way: the text
 * is rewritten with every floating literal marked and parsed again.
 */
export function decodeJson(text: string): JsonValue {
  let value: JsonValue;
  try {
    value = JSON.parse(text) as JsonValue;
  } catch (e) {
    throw new JsonSyntaxError(e instanceof Error ? e.message : String(e));
  }
  const floats = findFloatMembers(text);
  if (floats === null) return value;
  if (floats !== EXACT && placeFloats(text, value, floats)) return value;
  return decodeMarked(text);
}

// ---- Quick path --------------------------------------------------------------------------------
//
// Work here is a few native searches over the text and one walk over the tree, with no copy of the
// text: answers run to megabytes, and phones run the engine without a JIT.

const EXACT = 'exact';

interface FloatMembers {
  /** Keys that hold floating literals, in order of first appearance. */
  keys: string[];
  /** Per key, the values of its floating literals in text order. */
  values: number[][];
}

// A key made only of these characters could be text between two strings (`"a",1,"b"`) misread as
// a key; such keys go the exact way.
const KEY_LOOKALIKE = /^[\s,:[\]{}0-9.+\-eEtrufalsn]*$/;
// An exponent, written with or without a fraction: 1e3, 2.5E-1.
const EXPONENT = /[0-9][eE][-+]?[0-9]/g;

const POWERS_OF_TEN = [
  1, 1e1, 1e2, 1e3, 1e4, 1e5, 1e6, 1e7, 1e8, 1e9, 1e10, 1e11, 1e12, 1e13, 1e14, 1e15, 1e16, 1e17,
  1e18, 1e19, 1e20, 1e21, 1e22,
];

/** JSON's own white space (by char code): the engine's parser refuses anything else around a value. */
export function isJsonSpace(c: number): boolean {
  return c === 32 || c === 10 || c === 13 || c === 9;
}

function isDigit(c: number): boolean {
  return c >= DIGIT_0 && c <= DIGIT_9;
}

/**
 * What {@link floatAt} found: a literal of this value, ending at `end`, under the key [keyStart,
 * keyEnd), which is the expected key when `expected`.
 */
const found = { value: 0, end: 0, keyStart: 0, keyEnd: 0, expected: false };
const NOT_A_FLOAT = 0;
const FLOAT_MEMBER = 1;
const NEEDS_EXACT = 2;

/**
 * Reads the number literal whose '.' (or exponent letter) is at `at`. The text is valid JSON here
 * (the engine has parsed it), but `at` may lie inside a string, so the literal counts only when
 * everything around it proves otherwise: it is a whole floating literal, ends where a value ends,
 * and follows `"key":` whose opening quote is a real one. The end is looked at first, since most
 * dots in a text sit in dates and sentences and fail there.
 *
 * Its value is worked out on the way: up to 15 significant digits and 22 decimals the quotient of
 * two exact doubles is the correctly rounded value, as the engine's parser gives it; anything
 * longer goes through the engine's own conversion.
 */
function floatAt(text: string, at: number, expectedKey: string | undefined): number {
  const n = text.length;
  let i = at;
  let scale = 0;
  let exponent = false;
  let fraction = 0;
  let c = text.charCodeAt(i);
  if (c === DOT) {
    while (++i < n && isDigit((c = text.charCodeAt(i)))) fraction = fraction * 10 + (c - DIGIT_0);
    scale = i - at - 1;
    if (scale === 0) return NOT_A_FLOAT;
  }
  if (i < n && (c === LOWER_E || c === UPPER_E)) {
    c = text.charCodeAt(++i);
    if (c === PLUS || c === MINUS) i++;
    const from = i;
    while (i < n && isDigit((c = text.charCodeAt(i)))) i++;
    if (i === from) return NOT_A_FLOAT;
    exponent = true;
  }
  if (i < n && c !== COMMA && c !== CLOSE_BRACE) {
    let after = i;
    while (after < n && isJsonSpace((c = text.charCodeAt(after)))) after++;
    if (after < n && c !== COMMA && c !== CLOSE_BRACE && c !== CLOSE_BRACKET) return NOT_A_FLOAT;
  }
  // The integer part, read backwards; a leading zero stands alone.
  let start = at;
  let mantissa = 0;
  let unit = 1;
  while (start > 0 && isDigit((c = text.charCodeAt(start - 1)))) {
    mantissa += (c - DIGIT_0) * unit;
    unit *= 10;
    start--;
  }
  if (start === at) return NOT_A_FLOAT;
  if (at - start > 1 && text.charCodeAt(start) === DIGIT_0) return NOT_A_FLOAT;
  const negative = c === MINUS;
  if (negative) c = text.charCodeAt(--start - 1);
  let before = start - 1;
  while (before >= 0 && isJsonSpace(c)) c = text.charCodeAt(--before);
  if (before < 0 || c === OPEN_BRACKET || c === COMMA) return NEEDS_EXACT;
  if (c !== COLON) return NOT_A_FLOAT;
  let close = before - 1;
  while (close >= 0 && isJsonSpace((c = text.charCodeAt(close)))) close--;
  if (close < 1 || c !== QUOTE) return NOT_A_FLOAT;
  let open = -1;
  found.expected = false;
  if (expectedKey !== undefined) {
    // Lists repeat their keys in turn: check the likeliest key in place before searching.
    const length = expectedKey.length;
    const from = close - length;
    if (from >= 1 && text.charCodeAt(from - 1) === QUOTE) {
      if (text.startsWith(expectedKey, from)) {
        open = from - 1;
        found.expected = true;
      }
    }
  }
  if (open < 0) {
    open = close - 1;
    while (open >= 0 && (c = text.charCodeAt(open)) !== QUOTE) {
      if (c === BACKSLASH) return NEEDS_EXACT;
      open--;
    }
    if (open < 0) return NOT_A_FLOAT;
  }
  let slashes = 0;
  for (let k = open - 1; k >= 0 && text.charCodeAt(k) === BACKSLASH; k--) slashes++;
  if ((slashes & 1) === 1) return NEEDS_EXACT;
  if (exponent || at - start > 15 || scale > 22) {
    found.value = Number(text.slice(start, i));
  } else {
    // The whole literal as one integer over a power of ten.
    const whole = mantissa * POWERS_OF_TEN[scale] + fraction;
    const v = whole <= MAX_EXACT ? whole / POWERS_OF_TEN[scale] : Number(text.slice(start, i));
    found.value = negative ? -v : v;
  }
  found.end = i;
  found.keyStart = open + 1;
  found.keyEnd = close;
  return FLOAT_MEMBER;
}

// Below 2^53 every integer is exact, so the quotient by an exact power of ten is correctly rounded.
const MAX_EXACT = 2 ** 53;

/** Whether `key` is written at [start, start + length) of the text. */
function keyAt(key: string, text: string, start: number, length: number): boolean {
  if (key.length !== length) return false;
  let j = 0;
  while (j < length && key.charCodeAt(j) === text.charCodeAt(start + j)) j++;
  return j === length;
}

/**
 * The common case of {@link floatAt}, checked at fixed places: `"key":digits.digits` then `,` or
 * `}`, with the expected key written plainly (its opening quote not after a backslash) and a value
 * short enough to work out exactly. True fills `found` as {@link floatAt} would; false says only
 * that the general reading must decide.
 */
function plainMemberAt(text: string, at: number, key: Int32Array): boolean {
  let i = at + 1;
  let fraction = 0;
  let c = text.charCodeAt(i);
  while (c >= DIGIT_0 && c <= DIGIT_9) {
    fraction = fraction * 10 + (c - DIGIT_0);
    c = text.charCodeAt(++i);
  }
  const scale = i - at - 1;
  if (scale === 0 || scale > 22 || (c !== COMMA && c !== CLOSE_BRACE)) return false;
  let start = at;
  let mantissa = 0;
  let unit = 1;
  c = text.charCodeAt(start - 1);
  while (c >= DIGIT_0 && c <= DIGIT_9) {
    mantissa += (c - DIGIT_0) * unit;
    unit *= 10;
    c = text.charCodeAt(--start - 1);
  }
  const digits = at - start;
  if (digits === 0 || digits + scale > 15 || (digits > 1 && text.charCodeAt(start) === DIGIT_0)) {
    return false;
  }
  const length = key.length;
  const close = start - 2;
  const open = close - length - 1;
  if (
    c !== COLON ||
    text.charCodeAt(close) !== QUOTE ||
    open < 1 ||
    text.charCodeAt(open) !== QUOTE ||
    text.charCodeAt(open - 1) === BACKSLASH
  ) {
    return false;
  }
  for (let j = 0; j < length; j++) if (key[j] !== text.charCodeAt(open + 1 + j)) return false;
  found.value = (mantissa * POWERS_OF_TEN[scale] + fraction) / POWERS_OF_TEN[scale];
  found.end = i;
  return true;
}

/**
 * The floating literals of the text that are values of object keys, or null when there are none,
 * or EXACT when one of them is of a kind the quick path leaves alone.
 *
 * Between two real quotes with no backslash, a key is either a string (when its characters could
 * not stand outside one) or text between strings; the first kind is certain, the second goes
 * exact. So a literal that only looks like a member from inside a string (`"x":"n\\":1.5,"`) is
 * refused by the escaped quote, or never looks like one at all.
 */
function findFloatMembers(text: string): FloatMembers | null | typeof EXACT {
  let members: FloatMembers | null = null;
  const keys: string[] = [];
  const codes: Int32Array[] = [];
  let next = 0;
  for (let dot = text.indexOf('.'); dot >= 0; dot = text.indexOf('.', dot + 1)) {
    const expected = codes[next];
    let id = -1;
    if (expected !== undefined && plainMemberAt(text, dot, expected)) {
      id = next;
    } else {
      const kind = floatAt(text, dot, keys[next]);
      if (kind === NOT_A_FLOAT) continue;
      if (kind === NEEDS_EXACT) return EXACT;
      const keyStart = found.keyStart;
      const length = found.keyEnd - keyStart;
      if (found.expected) id = next;
      for (let k = 0; id < 0 && k < keys.length; k++) {
        if (keyAt(keys[k], text, keyStart, length)) id = k;
      }
      if (id < 0) {
        const key = text.slice(keyStart, found.keyEnd);
        if (KEY_LOOKALIKE.test(key)) return EXACT;
        id = keys.push(key) - 1;
        codes.push(Int32Array.from(key, (ch) => ch.charCodeAt(0)));
      }
    }
    next = id + 1 < keys.length ? id + 1 : 0;
    if (members === null) members = { keys, values: [] };
    if (id === members.values.length) members.values.push([]);
    members.values[id].push(found.value);
    dot = found.end;
  }
  // Exponents without a fraction have no dot to find; they are rare enough to go exact.
  EXPONENT.lastIndex = 0;
  while (EXPONENT.test(text)) {
    let letter = EXPONENT.lastIndex - 2;
    const c = text.charCodeAt(letter);
    if (c === PLUS || c === MINUS) letter--;
    let digits = letter - 1;
    while (digits > 0 && isDigit(text.charCodeAt(digits - 1))) digits--;
    if (text.charCodeAt(digits - 1) === DOT) continue;
    if (floatAt(text, letter, undefined) !== NOT_A_FLOAT) return EXACT;
  }
  return members;
}

/** Whether `"key"` ends at `close`, its opening quote not after a backslash. */
function plainKeyAt(text: string, close: number, key: string): boolean {
  const length = key.length;
  const open = close - length - 1;
  if (open < 1 || text.charCodeAt(open) !== QUOTE || text.charCodeAt(open - 1) === BACKSLASH) {
    return false;
  }
  for (let j = 0; j < length; j++) {
    if (key.charCodeAt(j) !== text.charCodeAt(open + 1 + j)) return false;
  }
  return true;
}

/**
 * Keys whose value is an object or a list somewhere in the text: every `{` or `[` that follows a
 * colon, read back to the quoted text before it. A brace inside a string may add a name that no
 * object has, which costs a look-up and nothing more. Null when such a key is written with an
 * escape (or looks like one): read raw, it would name no object, and the floating members under it
 * would go uncounted while others of the same key are.
 */
function containerKeys(text: string): string[] | null {
  const keys: string[] = [];
  let next = 0;
  for (let pass = 0; pass < 2; pass++) {
    const bracket = pass === 0 ? '{' : '[';
    for (let at = text.indexOf(bracket); at >= 0; at = text.indexOf(bracket, at + 1)) {
      let before = at - 1;
      let c = 0;
      while (before >= 0 && isJsonSpace((c = text.charCodeAt(before)))) before--;
      if (c !== COLON) continue;
      let close = before - 1;
      while (close >= 0 && isJsonSpace((c = text.charCodeAt(close)))) close--;
      if (close < 1 || c !== QUOTE) continue;
      const expected = keys[next];
      if (expected !== undefined && plainKeyAt(text, close, expected)) {
        next = next + 1 < keys.length ? next + 1 : 0;
        continue;
      }
      const open = text.lastIndexOf('"', close - 1);
      if (open < 0) continue;
      if (text.charCodeAt(open - 1) === BACKSLASH) return null;
      const key = text.slice(open + 1, close);
      if (key.includes('\\')) return null;
      let id = keys.indexOf(key);
      if (id < 0) id = keys.push(key) - 1;
      next = id + 1 < keys.length ? id + 1 : 0;
    }
  }
  return keys;
}

/**
 * Swaps the floating members found in the text for {@link JsonDouble} in the tree the engine
 * built, and says whether it could; when it could not, the tree is left half changed and the
 * caller reads the text the exact way instead.
 *
 * Every literal found is the number under its key in some object, so when a key has as many
 * literals found as objects holding a number under it, every number under that key was written
 * floating, and each of them becomes a {@link JsonDouble} of its own value. The literals are also
 * checked against the numbers, in text order, as they are swapped, and the first mismatch stops.
 *
 * Only the floating keys of each object are read, and only the keys that hold objects or lists
 * are gone down, rather than every value of every record.
 *
 * An object that repeats a key keeps the last value, as the engine does; only an object that
 * repeats a key with the same number written once with and once without a fraction could have
 * the kept value read as floating.
 */
function placeFloats(text: string, value: JsonValue, floats: FloatMembers): boolean {
  if (typeof value !== 'object' || value === null) return false;
  const { keys, values } = floats;
  const nested = containerKeys(text);
  if (nested === null) return false;
  // An object without a key of that name answers this one from its prototype; leave it to the
  // exact way rather than tell the two apart at every step.
  if (keys.includes('__proto__') || nested.includes('__proto__')) return false;
  const placed = new Int32Array(keys.length);
  if (!swapFloats(value as JsonValue[] | JsonObject, keys, values, placed, nested)) return false;
  for (let k = 0; k < keys.length; k++) if (placed[k] !== values[k].length) return false;
  return true;
}

/** `placed[k]`: how many literals of `keys[k]` have been swapped in so far. */
function swapFloats(
  node: JsonValue[] | JsonObject,
  keys: string[],
  values: number[][],
  placed: Int32Array,
  nested: string[],
): boolean {
  if (Array.isArray(node)) {
    for (let i = 0; i < node.length; i++) {
      const item = node[i];
      if (typeof item !== 'object' || item === null) continue;
      if (!swapFloats(item as JsonValue[] | JsonObject, keys, values, placed, nested)) return false;
    }
    return true;
  }
  for (let k = 0; k < keys.length; k++) {
    const number = node[keys[k]];
    if (typeof number !== 'number') continue;
    const at = placed[k];
    if (number !== values[k][at]) return false;
    node[keys[k]] = new JsonDouble(number);
    placed[k] = at + 1;
  }
  for (let k = 0; k < nested.length; k++) {
    const item = node[nested[k]];
    if (typeof item !== 'object' || item === null) continue;
    if (!swapFloats(item as JsonValue[] | JsonObject, keys, values, placed, nested)) return false;
  }
  return true;
}

// ---- Exact path --------------------------------------------------------------------------------

/**
 * Rewrites every floating literal outside strings into a marked string, parses, and turns the
 * marked strings back into {@link JsonDouble}. The marks carry a random nonce per call, so no text
 * that arrives from outside can impersonate one.
 */
function decodeMarked(text: string): JsonValue {
  let mark: string | null = null;
  let parts: string[] | null = null;
  let copied = 0;
  const n = text.length;
  let i = 0;
  while (i < n) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      i = stringEnd(text, i) + 1;
      continue;
    }
    if (c === MINUS || (c >= DIGIT_0 && c <= DIGIT_9)) {
      let j = i + 1;
      let floating = false;
      while (j < n) {
        const d = text.charCodeAt(j);
        if (!isNumberChar(d)) break;
        if (d === 46 || d === 101 || d === 69) floating = true;
        j++;
      }
      if (floating) {
        const literal = text.slice(i, j);
        // A malformed literal, or one standing where a key belongs, is left alone so that the
        // parser reports it rather than accepting the marked string.
        if (NUMBER_LITERAL.test(literal) && !followedByColon(text, j)) {
          if (mark === null) {
            mark = `\\u0000${randomNonce()}`;
            parts = [];
          }
          parts!.push(text.slice(copied, i), '"', mark, literal, '"');
          copied = j;
        }
      }
      i = j;
      continue;
    }
    i++;
  }

  let value: JsonValue;
  try {
    value = JSON.parse(parts === null ? text : parts.join('') + text.slice(copied)) as JsonValue;
  } catch (e) {
    throw new JsonSyntaxError(e instanceof Error ? e.message : String(e));
  }
  if (mark === null) return value;
  return reviveDoubles(value, '\u0000' + mark.slice(6));
}

function reviveDoubles(value: JsonValue, mark: string): JsonValue {
  if (typeof value === 'string') {
    return value.startsWith(mark) ? new JsonDouble(Number(value.slice(mark.length))) : value;
  }
  if (typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) {
    for (let k = 0; k < value.length; k++) {
      const item = value[k];
      if (typeof item === 'string' || (typeof item === 'object' && item !== null)) {
        value[k] = reviveDoubles(item, mark);
      }
    }
    return value;
  }
  const obj = value as JsonObject;
  for (const key in obj) {
    const item = obj[key];
    if (typeof item === 'string' || (typeof item === 'object' && item !== null)) {
      obj[key] = reviveDoubles(item, mark);
    }
  }
  return obj;
}

const encodeState = { mark: '', doubles: 0, raw: false };
/** Text that `JSON.stringify` writes as it is; older engines (Node 20 among them) have none. */
const rawJson = (JSON as { rawJSON?: (text: string) => unknown }).rawJSON;

/**
 * Encodes a value as JSON text. {@link JsonDouble} values keep a fractional part; integral plain
 * numbers are written as integers. Objects with a `toJSON` method are honoured as by the platform.
 */
export function encodeJson(value: unknown): string {
  const outer = { ...encodeState };
  encodeState.mark = `\u0001${randomNonce()}:`;
  encodeState.doubles = 0;
  encodeState.raw = rawJson !== undefined;
  try {
    const text = JSON.stringify(value);
    if (text === undefined) throw new TypeError('Value cannot be encoded as JSON');
    if (encodeState.doubles === 0) return text;
    const escapedMark = JSON.stringify(encodeState.mark).slice(1, -1);
    let out = '';
    let from = 0;
    for (;;) {
      const at = text.indexOf(`"${escapedMark}`, from);
      if (at < 0) break;
      const end = text.indexOf('"', at + 1 + escapedMark.length);
      out += text.slice(from, at) + text.slice(at + 1 + escapedMark.length, end);
      from = end + 1;
    }
    return out + text.slice(from);
  } finally {
    encodeState.mark = outer.mark;
    encodeState.doubles = outer.doubles;
    encodeState.raw = outer.raw;
  }
}
