/** A request to a public host: no session token, no app headers, no time-out. */
export type OutsideRequest = {
  url: string;
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  /** Sent URL-encoded as the body. */
  form?: Record<string, string>;
};

/** A public host's answer: status, headers and the raw body. */
export type OutsideRawAnswer = { status: number; headers: Headers; bytes: Uint8Array };

/** The client for outside hosts. Rejects on a network failure. */
export interface OutsideHttpPort {
  send(request: OutsideRequest): Promise<OutsideRawAnswer>;
}

/**
 * Browser layer over fetch. The browser drops the "cookie" and "referer" headers and hides
 * "set-cookie" from the answer, so a handshake that needs them only works against hosts that
 * do without.
 */
export function browserOutsideHttp(): OutsideHttpPort {
  return {
    async send({ url, method, headers, form }) {
      const response = await fetch(url, {
        method,
        headers,
        body: form ? new URLSearchParams(form) : undefined,
        credentials: 'omit',
        cache: 'no-store',
      });
      return { status: response.status, headers: response.headers, bytes: new Uint8Array(await response.arrayBuffer()) };
    },
  };
}
