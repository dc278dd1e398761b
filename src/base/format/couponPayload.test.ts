/*
 * Covers the coupon QR text in both directions, route names with a query, and phone addresses. The
 * cases concentrate on input that holds a separator or foreign characters, where a value could
 * spill into a neighbouring field.
 */
import { describe, expect, it } from 'vitest';
import { couponQrPayload, routeWithQuery, scannedCouponCode, telUrl } from './couponPayload';

describe('coupon QR payload', () => {
  it('writes the prefix, the activity id and the code run together', () => {
    expect(couponQrPayload({ activityId: 42, verificationCode: 'HX123' })).toBe('tavnoks:coupon:42:HX123');
  });

  // Splitting at ":" puts the code at index 3, after "tavnoks", "coupon" and "42"; a code "AB:CD"
  // is therefore read back as "AB".
  it.each([
    ['a payload', 'tavnoks:coupon:42:HX123', 'HX123'],
    ['a code holding ":"', 'tavnoks:coupon:42:AB:CD', 'AB'],
    ['the prefix further on', 'xtavnoks:coupon:42:C', null],
    ['a plain URL', 'https://a.b', null],
    ['fewer than four fields', 'tavnoks:coupon:42', null],
    ['an empty code', 'tavnoks:coupon:42:', null],
  ])('reads %s', (_label, text, code) => {
    expect(scannedCouponCode(text)).toBe(code);
  });
});

describe('route queries', () => {
  it('encodes every value, so a code cannot add a field', () => {
    const name = routeWithQuery('/pagesUser/verification/verificationDetail', { type: 1, code: 'X&type=0' });
    expect(name).toBe('/pagesUser/verification/verificationDetail?type=1&code=X%26type%3D0');
    // Reading the query back gives a single "type"; without encoding, the code would have added a
    // second one with the value 0.
    expect(new URLSearchParams(name.split('?')[1]).getAll('type')).toEqual(['1']);
  });
});

describe('tel: addresses', () => {
  // Filtering works character by character: "138;x=javascript:alert(1)" keeps 138 and the 1 in the
  // brackets, giving 1381.
  it.each([
    ['13800000002', 'tel:13800000002'],
    ['+86 138-0000 0002', 'tel:+86138-00000002'],
    ['138;x=javascript:alert(1)', 'tel:1381'],
    ['', null],
    [null, null],
  ])('%j gives %j', (mobile, url) => {
    expect(telUrl(mobile)).toBe(url);
  });
});
