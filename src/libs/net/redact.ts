/*
 * Turns a request and its answer into one log line, masking in two passes. Structured values are
 * first masked by key name, then the resulting text is scrubbed for configured secret values and
 * for sensitive query parameters in the URL.
 */
import { secretValues } from '../../config';

/**
 * Entries must be lower case, because redact lowers each key before the lookup; "bankNO" matches
 * "bankno".
 */
const REDACTED_KEYS = new Set(['token', 'verifycode', 'idcard', 'bankno']);
const TOKEN_ANSWER_PATHS = [
  '/public/user/getNewToken',
  '/inpublic/login',
  '/inpublic/invite',
  '/public/user/changeRole',
  '/public/auth/getUserSig',
  '/public/user/fillInviteCode',
];

function redact(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redact);
  if (value && typeof value === 'object' && !(value instanceof FormData)) {
    return Object.fromEntries(
      Object.entries(value as Record<string, unknown>).map(([k, v]) => [k, REDACTED_KEYS.has(k.toLowerCase()) ? '***' : redact(v)]),
    );
  }
  return value;
}

export function scrubText(text: string): string {
  let out = text;
  for (const secret of secretValues()) out = out.split(secret).join('***');
  return out.replace(/([?&](?:token|verifyCode|idCard|bankNO)=)[^&]*/gi, '$1***');
}

/** One debug line per answer, without the session token, keys or personal numbers. */
export function answerLogLine(url: string, params: unknown, body: unknown, withParams: boolean): string {
  const path = (() => {
    try {
      return new URL(url).pathname;
    } catch {
      return url;
    }
  })();
  let data = redact(body);
  // For these paths the whole "data" field is masked, whatever its shape; endsWith allows a prefix
  // before the path.
  if (TOKEN_ANSWER_PATHS.some((p) => path.endsWith(p)) && data && typeof data === 'object') {
    data = { ...(data as object), data: '***' };
  }
  const parts = [scrubText(url)];
  if (withParams) parts.push(scrubText(JSON.stringify(redact(params) ?? null)));
  parts.push(scrubText(typeof data === 'string' ? data : JSON.stringify(data ?? null)));
  return parts.join(' ');
}

