/*
 * Opens the two service list editors in a navigator popup and checks what the popup's promise
 * hands back. The helper `open` shows an editor and returns the pending result; a test clicks by
 * visible text or label, then awaits that result once "保存" or back has closed the popup. The brand
 * tests also answer the brand request and go through the picker itself.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactNode } from 'react';
import type { ValueEntry } from '../../api/userApi';
import { ok, setupAnswers } from '../../test/answers';
import { blankRoutes, renderTree, storeTree } from '../../test/storeFixture';
import { isListed, MyCityScreen, MyModelScreen } from './serviceEditors';

describe('isListed', () => {
  // One code is a number cast past its type, the other is text, so the cases cross over: '110100'
  // meets a number and 320500 meets text.
  const list = [
    { valueCode: 110100 as unknown as string, valueName: '北京市' },
    { valueCode: '320500', valueName: '苏州市' },
  ];
  it.each([
    ['110100', true],
    [320500, true],
    ['330100', false],
  ])('%j', (code, listed) => {
    expect(isListed(list, code)).toBe(listed);
  });
});

function open(build: () => ReactNode) {
  const tree = storeTree({ routes: blankRoutes, home: () => null });
  renderTree(tree);
  let result: Promise<ValueEntry[] | undefined> = Promise.resolve(undefined);
  // `act` flushes the render, so the editor is on screen when `open` returns. The promise stays
  // pending until the popup closes; awaiting it before clicking "保存" or back would hang the test.
  act(() => {
    result = tree.navigator.showPopup<ValueEntry[]>(build, { position: 'full' });
  });
  return result;
}

const city = (i: number) => ({ valueCode: String(110100 + i * 100), valueName: `城市${i}` });

describe('MyCityScreen', () => {
  afterEach(cleanup);

  it('with no list shows only the add button; "保存" hands back an empty list', async () => {
    const result = open(() => <MyCityScreen list={null} />);
    expect(screen.getByText('编辑服务范围')).toBeTruthy();
    expect(screen.getByText('添加服务范围')).toBeTruthy();
    fireEvent.click(screen.getByText('保存'));
    expect(await result).toEqual([]);
  });

  it('back hands back nothing', async () => {
    const result = open(() => <MyCityScreen list={[city(1)]} />);
    // An edit comes first to show that back drops it: the result is undefined, not a shortened
    // list.
    fireEvent.click(screen.getByLabelText('删除'));
    fireEvent.click(screen.getByLabelText('返回'));
    expect(await result).toBeUndefined();
  });

  it('five entries hide the add button until one is removed', async () => {
    const result = open(() => <MyCityScreen list={[1, 2, 3, 4, 5].map(city)} />);
    expect(screen.queryByText('添加服务范围')).toBeNull();
    // Index 1 is 城市2 (code 110300); the other four must come back in their old order.
    fireEvent.click(screen.getAllByLabelText('删除')[1]);
    expect(screen.getByText('添加服务范围')).toBeTruthy();
    fireEvent.click(screen.getByText('保存'));
    expect((await result)?.map((e) => e.valueName)).toEqual(['城市1', '城市3', '城市4', '城市5']);
  });
});

describe('MyModelScreen', () => {
  const answers = setupAnswers();
  beforeEach(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    answers.on('/vok-base-data/internal/brand/findAllBy', ok([{ id: '7', pyCode: 'LANGFENG', cname: '朗峰', logoUrl: '/logo/7.png' }]));
  });
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  // Confirms the brand the wheel starts on. The brands arrive asynchronously, hence the wait for
  // the name after the title; the last wait lets the picker leave before the next step.
  async function pickFirstBrand() {
    fireEvent.click(screen.getByText('添加服务品牌'));
    await screen.findByText('品牌选择');
    await screen.findAllByText('朗峰');
    fireEvent.click(screen.getByText('确定'));
    await waitFor(() => expect(screen.queryByText('品牌选择')).toBeNull());
  }

  it('adds the picked brand with its logo, and refuses it a second time', async () => {
    const result = open(() => <MyModelScreen list={[]} />);
    await pickFirstBrand();
    expect(screen.getByText('朗峰')).toBeTruthy();
    await pickFirstBrand();
    await screen.findByText('请勿重复添加');
    fireEvent.click(screen.getByText('保存'));
    expect(await result).toEqual([{ typeName: '/logo/7.png', valueName: '朗峰', valueCode: '7' }]);
  });

  it('refuses a brand listed with its id as a number', async () => {
    // The picked id is the text '7', and `isListed` compares both sides as text, so the number 7
    // already counts as the same brand.
    const result = open(() => <MyModelScreen list={[{ valueCode: 7 as unknown as string, valueName: '朗峰' }]} />);
    await pickFirstBrand();
    await screen.findByText('请勿重复添加');
    fireEvent.click(screen.getByText('保存'));
    expect(await result).toHaveLength(1);
  });
});
