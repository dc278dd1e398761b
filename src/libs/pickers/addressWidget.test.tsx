/*
 * Tests the region sheet through the rendered wheels, opened as a bottom popup in a real
 * navigator. A stubbed area list answers by parent code, and the loader runs on real timers, so
 * the tests wait for the county wheel to fill before they act. The confirm callback's first
 * argument is then compared with what the wheels show.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ok, setupAnswers } from '../../test/answers';
import { blankRoutes, renderTree, storeTree } from '../../test/storeFixture';
import { AddressWidget, type AreaChoice } from './addressWidget';

const answers = setupAnswers();

/** A few regions, each level's list by its parent's code. */
const PROVINCES = [
  { code: '110000', name: '北京市' },
  { code: '440000', name: '广东省' },
  { code: '330000', name: '浙江省' },
];
/**
 * Cities and counties share one table, which works because no parent code occurs at both levels.
 */
const BELOW: Record<string, { code: string; name: string }[]> = {
  '110000': [{ code: '110100', name: '北京市' }],
  '110100': [
    { code: '110101', name: '东城区' },
    { code: '110102', name: '西城区' },
  ],
  '440000': [
    { code: '440100', name: '广州市' },
    { code: '440300', name: '深圳市' },
  ],
  '440100': [{ code: '440106', name: '天河区' }],
  '440300': [
    { code: '440304', name: '福田区' },
    { code: '440305', name: '南山区' },
  ],
  '330000': [{ code: '330100', name: '杭州市' }],
  '330100': [{ code: '330106', name: '西湖区' }],
};

function openSheet(defaultValue: { code: string }[] | null) {
  const tree = storeTree({ routes: blankRoutes, home: () => null });
  const { navigator } = tree;
  renderTree(tree);
  const onConfirm = vi.fn<(choices: AreaChoice[]) => void>();
  act(() => {
    void navigator.showPopup(() => <AddressWidget onConfirm={onConfirm} defaultValue={defaultValue} />, { position: 'bottom' });
  });
  return onConfirm;
}

/**
 * Reads the text of the row a wheel marks as selected, or null while it has none, so waitFor can
 * poll it during loading.
 */
const centre = (wheel: string) =>
  within(screen.getByRole('listbox', { name: wheel })).queryByText((_, el) => el?.getAttribute('data-selected') === 'true')?.textContent ?? null;

beforeEach(() => {
  // A request without one of the two level words is the province request; an unknown parent gives
  // an empty list.
  answers.on('/vok-base-data/public/area/list', (call) =>
    ok(call.query.areaEnum === 'CITY' || call.query.areaEnum === 'COUNTRY' ? (BELOW[call.query.pCode] ?? []) : PROVINCES),
  );
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('AddressWidget', () => {
  it('settles on the remembered region and hands back its codes and names', async () => {
    const onConfirm = openSheet([{ code: '440000' }, { code: '440300' }, { code: '440305' }]);
    expect(screen.getByText('区域选择')).toBeTruthy();
    // The two 500 ms chain delays alone use up waitFor's default limit of one second, hence the
    // longer timeout.
    await waitFor(() => expect(centre('区县')).toBe('南山区'), { timeout: 4000 });
    expect([centre('省份'), centre('城市')]).toEqual(['广东省', '深圳市']);
    fireEvent.click(screen.getByText('确定'));
    expect(onConfirm.mock.calls[0][0]).toEqual([
      { code: '440000', name: '广东省' },
      { code: '440300', name: '深圳市' },
      { code: '440305', name: '南山区' },
    ]);
  });

  it('"确定" right after a province turn gives that province with empty lower levels', async () => {
    const onConfirm = openSheet(null);
    await waitFor(() => expect(centre('区县')).toBe('东城区'), { timeout: 4000 });
    const row = within(screen.getByRole('listbox', { name: '省份' })).getByText('浙江省');
    fireEvent.click(row.closest('.adm-picker-view-column-item')!);
    // Long enough for the wheel to report the turn, yet far below the one-second reload delay, so
    // the lower levels are still empty when "确定" is pressed.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    fireEvent.click(screen.getByText('确定'));
    expect(onConfirm.mock.calls[0][0]).toEqual([{ code: '330000', name: '浙江省' }, null, null]);
  });
});
