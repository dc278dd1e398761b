/*
 * Checks which city the app keeps under `address` in its stored preferences: looked up by IP
 * address when none usable is saved, left alone when one is, and replaced by a GPS city once the
 * user locates again. Each test opens a page with chosen preferences and then reads them back from
 * localStorage. `address` is JSON text inside the JSON of `app.preferences`, so `storedCity`
 * parses a second time. Reads of a city the app has yet to write are polled.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { consented, openPhone, settled, setupBrowser, testApi } from './harness';

setupBrowser();

const prefsOf = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('app.preferences') ?? '{}') as Record<string, unknown>);

const storedCity = async (page: Page) => {
  const text = (await prefsOf(page)).address;
  // Null means that no city is saved; damaged text makes the parse throw, which is left to the
  // caller.
  return typeof text === 'string' ? (JSON.parse(text) as Record<string, unknown>) : null;
};

async function signedIn(userId: number) {
  const token = await testApi<string>('/__test/token', { userId });
  return { ...consented, token_release: token, expireToken_release: Date.now() + 3 * 86_400_000 };
}

const SUZHOU = { latitude: 31.3, longitude: 120.6 };

describe('current city at start-up', () => {
  it('saves the city of the IP address under "address" when none is saved', async () => {
    const page = await openPhone('', { prefs: consented });
    await expect.poll(() => storedCity(page), { timeout: 15_000 }).not.toBeNull();
    const city = (await storedCity(page))!;
    expect(city).toMatchObject({ type: 'IP', code: '330100' });
    expect(String(city.name)).toMatch(/^杭州/);
  });

  it('keeps a saved city', async () => {
    // The comparison below is on the raw string, so re-saving the same city in another form would
    // fail too.
    const saved = JSON.stringify({ name: '苏州市', code: '320500' });
    const page = await openPhone('', { prefs: { ...consented, address: saved } });
    await page.waitForSelector('.nav-stack');
    // The start's location calls are answered before the city is read back.
    await settled(page, 1500);
    expect((await prefsOf(page)).address).toBe(saved);
  });

  it('starts with a damaged saved city and replaces it', async () => {
    const page = await openPhone('', { prefs: { ...consented, address: '{"name":"杭' } });
    await page.waitForSelector('.nav-stack');
    // Until the city is replaced its text cannot be parsed; the catch turns that into null, an
    // ordinary mismatch, and polling goes on.
    await expect.poll(() => storedCity(page).catch(() => null), { timeout: 15_000 }).toMatchObject({ type: 'IP', code: '330100' });
  });
});

describe('location', () => {
  it('explains, then takes the GPS city of the granted location and reports the fix', async () => {
    // Earlier reports may still be on the test server, so only those after this count are
    // examined.
    const before = (await testApi<unknown[]>('/__test/records?kind=location')).length;
    const prefs = { ...(await signedIn(1002)), address: JSON.stringify({ type: 'IP', name: '杭州市', code: '330100' }) };
    const page = await openPhone('#/pagesOther/location/city', { prefs, geolocation: SUZHOU });
    await page.getByText('重新定位').click();
    await page.getByText('定位权限申请').waitFor();
    await page.getByText('2、用户可通过定位获取离自己最近的经销商地址。').waitFor();
    await page.getByText('确定', { exact: true }).click();
    await expect.poll(() => storedCity(page), { timeout: 15_000 }).toEqual({ type: 'GPS', name: '苏州市', code: '320500' });
    const reports = (await testApi<{ payload: Record<string, unknown> }[]>('/__test/records?kind=location')).slice(before);
    expect(reports.map((r) => r.payload)).toContainEqual({ userId: 1002, lat: 31.3, lon: 120.6, localCountry: '苏州市' });
  });
});
