import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { fromBase64 } from '../base64';
import type { OutsideHttpPort } from './index';

/** The part of the native HTTP plugin this layer uses. */
export type NativeHttp = { request(options: HttpOptions): Promise<HttpResponse> };

function bytesOf(data: unknown): Uint8Array {
  if (typeof data === 'string') {
    // Binary answers come over the bridge as base64.
    return fromBase64(data);
  }
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  return new TextEncoder().encode(data == null ? '' : JSON.stringify(data));
}

function headersOf(headers: Record<string, unknown>): Headers {
  const out = new Headers();
  for (const [name, value] of Object.entries(headers ?? {})) {
    for (const v of Array.isArray(value) ? value : [value]) {
      try {
        out.append(name, String(v));
      } catch {
        // A header name the Headers class refuses cannot be read by callers anyway.
      }
    }
  }
  return out;
}

/**
 * Native layer over the system's own HTTP stack: headers go out as given (a "cookie" and a
 * "referer" included) and every answer header, "set-cookie" too, comes back. No cookie jar is
 * involved; the caller carries the cookie itself.
 */
export function nativeOutsideHttp(http: NativeHttp): OutsideHttpPort {
  return {
    async send({ url, method, headers, form }) {
      const sent: Record<string, string> = { ...headers };
      if (form && !Object.keys(sent).some((k) => k.toLowerCase() === 'content-type')) {
        sent['content-type'] = 'application/x-www-form-urlencoded';
      }
      const answer = await http.request({
        url,
        method,
        headers: sent,
        data: form,
        responseType: 'arraybuffer',
        webFetchExtra: { credentials: 'omit' },
      });
      return { status: answer.status, headers: headersOf(answer.headers), bytes: bytesOf(answer.data) };
    },
  };
}
