import type { RequestResult, ServerEnvelope } from './envelope';

/*
 * Reading an answer: `RequestResult.res` stays `unknown` until one of these has looked at it.
 * The checks are light on purpose (a list must be a list, a record an object); the record types
 * of the API clients say which keys may be there, mostly as optional keys, since nothing checks
 * a key's presence.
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

/** The back end's envelope; null for a failure, or for another host's answer that is no object. */
export function envelopeOf(result: RequestResult): ServerEnvelope | null {
  return envelopeIn(result.res);
}

/** A delivered body as an envelope; null when it is no object. */
export function envelopeIn(value: unknown): ServerEnvelope | null {
  return isObject(value) ? value : null;
}

/** The envelope's "data" when `check` accepts it, else null. */
export function dataOf<T>(result: RequestResult, check: (data: unknown) => data is T): T | null {
  const data = envelopeOf(result)?.data;
  return check(data) ? data : null;
}

/** The envelope's "data" as a record of the caller's type; null when it is absent or no object. */
export function recordOf<T extends object>(result: RequestResult): T | null {
  return recordIn<T>(envelopeOf(result)?.data);
}

/** A value as a record of the caller's type; null when it is no object. */
export function recordIn<T extends object>(value: unknown): T | null {
  return isObject(value) ? (value as T) : null;
}

/** The envelope's "data" as a list; an absent or malformed list counts as empty. */
export function listOf<T>(result: RequestResult): T[] {
  return listIn<T>(envelopeOf(result)?.data);
}

/** A value as a list; anything but a list counts as empty. */
export function listIn<T>(value: unknown): T[] {
  return isList<T>(value) ? value : [];
}

/** The envelope's "data" as text, or null. */
export function textOf(result: RequestResult): string | null {
  return dataOf(result, isText);
}

/** The envelope's "total" when it is a number. */
export function totalOf(result: RequestResult): number | undefined {
  const total = envelopeOf(result)?.total;
  return typeof total === 'number' ? total : undefined;
}
