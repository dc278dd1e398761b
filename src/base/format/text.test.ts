/*
 * Runs one table through both readers, which differ only where a field holds no text: one gives
 * "", the other null.
 */
import { describe, expect, it } from 'vitest';
import { fieldText, fieldTextOrNull } from './text';

describe('fieldText', () => {
  // An empty string is still text, so fieldTextOrNull keeps it as "".
  it.each([
    ['abc', 'abc', 'abc'],
    ['', '', ''],
    [12.5, '12.5', '12.5'],
    [0, '0', '0'],
    [Number.NaN, '', null],
    [Number.POSITIVE_INFINITY, '', null],
    [null, '', null],
    [undefined, '', null],
    [{ a: 1 }, '', null],
    [true, '', null],
  ])('%j gives %j (or %j)', (value, text, orNull) => {
    expect(fieldText(value)).toBe(text);
    expect(fieldTextOrNull(value)).toBe(orNull);
  });
});
