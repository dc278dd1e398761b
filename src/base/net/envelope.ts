/** The back end's answer to every call. */
export type ServerEnvelope = {
  status?: string;
  errorCode?: string;
  errorMessage?: string;
  /** Differs per endpoint: each API client exports the types of its records. */
  data?: unknown;
  total?: number;
};

/**
 * The request layer's own failure codes; a failed envelope carries the back end's `errorCode`
 * instead (`FAILED` when it names none).
 */
export const FailureCode = {
  /** No answer: a network error, a time-out or a status outside 200 to 299. */
  transport: 'NET.TRANSPORT',
  /** An answer whose body is not JSON. */
  notJson: 'NET.NOT_JSON',
  /** An answer whose "data" is not the shape the endpoint promises. */
  malformed: 'NET.MALFORMED',
  /** A 201 to 299 answer from the API host. */
  status: 'NET.STATUS',
  /** Not sent: the app tree is being replaced, or no valid token is stored for a call that needs one. */
  notSent: 'NET.NOT_SENT',
  /** A failed envelope without an "errorCode". */
  failed: 'FAILED',
} as const;

export type RequestOk<T> = {
  ok: true;
  /** The envelope's "data" (for another host: the body as delivered). */
  data: T;
  /** The envelope's "total" on paged lists. */
  total?: number;
};

export type RequestFailure = {
  ok: false;
  /** The envelope's "errorCode", or one of `FailureCode`. */
  code: string;
  /** What the user was shown (the envelope's "errorMessage", the status text, the network message); may be empty. */
  message: string;
};

/** What every call yields; it never throws. */
export type RequestResult<T = unknown> = RequestOk<T> | RequestFailure;

export const NETWORK_MESSAGE = '网络请求错误';

export function succeeded<T>(data: T, total?: number): RequestOk<T> {
  return total === undefined ? { ok: true, data } : { ok: true, data, total };
}

export function failed(code: string, message = ''): RequestFailure {
  return { ok: false, code, message };
}
