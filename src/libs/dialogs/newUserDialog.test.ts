/*
 * Checks the shrink transform of the reward line by its exact text; an empty text means no
 * scaling.
 */
import { describe, expect, it } from 'vitest';
import { fitLineTransform } from './newUserDialog';

describe('the reward line fitted to its box', () => {
  // At 40 px the floor is 12 / 40 = 0.3, which overrides the 100 / 1000 = 0.1 needed to fit.
  it.each([
    ['a line that fits', 200, 180, 40, ''],
    ['a line exactly as wide', 200, 200, 40, ''],
    ['a line twice as wide', 200, 400, 40, 'scale(0.5)'],
    ['a line shrunk to the 12 px floor', 100, 1000, 40, 'scale(0.3)'],
    ['a box not laid out yet', 0, 400, 40, ''],
  ])('%s: %i px of room, %i px of text at %i px', (_, room, text, fontPx, transform) => {
    expect(fitLineTransform(room, text, fontPx)).toBe(transform);
  });
});
