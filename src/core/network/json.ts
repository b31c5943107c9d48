/**
 * The one JSON codec of the client.
 *
 * Standard JSON, with one difference that the records depend on: a number literal written with a
 * fraction or an exponent (`17.0`, `1e3`) decodes to a {@link JsonDouble}, so that it stays
 * distinguishable from the integer literal `17`, which decodes to a plain `number`. On the way out a
 * {@link JsonDouble} is always written with a fractional part (`double(1000)` → `1000.0`), while a
 * plain integral `number` is written as an integer.
 *
 * Both directions lean on the engine's native JSON for the heavy lifting: decoding rewrites the few
 * floating literals into marked strings before `JSON.parse`, encoding lets `JSON.stringify` write
 * marked strings that are swapped back afterwards. The marks carry a random nonce per call, so no
 * text that arrives from outside can impersonate one.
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

  toJSON(): string {
    if (!Number.isFinite(this.value)) throw new TypeError(`Cannot encode ${this.value} as JSON`);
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
  return /[.eE]/.test(text) ? text : `${text}.0`;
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
 */
export function decodeJson(text: string): JsonValue {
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

const encodeState = { mark: '', doubles: 0 };

/**
 * Encodes a value as JSON text. {@link JsonDouble} values keep a fractional part; integral plain
 * numbers are written as integers. Objects with a `toJSON` method are honoured as by the platform.
 */
export function encodeJson(value: unknown): string {
  const outer = { ...encodeState };
  encodeState.mark = `\u0001${randomNonce()}:`;
  encodeState.doubles = 0;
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
  }
}
