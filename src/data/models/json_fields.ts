/**
 * Field readers shared by the records. Each takes the decoded object and a key; a missing key or
 * null gives the fallback, a value of a JSON type the field does not accept raises DecodeError.
 */
import {
  JsonDouble,
  isJsonObject,
  jsonTextForm,
  type JsonObject,
  type JsonValue,
} from '@/core/network/json';
import { DecodeError } from '@/core/util/app_exception';
import { parseDoubleStrict, parseIntStrict } from '@/core/util/strict_number';

function typeName(value: JsonValue): string {
  if (value === null) return 'null';
  if (value instanceof JsonDouble) return 'double';
  if (Array.isArray(value)) return 'list';
  if (typeof value === 'number') return 'int';
  if (typeof value === 'object') return 'map';
  return typeof value === 'string' ? 'text' : typeof value;
}

function wrongType(key: string, expected: string, value: JsonValue): DecodeError {
  return new DecodeError(
    `"${key}": expected ${expected}, got ${typeName(value)} ${jsonTextForm(value)}`,
  );
}

/** The object itself, or DecodeError when the value is not a JSON object. */
export function asObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new DecodeError(`${what}: expected a JSON object`);
  return value;
}

/** A list of objects, or DecodeError. */
export function asList(value: unknown, what: string): JsonValue[] {
  if (!Array.isArray(value)) throw new DecodeError(`${what}: expected a JSON list`);
  return value;
}

export function readText(obj: JsonObject, key: string, fallback: string): string {
  const value = obj[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw wrongType(key, 'text', value);
  return value;
}

export function readOptText(obj: JsonObject, key: string): string | undefined {
  const value = obj[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw wrongType(key, 'text', value);
  return value;
}

/** Any value in its text form; missing or null gives absent. */
export function readAnyAsText(obj: JsonObject, key: string): string | undefined {
  const value = obj[key];
  if (value === undefined || value === null) return undefined;
  return jsonTextForm(value);
}

export function readBool(obj: JsonObject, key: string, fallback: boolean): boolean {
  const value = obj[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'boolean') throw wrongType(key, 'boolean', value);
  return value;
}

/**
 * An integer, or a text holding a decimal integer. An unparsable text gives `unparsable`; a number
 * written with a fraction or exponent (even 17.0) raises.
 */
export function readIntOrText<F>(
  obj: JsonObject,
  key: string,
  fallback: F,
  unparsable: F,
): number | F {
  const value = obj[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return parseIntStrict(value) ?? unparsable;
  throw wrongType(key, 'int', value);
}

/** Any number as floating point, or a text holding a decimal number; other text raises. */
export function readDoubleOrText<F>(obj: JsonObject, key: string, fallback: F): number | F {
  const value = obj[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'number') return value;
  if (value instanceof JsonDouble) return value.value;
  if (typeof value === 'string') {
    const parsed = parseDoubleStrict(value);
    if (parsed === null) throw wrongType(key, 'a decimal number', value);
    return parsed;
  }
  throw wrongType(key, 'number', value);
}
