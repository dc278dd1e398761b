/*
 * Checks how brands are grouped by letter and what the brand sheet hands back on confirm. The
 * grouping cases call groupMaterialBrands directly with small brand lists. The sheet cases put a
 * canned answer on the brand path, open the picker through the navigator and tap the confirm
 * button. They wait for the wheels first, because the sheet shows only a spinner until the answer
 * has arrived.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MaterialBrand } from '../../api/materialApi';
import { ok, setupAnswers } from '../../test/answers';
import { blankRoutes, renderTree, storeTree } from '../../test/storeFixture';
import { CarBrandDataPicker, groupMaterialBrands, type PickedBrand } from './materialPickers';

/**
 * The numeric id is stored as a string, as the picker hands it back, and also makes the default
 * name.
 */
const brand = (id: number, pyCode: string | undefined, cname = `品牌${id}`): MaterialBrand => ({ id: String(id), pyCode, cname });

describe('groupMaterialBrands', () => {
  it.each([
    ['letters in the order they first appear', [brand(1, 'BY'), brand(2, 'AT'), brand(3, 'CC'), brand(4, 'BJ')], { B: [1, 4], A: [2], C: [3] }],
    ['"bmw" and "Benz" share the "B" group', [brand(5, 'bmw'), brand(6, 'Benz')], { B: [5, 6] }],
    ['no code goes under "#"', [brand(7, ''), brand(8, undefined), brand(9, 'XC')], { '#': [7, 8], X: [9] }],
    ['nothing', [], {}],
  ])('%s', (_, data, expected) => {
    const groups = groupMaterialBrands(data);
    expect(Object.fromEntries([...groups].map(([l, list]) => [l, list.map((b) => Number(b.id))]))).toEqual(expected);
    // toEqual ignores the order of object keys, so the letter order needs this second comparison
    // of plain arrays.
    expect([...groups.keys()]).toEqual(Object.keys(expected));
  });
});

describe('CarBrandDataPicker', () => {
  const answers = setupAnswers();
  const PATH = '/vok-activity/public/activity/getMaterialBrands';

  function open() {
    const tree = storeTree({ routes: blankRoutes, home: () => null });
    renderTree(tree);
    const picked = vi.fn<(b: PickedBrand) => void>();
    act(() => {
      void tree.navigator.showPopup(() => <CarBrandDataPicker callback={picked} />, { position: 'bottom' });
    });
    return picked;
  }

  beforeEach(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  // The groups come out as B, A, C, so row 0 of the letter wheel is "B", while the brand wheel
  // lists ids 2 and 3. Row 0 of that list is id 2.
  it('hands over the first "A" brand on "确定" at once, though the letter wheel starts at "B"', async () => {
    answers.on(PATH, ok([brand(1, 'BY', '北岳'), brand(2, 'AT', '安途'), brand(3, 'AL', '安澜'), brand(4, 'CC', '驰骋')]), { times: 1 });
    const picked = open();
    await screen.findByRole('listbox', { name: '首字母' });
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await waitFor(() => expect(picked).toHaveBeenCalledWith({ id: '2', cname: '安途' }));
  });

  // The only group is "B", so the lookup for "A" gives an empty brand list and there is no entry
  // at index 0 to hand over.
  it('closes without a choice when there is no "A" group', async () => {
    answers.on(PATH, ok([brand(1, 'BY', '北岳')]), { times: 1 });
    const picked = open();
    const wheel = await screen.findByRole('listbox', { name: '品牌' });
    expect(within(wheel).queryByText('北岳')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '选择品牌' })).toBeNull());
    expect(picked).not.toHaveBeenCalled();
  });
});
