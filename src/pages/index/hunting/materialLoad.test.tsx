/*
 * Covers the material pages from the request maps up to the rendered result. The first cases
 * compare the request bodies, the next ones run the load over all classifications with a mocked
 * API and check the order and titles of its sections, and the last ones click filters on real
 * pages. Delayed answers set the arrival order, so overlapping requests can be replayed the same
 * way each time.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MaterialApi, type MaterialRecord } from '../../../api/materialApi';
import type { RequestResult } from '../../../base/net/request';
import { blankRoutes, renderTree, storeTree } from '../../../test/storeFixture';
import { brandSection, carRequest, commonRequest, commonSection, loadAllClassifications, sectionRows, type CarChoice } from './materialLoad';
import { BRAND_MATERIALS, CarMaterialPage, CommonMaterialPage } from './materialPages';

const brand = { id: '11', cname: '安途' };
const series = { id: 1101, name: '安途 A5' };

describe('list request maps', () => {
  it.each([
    ['nothing chosen', null, null, 6, { pageIndex: 1, pageSize: 6, type: 'common', classification: null, label: null }],
    ['a column', 'MORNING', null, 20, { pageIndex: 1, pageSize: 20, type: 'common', classification: 'MORNING', label: null }],
    ['a label', null, '热门', 6, { pageIndex: 1, pageSize: 6, type: 'common', classification: null, label: '热门' }],
  ])('common page, %s: "classification" and "label" always sent', (_, code, label, size, expected) => {
    // The strict comparison tells a key set to null from a key that is missing, and that
    // difference is the point of this request.
    expect(commonRequest(code, label, size)).toStrictEqual(expected);
  });

  // In the last case brand '11' is chosen as well, yet the body holds just vehicleSeriesId 1101
  // and no brandId.
  it.each<[string, 'brand' | 'video', string | null, string | null, CarChoice, Record<string, unknown>]>([
    ['nothing chosen', 'brand', null, null, { brand: null, series: null }, { pageIndex: 1, pageSize: 6, type: 'brand' }],
    ['a label only', 'video', null, '试驾', { brand: null, series: null }, { pageIndex: 1, pageSize: 6, type: 'video', label: '试驾' }],
    ['a brand', 'brand', 'EXTERIOR', null, { brand, series: null }, { pageIndex: 1, pageSize: 6, type: 'brand', classification: 'EXTERIOR', brandId: '11' }],
    ['a series after the brand', 'video', null, null, { brand, series }, { pageIndex: 1, pageSize: 6, type: 'video', vehicleSeriesId: 1101 }],
  ])('brand and video pages, %s', (_, type, code, label, car, expected) => {
    // A key present with the value undefined fails here, whereas toEqual would let it pass.
    expect(carRequest(type, code, label, car, 6)).toStrictEqual(expected);
  });
});

const answer = (data: unknown): RequestResult => ({ ok: true, data });
const failed: RequestResult = { ok: false, code: 'NET.TRANSPORT', message: '网络请求错误' };
const pic = (id: number): MaterialRecord => ({ id, img: `http://h/${id}.png` });
/**
 * Resolves to the value after the given time; the tests use different delays to decide which
 * answer comes first.
 */
const later = <T,>(ms: number, value: T) => new Promise<T>((r) => setTimeout(() => r(value), ms));

describe('the all-classifications load', () => {
  afterEach(() => vi.restoreAllMocks());
  const A = { code: 'A', desc: '甲' };
  const B = { code: 'B', desc: '乙' };
  const C = { code: 'C', desc: '丙' };

  it('keeps A, B, C whatever order the answers arrive in; a failed one adds nothing', async () => {
    // C answers at once, B fails after 10 ms and A comes last after 30 ms, the reverse of the
    // classification order. The failure of B becomes null records and is skipped, which leaves 甲
    // and 丙 in that order.
    const replies: Record<string, [number, RequestResult]> = { A: [30, answer([pic(1)])], B: [10, failed], C: [0, answer([pic(3)])] };
    vi.spyOn(MaterialApi, 'findMaterialsUrlListApi').mockImplementation((body) => later(...replies[String(body.classification)]));
    const sections = await loadAllClassifications(
      [A, B, C],
      (c) => carRequest('brand', c.code, null, { brand: null, series: null }, 6),
      (c, r) => brandSection(c.desc, r),
    );
    expect(sections.map((s) => [s.title, s.records.map((r) => r.id)])).toEqual([
      ['甲', [1]],
      ['丙', [3]],
    ]);
  });

  // Column A is empty and B has three pictures. Both pages split the three into rows of 2 and 1;
  // they differ on A, where the common page keeps a bare title and the brand page gets a null
  // title and therefore no row.
  it.each([
    ['the common page titles an empty column', commonSection, ['title:甲', 'title:乙', 'pictures:2', 'pictures:1']],
    ['the brand page titles only a column with pictures', brandSection, ['title:乙', 'pictures:2', 'pictures:1']],
  ])('%s', async (_, toSection, rows) => {
    const data: Record<string, MaterialRecord[]> = { A: [], B: [pic(1), pic(2), pic(3)] };
    vi.spyOn(MaterialApi, 'findMaterialsUrlListApi').mockImplementation(async (body) => answer(data[String(body.classification)]));
    const sections = await loadAllClassifications(
      [A, B],
      (c) => commonRequest(c.code, null, 6),
      (c, r) => toSection(c.desc, r),
    );
    expect(sectionRows(sections).map((r) => (r.kind === 'title' ? `title:${r.title}` : `pictures:${r.records.length}`))).toEqual(rows);
  });
});

describe('overlapping loads', () => {
  // Unmounts the page before the API spies are restored, so a page from one case cannot reach the
  // real API or be found by the next case's queries.
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });
  const filters = answer({
    classification: [
      { code: 'A', desc: '甲' },
      { code: 'B', desc: '乙' },
    ],
    label: [],
  });

  it.each([
    ['common', () => <CommonMaterialPage />],
    ['brand', () => <CarMaterialPage kind={BRAND_MATERIALS} />],
  ])('the %s page shows the newest filter, not a late answer of an older one', async (_, page) => {
    vi.spyOn(MaterialApi, 'getMaterialClassificationApi').mockResolvedValue(filters);
    // The answers differ in size, one picture for 甲 and two for 乙, so the number of pictures on
    // screen tells whose answer is shown.
    vi.spyOn(MaterialApi, 'findMaterialsUrlListApi').mockImplementation((body) =>
      // "甲" answers slowly: its late answer must not replace "乙".
      body.classification === 'A' ? later(200, answer([pic(1)])) : later(10, answer([pic(2), pic(3)])),
    );
    const tree = storeTree({ routes: blankRoutes, home: page });
    renderTree(tree);
    // The filter buttons depend on the mocked classification answer, so the test has to wait for
    // one before it can click.
    await screen.findByRole('button', { name: '甲' });
    fireEvent.click(screen.getByRole('button', { name: '甲' }));
    // Clicked straight after 甲, so that request is still running: 乙 answers after 10 ms, 甲 only
    // after 200 ms.
    fireEvent.click(screen.getByRole('button', { name: '乙' }));
    await waitFor(() => expect(screen.getAllByRole('button', { name: '素材图片' })).toHaveLength(2));
    // Waiting 300 ms goes past the slow answer's 200 ms. Without this pause the checks below would
    // pass before the stale answer had any chance to replace the pictures.
    await act(() => later(300, null));
    expect(screen.getAllByRole('button', { name: '素材图片' })).toHaveLength(2);
    expect(document.querySelector('.material-title')?.textContent).toBe('乙');
  });
});
