/*
 * Tests the sold-out rule and the distance label of a dealer row, mainly with missing, null and
 * zero values.
 */
import { describe, expect, it } from 'vitest';
import { distanceText, isSoldOut } from './dealer';

describe('dealer rows', () => {
  it.each([
    ['quota reached', { limitNum: 5, useNum: 5 }, true],
    ['a quota of 0 without a use count', { limitNum: 0 }, true],
    ['quota left', { limitNum: 5, useNum: 4 }, false],
    ['no quota', { useNum: 3 }, false],
    ['a null quota', { limitNum: null, useNum: 0 }, false],
  ])('%s: sold out %s', (_name, dealer, soldOut) => {
    expect(isSoldOut(dealer)).toBe(soldOut);
  });

  // A distance of 0 is a real value and keeps its label; only a missing one reads as nothing.
  it.each([
    [3.14159, '3.1km'],
    [0, '0.0km'],
    [undefined, ''],
  ])('distance %s reads %j', (distance, shown) => {
    expect(distanceText({ distance })).toBe(shown);
  });
});
