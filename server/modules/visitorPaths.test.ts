/*
 * Drives a test server to check three things: that deeply nested JSON is refused, that a flood on
 * the share log or the QR code route leaves other callers their speed, and that odd brand ids get
 * a proper answer. Checks of a single answer go through app.inject. Load tests use real
 * connections, bound to different loopback addresses because the budgets count per address. Each
 * load test measures an idle latency, starts a flood, measures again and compares the two. The
 * refusal delay is shared module state that tests may set to 0, so it is put back after each of
 * them.
 */
import jsQR from 'jsqr';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildServer } from '../app';
import { flood, medianLatency } from '../loadSupport';
import { jsonDeeperThan } from '../schemas';
import { setupServer, type Envelope } from '../testSupport';
import { qrPng, refusalTimes } from './share';

const server = setupServer();
// Both the environment stubs and the refusal delay outlive a test, so without this the small
// limits or the zero delay would leak into the next one.
afterEach(() => {
  vi.unstubAllEnvs();
  refusalTimes.delayMs = 1000;
});

const CITIES = '/vok-base-data/internal/area/findPopularCitys';
const TOO_FREQUENT = { status: 'FAILED', errorCode: 'REQUEST.TOO_FREQUENT', errorMessage: '操作过于频繁，请稍后再试', data: null };
/**
 * The outer object counts as one level, hence depth - 1 arrays: nested(3) is
 * {"op":"image","image":[[]]}.
 */
const nested = (depth: number) => `{"op":"image","image":${'['.repeat(depth - 1)}${']'.repeat(depth - 1)}}`;

/** A call from another loopback address than the test's own. */
function callFrom(localAddress: string, pathName: string, body?: string): Promise<{ status: number; body: Envelope }> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      server.url + pathName,
      { method: body === undefined ? 'GET' : 'POST', localAddress, headers: { 'content-type': 'application/json' } },
      (res) => {
        let text = '';
        res.on('data', (d) => (text += d));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) as Envelope }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

describe('JSON nesting', () => {
  // The mixed case opens { [ { [ {, five levels against a limit of 4. The closed-levels case opens
  // seven brackets but holds at most three at once. In the last case the two backslashes escape
  // each other, so the quote ends the string and the brackets after it reach depth 4; taking that
  // quote as escaped would hide them and give false.
  it.each([
    ['32 levels', '['.repeat(32) + ']'.repeat(32), 32, false],
    ['33 levels', '['.repeat(33) + ']'.repeat(33), 32, true],
    ['objects and arrays together', '{"a":[{"b":[{}]}]}', 4, true],
    ['levels closed before the next open', '[[[]],[[]],[[]]]', 3, false],
    ['brackets inside a text', '{"t":"[[[[{{{{"}', 2, false],
    ['an escaped quote inside a text', '{"t":"\\"[[[[[["}', 2, false],
    ['an escaped backslash before a closing quote', '["\\\\",[[[]]]]', 3, true],
  ])('%s', (_label, text, max, deeper) => {
    expect(jsonDeeperThan(text, max)).toBe(deeper);
  });

  it.each([
    ['the share log', '/__wechat/share', undefined],
    ['a path open to visitors', '/vok-activity/inpublic/activity/findPosterInformation', undefined],
    ['a signed-in path', '/vok-user/public/user/updateUserInfo', 1001],
  ])('refuses a body nested too deep on %s before reading it', async (_label, url, userId) => {
    const headers = { 'content-type': 'application/json', ...(userId ? { token: server.ctx.issueToken(userId) } : {}) };
    // 4000 levels make a body of about 8 KB, below the 16 KB that visitors' paths accept, so it is
    // the depth and not the size that gets refused.
    const res = await server.app.inject({ method: 'POST', url, headers, payload: nested(4000) });
    expect([res.statusCode, res.json()]).toEqual([400, { status: 'FAILED', errorCode: 'REQUEST.TOO_DEEP', errorMessage: '请求体嵌套过深', data: null }]);
  });
});

describe('the share log', () => {
  // The nested body is about 2 MB and the picture 13 MB, both under the share log's 14 MB limit.
  // Each row floods from its own address, so one row cannot spend the budget of the other.
  it.each([
    ['deeply nested', nested(1_000_000), '127.0.0.2'],
    ['large', JSON.stringify({ op: 'image', image: { suffix: '.png', base64: 'A'.repeat(13 * 1024 * 1024) } }), '127.0.0.3'],
  ])('posted %s from four connections at once leaves others their latency', async (_label, body, localAddress) => {
    const idle = await medianLatency(server.url + CITIES);
    const attack = await flood({
      url: server.url + '/__wechat/share',
      method: 'POST',
      body,
      headers: { 'content-type': 'application/json' },
      parallel: 4,
      localAddress,
    });
    const loaded = await medianLatency(server.url + CITIES, { forMs: 1500 });
    await attack.stop();
    // The bound is relative, to hold on slow and fast machines alike. The floor of 1 keeps a tiny
    // idle figure from making it unreachable: an idle 0.2 allows 5, not 1.
    expect(loaded).toBeLessThan(5 * Math.max(idle, 1));
  });

  // Builds a second server with its own data directory and small limits. The environment is
  // stubbed before buildServer runs, so the limits are in place whenever the server reads them.
  // Callers must call close.
  async function limited(env: Record<string, string>) {
    for (const [k, v] of Object.entries(env)) vi.stubEnv(k, v);
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'share-budget-'));
    const { app } = await buildServer({ dataDir: dir, serveApp: false, say: () => {} });
    refusalTimes.delayMs = 0;
    // Inject takes any remoteAddress, as no socket is opened. The body is `bytes` characters plus
    // about 25 of JSON around them.
    const post = (remoteAddress: string, bytes: number) =>
      app.inject({
        method: 'POST',
        url: '/__wechat/share',
        remoteAddress,
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify({ op: 'image', title: 'x'.repeat(bytes) }),
      });
    return { post, close: async () => (await app.close(), fs.rmSync(dir, { recursive: true, force: true })) };
  }

  // In the bytes row the second post would bring the total to 1.2 MB and is refused. The third
  // still passes because the refused one was not charged: 600,000 + 1000 fits into 1 MB.
  it.each([
    ['posts', { SHARE_LOG_PER_ADDRESS_MINUTE: '3' }, [10, 10, 10, 10], ['SUCCESS', 'SUCCESS', 'SUCCESS', 'REQUEST.TOO_FREQUENT']],
    ['bytes', { SHARE_LOG_MB_PER_ADDRESS_MINUTE: '1' }, [600_000, 600_000, 1000], ['SUCCESS', 'REQUEST.TOO_FREQUENT', 'SUCCESS']],
  ])('counts the %s of each address in a minute', async (_label, env, sizes, answers) => {
    const { post, close } = await limited(env);
    try {
      const got: string[] = [];
      for (const n of sizes) got.push(((await post('198.51.100.20', n)).json() as Envelope).errorCode ?? 'SUCCESS');
      expect(got).toEqual(answers);
      expect((await post('198.51.100.21', 10)).json()).toMatchObject({ status: 'SUCCESS' });
    } finally {
      await close();
    }
  });
});

