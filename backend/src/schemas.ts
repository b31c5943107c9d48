/*
 * Builds the JSON-schema fragments that request checks are put together from: id parameters,
 * bounded text, amounts, whole numbers and object bodies.
 */
import { describePattern } from './errors';

/** JSON-schema pieces shared by the routes. Bodies are checked without type coercion. */

export const ID_PATTERN = describePattern('^[1-9][0-9]{0,14}$', 'must be a positive whole number');

/**
 * An id is checked as text; fifteen digits stay below 2^53, so converting one to a number loses
 * nothing.
 */
export const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', pattern: ID_PATTERN } },
} as const;

export const text = (maxLength: number, minLength = 0) =>
  ({ type: 'string', minLength, maxLength }) as const;

export const money = { type: 'number', exclusiveMinimum: 0, maximum: 1_000_000_000 } as const;

export const positiveInteger = { type: 'integer', minimum: 1, maximum: 1e15 } as const;

export function objectBody(
  required: readonly string[],
  properties: Record<string, unknown>,
): Record<string, unknown> {
  return { type: 'object', required, properties };
}
