/*
 * Checks one step of `nextLineScale` with a 12 px minimum font.
 */
import { describe, expect, it } from 'vitest';
import { nextLineScale } from './fitText';

describe('a line fitted to its box', () => {
  // `fontPx` is the size as drawn: 12 px at scale 0.5 means 24 px at full size, so the floor is 12
  // / 24 = 0.5.
  it.each([
    ['fits: stays at full size', 1, 100, 120, 24, 1],
    ['too wide: shrinks in proportion', 1, 200, 100, 24, 0.5],
    ['shrunk line in a wider box: grows back, not past full size', 0.5, 100, 400, 12, 1],
    ['would need less than 12 px: stops at 12 px', 1, 400, 100, 24, 0.5],
    ['already at 12 px and still too wide: stays', 0.5, 200, 100, 12, 0.5],
    ['not laid out yet: unchanged', 0.8, 0, 100, 24, 0.8],
  ])('%s', (_case, scale, line, room, fontPx, expected) => {
    expect(nextLineScale(scale, line, room, fontPx, 12)).toBeCloseTo(expected, 5);
  });
});
