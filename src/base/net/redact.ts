import { secretValues } from '../../config';

const REDACTED_KEYS = new Set(['token', 'verifycode', 'idcard', 'bankno']);
/** Phone numbers go under many names: "mobile", "buyUserPhone", "brokerPhone", "showMobile"… */
const PHONE_KEY = /mobile|phone/i;

const redactedKey = (key: string) => REDACTED_KEYS.has(key.toLowerCase()) || PHONE_KEY.test(key);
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
    return Object.fromEntries(Object.entries(value as Record<string, unknown>).map(([k, v]) => [k, redactedKey(k) ? '***' : redact(v)]));
  }
  return value;
}

export function scrubText(text: string): string {
  let out = text;
  for (const secret of secretValues()) out = out.split(secret).join('***');
  return out.replace(/([?&](?:token|verifyCode|idCard|bankNO|[a-z]*mobile|[a-z]*phone)=)[^&]*/gi, '$1***');
}

/** A record as one debug text, with the same keys masked as in the answer log. */
export function maskedRecord(value: unknown): string {
  return scrubText(JSON.stringify(redact(value) ?? null));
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
  if (TOKEN_ANSWER_PATHS.some((p) => path.endsWith(p)) && data && typeof data === 'object') {
    data = { ...(data as object), data: '***' };
  }
  const parts = [scrubText(url)];
  if (withParams) parts.push(scrubText(JSON.stringify(redact(params) ?? null)));
  parts.push(scrubText(typeof data === 'string' ? data : JSON.stringify(data ?? null)));
  return parts.join(' ');
}
