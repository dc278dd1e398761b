import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppRoute } from '../../navigator/navigator';
import { fail, setupTestServer } from '../../test/server';
import { blankRoutes, renderTree, storeTree } from '../../test/storeFixture';
import CarModelListPage, { seriesEntries } from './carModelList';

const server = setupTestServer();
const s = (id: number) => ({ id, vehicleSeries: `车系${id}` });

describe('series entries', () => {
  it.each([
    ['"sort" first', { sort: ['甲'], 甲: [s(1)] }, ['甲', 1]],
    ['"sort" between groups', { 甲: [s(1)], sort: ['甲', '乙'], 乙: [s(2), s(3)] }, ['甲', 1, '乙', 2, 3]],
    ['an empty group keeps its header', { 甲: [], 乙: [s(2)] }, ['甲', '乙', 2]],
    ['nothing', {}, []],
  ])('%s', (_, data, entries) => {
    expect(seriesEntries(data).map((e) => (typeof e === 'string' ? e : e.id))).toEqual(entries);
  });
});

describe('CarModelListPage', () => {
  beforeEach(() => server.fresh());
  afterEach(cleanup);

  function open(id: string, name: string) {
    const tree = storeTree({ routes: blankRoutes });
    tree.navigator.push(new AppRoute('page', { name: '/' }, () => null));
    tree.navigator.push(new AppRoute('page', { name: '/pagesOther/car/carModelList' }, () => <CarModelListPage id={id} name={name} />));
    renderTree(tree);
  }
  const prices = () => [...document.querySelectorAll('[role=tabpanel]:not([aria-hidden=true]) .car-series-price')].map((p) => p.textContent);

  it('lists "全部" first and keeps each tab\'s list when switching back', async () => {
    open('5', '朗峰');
    await waitFor(() => expect(prices()).toEqual(['15.20 - 19.60 万', '12.50 万', '10.00 - 15.98 万', '32.80 - 36.80 万', '9.98万', '暂无报价']));
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['全部', '轿车', 'SUV']);
    fireEvent.click(screen.getByRole('tab', { name: '轿车' }));
    await waitFor(() => expect(prices()).toEqual(['12.50 万', '10.00 - 15.98 万']));
    server.faults.set('/vok-base-data/internal/vehicleSeries/findVehicleSeriesBy', { envelope: fail('X', '不应再问') });
    fireEvent.click(screen.getByRole('tab', { name: '全部' }));
    expect(prices()).toHaveLength(6);
  });

  it('shows a brand without car types under "全部" alone', async () => {
    open('6', '白鹭');
    await waitFor(() => expect(prices()).toEqual(['7.58 - 9.28 万']));
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['全部']);
  });

  it('shows the bar and the empty view when the car types fail', async () => {
    server.faults.set('/vok-base-data/internal/cardType/findCardTypeByBrand', { envelope: fail('X', '出错了') });
    open('5', '朗峰');
    expect(await screen.findByText('暂无数据')).toBeTruthy();
    expect(screen.getByText('朗峰')).toBeTruthy();
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
  });
});
