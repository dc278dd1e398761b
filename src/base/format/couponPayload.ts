/** What a coupon's QR code carries: the prefix, the activity id, ":" and the verification code. */
const COUPON_PREFIX = 'tavnoks:coupon:';

type CouponQrPayload = { activityId?: unknown; verificationCode?: unknown };

export function couponQrPayload({ activityId, verificationCode }: CouponQrPayload): string {
  return `${COUPON_PREFIX}${String(activityId ?? '')}:${String(verificationCode ?? '')}`;
}

/**
 * The verification code in a scanned text: its fourth ":"-separated field, so a ":" inside the
 * code ends it. Null for a text that does not start with the prefix or carries no code.
 */
export function scannedCouponCode(text: string): string | null {
  if (!text.startsWith(COUPON_PREFIX)) return null;
  const fields = text.split(':');
  if (fields.length < 4 || fields[3] === '') return null;
  return fields[3];
}

/** A route name with its query; every value is URI-component encoded, so none can add or change a field. */
export function routeWithQuery(path: string, query: Record<string, string | number>): string {
  const pairs = Object.entries(query).map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`);
  return pairs.length === 0 ? path : `${path}?${pairs.join('&')}`;
}

/** A "tel:" address that keeps only digits, "+" and "-"; null when no digit is left. */
export function telUrl(mobile: unknown): string | null {
  const kept = String(mobile ?? '').replace(/[^0-9+-]/g, '');
  return /\d/.test(kept) ? `tel:${kept}` : null;
}
