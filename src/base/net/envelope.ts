/** The back end's answer to every call. */
export type ServerEnvelope = {
  status?: string;
  errorCode?: string;
  errorMessage?: string;
  /** Differs per endpoint: each API client exports the types of its records; read it through `answer.ts`. */
  data?: unknown;
  total?: number;
};

/**
 * What every call yields: on success the envelope (or, for other hosts, the body as delivered);
 * on a failed envelope its message; on a non-200 success status the status text; else null.
 */
export type RequestResult = { err: boolean; res: unknown };
