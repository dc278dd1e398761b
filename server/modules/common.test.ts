/*
 * Checks the shared routes over real HTTP: uploads, the shipping address, area lists and
 * mini-program codes. Requests go through one helper that adds the session token and unwraps the
 * JSON answer, while files are fetched directly so that status and content type can be seen. File
 * addresses in answers are pointed back at the listening test server before they are fetched.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { setupServer } from '../testSupport';

const server = setupServer();

async function call(pathName: string, init: RequestInit & { token?: string } = {}) {
  // Copies the caller's headers before adding the token, so a JSON request keeps its content type
  // when it is also signed in.
  const headers: Record<string, string> = { ...(init.headers as Record<string, string>) };
  if (init.token) headers.token = init.token;
  const res = await fetch(server.url + pathName, { ...init, headers });
  return (await res.json()) as { status: string; errorCode: string | null; data: unknown };
}

const json = (body: unknown) => ({ method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

function uploadForm(folder: string, name = 'a.png') {
  const form = new FormData();
  // FormData keeps the order of its fields, so the folder name reaches the server ahead of the
  // file's bytes.
  form.append('filePath', folder);
  // These four bytes are the start of the PNG signature, not a complete image.
  form.append('file', new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }), name);
  return form;
}

describe('uploads', () => {
  it('keeps the file in its folder and serves it back by URL', async () => {
    const answer = await call('/vok-tdata-sync/internal/file/upload', { method: 'POST', body: uploadForm('user/face'), token: server.ctx.issueToken(1001) });
    expect(answer.status).toBe('SUCCESS');
    const url = answer.data as string;
    // The pattern ends right after ".png", so it also proves that a file in this folder gets a
    // plain address without a signature query.
    expect(url).toMatch(/\/uploads\/user\/face\/1001-[0-9a-f]+\.png$/);
    // The answer is built on the configured public address, so its origin is swapped for the one
    // this test server listens on.
    const file = await fetch(url.replace(/^http:\/\/[^/]+/, server.url));
    expect([file.status, file.headers.get('content-type')]).toEqual([200, 'image/png']);
  });

  // A path that climbs out, a folder that is not accepted and an empty name must all fail, even
  // with a valid session.
  it.each([['../../etc'], ['user/other'], ['']])('refuses the folder %j', async (folder) => {
    const answer = await call('/vok-tdata-sync/internal/file/upload', { method: 'POST', body: uploadForm(folder), token: server.ctx.issueToken(1001) });
    expect(answer.status).toBe('FAILED');
  });

  it('needs a session', async () => {
    const answer = await call('/vok-tdata-sync/internal/file/upload', { method: 'POST', body: uploadForm('user/face') });
    expect(answer.errorCode).toBe('API-GATEWAY.4401');
  });

  it('answers the still of an uploaded video for the snapshot query, and the video itself without it', async () => {
    const video = fs.readFileSync(path.join(import.meta.dirname, '..', 'h5', 'static', 'h5', 'material', 'video-1.webm'));
    const form = new FormData();
    form.append('filePath', 'user/feedback');
    form.append('file', new Blob([video], { type: 'video/webm' }), 'clip.webm');
    const answer = await call('/vok-tdata-sync/internal/file/upload', { method: 'POST', body: form, token: server.ctx.issueToken(1001) });
    const url = (answer.data as string).replace(/^http:\/\/[^/]+/, server.url);
    // Only the status and type are checked, because the route answers a fixed picture and not a
    // frame taken from this clip.
    const still = await fetch(url + '?ci-process=snapshot&time=1&format=jpg');
    expect([still.status, still.headers.get('content-type')]).toEqual([200, 'image/jpeg']);
    expect((await fetch(url)).headers.get('content-type')).toBe('video/webm');
  });

  it('serves nothing outside the upload folder', async () => {
    // The encoded slashes keep "..%2F..%2Fapp.sqlite" a single URL segment, so fetch does not
    // collapse the dots and the server itself has to refuse the decoded name.
    const res = await fetch(server.url + '/uploads/user/face/..%2F..%2Fapp.sqlite');
    expect(res.status).toBe(404);
  });
});

const ADDRESS = {
  consignee: '张三',
  mobile: '13800000001',
  address: '中山路1号',
  provinceCode: '110000',
  provinceName: '北京市',
  cityCode: '110100',
  cityName: '北京市',
  districtsCode: '110105',
  districtsName: '朝阳区',
};

describe('shipping address', () => {
  it("answers only the token user's own address", async () => {
    const buyer = server.ctx.issueToken(1001);
    // The body claims user 1002 while the token belongs to 1001. The reads below show that the
    // address was stored for 1001 and that nothing landed on 1002.
    await call('/vok-user/public/user/addShippingAddress', { ...json({ ...ADDRESS, aid: 1002 }), token: buyer });
    expect(await call('/vok-user/public/user/findShippingAddress?aid=1001', { token: buyer })).toMatchObject({
      data: { consignee: '张三', aid: 1001 },
    });
    const broker = server.ctx.issueToken(1002);
    expect((await call('/vok-user/public/user/findShippingAddress?aid=1002', { token: broker })).data).toBeNull();
    // An address does exist for 1001, yet another user's token gets null rather than an error.
    expect((await call('/vok-user/public/user/findShippingAddress?aid=1001', { token: broker })).data).toBeNull();
  });
});

describe('areas', () => {
  // An empty "areaEnum" falls back to provinces. The other two levels need a parent code, and
  // COUNTRY here means the districts of a city.
  it.each([
    ['?areaEnum', '110000'],
    ['?areaEnum=CITY&pCode=440000', '440100'],
    ['?areaEnum=COUNTRY&pCode=110100', '110105'],
  ])('%s lists child areas with code and name', async (query, code) => {
    const list = (await call('/vok-base-data/public/area/list' + query)).data as { code: string; name: string }[];
    expect(list.map((a) => a.code)).toContain(code);
    // Compares the exact key set, so a further column in the answer would fail the test.
    expect(Object.keys(list[0]).sort()).toEqual(['code', 'name']);
  });

  it('lists cities with their upper-case pinyin initials', async () => {
    const list = (await call('/vok-base-data/internal/area/list?areaEnum=CITY')).data as Record<string, string>[];
    expect(list.find((c) => c.cityCode === '110100')).toEqual({ cityName: '北京市', cityCode: '110100', cityPyCode: 'BJS' });
  });

  it('finds a city by name with or without 市', async () => {
    for (const name of ['深圳市', '深圳']) {
      const answer = await call('/vok-base-data/internal/area/getCityInfoByName?cityName=' + encodeURIComponent(name));
      expect(answer.data).toEqual({ cityName: '深圳市', cityCode: '440300' });
    }
  });
});

describe('mini-program codes', () => {
  it('makes one PNG per scene', async () => {
    const a = (await call('/vok-tdata-sync/internal/wechatApplet/genQrCode?scene=' + encodeURIComponent('c:12:1002'))).data as string;
    const b = (await call('/vok-tdata-sync/internal/wechatApplet/genQrCode?scene=' + encodeURIComponent('c:12:1002'))).data as string;
    // Asking twice for the same scene must give the same address, not a second picture.
    expect(a).toBe(b);
    const res = await fetch(a.replace(/^http:\/\/[^/]+/, server.url));
    expect(res.headers.get('content-type')).toBe('image/png');
  });
});
