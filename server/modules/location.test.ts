/*
 * Checks the location report and the emulated outside hosts by injecting requests into the app,
 * without a network call. There is no reset between tests, so records pile up and the assertions
 * are written to tolerate earlier ones.
 */
import { describe, expect, it } from 'vitest';
import { setupServer } from '../testSupport';

const server = setupServer();

/**
 * Reads back the payloads the server recorded under the kind "location", which is how a test sees
 * a report that itself answers no data.
 */
async function records() {
  const res = await server.app.inject({ method: 'GET', url: '/__test/records?kind=location' });
  return res.json().data.map((r: { payload: unknown }) => r.payload);
}

describe('location report', () => {
  it('records the report of the token user', async () => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/vok-user/public/user/updateLocationInfo',
      headers: { token: server.ctx.issueToken(1001) },
      payload: { lat: 30.25, lon: 120.15, localCountry: '杭州市' },
    });
    expect(res.json().status).toBe('SUCCESS');
    expect(await records()).toContainEqual({ userId: 1001, lat: 30.25, lon: 120.15, localCountry: '杭州市' });
  });

  // The 'x' only marks that a token is wanted. The test body swaps it for a real one of user 1002,
  // so the second and third rows get past sign-in and fail on their coordinates.
  it.each([
    ['no token', {}, { lat: 1, lon: 2, localCountry: '' }, 'API-GATEWAY.4401'],
    ['a latitude out of range', { token: 'x' }, { lat: 91, lon: 2, localCountry: '' }, 'PARAM.INVALID'],
    ['no longitude', { token: 'x' }, { lat: 1, localCountry: '' }, 'PARAM.INVALID'],
  ])('refuses a report with %s', async (_name, headers, payload, code) => {
    const token = 'token' in headers ? { token: server.ctx.issueToken(1002) } : {};
    // Counting before and after shows that a refused report leaves no record, whatever earlier
    // tests stored.
    const before = (await records()).length;
    const res = await server.app.inject({ method: 'POST', url: '/vok-user/public/user/updateLocationInfo', headers: token, payload });
    expect(res.json()).toMatchObject({ status: 'FAILED', errorCode: code });
    expect((await records()).length).toBe(before);
  });
});

describe('emulated outside hosts', () => {
  it('lets a browser send the lookups their own headers', async () => {
    const res = await server.app.inject({
      method: 'OPTIONS',
      url: '/__outside/ipservice/outGetIpInfo',
      headers: { origin: 'http://127.0.0.1:1', 'access-control-request-method': 'POST', 'access-control-request-headers': 'timeout,cntent-type' },
    });
    expect(res.statusCode).toBe(204);
    // The header name is expected back exactly as asked, spelling included, since a browser
    // compares the names.
    expect(res.headers['access-control-allow-headers']).toBe('timeout,cntent-type');
    expect(res.headers['access-control-allow-origin']).toBe('*');
  });

  it('serves the IP-location page in GBK', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/__outside/iplocation/iplookup.asp?ip=127.0.0.1&action=2' });
    // Two checks are needed: the raw bytes must not hold the UTF-8 form of the city, and decoding
    // them as GBK must give it.
    expect(res.rawPayload.includes(Buffer.from('杭州市', 'utf8'))).toBe(false);
    expect(new TextDecoder('gbk').decode(res.rawPayload)).toContain('"city":"杭州市"');
  });

  it('puts no outside text into its pages unescaped', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/__outside/iplocation/iplookup.asp?ip=%22%3Cscript%3E&action=2' });
    // The page has script tags of its own, but they carry a type attribute, so a bare tag could
    // only come from the query.
    expect(new TextDecoder('gbk').decode(res.rawPayload)).not.toContain('<script>');
  });
});
