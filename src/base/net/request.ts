import { config } from '../../config';
import { envelopeIn, textOf } from './answer';
import type { RequestResult } from './envelope';
import { netEvents } from './events';
import { debugLog } from './log';
import { answerLogLine, scrubText } from './redact';
import { ShareData } from './shareData';

export type { RequestResult, ServerEnvelope } from './envelope';

export type Params = Record<string, unknown> | FormData;

export type RequestOptions = {
  method?: string;
  params?: Params | null;
  headers?: Record<string, unknown>;
  timeout?: number;
  customError?: boolean;
};

export const SESSION_EXPIRED = 'API-GATEWAY.4401';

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
export function showError(message: string, options: { showCustomError?: boolean } = {}): void {
  netEvents.emitFailure({ message, dialog: options.showCustomError === true });
}

/** A refused session: the root ends it; without a root only the preferences are cleared. */
function endSession(): void {
  if (!netEvents.emitSessionRefused()) ShareData.clear();
}

let renewal: Promise<void> | null = null;

/**
 * Renews a valid token (or one in its last day) for a fresh 7-day one. An answer that refuses
 * the token signs out (consent kept); no answer at all keeps the session. One renewal at a time:
 * the server revokes the old token on each exchange.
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
    const token = result.err ? null : textOf(result);
    if (token !== null && token !== '') {
      ShareData.setToken(token);
    } else if (result.err && result.res === null) {
      debugLog('token renewal without an answer; session kept');
    } else {
      ShareData.clear();
    }
  } catch (e) {
    debugLog('err ' + String(e));
  }
}

class TransportError extends Error {}

/** The one road to the back end. Never throws: failures come back as {err: true}. */
export async function request(path: string, options: RequestOptions = {}): Promise<RequestResult> {
  const method = (options.method ?? 'get').toUpperCase();
  const params = options.params ?? null;
  const headers = options.headers ?? {};
  const url0 = path.includes('http') ? path : config.apiHost + path;
  const apiHost = isApiHostUrl(url0);
  let url = url0;

  try {
    headers['version'] = config.appVersion;
    if (apiHost && (headers['token'] === undefined || headers['token'] === null)) {
      let token = ShareData.getToken();
      if (token === null && ShareData.canRefreshToken()) {
        await exchangeToken();
        token = ShareData.getToken();
      }
      if (token !== null) headers['token'] = token;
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
    const delivered: unknown = isJson && text !== '' ? JSON.parse(text) : text;
    debugLog(answerLogLine(url, params, delivered, apiHost));

    if (!apiHost) return { err: false, res: delivered };

    if (response.status !== 200) {
      const statusText = response.statusText || String(response.status);
      showError(statusText);
      return { err: true, res: statusText };
    }

    const answer: unknown = typeof delivered === 'string' ? JSON.parse(delivered) : delivered;
    const failed = envelopeIn(answer);
    if (failed && failed.status === 'FAILED') {
      if (failed.errorCode === SESSION_EXPIRED) endSession();
      else showError(failed.errorMessage ?? '', { showCustomError: options.customError });
      return { err: true, res: failed.errorMessage ?? null };
    }
    return { err: false, res: answer };
  } catch (e) {
    debugLog(`${e instanceof Error ? e.message : String(e)}error${scrubText(url)}`);
    showError('网络请求错误');
    return { err: true, res: null };
  }
}
