/*
 * Checks `fadeAlpha` for a bar 132 high: clamped at both ends, rounded down between (131 / 132 ×
 * 255 ≈ 253.07 gives 253).
 */
import { describe, expect, it } from 'vitest';
import { fadeAlpha } from './fadingAppBar';

describe('fading app bar', () => {
  const T = 132;
  it.each([
    [-40, 0],
    [0, 0],
    [1, 1],
    [T / 2, 127],
    [T - 1, 253],
    [T, 255],
    [T * 3, 255],
  ])('at offset %d the white is %d of 255', (y, alpha) => {
    expect(fadeAlpha(y, T)).toBe(alpha);
  });
});
