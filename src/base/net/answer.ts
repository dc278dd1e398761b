import type { RequestResult } from './envelope';

/*
 * Thin readers of a result's "data" for endpoints whose answers are not decoded by a schema.
 * The checks are light on purpose (a list must be a list, a record an object); the record types
 * of the API clients say which keys may be there, mostly as optional keys. Endpoints whose
 * figures matter (money, identity) are decoded by the request layer instead and read `data`.
 */

/** A JSON object: not null, not a list. */
export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isText(value: unknown): value is string {
  return typeof value === 'string';
}

/** A list, its elements taken as the caller's type. */
export function isList<T>(value: unknown): value is T[] {
  return Array.isArray(value);
}

/** "data" of a success, else undefined. */
export function payloadOf(result: RequestResult): unknown {
  return result.ok ? result.data : undefined;
}

/** "data" when `check` accepts it, else null. */
export function dataOf<T>(result: RequestResult, check: (data: unknown) => data is T): T | null {
  const data = payloadOf(result);
  return check(data) ? data : null;
}

/** "data" as a record of the caller's type; null on failure or when it is absent or no object. */
export function recordOf<T extends object>(result: RequestResult): T | null {
  return recordIn<T>(payloadOf(result));
}

/** A value as a record of the caller's type; null when it is no object. */
function recordIn<T extends object>(value: unknown): T | null {
  return isObject(value) ? (value as T) : null;
}

/** "data" as a list; a failure, an absent or a malformed list counts as empty. */
export function listOf<T>(result: RequestResult): T[] {
  return listIn<T>(payloadOf(result));
}

/** A value as a list; anything but a list counts as empty. */
export function listIn<T>(value: unknown): T[] {
  return isList<T>(value) ? value : [];
}

/** "data" as text, or null. */
export function textOf(result: RequestResult): string | null {
  return dataOf(result, isText);
}

/** The "total" of a success when it is a number. */
export function totalOf(result: RequestResult): number | undefined {
  return result.ok && typeof result.total === 'number' ? result.total : undefined;
}
