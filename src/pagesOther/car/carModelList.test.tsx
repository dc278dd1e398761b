/*
 * Checks how a series answer is flattened into headers and series, then drives the whole page
 * against canned answers. The setup registers two endpoints, one for car types and one for series,
 * and the series handler filters a small catalogue by the query it receives. Tests replace a
 * handler to simulate a failure or to prove that no second request is needed. Prices in the
 * visible tab panel stand for the list on screen.
 */
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppRoute } from '../../navigator/navigator';
import { fail, ok, setupAnswers, type Call } from '../../test/answers';
import { aSeries } from '../../test/records';
import { blankRoutes, renderTree, storeTree } from '../../test/storeFixture';
import CarModelListPage, { seriesEntries } from './carModelList';

const answers = setupAnswers();
const TYPES = '/vok-base-data/internal/cardType/findCardTypeByBrand';
const SERIES = '/vok-base-data/internal/vehicleSeries/findVehicleSeriesBy';
const s = (id: number) => ({ id, vehicleSeries: `车系${id}` });

describe('series entries', () => {
  // In the expected lists a text is a group header and a number is the id of a series, so ['甲', 1,
  // '乙', 2, 3] means two headers with one and two series.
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
  // Brand 5 sells saloons (1) and SUVs (2) in three named groups, its own order under "sort";
  // brand 6 one series without a car type.
  const catalogue: [brand: string, group: string, series: ReturnType<typeof aSeries>][] = [
    ['5', '朗峰汽车', aSeries({ brandId: '5', cardType: '2', cname: '朗峰 F6', minPrice: '15.20', maxPrice: '19.60' })],
    ['5', '朗峰汽车', aSeries({ brandId: '5', cardType: '1', cname: '朗峰 F3', minPrice: '12.5', maxPrice: '12.5' })],
    ['5', '朗峰汽车', aSeries({ brandId: '5', cardType: '1', cname: '朗峰 F5', minPrice: '10', maxPrice: '15.98' })],
    ['5', '朗峰进口', aSeries({ brandId: '5', cardType: '2', cname: '朗峰 F9', minPrice: '32.80', maxPrice: '36.80' })],
    ['5', '朗峰新能源', aSeries({ brandId: '5', cardType: '2', cname: '朗峰 E8', officialGuidePrice: '9.98万' })],
    ['5', '朗峰新能源', aSeries({ brandId: '5', cardType: '2', cname: '朗峰 E9 概念版' })],
    ['6', '白鹭汽车', aSeries({ brandId: '6', cardType: '', cname: '白鹭 B1', minPrice: '7.58', maxPrice: '9.28' })],
  ];
  // Without a car type, or with the text 'null', the whole brand is returned. Brand 5 with type
  // '1' yields F3 and F5 in the first group, while the other two groups stay present but empty.
  const seriesOf = (call: Call) => {
    const { brand, cardType } = call.query;
    // The groups are created up front with "sort" in second place, so the page has to skip a key
    // that lies between real groups.
    const groups: Record<string, unknown[]> = brand === '5' ? { 朗峰汽车: [], sort: ['朗峰汽车', '朗峰进口', '朗峰新能源'], 朗峰进口: [], 朗峰新能源: [] } : {};
    for (const [b, group, series] of catalogue) {
      // Brand 6 starts with no groups, so its group is created when its first series is added.
      if (b === brand && (!cardType || cardType === 'null' || series.cardType === cardType)) (groups[group] ??= []).push(series);
    }
    return ok(groups);
  };

  beforeEach(() => {
    answers.on(TYPES, (call) =>
      ok(
        call.query.brand === '5'
          ? [
              { id: '1', cname: '轿车' },
              { id: '2', cname: 'SUV' },
            ]
          : [],
      ),
    );
    answers.on(SERIES, seriesOf);
  });
  afterEach(cleanup);

  // A blank root route lies below the page, so the page is opened on top of another one as in
  // normal navigation.
  function open(id: string, name: string) {
    const tree = storeTree({ routes: blankRoutes });
    tree.navigator.push(new AppRoute('page', { name: '/' }, () => null));
    tree.navigator.push(new AppRoute('page', { name: '/pagesOther/car/carModelList' }, () => <CarModelListPage id={id} name={name} />));
    renderTree(tree);
  }
  // Panels of tabs visited earlier stay in the DOM with aria-hidden set, so without this selector
  // their prices would be counted too.
  const prices = () => [...document.querySelectorAll('[role=tabpanel]:not([aria-hidden=true]) .car-series-price')].map((p) => p.textContent);

  it('lists "全部" first and keeps each tab\'s list when switching back', async () => {
    open('5', '朗峰');
    // Covers each price form: a range, equal bounds shown once ('12.5' twice gives "12.50 万"), a
    // guide price when there is no range, and "暂无报价" when there is neither.
    await waitFor(() => expect(prices()).toEqual(['15.20 - 19.60 万', '12.50 万', '10.00 - 15.98 万', '32.80 - 36.80 万', '9.98万', '暂无报价']));
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['全部', '轿车', 'SUV']);
    fireEvent.click(screen.getByRole('tab', { name: '轿车' }));
    await waitFor(() => expect(prices()).toEqual(['12.50 万', '10.00 - 15.98 万']));
    // From here on a series request would fail, so the six prices below can only come from the
    // list that was kept. They are checked without waiting, since no loading is expected.
    answers.on(SERIES, fail('X', '不应再问'));
    fireEvent.click(screen.getByRole('tab', { name: '全部' }));
    expect(prices()).toHaveLength(6);
  });

  it('shows a brand without car types under "全部" alone', async () => {
    open('6', '白鹭');
    await waitFor(() => expect(prices()).toEqual(['7.58 - 9.28 万']));
    // An empty type list is a valid answer and leaves the one fixed tab, unlike the failed call in
    // the next test, which leaves no tab at all.
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['全部']);
  });

  it('shows the bar and the empty view when the car types fail', async () => {
    answers.on(TYPES, fail('X', '出错了'));
    open('5', '朗峰');
    expect(await screen.findByText('暂无数据')).toBeTruthy();
    // The brand name comes from the route, so the bar can show it although the request failed.
    expect(screen.getByText('朗峰')).toBeTruthy();
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
  });
});
