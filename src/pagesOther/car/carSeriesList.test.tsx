/*
 * Checks how the status groups of a model answer become at most two tabs, then renders the page
 * with canned answers for the series and model endpoints. The page cases differ in what the route
 * carries: with a price the series is not requested, with the id alone it is. Failures are
 * simulated by replacing the model handler before the page opens.
 */
import { cleanup, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppRoute } from '../../navigator/navigator';
import { fail, ok, setupAnswers } from '../../test/answers';
import { aSeries } from '../../test/records';
import { blankRoutes, renderTree, storeTree } from '../../test/storeFixture';
import CarSeriesListPage, { modelTabs } from './carSeriesList';

const answers = setupAnswers();
const MODELS = '/vok-base-data/internal/vehicleModel/findVehicleModelBy';
const m = (id: number) => ({ id, cname: `车型${id}` });

describe('model tabs', () => {
  // Each expected tab is its label followed by the model ids in order. The first case lists its
  // keys in the reverse of the display order to show that the order in the answer does not matter.
  it.each([
    [
      'all three keys: 未上市 before 停产',
      { 停产: [m(3)], 在售: [m(1)], 未上市: [m(2)] },
      [
        ['在售', [1]],
        ['未上市/停产', [2, 3]],
      ],
    ],
    ['未上市 and 停产 only', { 未上市: [m(2)], 停产: [m(3)] }, [['未上市/停产', [2, 3]]]],
    ['在售 only', { 在售: [m(1), m(4)] }, [['在售', [1, 4]]]],
    ['停产 only', { 停产: [m(3)] }, [['未上市/停产', [3]]]],
    ['none of the keys', { 其他: [m(5)] }, []],
  ])('%s', (_, data, tabs) => {
    expect(modelTabs(data).map((t) => [t.label, t.models.map((x) => x.id)])).toEqual(tabs);
  });
});

describe('CarSeriesListPage', () => {
  beforeEach(() => {
    // Only id 503 exists here, so a test that opens another id has to pass a price; otherwise the
    // series request fails first and the models are not requested.
    answers.on('/vok-base-data/internal/vehicleSeries/getById', (call) =>
      call.query.id === '503'
        ? ok(aSeries({ id: 503, cname: '朗峰 F5', minPrice: '10', maxPrice: '15.98', officialGuidePrice: '10.00万起' }))
        : fail('NOT_FOUND', '车系不存在'),
    );
    answers.on(MODELS, (call) =>
      ok(
        call.query.vehicleSeriesId === '503'
          ? {
              在售: [
                { id: 50301, cname: '朗峰 F5 2024款 1.5T 标准版', years: '2024款', officialGuidePrice: '10.00万' },
                { id: 50302, cname: '朗峰 F5 2024款 1.5T 旗舰版', years: '2024款', officialGuidePrice: '15.98万' },
              ],
            }
          : {},
      ),
    );
  });
  afterEach(cleanup);

  // Left-out values become null, as for a route opened without those parameters.
  function open(props: { id: string; name?: string; price?: string }) {
    const tree = storeTree({ routes: blankRoutes });
    tree.navigator.push(new AppRoute('page', { name: '/' }, () => null));
    tree.navigator.push(
      new AppRoute('page', { name: '/pagesOther/car/carSeriesList' }, () => (
        <CarSeriesListPage id={props.id} name={props.name ?? null} price={props.price ?? null} image={null} />
      )),
    );
    renderTree(tree);
  }

  it('shows "暂无数据" for a tab whose list is empty', async () => {
    // The first tab exists although its list is empty, so it is the selected one and shows the
    // empty view while the model sits in the second tab.
    answers.on(MODELS, ok({ 在售: [], 停产: [m(3)] }));
    open({ id: '101', name: '星驰 C5', price: '12.98 - 16.58 万' });
    expect(await screen.findByText('暂无数据')).toBeTruthy();
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['在售', '未上市/停产']);
  });

  it('fetches the series when opened with "id" alone and shows its name and price', async () => {
    open({ id: '503' });
    // The page puts zero-width spaces into names, so they are stripped before comparing; the plain
    // text would not match otherwise.
    expect(await screen.findByText('朗峰 F5 2024款 1.5T 标准版', { normalizer: (t) => t.replace(/\u200B/g, '') })).toBeTruthy();
    expect(document.querySelector('.series-name')!.textContent!.replace(/\u200B/g, '')).toBe('朗峰 F5');
    // The range from minPrice and maxPrice wins over the guide price of the record. The unit
    // element brings its own leading space, which is why two spaces stand before 万.
    expect(document.querySelector('.series-price')!.textContent).toBe('厂商指导价：10.00 - 15.98  万');
  });

  it('ends the spinner with the header and the empty view when the model call fails', async () => {
    answers.on(MODELS, fail('X', '出错了'));
    // With a price in the route the failure can only come from the model call, and the header
    // keeps the text it was given.
    open({ id: '101', name: '星驰 C5', price: '暂无报价' });
    expect(await screen.findByText('暂无数据')).toBeTruthy();
    expect(document.querySelector('.series-price')!.textContent).toBe('厂商指导价：暂无报价');
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
  });
});
