/*
 * Checks the limits on uploads over real HTTP connections: hourly quotas by user and folder, the
 * space of an account and of the whole folder, and the turns of uploads running at once. The tests
 * lower the exported limit objects in place, which the server in the same process reads, and a
 * hook restores them afterwards. Beside the answers they look into the upload folder, where
 * unfinished files lie under `.incoming`. The last groups check which addresses an avatar may take
 * and which requests may have an SMS code sent.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setupServer, type Envelope } from '../testSupport';
import { UPLOAD_QUOTAS, uploadLimits } from './uploads';

const server = setupServer();
// The tests upload as the same accounts into the same folders, so the counts they expect hold only
// while nothing from an earlier test is still charged.
beforeEach(async () => {
  await server.app.inject({ method: 'POST', url: '/__test/reset' });
});

/**
 * The spread copies only the top level; the quotas are nested objects that tests change in place,
 * so they need a deep clone.
 */
const saved = { ...uploadLimits, quotas: structuredClone(UPLOAD_QUOTAS) };
afterEach(() => {
  // `quotas` exists only in the saved copy and is taken out so that it does not end up on
  // `uploadLimits`. Values are assigned into the existing objects, because replacing those would
  // leave other importers with the changed ones.
  const { quotas: _quotas, ...limits } = saved;
  Object.assign(uploadLimits, limits);
  for (const [k, v] of Object.entries(saved.quotas)) Object.assign(UPLOAD_QUOTAS[k as keyof typeof UPLOAD_QUOTAS], v);
});

/**
 * Only the eight signature bytes, so byte limits can be set as small multiples of a file: two
 * files are 16 bytes.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * Answers with the envelope whatever the outcome, so refusals are compared by their codes. The
 * folder field is appended before the file and thus arrives first.
 */
