/*
 * Checks how the configuration store finds, keeps and reports the current city, with a test server
 * also playing the outside lookup services. A city comes from the stored preference, else from the
 * last location fix, else from the IP address; the groups follow these branches and then cover
 * position reports and the city lists. Most tests compare the returned city with the stored
 * preference and count listener calls. The fix is static and outlives a store, so `beforeEach`
 * clears it along with the server state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommonApi } from '../../api/commonApi';
import { config } from '../../config';
import type { LocationFix } from '../../platform/location';
import { ShareData } from '../../base/net/shareData';
import { ok, setupTestServer } from '../../test/server';
import { storeTree } from '../../test/storeFixture';
import { ConfigStore } from './configStore';

const server = setupTestServer();

const CITY_BY_NAME = '/vok-base-data/internal/area/getCityInfoByName';

/**
 * Sends a GET without a body and a JSON POST with one, and unwraps the `data` field of the answer.
 */
async function testApi(path: string, body?: unknown) {
  const res = await fetch(server.url + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return ((await res.json()) as { data: unknown }).data;
}

const records = server.records;

/**
 * The listener is attached before the store is used, so `notified` counts the notifications of the
 * calls under test.
 */
function newStore() {
  const store = storeTree().registry.get(ConfigStore);
  const notified = vi.fn();
  store.addListener(notified);
  return { store, notified };
}

/**
 * A missing preference reads as null, which lets the tests compare "nothing stored" directly with
 * an expected null city.
 */
const storedAddress = () => JSON.parse(ShareData.prefs!.getString('address') ?? 'null') as unknown;

beforeEach(async () => {
  await server.fresh();
  // A fix left by an earlier test would send `getAddressInfo` down the location branch instead of
  // the IP chain.
  ConfigStore.position = null;
  // The back end's city for the page's name.
  server.faults.set(CITY_BY_NAME, { envelope: ok({ cityName: '杭州市', cityCode: '330100' }) });
  // Takes back the IP address an earlier test may have set.
  await testApi('/__test/outside', { ip: null });
});
afterEach(() => vi.restoreAllMocks());

describe('getCityNameAndCode', () => {
  it('returns a stored city without asking anyone', async () => {
    ShareData.prefs!.setString('address', '{"type":"IP","name":"杭州市","code":"330100"}');
    const before = (await records('outside')).length;
    const { store, notified } = newStore();
    await expect(store.getCityNameAndCode()).resolves.toEqual({ type: 'IP', name: '杭州市', code: '330100' });
    expect(store.selectAddress?.code).toBe('330100');
    // A stored city is assigned to `selectAddress` directly; only `setSelectAddress` writes the
    // preference and notifies.
    expect(notified).not.toHaveBeenCalled();
    expect((await records('outside')).length).toBe(before);
  });

  // Both texts parse to no city, so the store falls through to `getAddressInfo`. With no fix set,
  // that takes the IP chain, overwrites the bad text and notifies once.
  it.each([
    ['damaged JSON', '{"name":"杭'],
    ['an empty text', ''],
  ])('treats %s as no saved city', async (_name, text) => {
    ShareData.prefs!.setString('address', text);
    const { store, notified } = newStore();
    await expect(store.getCityNameAndCode()).resolves.toEqual({ name: '杭州市', code: '330100', type: 'IP' });
    expect(storedAddress()).toEqual({ name: '杭州市', code: '330100', type: 'IP' });
    expect(notified).toHaveBeenCalledTimes(1);
  });
});

describe('the IP chain', () => {
  it.each<[string, string, (() => void) | null, unknown]>([
    ['both lookups answer: the page wins', '203.0.113.7', null, { name: '杭州市', code: '330100', type: 'IP' }],
    ['only the service knows the city', '198.51.100.20', null, { name: '苏州', code: '320500', type: 'IP' }],
    ['neither knows a city', '198.51.100.30', null, null],
    [
      'the page is down',
      '203.0.113.7',
      () => server.faults.set('/__outside/iplocation/iplookup.asp', { status: 500 }),
      { name: '苏州', code: '320500', type: 'IP' },
    ],
    [
      'the back end does not know the page city',
      '203.0.113.7',
      () => server.faults.set(CITY_BY_NAME, { envelope: ok(null) }),
      { name: '苏州', code: '320500', type: 'IP' },
    ],
    ['the service search page is down', '198.51.100.20', () => server.faults.set('/__outside/ipservice/ipSearch', { status: 502 }), null],
    ['the service answers garbage', '198.51.100.20', () => server.faults.set('/__outside/ipservice/outGetIpInfo', { envelope: '<html>' }), null],
    ['the what-is-my-IP page is down', '203.0.113.7', () => server.faults.set('/__outside/myip/', { status: 503 }), null],
    ['the what-is-my-IP page lists no address', '', null, null],
  ])('%s', async (_name, ip, breakIt, city) => {
    // An empty address is sent as null; the next line then swaps in a page that lists none.
    await testApi('/__test/outside', { ip: ip || null });
    if (ip === '') server.faults.set('/__outside/myip/', { envelope: '<html><body><p>维护中</p></body></html>' });
    breakIt?.();
    const { store, notified } = newStore();
    await expect(store.getAddressInfo()).resolves.toEqual(city);
    // When no city is found nothing is written or notified, so the preference, `selectAddress` and
    // the result are all null.
    expect(storedAddress()).toEqual(city);
    expect(store.selectAddress).toEqual(city);
    expect(notified).toHaveBeenCalledTimes(city ? 1 : 0);
  });

  it('passes the search page cookie to the lookup and sends no session token anywhere', async () => {
    server.signIn(1001);
    // This fix has no area code, so the first call goes to the geocoder. Clearing it makes the
    // second call take the IP chain, and both kinds of request are then on record for a signed-in
    // user.
    ConfigStore.position = { latitude: 30.25, longitude: 120.15 };
    const { store } = newStore();
    await store.getAddressInfo();
    ConfigStore.position = null;
    await store.getAddressInfo();
    const seen = await records('outside');
    const lookup = seen.filter((r) => r.path === 'outGetIpInfo').at(-1)!;
    expect(lookup).toMatchObject({
      ip: '127.0.0.1',
      hasAccessKey: true,
      referer: config.ipServiceHost + '/ipSearch',
      cntentType: 'application/x-www-form-urlencoded;charset=UTF-8',
    });
    expect(String(lookup.cookie)).toMatch(/^SERVERID=[0-9a-f]{16}/);
    const tokens = seen.filter((r) => r.path === 'regeo' || r.path === 'myip').map((r) => r.token);
    // Without this minimum, an empty list would pass the next check, which wants null for every
    // token.
    expect(tokens.length).toBeGreaterThanOrEqual(2);
    expect(tokens).toEqual(tokens.map(() => null));
  });
});

describe('getAddressInfo from a fix', () => {
  // The first row's coordinates lie far from its city, which shows that a fix with an area code is
  // resolved from its own fields: district 330106 becomes city 330100. Rows without an area code
  // go to the geocoder, and a null there leaves preference and listeners untouched.
  it.each<[string, LocationFix, unknown]>([
    ['a fix with its area code', { latitude: 1, longitude: 1, adCode: '330106', city: '杭州市' }, { type: 'GPS', name: '杭州市', code: '330100' }],
    ['a fix without area code in a city', { latitude: 31.3, longitude: 120.6 }, { type: 'GPS', name: '苏州市', code: '320500' }],
    ['a fix without area code in a municipality', { latitude: 39.92, longitude: 116.46 }, { type: 'GPS', name: '北京市', code: '110100' }],
    ['a fix where the geocoder knows no province', { latitude: 10, longitude: 150 }, null],
    ['a fix with bad coordinates', { latitude: 'x', longitude: 'y' }, null],
  ])('%s', async (_name, fix, city) => {
    ConfigStore.position = fix;
    const { store, notified } = newStore();
    await expect(store.getAddressInfo()).resolves.toEqual(city);
    expect(storedAddress()).toEqual(city);
    expect(notified).toHaveBeenCalledTimes(city ? 1 : 0);
    // After a geocoder lookup `currentAddress` first holds the address component; keeping the city
    // then replaces it with the city itself.
    if (city) expect(store.currentAddress).toEqual(city);
  });
});

describe('setPosition', () => {
  it.each<[string, LocationFix, string]>([
    ['keeps the city of the fix', { latitude: 30.25, longitude: 120.15, city: '杭州市' }, '杭州市'],
    ['fills a missing city by reverse geocoding', { latitude: 31.3, longitude: 120.6, city: '' }, '苏州市'],
    ['reports a municipality without a city', { latitude: 39.92, longitude: 116.46 }, ''],
  ])('%s', async (_name, fix, city) => {
    server.signIn(1002);
    await ConfigStore.setPosition(fix);
    // `toBe` asks for the same object, since a city found by geocoding is written into the
    // caller's fix and not into a copy.
    expect(ConfigStore.position).toBe(fix);
    expect((await records('location')).at(-1)).toEqual({ userId: 1002, lat: fix.latitude, lon: fix.longitude, localCountry: city });
    if (city) expect(fix.city).toBe(city);
  });

  it('reports an empty city when reverse geocoding fails', async () => {
    server.signIn(1002);
    server.faults.set('/__outside/amap/v3/geocode/regeo', { status: 500 });
    const fix: LocationFix = { latitude: 31.3, longitude: 120.6 };
    await ConfigStore.setPosition(fix);
    expect((await records('location')).at(-1)).toMatchObject({ lat: 31.3, localCountry: '' });
    // The failed lookup leaves the fix without a city; the empty text appears only in the report.
    expect(fix.city).toBeUndefined();
  });

  it('stores the fix but sends nothing while signed out', async () => {
    // Counts before and after, because the proof is that no report was added; the position is
    // still kept locally.
    const before = (await records('location')).length;
    const fix = { latitude: 30.25, longitude: 120.15, city: '杭州市' };
    await ConfigStore.setPosition(fix);
    expect(ConfigStore.position).toBe(fix);
    expect((await records('location')).length).toBe(before);
  });
});

describe('city lists', () => {
  it('loads all cities once per store', async () => {
    const cities = [{ cityName: '杭州市', cityCode: '330100', cityPyCode: 'HZS' }];
    const call = vi.spyOn(CommonApi, 'cityList').mockResolvedValue({ ok: true, data: cities });
    const { store, notified } = newStore();
    await store.getCityList();
    // Returns early because the list is already filled, hence one request and one notification for
    // two calls.
    await store.getCityList();
    expect(call).toHaveBeenCalledTimes(1);
    expect(store.cityList).toEqual(cities);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('loads hot cities each time and keeps them on an error', async () => {
    const hot = [{ cityName: '苏州市', cityCode: '320500' }];
    // The first call gets a list, the second an error. `getHotCity` has no early return for a
    // filled list, so both reach the API, and the error leaves before the assignment, which keeps
    // the first list.
    const call = vi
      .spyOn(CommonApi, 'getHotCityList')
      .mockResolvedValueOnce({ ok: true, data: hot })
      .mockResolvedValueOnce({ ok: false, code: 'X', message: '服务器开小差了' });
    const { store } = newStore();
    await store.getHotCity();
    await store.getHotCity();
    expect(call).toHaveBeenCalledTimes(2);
    expect(store.hotCityList).toEqual(hot);
  });
});
