/*
 * Tests the address loader's timing on a fake clock, against an area server built from small
 * tables. The server records each request and answers after a set delay, so a test can advance the
 * clock to the millisecond before and after a step and compare the recorded calls. With the usual
 * 50 ms delay, provinces arrive at 50, cities are asked at 550 and arrive at 600, and counties are
 * asked at 1100 and arrive at 1150. Waiting 1200 ms therefore means that all three levels are
 * loaded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AddressLoader, type AreaFetch } from './addressLoader';
import type { RequestResult } from '../../base/net/request';

const PROVINCES = [
  { provName: '浙江省', provCode: '330000' },
  { provName: '江苏省', provCode: '320000' },
];
const CITIES: Record<string, Record<string, unknown>[]> = {
  '330000': [
    { cityName: '杭州市', cityCode: '330100' },
    { cityName: '宁波市', cityCode: '330200' },
    { cityName: '温州市', cityCode: '330300' },
  ],
  '320000': [{ cityName: '南京市', cityCode: '320100' }],
};
/**
 * The county 330399 has no name on purpose: it exercises the fallback to the city's name.
 */
const COUNTIES: Record<string, Record<string, unknown>[]> = {
  '330100': [
    { counName: '西湖区', counCode: '330106' },
    { counName: '滨江区', counCode: '330108' },
  ],
  '330200': [{ counName: '海曙区', counCode: '330203' }],
  '330300': [{ counCode: '330399' }],
  '320100': [{ counName: '玄武区', counCode: '320102' }],
};

const ok = (data: unknown): RequestResult => ({ ok: true, data });

/** Answers from the tables after `delay` ms; records every request. */
function areaServer(delay = 50, overrides: Record<string, RequestResult> = {}) {
  const calls: [string | null, string | null][] = [];
  const fetch: AreaFetch = (pCode, areaEnum) => {
    calls.push([pCode, areaEnum]);
    // Overrides are keyed by level word and parent code, such as "CITY:330000".
    const key = `${areaEnum}:${pCode}`;
    const table = areaEnum === null ? PROVINCES : areaEnum === 'CITY' ? CITIES[pCode!] : COUNTIES[pCode!];
    // The loader writes "name" and "code" onto the records it receives, so each answer is a clone;
    // otherwise one test's load would alter the tables for the next.
    const answer = overrides[key] ?? ok(structuredClone(table ?? []));
    return new Promise((resolve) => setTimeout(() => resolve(answer), delay));
  };
  return { fetch, calls };
}

const codes = (loader: AddressLoader) => loader.choices.map((c) => (c === null ? null : c.code));

let loaders: AddressLoader[] = [];
/**
 * Registers the loader for disposal after the test and starts it. The first request is already
 * recorded on return, because loadData reaches the fetch before its first await.
 */
function open(fetch: AreaFetch, defaultValue: { code: string }[] | null = null) {
  const loader = new AddressLoader(fetch, defaultValue, () => {});
  loaders.push(loader);
  loader.start();
  return loader;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Loaders are disposed while the fake clock is still installed, since their pending timers
  // belong to it.
  for (const l of loaders) l.dispose();
  loaders = [];
  vi.useRealTimers();
});

