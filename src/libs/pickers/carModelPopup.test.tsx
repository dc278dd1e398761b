/*
 * Tests the brand sheet in two parts: the pure grouping of brands by letter, then the popup in a
 * real navigator with a stubbed brand list. The popup tests keep the promise returned by
 * showPopup, work the wheels by clicking rows, and await that promise to see which brand the sheet
 * closed with. Each test arranges its own answer before opening, because the sheet requests the
 * list as soon as it mounts.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ok, setupAnswers } from '../../test/answers';
import { blankRoutes, renderTree, storeTree } from '../../test/storeFixture';
import { CarModelPopup, groupBrands, type Brand } from './carModelPopup';

/**
 * The name defaults to one built from the id, so grouping cases need only an id and a code.
 */
const brand = (id: number, pyCode: string, cname = `品牌${id}`): Brand => ({ id: String(id), pyCode, cname, logoUrl: `/logo/${id}.png` });

describe('groupBrands', () => {
  it.each([
    ['letters sorted, brands in list order', [brand(1, 'BAILU'), brand(2, 'ANLAN'), brand(3, 'BEIYUE'), brand(4, 'CHANGFENG')], { A: [2], B: [1, 3], C: [4] }],
    ['one letter', [brand(5, 'XINGCHI'), brand(6, 'XIAOHE')], { X: [5, 6] }],
    ['nothing', [], {}],
    ['a code in lower case joins its capital; no code goes under "#"', [brand(7, 'bl'), brand(8, ''), brand(9, 'BEIYUE')], { '#': [8], B: [7, 9] }],
  ])('%s', (_, data, expected) => {
    const { letters, byLetter } = groupBrands(data);
    expect(letters).toEqual(Object.keys(expected));
    // Reduces each group to its ids, which shows the order within a letter: B holds 1 before 3, as
    // in the input.
    expect(Object.fromEntries(letters.map((l) => [l, byLetter.get(l)!.map((b) => Number(b.id))]))).toEqual(expected);
  });
});

describe('CarModelPopup', () => {
  const answers = setupAnswers();
  const PATH = '/vok-base-data/internal/brand/findAllBy';
  const BRANDS = [
    brand(1, 'BAILU', '白鹭'),
    brand(2, 'ANLAN', '安澜'),
    brand(3, 'AITU', '爱途'),
    brand(4, 'BEIYUE', '北岳'),
    brand(5, 'CHANGFENG', '长风'),
    brand(6, 'ALAN', '阿岚'),
  ];
  const answer = (data: unknown) => answers.on(PATH, ok(data), { times: 1 });

  /** Opens the sheet as the service-brands page does and hands back the route's result. */
  function openSheet() {
    const tree = storeTree({ routes: blankRoutes, home: () => null });
    const { navigator } = tree;
    renderTree(tree);
    // The placeholder promise gives the variable a value before the act callback, which runs at
    // once and replaces it.
    let result: Promise<Brand | undefined> = Promise.resolve(undefined);
    act(() => {
      result = navigator.showPopup<Brand>(() => <CarModelPopup />, { position: 'bottom' });
    });
    // Returned without waiting, since it settles only when the sheet closes.
    return result;
  }
  // Clicks a row to bring it to the centre, then waits briefly inside act so the wheel's report
  // and the state update are done before the next step.
  async function turn(wheel: string, row: string) {
    const item = within(screen.getByRole('listbox', { name: wheel })).getByText(row);
    fireEvent.click(item.closest('.adm-picker-view-column-item')!);
    await act(() => new Promise((r) => setTimeout(r, 20)));
  }

  beforeEach(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  it('"确定" right after the list arrives closes with the first brand of the first letter', async () => {
    answer(BRANDS);
    const result = openSheet();
    expect(screen.getByText('品牌选择')).toBeTruthy();
    // Before the list arrives the sheet has no wheels and "确定" would give nothing, so the test
    // waits for a brand name first.
    await screen.findByText('安澜');
    expect(
      within(screen.getByRole('listbox', { name: '首字母' }))
        .getAllByText(/^[A-Z]$/)
        .map((e) => e.textContent),
    ).toEqual(['A', 'B', 'C']);
    fireEvent.click(screen.getByText('确定'));
    // The untouched selection is letter 0 and brand 0: A sorts first, and 安澜 is the first A brand
    // in list order, though 白鹭 leads the whole list.
    expect(await result).toEqual(BRANDS[1]);
  });

  it("a letter turn starts the brand wheel on that letter's first brand", async () => {
    answer(BRANDS);
    const result = openSheet();
    await screen.findByText('阿岚');
    // 阿岚 is the third A brand, index 2. The letter C has a single brand, so if that index survived
    // the letter turn, "确定" would find no brand and close with nothing.
    await turn('品牌', '阿岚');
    await turn('首字母', 'C');
    expect(
      within(screen.getByRole('listbox', { name: '品牌' }))
        .getByText('长风')
        .closest('[data-selected="true"]'),
    ).not.toBeNull();
    fireEvent.click(screen.getByText('确定'));
    expect(await result).toEqual(BRANDS[4]);
  });

  it('a brand turn chooses that brand', async () => {
    answer(BRANDS);
    const result = openSheet();
    await screen.findByText('爱途');
    await turn('品牌', '爱途');
    fireEvent.click(screen.getByText('确定'));
    // 爱途 is index 1 among the A brands but index 2 in the full list; the result must come from the
    // letter's group.
    expect(await result).toEqual(BRANDS[2]);
  });

  // Both ways out resolve the popup with undefined, even though a brand is already selected.
  it.each([
    ['"取消"', () => fireEvent.click(screen.getByText('取消'))],
    ['a tap outside', () => fireEvent.click(document.querySelector('.nav-barrier')!)],
  ])('%s closes with no result', async (_, close) => {
    answer(BRANDS);
    const result = openSheet();
    await screen.findByText('安澜');
    close();
    expect(await result).toBeUndefined();
  });

  // Either answer leaves the groups unset, so the sheet stays on its empty loading columns.
  it.each([
    ['a failed answer', () => answers.on(PATH, null, { status: 500, times: 1 })],
    ['an empty list', () => answer([])],
  ])('after %s there are no wheels and "确定" gives nothing', async (_, arrange) => {
    arrange();
    const result = openSheet();
    await waitFor(() => expect(answers.calls(PATH)).toHaveLength(1));
    // A recorded call shows only that the request went out; this pause gives its answer time to be
    // handled.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.queryByRole('listbox')).toBeNull();
    fireEvent.click(screen.getByText('确定'));
    expect(await result).toBeUndefined();
  });
});
