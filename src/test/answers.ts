import { cleanup } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { ok } from '../../server/envelope';
import { overrideConfig } from '../config';
import { ShareData } from '../base/net/shareData';

/** The back end's envelopes: `ok(data, total)`, `fail('X', '出错了')`. */
export { fail, ok } from '../../server/envelope';

/** The host the app calls in these tests; nothing listens there. */
export const API_HOST = 'http://api.test';
export const H5_HOST = 'http://h5.test';

/** One call as the back end would have received it. */
export type Call = {
  method: string;
  path: string;
  /** The query string's pairs (a bare name reads as ""). */
  query: Record<string, string>;
  /** A JSON body parsed, a form body as its pairs, multipart as the FormData itself. */
  body: unknown;
  headers: Record<string, string>;
};

/** An envelope (any JSON the back end could send) or a whole `Response` (a file), or one made from the call. */
type Reply = ((call: Call) => unknown) | object | string | number | boolean | null;

type ReplyOptions = {
  /** Answers only calls it accepts; others go to the answers set before. */
  when?: (call: Call) => boolean;
  /** Answers this many calls, then steps aside. */
  times?: number;
  /** Answers after this long. */
  delayMs?: number;
  /** An HTTP status other than 200 (the body is the reply's). */
  status?: number;
};

type Entry = { path: string; reply: Reply; options: ReplyOptions; used: number };

type Answers = {
  /** Answers calls of the path; a later answer of the same path goes first. */
  on(path: string, reply: Reply, options?: ReplyOptions): void;
  /** The calls made so far, oldest first; of one path when given. */
  calls(path?: string): Call[];
  /** Stores a session token for the user, as a sign-in does. */
  signIn(userId: number): void;
};

/**
 * One page of a list as the back end pages it: the call's "pageIndex" (from 1) and "pageSize"
 * (default 10) pick the rows, "total" is the whole list's length.
 */
export function paged(rows: readonly unknown[], defaultSize = 10): (call: Call) => unknown {
  return (call) => {
    const params = { ...call.query, ...(isRecord(call.body) ? call.body : {}) };
    const size = Number(params.pageSize) || defaultSize;
    const index = Number(params.pageIndex) || 1;
    return ok(rows.slice((index - 1) * size, index * size), rows.length);
  };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !(value instanceof FormData);
}

/** Waits `ms`, or rejects as `fetch` does when the caller aborts first. */
function delay(ms: number, signal: AbortSignal | null | undefined): Promise<void> {
  return new Promise((resolve, reject) => {
    const abort = () => {
      clearTimeout(timer);
      reject(new DOMException('This operation was aborted', 'AbortError'));
    };
    const timer = setTimeout(() => {
      signal?.removeEventListener('abort', abort);
      resolve();
    }, ms);
    if (signal?.aborted) abort();
    else signal?.addEventListener('abort', abort, { once: true });
  });
}

function bodyOf(body: BodyInit | null | undefined, contentType: string): unknown {
  if (body === undefined || body === null) return undefined;
  if (body instanceof FormData) return body;
  const text = String(body);
  if (contentType.includes('json')) return JSON.parse(text) as unknown;
  return Object.fromEntries(new URLSearchParams(text));
}

/**
 * Answers the app's calls from what each test sets with `on`, with no back end: `fetch` is
 * replaced for every test of the file and the API host pointed at `API_HOST`. A call nobody
 * answers fails the test. Before each test: empty preferences (signed out), no answers, no
 * calls; after it the tree is unmounted and spies restored.
 */
export function setupAnswers(): Answers {
  let entries: Entry[] = [];
  let calls: Call[] = [];
  let unanswered: string[] = [];

  const fake = async (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    const headers = Object.fromEntries(Object.entries((init.headers ?? {}) as Record<string, string>).map(([k, v]) => [k.toLowerCase(), v]));
    const call: Call = {
      method: (init.method ?? 'GET').toUpperCase(),
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      body: bodyOf(init.body, headers['content-type'] ?? ''),
      headers,
    };
    calls.push(call);
    const entry = entries.findLast(
      (e) => e.path === call.path && (e.options.times === undefined || e.used < e.options.times) && (e.options.when?.(call) ?? true),
    );
    if (!entry) {
      unanswered.push(`${call.method} ${url.pathname}${url.search}`);
      throw new Error(`no answer set for ${call.method} ${url.pathname}`);
    }
    entry.used++;
    const { delayMs, status = 200 } = entry.options;
    if (delayMs) await delay(delayMs, init.signal);
    const body = typeof entry.reply === 'function' ? (entry.reply as (call: Call) => unknown)(call) : entry.reply;
    if (body instanceof Response) return body;
    return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
  };

  beforeAll(() => overrideConfig({ VITE_API_HOST: API_HOST, VITE_H5_HOST: H5_HOST }));
  beforeEach(async () => {
    entries = [];
    calls = [];
    unanswered = [];
    vi.stubGlobal('fetch', fake);
    await ShareData.init();
    ShareData.prefs!.clear();
  });
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
    if (unanswered.length > 0) throw new Error(`calls without an answer:\n${unanswered.join('\n')}`);
  });

  return {
    on(path, reply, options = {}) {
      entries.push({ path, reply, options, used: 0 });
    },
    calls: (path) => (path === undefined ? [...calls] : calls.filter((c) => c.path === path)),
    signIn: (userId) => ShareData.setToken(`token-${userId}`),
  };
}
