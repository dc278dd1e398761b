import { safeParse, type GenericSchema, type InferOutput } from 'valibot';
import { config } from '../../config';
import { isObject, textOf } from './answer';
import { failed, FailureCode, NETWORK_MESSAGE, succeeded, type RequestFailure, type RequestResult, type ServerEnvelope } from './envelope';
import { netEvents } from './events';
import { debugLog, debugLogging } from './log';
import { answerLogLine, scrubText } from './redact';
import { ShareData } from './shareData';

export type { RequestResult } from './envelope';
export { FailureCode } from './envelope';

type Params = Record<string, unknown> | FormData;

type RequestOptions = {
  method?: string;
  params?: Params | null;
  headers?: Record<string, unknown>;
  timeout?: number;
  customError?: boolean;
  /** A background call (tracking, location reports): its failures show nothing. */
  quiet?: boolean;
  /** Decodes "data"; an answer it refuses is a failure (`FailureCode.malformed`). */
  schema?: GenericSchema;
};

/** A full URL names its scheme; anything else is a path on the API host. */
export function isAbsoluteUrl(path: string): boolean {
  return /^https?:\/\//i.test(path);
}

const SESSION_EXPIRED = 'API-GATEWAY.4401';

/** True when the URL has exactly the API host's origin. */
export function isApiHostUrl(url: string): boolean {
  try {
    return new URL(url).origin === new URL(config.apiHost).origin;
  } catch {
    return false;
  }
}

function encodePair(key: string, value: unknown): string[] {
  const k = encodeURIComponent(key);
  if (value === null || value === undefined) return [k];
  if (Array.isArray(value)) return value.flatMap((v) => encodePair(key, v));
  const text = typeof value === 'object' ? JSON.stringify(value) : String(value);
  return [`${k}=${encodeURIComponent(text)}`];
}

/** A null value is sent as its bare name, an empty text as "name=". */
export function encodeParams(params: Record<string, unknown>): string {
  return Object.entries(params)
    .flatMap(([k, v]) => encodePair(k, v))
    .join('&');
}

/** Reports a message to show: a toast, or the "系统提示" dialog when the call asks for one. */
function showError(message: string, options: { showCustomError?: boolean } = {}): void {
  netEvents.emitFailure({ message, dialog: options.showCustomError === true });
}

/** A refused session: the root ends it; without a root only the preferences are cleared. */
function endSession(): void {
  if (!netEvents.emitSessionRefused()) ShareData.clear();
}

let renewal: Promise<void> | null = null;
let replacingTree = false;

/**
 * The app tree is being replaced: until `releaseCalls`, every call comes from the old tree and is
 * not sent (the new tree's renewal, which carries its own token, is the one exception).
 */
export function holdCalls(): void {
  replacingTree = true;
}

/** The new tree has renewed its session: calls go out again. */
export function releaseCalls(): void {
  replacingTree = false;
}

/**
 * Renews a valid token (or one in its last day) for a fresh 7-day one. An answer that refuses
 * the token signs out (consent kept); no answer at all keeps the session, and the next start
 * tries the stored token again. One renewal at a time: the server replaces the old token on each
 * exchange, so calls that start meanwhile wait for the new one.
 */
export function exchangeToken(): Promise<void> {
  if (ShareData.getToken() === null && !ShareData.canRefreshToken()) return Promise.resolve();
  renewal ??= renew().finally(() => {
    renewal = null;
  });
  return renewal;
}

/** The exchange call; it sends the stored token even in its last day, so no renewal starts. */
export function requestTokenExchange(): Promise<RequestResult> {
  return request('/vok-user/public/user/getNewToken', {
    method: 'POST',
    headers: { token: ShareData.prefs?.getString('token_release') ?? '' },
  });
}

async function renew(): Promise<void> {
  try {
    const result = await requestTokenExchange();
    const token = textOf(result);
    if (token !== null && token !== '') {
      ShareData.setToken(token);
    } else if (!result.ok && noAnswer(result)) {
      debugLog('token renewal without an answer; session kept');
    } else {
      ShareData.clear();
    }
  } catch (e) {
    debugLog('err ' + String(e));
  }
}

/** The session token for a call: the one a renewal under way brings, renewed first in its last day. */
async function sessionToken(): Promise<string | null> {
  if (renewal) await renewal;
  if (ShareData.getToken() === null && ShareData.canRefreshToken()) await exchangeToken();
  return ShareData.getToken();
}

/** The call got no usable answer (as opposed to one that refused it). */
function noAnswer(failure: RequestFailure): boolean {
  return failure.code === FailureCode.transport || failure.code === FailureCode.notJson || failure.code === FailureCode.notSent;
}

class TransportError extends Error {}
class NotJsonError extends Error {}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new NotJsonError('answer is not JSON');
  }
}

/** The one road to the back end. Never throws: failures come back as {ok: false, code, message}. */
export function request<S extends GenericSchema>(path: string, options: RequestOptions & { schema: S }): Promise<RequestResult<InferOutput<S>>>;
export function request(path: string, options?: RequestOptions): Promise<RequestResult>;
export function request(path: string, options: RequestOptions = {}): Promise<RequestResult> {
  const own = options.headers?.['token'];
  return send(path, options, own !== undefined && own !== null);
}