/** The pixels of a one-bit greyscale PNG as RGBA. */
function pixels(png: Buffer): { width: number; height: number; rgba: Uint8ClampedArray } {
  // Chunks start after the 8-byte signature. Each has 4 bytes of length, 4 of type, the data and a
  // 4-byte checksum, hence the step of 12 + length. The IDAT parts are joined before inflating
  // because together they form one zlib stream.
  let at = 8;
  let width = 0;
  let height = 0;
  const idat: Buffer[] = [];
  while (at < png.length) {
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    const data = png.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') [width, height] = [data.readUInt32BE(0), data.readUInt32BE(4)];
    if (type === 'IDAT') idat.push(data);
    at += 12 + length;
  }
  const raw = zlib.inflateSync(Buffer.concat(idat));
  // Every row starts with a filter byte, so a width of 430 takes 1 + 54 = 55 bytes. The filter
  // byte is skipped unread, so this reader holds only for rows stored unfiltered.
  const rowBytes = 1 + Math.ceil(width / 8);
  const rgba = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // The leftmost pixel is the highest bit: x = 10 reads the second data byte with mask 0x20. A
      // set bit is white.
      const v = raw[y * rowBytes + 1 + (x >> 3)] & (0x80 >> (x & 7)) ? 255 : 0;
      rgba.set([v, v, v, 255], (y * width + x) * 4);
    }
  }
  return { width, height, rgba };
}

describe('mini-program codes', () => {
  it.each(['invite:SIMPLE_AGENT:AG1', 'a', 'x'.repeat(32)])('are drawn so a scanner reads %s back', (scene) => {
    const { width, height, rgba } = pixels(qrPng(scene));
    expect([width, height]).toEqual([430, 430]);
    expect(jsQR(rgba, width, height)?.data).toBe(scene);
  });

  it('asked for new scenes from twenty connections at once leave others their latency, within a budget per address', async () => {
    // The default address is the one the flood uses, so a plain call meets the budget the flood
    // has spent.
    const code = (scene: string, from = '127.0.0.5') => callFrom(from, `/vok-tdata-sync/internal/wechatApplet/genQrCode?scene=${scene}`);
    const idle = await medianLatency(server.url + CITIES);
    const attack = await flood({
      url: server.url + '/vok-tdata-sync/internal/wechatApplet/genQrCode?scene=flood',
      numbered: true,
      parallel: 20,
      localAddress: '127.0.0.5',
    });
    const loaded = await medianLatency(server.url + CITIES, { forMs: 1500 });
    await attack.stop();
    expect(loaded).toBeLessThan(5 * Math.max(idle, 1));
    // Set only after the flood has ended, so the load was measured with the normal refusal delay.
    refusalTimes.delayMs = 0;
    // Spent: no new scene for that address, a kept one still; another address draws new ones.
    expect((await code('fresh')).body).toEqual(TOO_FREQUENT);
    expect((await code('flood0')).body.status).toBe('SUCCESS');
    expect((await code('fresh', '127.0.0.6')).body.status).toBe('SUCCESS');
  });
});

describe('car series of a brand', () => {
  // Names such as "constructor" exist on plain objects through their prototype, so a bare table
  // lookup would find something for them. The refusal comes with HTTP 200 and a FAILED envelope,
  // unlike the 400 for deep nesting.
  it.each(
    ['constructor', '__proto__', 'toString', 'hasOwnProperty', 'x', '1.5'].flatMap((brand) => [
      ['/vok-base-data/internal/vehicleSeries/findVehicleSeriesBy', brand],
      ['/vok-base-data/internal/cardType/findCardTypeByBrand', brand],
    ]),
  )('%s answers the brand %s as a bad parameter', async (url, brand) => {
    const res = await server.app.inject({ method: 'GET', url: `${url}?brand=${brand}` });
    expect([res.statusCode, res.json()]).toEqual([200, { status: 'FAILED', errorCode: 'PARAM.INVALID', errorMessage: '请求参数有误：brand', data: null }]);
  });

  it.each(['', '1', '999'])('answers the brand "%s"', async (brand) => {
    const res = await server.app.inject({ method: 'GET', url: `/vok-base-data/internal/vehicleSeries/findVehicleSeriesBy?brand=${brand}` });
    expect(res.json()).toMatchObject({ status: 'SUCCESS' });
  });
});
