/*
 * Exercises requests at the edges of what the server accepts: oversized bodies, a repeated query
 * parameter, lookups beyond an address's allowance and forwarded client addresses. Most cases use
 * `inject`, which hands a request to the app without a network connection; the multipart upload
 * goes through `fetch`. The shared server is sent a reset before each test, while the proxy cases
 * build their own server because the setting under test comes from the environment.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildServer } from '../app';
import { LIMITS } from '../schemas';
import { setupServer, type Envelope } from '../testSupport';

const server = setupServer();
beforeEach(async () => {
  await server.app.inject({ method: 'POST', url: '/__test/reset' });
});
// Without this, the `fs` spies and the changed environment variables of one test would carry over
// into the next.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllEnvs();
});

/**
 * Takes the body as finished text, so a test controls its exact size; the content type has to be
 * given by hand for it to be parsed as JSON.
 */
const post = (url: string, payload: string, headers: Record<string, string> = {}) =>
  server.app.inject({ method: 'POST', url, headers: { 'content-type': 'application/json', ...headers }, payload });

describe('request bodies', () => {
  it('take a share of a poster over 1 MB, as large as a shared picture may be', async () => {
    // 3 MiB of picture become 4,194,304 characters of base64, so the request body is a third
    // larger than the picture itself.
    const png = Buffer.alloc(3 * 1024 * 1024);
    // Only the first 24 bytes are filled in: signature, header length and name, then width and
    // height as 750 × 1334. The rest stays zero, which suffices for the size to be read.
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0, 2, 0xee, 0, 0, 5, 0x36]).copy(png);
    const res = await post('/__wechat/share', JSON.stringify({ op: 'image', scene: 'session', image: { suffix: '.png', base64: png.toString('base64') } }));
    expect(res.json()).toMatchObject({ status: 'SUCCESS' });
    const records = (await server.app.inject({ method: 'GET', url: '/__test/records?kind=share' })).json().data as { payload: { image: unknown } }[];
    expect(records.at(-1)!.payload.image).toMatchObject({ format: 'png', width: 750, height: 1334, size: png.length });
  });

  it.each([
    ['the share log', '/__wechat/share', LIMITS.shareBodyBytes, undefined],
    ['a signed-in path', '/vok-user/public/user/updateUserInfo', LIMITS.bodyBytes, 1001],
    ['a path open to visitors', '/vok-activity/inpublic/activity/findIsSaveCoupon', LIMITS.publicBodyBytes, undefined],
    ['a tracking path', '/vok-advertisement/inpublic/api/advert/impTrk', LIMITS.trackingBodyBytes, undefined],
  ])('answer a body over the limit of %s with "请求体过大"', async (_label, url, limit, userId) => {
    // The text alone is as long as the limit, and the JSON around it adds 11 characters, so the
    // body is just over. A path listed without a user is called without a token.
    const res = await post(url, JSON.stringify({ text: 'x'.repeat(limit) }), userId ? { token: server.ctx.issueToken(userId) } : {});
    expect([res.statusCode, res.json()]).toEqual([413, { status: 'FAILED', errorCode: 'REQUEST.TOO_LARGE', errorMessage: '请求体过大', data: null }]);
  });

  it('answer an upload over its file limit with "请求体过大"', async () => {
    const form = new FormData();
    // The path field is appended before the file, so it comes first in the multipart body.
    form.append('filePath', 'user/feedback');
    form.append('file', new Blob([new Uint8Array(21 * 1024 * 1024)]), 'a.mp4');
    const res = await fetch(server.url + '/vok-tdata-sync/internal/file/upload', {
      method: 'POST',
      body: form,
      headers: { token: server.ctx.issueToken(1001) },
    });
    expect([res.status, ((await res.json()) as Envelope).errorMessage]).toEqual([413, '请求体过大']);
  });
});

