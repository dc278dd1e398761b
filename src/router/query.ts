/** Decodes a URL query into texts: "+" is a space, a later key wins, empty keys are skipped. */
export function parseQuery(query: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const pair of query.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const rawKey = eq < 0 ? pair : pair.slice(0, eq);
    const rawValue = eq < 0 ? '' : pair.slice(eq + 1);
    const key = decode(rawKey);
    if (key === '') continue;
    out[key] = decode(rawValue);
  }
  return out;
}

function decode(text: string): string {
  const spaced = text.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    return spaced;
  }
}

/**
 * Splits a route name into its path and arguments. A "?" after the first character starts a
 * query, which replaces any pushed arguments; otherwise the pushed arguments pass through.
 */
export function splitRouteName(name: string | null, pushed: unknown): { path: string; args: unknown } {
  if (name === null) return { path: 'null', args: undefined };
  const i = name.indexOf('?');
  if (i >= 1) return { path: name.slice(0, i), args: parseQuery(name.slice(i + 1)) };
  return { path: name, args: pushed };
}

type Args = Record<string, unknown> | undefined;

function asMap(args: unknown): Args {
  return args !== null && typeof args === 'object' && !Array.isArray(args) ? (args as Record<string, unknown>) : undefined;
}

/** The text form of a value; a missing key gives "null". */
export function textOf(args: unknown, key: string): string {
  const v = asMap(args)?.[key];
  if (v === undefined || v === null) return 'null';
  return typeof v === 'string' ? v : JSON.stringify(v);
}

export function asText(args: unknown, key: string): string | null {
  const v = asMap(args)?.[key];
  if (v === undefined || v === null) return null;
  return typeof v === 'string' ? v : String(v);
}

/** An integer value; a decimal text (as a query gives) is accepted too. */
export function asInt(args: unknown, key: string): number | null {
  const v = asMap(args)?.[key];
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  if (typeof v === 'string') return parsed(args, key);
  return null;
}

/** The text form of the value parsed as a decimal integer, or null when it is not one. */
export function parsed(args: unknown, key: string): number | null {
  const v = asMap(args)?.[key];
  if (v === undefined || v === null) return null;
  const text = String(v).trim();
  return /^[-+]?\d+$/.test(text) ? Number.parseInt(text, 10) : null;
}

export function asList<T = unknown>(args: unknown, key: string): T[] | null {
  const v = asMap(args)?.[key];
  return Array.isArray(v) ? (v as T[]) : null;
}

export function asFunction<F>(args: unknown, key: string): F | null {
  const v = asMap(args)?.[key];
  return typeof v === 'function' ? (v as F) : null;
}

export function hasKey(args: unknown, key: string): boolean {
  const m = asMap(args);
  return !!m && key in m;
}

/** The text form the 404 page shows for arguments. */
export function argsText(args: unknown): string {
  if (args === undefined || args === null) return 'null';
  if (typeof args === 'string') return args;
  try {
    return JSON.stringify(args);
  } catch {
    return String(args);
  }
}

/** Any value under the key, unchecked. */
export function argOf(args: unknown, key: string): unknown {
  return asMap(args)?.[key];
}