describe('AddressLoader', () => {
  it('starts on placeholders and chains the levels 500 ms after each answer', async () => {
    const server = areaServer();
    const loader = open(server.fetch);
    expect(loader.levels).toEqual([null, null, null]);
    expect(server.calls).toEqual([[null, null]]);

    await vi.advanceTimersByTimeAsync(50);
    expect(loader.levels[0]?.rows).toEqual(['浙江省', '江苏省']);
    expect(codes(loader)).toEqual(['330000', null, null]);
    // This brings the clock to 549, one millisecond before the cities are due: 50 for the answer
    // plus 500 for the chain.
    await vi.advanceTimersByTimeAsync(499);
    expect(server.calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(server.calls[1]).toEqual(['330000', 'CITY']);

    // Cities arrive at 600 and their chain timer fires at 1100, exactly where this advance ends.
    await vi.advanceTimersByTimeAsync(550);
    expect(server.calls[2]).toEqual(['330100', 'COUNTRY']);
    await vi.advanceTimersByTimeAsync(50);
    expect(loader.choices).toEqual([
      { code: '330000', name: '浙江省' },
      { code: '330100', name: '杭州市' },
      { code: '330106', name: '西湖区' },
    ]);
    // The county level is the last and schedules nothing, so a long wait adds no request.
    await vi.advanceTimersByTimeAsync(5000);
    expect(server.calls).toHaveLength(3);
  });

  it('settles every wheel on the remembered codes', async () => {
    const loader = open(areaServer().fetch, [{ code: '330000' }, { code: '330300' }, { code: '330399' }]);
    await vi.advanceTimersByTimeAsync(1200);
    // 温州市 is the third city, hence index 2; the other remembered codes are first in their lists.
    expect(loader.levels.map((l) => l?.start)).toEqual([0, 2, 0]);
    expect(codes(loader)).toEqual(['330000', '330300', '330399']);
  });

  // Only two levels are remembered, so the county wheel falls back to row 0. Its record has no
  // "counName", and the name handed down from the city fills the gap.
  it('names counties without a name of their own after the city', async () => {
    const loader = open(areaServer().fetch, [{ code: '330000' }, { code: '330300' }]);
    await vi.advanceTimersByTimeAsync(1200);
    expect(loader.levels[2]?.rows).toEqual(['温州市']);
    expect(loader.choices[2]).toEqual({ code: '330399', name: '温州市' });
  });

  it('a province turn clears the lower choices at once and reloads one second after rest', async () => {
    const server = areaServer();
    const loader = open(server.fetch);
    await vi.advanceTimersByTimeAsync(1200);
    loader.turn(0, 1);
    expect(codes(loader)).toEqual(['320000', null, null]);
    // The turn happens at 1200 and the reload is due at 2200; up to then only the choices have
    // changed and no request goes out.
    await vi.advanceTimersByTimeAsync(999);
    expect(server.calls).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(1);
    expect(server.calls[3]).toEqual(['320000', 'CITY']);
    // The old city list is dropped when the new load begins, not when its answer arrives.
    expect(loader.levels[1]).toBeNull();
    // From the city request: 50 ms for the answer, 500 for the chain and 50 for the counties make
    // exactly 600.
    await vi.advanceTimersByTimeAsync(600);
    expect(codes(loader)).toEqual(['320000', '320100', '320102']);
  });

  it('two city turns within a second make one county request, for the second city', async () => {
    const server = areaServer();
    const loader = open(server.fetch);
    await vi.advanceTimersByTimeAsync(1200);
    loader.turn(1, 1);
    await vi.advanceTimersByTimeAsync(600);
    // The first turn's reload was due at 2200. This turn at 1800 cancels it and sets a new one for
    // 2800, so 330200 is never requested.
    loader.turn(1, 2);
    await vi.advanceTimersByTimeAsync(1000);
    expect(server.calls.slice(3)).toEqual([['330300', 'COUNTRY']]);
  });

  it('drops a county answer that was on its way when the province turned', async () => {
    const server = areaServer(300);
    const loader = open(server.fetch);
    // Provinces at 300, cities asked at 800 and back at 1100, counties asked at 1600.
    await vi.advanceTimersByTimeAsync(1700);
    expect(server.calls).toHaveLength(3);
    loader.turn(0, 1);
    // The county answer lands at 1900, within this step, but the turn gave that level a newer load
    // number, so it is ignored. The new province's cities are not requested until 2700, which
    // keeps them out of the result.
    await vi.advanceTimersByTimeAsync(300);
    expect(codes(loader)).toEqual(['320000', null, null]);
    expect(loader.levels[2]).toBeNull();
  });

  // All three cases end as an empty entry list, where the loader returns before selecting or
  // scheduling. The province choice stays, and the two calls are the provinces and the cities.
  it.each([
    ['a failed answer', { ok: false, code: 'NET.TRANSPORT', message: '网络请求错误' }],
    ['an answer without data', { ok: true, data: undefined }],
    ['an empty list', ok([])],
  ])('%s leaves the level on the placeholder and loads nothing below', async (_, answer) => {
    const server = areaServer(50, { 'CITY:330000': answer as RequestResult });
    const loader = open(server.fetch);
    await vi.advanceTimersByTimeAsync(3000);
    expect(loader.levels[1]).toBeNull();
    expect(codes(loader)).toEqual(['330000', null, null]);
    expect(server.calls).toHaveLength(2);
  });

  it('an unknown remembered code starts on the first row', async () => {
    const loader = open(areaServer().fetch, [{ code: '999999' }]);
    // At 60 ms only the provinces have arrived, which is enough to see that an unmatched code
    // leaves the start at 0.
    await vi.advanceTimersByTimeAsync(60);
    expect(loader.levels[0]?.start).toBe(0);
  });

  it('stops its timers when disposed', async () => {
    const server = areaServer();
    const loader = open(server.fetch);
    await vi.advanceTimersByTimeAsync(60);
    // The city request is pending at this point, due at 550; disposal clears its timer, so the
    // count stays at one.
    loader.dispose();
    await vi.advanceTimersByTimeAsync(3000);
    expect(server.calls).toHaveLength(1);
  });
});
