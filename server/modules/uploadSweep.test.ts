/*
 * Checks that uploaded files no record points at get removed, and that this gives space back.
 * Pictures go in over HTTP and some are saved into records; then either a second store sweeps on
 * demand with a shifted time, or the server's own timer does it. The tests share one server, its
 * upload folder and the limits object, so the limits are put back after each test.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { jsonCaller, setupServer, type Envelope } from '../testSupport';
import { UploadStore, uploadLimits } from './uploads';

// The server sweeps on its timer this often, so a test sees its own sweeps.
uploadLimits.sweepEveryMs = 50;
const server = setupServer();
const call = jsonCaller(server);
/**
 * Copied after the interval was shortened, so restoring keeps it at 50 ms.
 */
const saved = { ...uploadLimits };
beforeEach(async () => {
  await server.app.inject({ method: 'POST', url: '/__test/reset' });
});
afterEach(() => {
  Object.assign(uploadLimits, saved);
});

/**
 * Eight bytes, fewer than the 12 the store gathers first, so the kind is checked only once the
 * file has ended.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const root = () => path.join(server.ctx.settings.dataDir, 'uploads');

/** Uploads a picture of the user and answers its address and its file on disk. */
async function upload(userId: number, folder: string): Promise<{ url: string; file: string; answer: Envelope }> {
  const form = new FormData();
  // The folder must precede the file: the store refuses a file part that comes before it.
  form.append('filePath', folder);
  form.append('file', new Blob([PNG], { type: 'image/png' }), 'a.png');
  const res = await fetch(server.url + '/vok-tdata-sync/internal/file/upload', {
    method: 'POST',
    body: form,
    headers: { token: server.ctx.issueToken(userId) },
  });
  const answer = (await res.json()) as Envelope;
  const url = String(answer.data ?? '');
  // Without an address in the answer, the placeholder keeps URL parsing from throwing and `file`
  // becomes the upload folder itself, so use only `answer` then.
  return { url, file: path.join(root(), new URL(url || 'http://x/').pathname.replace(/^\/uploads\//, '')), answer };
}

const logged = (file: string) => !!server.ctx.db.prepare('SELECT 1 FROM uploads WHERE name = ?').get(path.basename(file));

describe('the upload sweep', () => {
  it('removes, past the grace period, the files and log rows no record points at, and strays of unfinished uploads', async () => {
    const avatar = await upload(1001, 'user/face');
    expect((await call('/vok-user/public/user/updateUserInfo', 1001, { avatarUrl: avatar.url })).status).toBe('SUCCESS');
    const attached = await upload(1001, 'user/feedback');
    expect(
      (await call('/vok-advertisement/public/feed', 1001, { type: '1', feedContent: '图片打不开', images: [{ src: attached.url, type: 1 }] })).status,
    ).toBe('SUCCESS');
    const idCard = await upload(1001, 'user/idcard');
    const unused = await upload(1001, 'user/feedback');
    const stray = path.join(root(), '.incoming', 'stray');
    fs.writeFileSync(stray, 'left by a stopped server');

    const sweeper = new UploadStore(server.ctx.db, root());
    sweeper.sweep();
    const kept = [avatar, attached, idCard, unused].map((u) => fs.existsSync(u.file));
    expect([kept, fs.existsSync(stray)]).toEqual([[true, true, true, true], false]);

    // The cutoff lands one second after the present, so files written just now count as past the
    // grace period.
    sweeper.sweep(Date.now() + uploadLimits.orphanGraceMs + 1000);
    expect([avatar, attached, idCard, unused].map((u) => [fs.existsSync(u.file), logged(u.file)])).toEqual([
      [true, true],
      [true, true],
      [false, false],
      [false, false],
    ]);
  });

  // Both limits become 8 bytes: the first upload fits (8 > 8 is false), the second makes 8 + 8 =
  // 16 and is refused.
  it.each([
    ['the upload folder', () => (uploadLimits.folderBytesMax = PNG.length), 'UPLOAD.NO_SPACE'],
    ["the account's share of it", () => (uploadLimits.userBytesMax = PNG.length), 'UPLOAD.USER_NO_SPACE'],
  ])('frees %s once the server has swept the files no record points at', async (_label, limit, errorCode) => {
    const sweptAway = async (grace: number, gone: () => boolean) => {
      uploadLimits.orphanGraceMs = grace;
      await vi.waitFor(() => expect(gone()).toBe(true));
      uploadLimits.orphanGraceMs = saved.orphanGraceMs;
    };
    // Pictures left by earlier tests would use up the tiny limit before the first upload.
    await sweptAway(0, () => !fs.readdirSync(root(), { recursive: true }).some((f) => String(f).endsWith('.png')));
    limit();
    const first = await upload(1001, 'user/feedback');
    expect(first.answer.status).toBe('SUCCESS');
    expect((await upload(1001, 'user/feedback')).answer.errorCode).toBe(errorCode);
    // A sweep runs without yielding, so once the file is gone its log row and the folder total are
    // up to date too.
    await sweptAway(0, () => !fs.existsSync(first.file));
    expect((await upload(1001, 'user/feedback')).answer.status).toBe('SUCCESS');
  });
});