/**
 * A call refused for the token it carried: when that token has been replaced meanwhile (a
 * renewal or a role switch), the call goes once more with the new one instead of ending the
 * session; a tree being replaced leaves the session to the new tree.
 */
async function refused(path: string, options: RequestOptions, carried: string | null, retried: boolean, res: RequestFailure) {
  if (renewal) await renewal;
  const current = ShareData.getToken();
  if (current !== carried) return current === null || retried ? res : send(path, options, false, true);
  if (!replacingTree) endSession();
  return res;
}

async function send(path: string, options: RequestOptions, ownToken: boolean, retried = false): Promise<RequestResult> {
  const method = (options.method ?? 'get').toUpperCase();
  const params = options.params ?? null;
  // The caller's map stays as it was: a retry, or a caller that reuses it, starts from the same headers.
  const headers: Record<string, unknown> = { ...options.headers };
  const url0 = isAbsoluteUrl(path) ? path : config.apiHost + path;
  const apiHost = isApiHostUrl(url0);
  let url = url0;
  let carried: string | null = null;
  const report = (message: string, dialog = false) => {
    if (options.quiet !== true) showError(message, { showCustomError: dialog });
  };

  try {
    headers['version'] = config.appVersion;
    if (apiHost && !ownToken) {
      carried = await sessionToken();
      if (carried !== null) headers['token'] = carried;
      else delete headers['token'];
    }
    if (replacingTree && !ownToken) {
      debugLog('not sent, the app tree is being replaced: ' + scrubText(url));
      return failed(FailureCode.notSent);
    }

    let body: BodyInit | undefined;
    const contentTypeKey = Object.keys(headers).find((k) => k.toLowerCase() === 'content-type');
    const contentType = contentTypeKey ? String(headers[contentTypeKey]) : '';
    if (method === 'GET') {
      if (params && !(params instanceof FormData)) {
        const query = encodeParams(params);
        if (query) url += (url.includes('?') ? '&' : '?') + query;
      }
    } else if (params instanceof FormData) {
      body = params;
      // fetch writes the multipart header itself, with its boundary.
      if (contentTypeKey) delete headers[contentTypeKey];
    } else if (params) {
      if (contentType.startsWith('application/x-www-form-urlencoded')) {
        body = encodeParams(params);
      } else {
        body = JSON.stringify(params);
        if (!contentTypeKey) headers['Content-Type'] = 'application/json; charset=utf-8';
      }
    }

    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), options.timeout ?? 30000);
    let response: Response;
    let text: string;
    try {
      response = await fetch(url, {
        method,
        headers: Object.fromEntries(Object.entries(headers).map(([k, v]) => [k, String(v)])),
        body,
        signal: controller.signal,
        cache: 'no-store',
      });
      text = await response.text();
    } finally {
      clearTimeout(timer);
    }
    if (response.status < 200 || response.status > 299) throw new TransportError(`status ${response.status}`);

    const isJson = (response.headers.get('content-type') ?? '').includes('json');
    const delivered: unknown = isJson && text !== '' ? parseJson(text) : text;
    // The line masks the whole answer: built only when it is written.
    if (debugLogging) debugLog(answerLogLine(url, params, delivered, apiHost));

    if (!apiHost) return decoded(delivered, undefined, options, url, report);

    if (response.status !== 200) {
      const statusText = response.statusText || String(response.status);
      report(statusText);
      return failed(FailureCode.status, statusText);
    }

    const answer: unknown = typeof delivered === 'string' ? parseJson(delivered) : delivered;
    const envelope: ServerEnvelope = isObject(answer) ? answer : {};
    if (envelope.status === 'FAILED') {
      const message = typeof envelope.errorMessage === 'string' ? envelope.errorMessage : '';
      const result = failed(typeof envelope.errorCode === 'string' && envelope.errorCode !== '' ? envelope.errorCode : FailureCode.failed, message);
      if (envelope.errorCode !== SESSION_EXPIRED) {
        report(message, options.customError === true);
      } else if (ownToken) {
        endSession();
      } else {
        return refused(path, options, carried, retried, result);
      }
      return result;
    }
    return decoded(envelope.data, typeof envelope.total === 'number' ? envelope.total : undefined, options, url, report);
  } catch (e) {
    const notJson = e instanceof NotJsonError;
    debugLog(`${e instanceof Error ? e.message : String(e)}error${scrubText(url)}`);
    report(NETWORK_MESSAGE);
    return failed(notJson ? FailureCode.notJson : FailureCode.transport, NETWORK_MESSAGE);
  }
}

/** The success result, once the call's schema (if any) accepts "data"; a refused one is reported as malformed. */
function decoded(data: unknown, total: number | undefined, options: RequestOptions, url: string, report: (message: string) => void): RequestResult {
  if (!options.schema) return succeeded(data, total);
  const parsed = safeParse(options.schema, data);
  if (parsed.success) return succeeded(parsed.output, total);
  // Where and what was expected, never the value itself (it may be a card or ID number).
  const issue = parsed.issues[0];
  const where = issue.path?.map((item) => String(item.key)).join('.') ?? '';
  debugLog(`malformed answer at "${where}", expected ${issue.expected ?? issue.type}: ${scrubText(url)}`);
  report(NETWORK_MESSAGE);
  return failed(FailureCode.malformed, NETWORK_MESSAGE);
}