async function upload(userId: number, folder: string, bytes: Uint8Array = PNG): Promise<Envelope> {
  const form = new FormData();
  form.append('filePath', folder);
  form.append('file', new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' }), 'a.png');
  const res = await fetch(server.url + '/vok-tdata-sync/internal/file/upload', {
    method: 'POST',
    body: form,
    headers: { token: server.ctx.issueToken(userId) },
  });
  return (await res.json()) as Envelope;
}

/**
 * Counts pictures at any depth and takes a missing folder as zero, since nothing may have been
 * uploaded yet.
 */
const stored = () => {
  const root = path.join(server.ctx.settings.dataDir, 'uploads');
  return fs.existsSync(root) ? fs.readdirSync(root, { recursive: true }).filter((f) => String(f).endsWith('.png')).length : 0;
};
const incoming = () => {
  const dir = path.join(server.ctx.settings.dataDir, 'uploads', '.incoming');
  return fs.existsSync(dir) ? fs.readdirSync(dir) : [];
};
/**
 * The bytes of finished files only. It throws when the upload folder does not exist, so an upload
 * has to succeed before it is called.
 */
const keptBytes = () => {
  const root = path.join(server.ctx.settings.dataDir, 'uploads');
  return (fs.readdirSync(root, { recursive: true, withFileTypes: true }) as fs.Dirent[])
    .filter((e) => e.isFile() && !e.parentPath.includes('.incoming'))
    .reduce((sum, e) => sum + fs.statSync(path.join(e.parentPath, e.name)).size, 0);
};
const MB = 1024 * 1024;
/**
 * A PNG signature followed by zeros, enough to pass for a picture at any size.
 */
const largePng = (bytes: number) => {
  const large = new Uint8Array(bytes);
  large.set(PNG);
  return large;
};

/** An upload of the user that sends its folder and first bytes now and the rest on `finish()`. */
function slowUpload(userId: number) {
  const boundary = 'slow-upload';
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="filePath"\r\n\r\nuser/feedback\r\n` +
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
  );
  const file = Buffer.from(largePng(256 * 1024));
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  // Each slow upload gets a connection of its own, so dropping one cannot touch another. The full
  // length is declared up front, which keeps the server waiting for the rest after the first part.
  const req = http.request(server.url + '/vok-tdata-sync/internal/file/upload', {
    method: 'POST',
    agent: false,
    headers: {
      token: server.ctx.issueToken(userId),
      'content-type': `multipart/form-data; boundary=${boundary}`,
      'content-length': head.length + file.length + tail.length,
    },
  });
  const answer = new Promise<Envelope>((resolve, reject) => {
    req.on('error', reject);
    req.on('response', (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve(JSON.parse(Buffer.concat(chunks).toString()) as Envelope));
    });
  });
  // The headers, the folder and 1024 bytes of the file are enough for the server to begin storing
  // it; the other 255 KB wait for `finish()`.
  req.write(Buffer.concat([head, file.subarray(0, 1024)]));
  // `drop()` makes the answer reject, and a test may never await it. This handler keeps that from
  // failing the run as an unhandled rejection, while the returned promise still rejects for those
  // who do await it.
  answer.catch(() => {});
  return { answer, finish: () => req.end(Buffer.concat([file.subarray(1024), tail])), drop: () => req.destroy() };
}

describe('upload quotas', () => {
  it('bound the files a user uploads to a folder in an hour, for that user and folder only', async () => {
    UPLOAD_QUOTAS['user/face'].files = 3;
    // One after another, so three files are charged before the fourth asks.
    for (let i = 0; i < 3; i++) expect((await upload(1001, 'user/face')).status).toBe('SUCCESS');
    expect(await upload(1001, 'user/face')).toMatchObject({ status: 'FAILED', errorCode: 'UPLOAD.QUOTA', errorMessage: '上传次数过多，请一小时后再试' });
    expect((await upload(1001, 'user/feedback')).status).toBe('SUCCESS');
    expect((await upload(1002, 'user/face')).status).toBe('SUCCESS');
  });

  it('bound the bytes a user uploads to a folder in an hour', async () => {
    // Room for exactly 16 bytes: two files of 8 fill it, and the third is refused although the
    // number of files is still low.
    UPLOAD_QUOTAS['user/feedback'].bytes = PNG.length * 2;
    expect((await upload(1001, 'user/feedback')).status).toBe('SUCCESS');
    expect((await upload(1001, 'user/feedback')).status).toBe('SUCCESS');
    expect((await upload(1001, 'user/feedback')).errorCode).toBe('UPLOAD.QUOTA');
  });

  it.each([
    ['the upload folder is full', () => (uploadLimits.folderBytesMax = 0)],
    ['the disk is nearly full', () => (uploadLimits.diskFreeMinBytes = Number.MAX_SAFE_INTEGER)],
  ])('refuse every upload while %s, and store nothing', async (_label, limit) => {
    // Counted before the limit is changed, as files from earlier tests may still lie in the
    // folder.
    const before = stored();
    limit();
    const large = new Uint8Array(5 * 1024 * 1024);
    large.set(PNG);
    expect(await upload(1001, 'user/face', large)).toMatchObject({
      status: 'FAILED',
      errorCode: 'UPLOAD.NO_SPACE',
      errorMessage: '存储空间不足，暂时无法上传，请稍后再试',
    });
    expect(stored()).toBe(before);
  });
});

describe('uploads as they arrive', () => {
  // The limits are functions, so they are set inside the test: `keptBytes()` has to measure the
  // folder after the first upload, not while the table is built.
  it.each([
    ['the hourly quota', () => (UPLOAD_QUOTAS['user/face'].bytes = MB), 'UPLOAD.QUOTA', '上传次数过多，请一小时后再试'],
    ["the account's share of the folder", () => (uploadLimits.userBytesMax = MB), 'UPLOAD.USER_NO_SPACE', '您的存储空间已满，暂时无法上传'],
    ['the upload folder', () => (uploadLimits.folderBytesMax = keptBytes() + MB), 'UPLOAD.NO_SPACE', '存储空间不足，暂时无法上传，请稍后再试'],
  ])('refuse a file larger than what %s leaves, and keep nothing of it', async (_label, limit, errorCode, errorMessage) => {
    expect((await upload(1001, 'user/face')).status).toBe('SUCCESS');
    const before = stored();
    limit();
    // Each limit leaves at most 1 MB, so a file of 3 MB passes it while its bytes are still
    // arriving.
    expect(await upload(1001, 'user/face', largePng(3 * MB))).toMatchObject({ status: 'FAILED', errorCode, errorMessage });
    expect([stored(), incoming()]).toEqual([before, []]);
    // Another 8 bytes still fit under each limit, which shows that the refused 3 MB were not left
    // charged.
    expect((await upload(1001, 'user/face')).status).toBe('SUCCESS');
  });

  it('bound what an account keeps over all its folders, for that account only', async () => {
    // Two files of 8 bytes in different folders use up the 16. The third goes to a folder this
    // test has not used, so the refusal comes from the account's total and not from a folder's
    // quota.
    uploadLimits.userBytesMax = PNG.length * 2;
    expect((await upload(1001, 'user/face')).status).toBe('SUCCESS');
    expect((await upload(1001, 'user/feedback')).status).toBe('SUCCESS');
    expect((await upload(1001, 'user/invoice')).errorCode).toBe('UPLOAD.USER_NO_SPACE');
    expect((await upload(1002, 'user/invoice')).status).toBe('SUCCESS');
  });

  it('run a few at once per account, let a few more wait their turn and refuse the rest at once', async () => {
    Object.assign(uploadLimits, { userRunning: 1, userWaiting: 1 });
    const first = slowUpload(1001);
    // The unfinished file shows that the first upload holds the only turn; sent earlier, the
    // others might take it instead.
    await vi.waitFor(() => expect(incoming()).toHaveLength(1));
    const settled: Envelope[] = [];
    // Either of the two may reach the server first, so the test does not fix which one waits.
    // `settled` collects their answers as they come in.
    const [second, third] = [upload(1001, 'user/face'), upload(1001, 'user/face')].map((p) => p.then((a) => (settled.push(a), a)));
    // The waiting upload cannot be answered while the first one runs, so the first answer has to
    // be the refusal.
    expect(await Promise.race([second, third])).toMatchObject({ status: 'FAILED', errorCode: 'UPLOAD.BUSY', errorMessage: '上传任务过多，请稍后再试' });
    expect((await upload(1002, 'user/face')).status).toBe('SUCCESS');
    // A whole upload of another account has gone through by now, and the waiting one is still
    // unanswered.
    expect(settled).toHaveLength(1);
    first.finish();
    expect((await first.answer).status).toBe('SUCCESS');
    // Sorted, because either of the two may be the refused one.
    expect((await Promise.all([second, third])).map((a) => a.status).sort()).toEqual(['FAILED', 'SUCCESS']);
  });

  it('free the turn and keep nothing of uploads whose clients leave while running or waiting', async () => {
    Object.assign(uploadLimits, { userRunning: 1, userWaiting: 1, waitMs: 2000 });
    const running = slowUpload(1001);
    await vi.waitFor(() => expect(incoming()).toHaveLength(1));
    const [second, third] = [slowUpload(1001), slowUpload(1001)];
    // Yields the upload object rather than its answer, so the next line can tell which of the two
    // is still waiting and drop that one.
    const refused = await Promise.race([second.answer.then(() => second), third.answer.then(() => third)]);
    (refused === second ? third : second).drop();
    // The server sees the waiting client leave before its turn comes.
    await new Promise((resolve) => setTimeout(resolve, 100));
    running.drop();
    // The partial file goes once the server notices the broken connection, which takes a moment,
    // hence the polling.
    await vi.waitFor(() => expect(incoming()).toEqual([]));
    // With one turn per account this succeeds only if neither client that left still holds it.
    expect((await upload(1001, 'user/face')).status).toBe('SUCCESS');
  });

  it('refuse an upload whose turn does not come in time', async () => {
    // The queue has a free place here, so the upload is let in to wait and is refused only when
    // the 100 ms are over, with the same code as for a full queue.
    Object.assign(uploadLimits, { userRunning: 1, userWaiting: 1, waitMs: 100 });
    const first = slowUpload(1001);
    await vi.waitFor(() => expect(incoming()).toHaveLength(1));
    expect((await upload(1001, 'user/face')).errorCode).toBe('UPLOAD.BUSY');
    // The running upload is not cut short by the refusal of the waiting one and finishes normally.
    first.finish();
    expect((await first.answer).status).toBe('SUCCESS');
    expect(incoming()).toEqual([]);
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
    // The answer's data is the address of the stored file, passed on unchanged as the avatar.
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
    // Some table entries give a string and others a promise, as they upload a file first; `await`
    // takes both. All of them have to fail with the same code.
    expect(await setAvatar(1001, await address())).toMatchObject({ status: 'FAILED', errorCode: 'PARAM.INVALID' });
  });
});

describe('an SMS code', () => {
  // The address is the same for each call and only the headers differ, so they alone decide
  // whether a code is sent.
  const send = (headers: Record<string, string>) =>
    server.app.inject({ method: 'GET', url: '/vok-user/internal/verifyCode/sendVerifyCode?mobile=13912345678&codeType=REGISTER', headers });
  const code = async () => (await server.app.inject({ method: 'GET', url: '/__test/sms?mobile=13912345678' })).json().data;

  it("is not sent to a picture load, which cannot send the app's headers", async () => {
    const answer = (await send({ accept: 'image/avif,image/webp,image/*,*/*;q=0.8', 'sec-fetch-dest': 'image' })).json() as Envelope;
    expect(answer).toMatchObject({ status: 'FAILED', errorCode: 'REQUEST.NOT_FROM_APP' });
    // The refusal alone would not prove that nothing was sent, so the stored code is read as well.
    // The same request with a `version` header then succeeds and leaves a code of four digits.
    expect(await code()).toBeNull();
    expect((await send({ version: '1.0.0' })).json()).toMatchObject({ status: 'SUCCESS' });
    expect(await code()).toMatchObject({ code: expect.stringMatching(/^\d{4}$/) });
  });
});
