/*
 * Checks how a flat brand list is cut into letter sections and how a brand survives the trip from
 * JSON and back. The section cases go through two helpers: one builds a brand from an id and a
 * code, the other reduces the result to letters with numeric ids, so that a case can compare plain
 * arrays.
 */
import { describe, expect, it } from 'vitest';
import { CarBrandModel, groupBrandSections } from './carBrandModel';

const brand = (id: number, pyCode?: string) => CarBrandModel.fromJson({ id: String(id), cname: `品牌${id}`, pyCode });
/**
 * Ids are turned back into numbers because the model holds them as text: [1, 'bmw'] becomes a
 * brand with id '1' and is reported as 1 under 'B'.
 */
const shape = (ids: [number, string | undefined][]) =>
  groupBrandSections(ids.map(([id, code]) => brand(id, code))).map((s) => [s.letter, s.brands.map((b) => Number(b.id))]);

describe('letter sections', () => {
  it.each([
    [
      'codes differing in case share one section, in server order',
      [
        [1, 'bmw'],
        [2, 'BENZ'],
        [3, 'byd'],
      ],
      [['B', [1, 2, 3]]],
    ],
    [
      'sections stand where their letter first occurs, never sorted',
      [
        [1, 'AD'],
        [2, 'BC'],
        [3, 'AL'],
      ],
      [
        ['A', [1, 3]],
        ['B', [2]],
      ],
    ],
    [
      'a digit is a section of its own',
      [
        [1, 'XC'],
        [2, '7H'],
      ],
      [
        ['X', [1]],
        ['7', [2]],
      ],
    ],
    ['an empty answer has no sections', [], []],
    [
      'a brand without a code goes under "#"',
      [
        [1, undefined],
        [2, ''],
        [3, 'LY'],
      ],
      [
        ['#', [1, 2]],
        ['L', [3]],
      ],
    ],
  ] as [string, [number, string | undefined][], unknown][])('%s', (_, brands, sections) => {
    expect(shape(brands)).toEqual(sections);
  });
});

describe('CarBrandModel', () => {
  it('reads the six keys as texts and writes them back in order', () => {
    // The numeric id has to come out as '7', and the unknown key "extra" has to be dropped, which
    // the exact key list below would reveal.
    const model = CarBrandModel.fromJson({ id: 7, cname: '远山', pyCode: 'YS', logoUrl: 'http://x/7.png', extra: 1 });
    expect(Object.keys(model.toJson())).toEqual(['activityFlag', 'cname', 'ename', 'id', 'logoUrl', 'pyCode']);
    expect(model.toJson()).toMatchObject({ id: '7', cname: '远山', ename: null, activityFlag: null });
    expect(JSON.parse(model.toString())).toEqual(model.toJson());
    expect(CarBrandModel.fromJson(null).toJson().cname).toBeNull();
  });
});
