/*
 * Pins the rounding and the text forms of money as tables: payouts start from integer fen, while
 * the other helpers take raw yuan values or fee fractions.
 */
import { describe, expect, it } from 'vitest';
import { payoutText, rateText, shortYuan, toCents } from './money';

describe('money', () => {
  // 1005 fen at 0.06 is 1005 * 9400 / 10000 = 944.7, which rounds to 945 and reads "9.45".
  it.each([
    [40000, 0.06, '376.00'],
    [10000, 0.06, '94.00'],
    [1005, 0.06, '9.45'],
    [10000, 0, '100.00'],
  ])('pays %i fen at the fee %s as %s', (cents, fee, text) => {
    expect(payoutText(cents, fee)).toBe(text);
  });

  it.each([
    [0.06, '6.0'],
    [0.07, '7.0'],
    [0.065, '6.5'],
    [0, '0.0'],
  ])('writes the rate %s as %s', (fee, text) => expect(rateText(fee)).toBe(text));

  it.each([
    [300, '300'],
    ['300.0', '300'],
    [10.05, '10.05'],
    [88.8, '88.8'],
    [0, '0'],
  ])('writes %s in its shortest form %s', (v, text) => expect(shortYuan(v)).toBe(text));

  it.each([['abc'], [''], [null], [undefined]])('reads %s as no amount', (v) => expect(toCents(v)).toBeNull());
});
