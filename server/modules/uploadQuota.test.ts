import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setupServer, type Envelope } from '../testSupport';
import { UPLOAD_QUOTAS, uploadLimits } from './uploads';

const server = setupServer();
beforeEach(async () => {
  await server.app.inject({ method: 'POST', url: '/__test/reset' });
});

const saved = { ...uploadLimits, quotas: structuredClone(UPLOAD_QUOTAS) };
afterEach(() => {
  Object.assign(uploadLimits, { folderBytesMax: saved.folderBytesMax, diskFreeMinBytes: saved.diskFreeMinBytes });
  for (const [k, v] of Object.entries(saved.quotas)) Object.assign(UPLOAD_QUOTAS[k as keyof typeof UPLOAD_QUOTAS], v);
});

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

async function upload(userId: number, folder: string, bytes: Uint8Array = PNG): Promise<Envelope> {
  const form = new FormData();
  form.append('filePath', folder);
  form.append('file', new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' }), 'a.png');
  const res = await fetch(server.url + '/vok-tdata-sync/internal/file/upload', { method: 'POST', body: form, headers: { token: server.ctx.issueToken(userId) } });
  return (await res.json()) as Envelope;
}

const stored = () => {
  const root = path.join(server.ctx.settings.dataDir, 'uploads');
  return fs.existsSync(root) ? fs.readdirSync(root, { recursive: true }).filter((f) => String(f).endsWith('.png')).length : 0;
};

describe('upload quotas', () => {
  it('bound the files a user uploads to a folder in an hour, for that user and folder only', async () => {
    UPLOAD_QUOTAS['user/face'].files = 3;
    for (let i = 0; i < 3; i++) expect((await upload(1001, 'user/face')).status).toBe('SUCCESS');
    expect(await upload(1001, 'user/face')).toMatchObject({ status: 'FAILED', errorCode: 'UPLOAD.QUOTA', errorMessage: '上传次数过多，请一小时后再试' });
    expect((await upload(1001, 'user/feedback')).status).toBe('SUCCESS');
    expect((await upload(1002, 'user/face')).status).toBe('SUCCESS');
  });

  it('bound the bytes a user uploads to a folder in an hour', async () => {
    UPLOAD_QUOTAS['user/feedback'].bytes = PNG.length * 2;
    expect((await upload(1001, 'user/feedback')).status).toBe('SUCCESS');
    expect((await upload(1001, 'user/feedback')).status).toBe('SUCCESS');
    expect((await upload(1001, 'user/feedback')).errorCode).toBe('UPLOAD.QUOTA');
  });

  it.each([
    ['the upload folder is full', () => (uploadLimits.folderBytesMax = 0)],
    ['the disk is nearly full', () => (uploadLimits.diskFreeMinBytes = Number.MAX_SAFE_INTEGER)],
  ])('refuse every upload while %s, and store nothing', async (_label, limit) => {
    const before = stored();
    limit();
    const large = new Uint8Array(5 * 1024 * 1024);
    large.set(PNG);
    expect(await upload(1001, 'user/face', large)).toMatchObject({ status: 'FAILED', errorCode: 'UPLOAD.NO_SPACE', errorMessage: '存储空间不足，暂时无法上传，请稍后再试' });
    expect(stored()).toBe(before);
  });
});

describe('avatars', () => {
  const setAvatar = async (userId: number, avatarUrl: string) =>
    (
      await server.app.inject({
        method: 'POST',
        url: '/vok-user/public/user/updateUserInfo',
        headers: { token: server.ctx.issueToken(userId), 'content-type': 'application/json' },
        payload: JSON.stringify({ avatarUrl }),
      })
    ).json() as Envelope;

  it("take the user's own uploaded picture and the default one", async () => {
    const own = (await upload(1001, 'user/face')).data as string;
    expect((await setAvatar(1001, own)).status).toBe('SUCCESS');
    expect((await setAvatar(1001, `${server.url}/static/h5/user/avatar.svg`)).status).toBe('SUCCESS');
  });

  it.each([
    ['a path of the API', () => `${server.url}/vok-user/internal/verifyCode/sendVerifyCode?mobile=13800000002`],
    ['a picture of another site', () => 'https://evil.example/a.png'],
    ["another user's upload", async () => (await upload(1002, 'user/face')).data as string],
    ['an own ID-card photo', async () => (await upload(1001, 'user/idcard')).data as string],
    ['an own upload with a query', async () => `${(await upload(1001, 'user/face')).data as string}?x=1`],
  ])('refuse %s', async (_label, address) => {
    expect(await setAvatar(1001, await address())).toMatchObject({ status: 'FAILED', errorCode: 'PARAM.INVALID' });
  });
});

describe('an SMS code', () => {
  const send = (headers: Record<string, string>) =>
    server.app.inject({ method: 'GET', url: '/vok-user/internal/verifyCode/sendVerifyCode?mobile=13912345678&codeType=REGISTER', headers });
  const code = async () => (await server.app.inject({ method: 'GET', url: '/__test/sms?mobile=13912345678' })).json().data;

  it('is not sent to a picture load, which cannot send the app\'s headers', async () => {
    const answer = (await send({ accept: 'image/avif,image/webp,image/*,*/*;q=0.8', 'sec-fetch-dest': 'image' })).json() as Envelope;
    expect(answer).toMatchObject({ status: 'FAILED', errorCode: 'REQUEST.NOT_FROM_APP' });
    expect(await code()).toBeNull();
    expect((await send({ version: '1.0.0' })).json()).toMatchObject({ status: 'SUCCESS' });
    expect(await code()).toMatchObject({ code: expect.stringMatching(/^\d{4}$/) });
  });
});
