import { charsetOf } from '../format/city';
import { platform } from '../../platform';
import type { OutsideRequest } from '../../platform/outsideHttp';

/** An answer of a public host: status, headers and the raw body. */
type OutsideAnswer = {
  status: number;
  headers: Headers;
  bytes: Uint8Array;
  /** The body decoded with the given character set (e.g. "gbk"), else the one the content type names. */
  text(charset?: string): string;
};

function decode(bytes: Uint8Array, charset: string): string {
  try {
    return new TextDecoder(charset).decode(bytes);
  } catch {
    return new TextDecoder('latin1').decode(bytes);
  }
}

async function send(request: OutsideRequest): Promise<OutsideAnswer> {
  const { status, headers, bytes } = await platform.outsideHttp.send(request);
  return {
    status,
    headers,
    bytes,
    text: (charset) => decode(bytes, charset ?? charsetOf(headers.get('content-type'))),
  };
}

/**
 * A plain client for public pages: no session token, no app headers, no time-out. It throws
 * on a network failure; callers treat that as no answer.
 */
export const outsideHttp = {
  get(url: string, headers: Record<string, string> = {}): Promise<OutsideAnswer> {
    return send({ url, method: 'GET', headers });
  },
  /** POSTs URL-encoded form fields. */
  postForm(url: string, fields: Record<string, string>, headers: Record<string, string> = {}): Promise<OutsideAnswer> {
    return send({ url, method: 'POST', headers, form: fields });
  },
};
