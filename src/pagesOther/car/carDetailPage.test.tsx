/*
 * Tests the car detail page: first the functions that build the parameter groups and cell texts,
 * then the rendered page with a prepared answer for the vehicle model call. The rendered tests
 * register the answer before `open`, because the page asks for its data once it is shown. They
 * then wait for a text to appear and read panels, rows and heading from the DOM.
 */
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppRoute } from '../../navigator/navigator';
import { fail, ok, setupAnswers } from '../../test/answers';
import { blankRoutes, renderTree, storeTree } from '../../test/storeFixture';
import CarDetailPage, { cellText, parameterGroups } from './carDetailPage';

const answers = setupAnswers();
const MODEL = '/vok-base-data/internal/vehicleModel/findById';

describe('parameter groups', () => {
  it('puts sixteen basic rows first, "燃油类型" showing the energy too', () => {
    // The one `energy` value is expected in two rows, at index 4 and at index 15, and the groups
    // from `detailMessage` follow the basic group in their own order.
    const [basic, ...rest] = parameterGroups({ energy: '汽油', vehicleSeries: '星驰 C5', detailMessage: [{ id: 'a', cname: '车身', data: [] }] });
    expect(basic.id).toBe('basic-configuration-item');
    expect(basic.data).toHaveLength(16);
    expect(basic.data![0]).toEqual({ cname: '车系', value: '星驰 C5' });
    expect(basic.data![4]).toEqual({ cname: '能源类型', value: '汽油' });
    expect(basic.data![15]).toEqual({ cname: '燃油类型', value: '汽油' });
    expect(rest.map((g) => g.cname)).toEqual(['车身']);
  });

  it.each([
    ['', '-'],
    [undefined, '-'],
    [null, '-'],
    [133, '133'],
    ['●', '●'],
  ])('shows %j as %j', (value, text) => {
    expect(cellText(value)).toBe(text);
  });
});

describe('CarDetailPage', () => {
  afterEach(cleanup);

  function open(id: string) {
    const tree = storeTree({ routes: blankRoutes });
    tree.navigator.push(new AppRoute('page', { name: '/' }, () => null));
    tree.navigator.push(new AppRoute('page', { name: '/pagesOther/car/carDetailPage' }, () => <CarDetailPage id={id} name="星驰 C5 豪华型" />));
    renderTree(tree);
  }
  // Gives each panel's open flag and its number of rendered rows. A closed panel counts 0 because
  // its rows are not in the DOM, not because its group is empty.
  const panels = () => [...document.querySelectorAll('.car-panel')].map((p) => [p.getAttribute('data-open'), p.querySelectorAll('.car-config-row').length]);

  it('opens with the basic group open and the others closed; a tap opens one group alone', async () => {
    answers.on(
      MODEL,
      ok({
        energy: '纯电动',
        officialGuidePrice: '12.98万',
        detailMessage: [
          { id: 'a', cname: '车身', data: [{ cname: '座位数(个)', value: '5' }, { value: '●' }] },
          { id: 'b', cname: '安全', data: [{ cname: '夜视系统' }] },
        ],
      }),
    );
    open('1');
    await screen.findByText('基本参数');
    expect(panels()).toEqual([
      ['true', 16],
      ['false', 0],
      ['false', 0],
    ]);
    // The answer holds '12.98万' without a space; the page is expected to set the unit apart from
    // the number.
    expect(document.querySelector('.car-detail-head')!.textContent).toContain('厂商指导价: 12.98 万');
    fireEvent.click(screen.getByText('车身'));
    // The basic group stays open with its 16 rows, so a tap changes only the tapped panel and does
    // not close the others.
    expect(panels()).toEqual([
      ['true', 16],
      ['true', 2],
      ['false', 0],
    ]);
    const rows = [...document.querySelectorAll('.car-panel')[1].querySelectorAll('.car-config-row')].map((r) => r.textContent);
    // Each string is a row's label and value run together. The second entry has no `cname`, so its
    // label falls back to '-'.
    expect(rows).toEqual(['座位数(个)5', '-●']);
  });

  it('keeps the bar, the name and the bare price label when the call fails', async () => {
    answers.on(MODEL, fail('X', '出错了'));
    open('1');
    await screen.findByText('参数配置');
    // Zero-width spaces are removed before comparing, as they are invisible but would make the
    // strings differ. The name comes from the page's own property, so it is there without an
    // answer, while the price after the label stays empty.
    expect(document.querySelector('.car-detail-head')!.textContent!.replace(/\u200B/g, '')).toBe('星驰 C5 豪华型厂商指导价: ');
    expect(document.querySelectorAll('.car-panel')).toHaveLength(0);
  });
});