describe('answers', () => {
  // An API answer, a picture and a made-up path, so the header cannot depend on one kind of
  // handler.
  it.each(['/vok-base-data/internal/area/list', '/static/h5/user/avatar.svg', '/nothing-here'])(
    'of %s send no more than the origin as referrer',
    async (url) => {
      expect((await server.app.inject({ method: 'GET', url })).headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    },
  );
});

describe('the emulated map host', () => {
  it('answers a location given twice as a bad value, not with a 500', async () => {
    // A key given twice commonly reaches the handler as an array and not a string, where string
    // methods would throw. The emulated host reports the bad value in the body and keeps status
    // 200.
    const res = await server.app.inject({ method: 'GET', url: '/__outside/amap/v3/geocode/regeo?key=k&location=1&location=2' });
    expect([res.statusCode, res.json()]).toEqual([200, { status: '0', info: 'INVALID_PARAMS', infocode: '20000' }]);
  });
});

describe('mini-program codes', () => {
  it('are kept by an index: a new scene neither lists nor stats the store', async () => {
    const code = (scene: string) => server.app.inject({ method: 'GET', url: `/vok-tdata-sync/internal/wechatApplet/genQrCode?scene=${scene}` });
    // Made before the spies are set, so any work done once for the first code is not counted. The
    // spies see calls made through the same default `fs` object.
    expect((await code('edge:first')).json().status).toBe('SUCCESS');
    const listed = vi.spyOn(fs, 'readdirSync');
    const statted = vi.spyOn(fs, 'statSync');
    for (const scene of ['edge:a', 'edge:b', 'edge:c']) expect((await code(scene)).json().status).toBe('SUCCESS');
    expect([listed.mock.calls.length, statted.mock.calls.length]).toEqual([0, 0]);
  });
});

describe('claim lookups', () => {
  const claim = { buyUserPhone: '13800000001', activityId: '1' };
  // `remoteAddress` sets the address the request appears to come from, so a test can use up one
  // address's allowance without touching another's.
  const lookup = (verifyCode: string, ip = '127.0.0.1') =>
    server.app.inject({
      method: 'POST',
      url: '/vok-activity/inpublic/activity/findIsSaveCoupon',
      remoteAddress: ip,
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ ...claim, verifyCode }),
    });

  it('tell whether a number has claimed only with its code', async () => {
    // 13800000001 has claimed activity 1; without a code sent, any code tells nothing.
    expect((await lookup('1234')).json().data).toEqual({ status: false, check: false });
  });

  it('count against the address like a code sent', async () => {
    const { CODE_SENDS_PER_ADDRESS_HOUR } = await import('../codes');
    // Uses up the hour's allowance of one address. The next lookup from it is refused, while a
    // neighbouring address still gets its answer.
    for (let i = 0; i < CODE_SENDS_PER_ADDRESS_HOUR; i++) expect((await lookup('0000', '203.0.113.9')).json().status).toBe('SUCCESS');
    expect((await lookup('0000', '203.0.113.9')).json().errorCode).toBe('SMS.TOO_MANY_SENDS');
    expect((await lookup('0000', '203.0.113.10')).json().status).toBe('SUCCESS');
  });
});

describe('the trusted proxy setting', () => {
  const sendFrom = (app: Awaited<ReturnType<typeof buildServer>>['app'], i: number, client: string) =>
    app.inject({
      method: 'GET',
      url: `/vok-user/internal/verifyCode/sendVerifyCode?mobile=1390000${String(i).padStart(4, '0')}`,
      headers: { version: '1.0.0', 'x-forwarded-for': client },
    });

  it.each([
    ['set to the proxy, counts each client behind it', '127.0.0.1', 'SUCCESS'],
    ['unset, counts the proxy and ignores the header', '', 'SMS.TOO_MANY_SENDS'],
  ])('%s', async (_label, setting, last) => {
    // Set before `buildServer`, so the value is in place when the server is put together.
    vi.stubEnv('TRUST_PROXY', setting);
    vi.stubEnv('SMS_SENDS_PER_ADDRESS_HOUR', '');
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'proxy-'));
    const { app } = await buildServer({ dataDir: dir, serveApp: false, say: () => {} });
    const { CODE_SENDS_PER_ADDRESS_HOUR } = await import('../codes');
    try {
      for (let i = 0; i < CODE_SENDS_PER_ADDRESS_HOUR; i++) expect((await sendFrom(app, i, '198.51.100.1')).json().status).toBe('SUCCESS');
      const answer = (await sendFrom(app, 9999, '198.51.100.2')).json() as Envelope;
      // A refused answer is known by its error code; a successful one has none, so its status is
      // compared.
      expect(answer.errorCode ?? answer.status).toBe(last);
    } finally {
      // Closes the app before its data folder is removed, also when an expectation above failed.
      await app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
