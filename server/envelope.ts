/** The envelope every back-end path answers with. */
type Envelope = {
  /**
   * Answers with FAILED carry both error strings and null data; answers with SUCCESS carry null in
   * both error fields.
   */
  status: 'SUCCESS' | 'FAILED';
  errorCode: string | null;
  errorMessage: string | null;
  data: unknown;
  total?: number;
};

/**
 * Tests `total` against undefined, so an empty list with total 0 still sends the field.
 */
export function ok(data: unknown = null, total?: number): Envelope {
  const e: Envelope = { status: 'SUCCESS', errorCode: null, errorMessage: null, data };
  if (total !== undefined) e.total = total;
  return e;
}

export function fail(errorCode: string, errorMessage: string): Envelope {
  return { status: 'FAILED', errorCode, errorMessage, data: null };
}

/** Thrown by handlers; the app turns it into a FAILED envelope. */
export class ApiError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

const SESSION_EXPIRED = 'API-GATEWAY.4401';

export function sessionExpired(): ApiError {
  return new ApiError(SESSION_EXPIRED, '登录已失效，请重新登录');
}

export function badRequest(message: string): ApiError {
  return new ApiError('PARAM.INVALID', message);
}

export function notFound(message = '记录不存在'): ApiError {
  return new ApiError('RECORD.NOT_FOUND', message);
}

/** Paging from "pageIndex" (from 1) and "pageSize". */
export function page<T>(rows: T[], params: Record<string, unknown>, defaultSize = 10): { data: T[]; total: number } {
  // A missing, zero or non-numeric size becomes `defaultSize`, then the result is held to 1..100:
  // "abc" gives 10, "-5" gives 1, "500" gives 100.
  const size = Math.max(1, Math.min(100, Number(params.pageSize) || defaultSize));
  // A page past the end gives empty data while `total` stays the full count.
  const index = Math.max(1, Number(params.pageIndex) || 1);
  return { data: rows.slice((index - 1) * size, index * size), total: rows.length };
}
