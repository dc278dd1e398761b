/*
 * Checks a car-type tap by the ids left afterwards, in order, with null for a refused tap.
 */
import { describe, expect, it } from 'vitest';
import { toggleCarType } from './onboarding';

const type = (id: number) => ({ id, valueName: `车型${id}` });
const ids = (list: { id?: number }[] | null) => list?.map((e) => e.id) ?? null;

describe('car-type chips', () => {
  // Tapping 1 works on a full list because leaving is decided before the limit of three is tested.
  it.each([
    ['a new one joins at the end', [3, 1], 2, [3, 1, 2]],
    ['a chosen one leaves', [3, 1, 2], 1, [3, 2]],
    ['a fourth is refused', [3, 1, 2], 4, null],
  ])('%s', (_, chosen, tapped, expected) => {
    expect(ids(toggleCarType(chosen.map(type), type(tapped)))).toEqual(expected);
  });
});
