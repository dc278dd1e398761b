/*
 * Tests how shared pictures are described from their bytes and how share calls are logged.
 * `describePicture` is called directly with small buffers, while the log is tested through the
 * HTTP routes. Test mode is chosen when a server is built, so each log test builds its own server
 * on a fresh temporary folder and closes it at the end.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { describePicture } from './share';

const dirs: string[] = [];
// Runs after the tests have closed their servers, so no folder is removed under a running one.
afterAll(() => {
  for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
});

async function server(testMode: boolean) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'server-share-'));
  dirs.push(dir);
  const { app } = await buildServer({ dataDir: dir, testMode, serveApp: false });
  await app.ready();
  return app;
}

/** The PNG header of a picture of the given size (enough for the log). */
function pngHeader(width: number, height: number): Buffer {
  // 33 bytes: 8 of signature, 4 of length, 4 of name, 13 of header data and 4 of checksum. What is
  // not written below, the checksum included, stays zero.
  const b = Buffer.alloc(33);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(b, 0);
  b.writeUInt32BE(13, 8);
  b.write('IHDR', 12, 'latin1');
  b.writeUInt32BE(width, 16);
  b.writeUInt32BE(height, 20);
  return b;
}

describe('describePicture', () => {
  // Cut to 20 bytes, the PNG ends right before its height at offset 20 and counts as unknown. The
  // JPEG has its start bytes but no frame header, so its format is known and its width is null.
  it.each([
    ['png', pngHeader(750, 1334), { format: 'png', width: 750, height: 1334 }],
    ['jpeg', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0]), { format: 'jpeg', width: null }],
    ['too short for a png', pngHeader(1, 1).subarray(0, 20), { format: 'unknown' }],
    ['empty', Buffer.alloc(0), { format: 'unknown', size: 0 }],
  ])('%s', (_name, bytes, expected) => expect(describePicture(bytes)).toMatchObject(expected));
});

describe('share log', () => {
  it('records each payload in test mode, with pictures described and their bytes kept', async () => {
    const app = await server(true);
    // The suffix says JPEG while the bytes are a PNG. The log keeps the suffix as sent and takes
    // the format from the bytes.
    const image = { suffix: '.jpeg', base64: pngHeader(780, 1633).toString('base64') };
    await app.inject({
      method: 'POST',
      url: '/__wechat/share',
      payload: { op: 'image', scene: 'timeline', image, thumbnail: 'image', compressThumbnail: true },
    });
    await app.inject({
      method: 'POST',
      url: '/__wechat/share',
      payload: {
        op: 'miniProgram',
        path: '/pages/index/index?scene=invite:SIMPLE_AGENT:AG1',
        title: 't',
        thumbnail: { suffix: '.png', url: 'http://x/a.png' },
        secret: 'dropped',
      },
    });
    const res = await app.inject({ method: 'GET', url: '/__test/records?kind=share' });
    // The exact comparison also proves that the unknown field `secret` was dropped and that a
    // thumbnail given as an address is logged unchanged, with no picture details added.
    expect(res.json().data.map((r: { payload: unknown }) => r.payload)).toEqual([
      {
        op: 'image',
        scene: 'timeline',
        compressThumbnail: true,
        image: { suffix: '.jpeg', format: 'png', width: 780, height: 1633, size: 33, bytes: expect.stringMatching(/^\/__test\/shared\/[0-9a-f]{32}$/) },
        thumbnail: 'image',
      },
      { op: 'miniProgram', path: '/pages/index/index?scene=invite:SIMPLE_AGENT:AG1', title: 't', thumbnail: { suffix: '.png', url: 'http://x/a.png' } },
    ]);
    // Follows the address from the log, showing that the stored bytes are the ones sent.
    const kept = await app.inject({ method: 'GET', url: res.json().data[0].payload.image.bytes });
    expect(kept.rawPayload.toString('base64')).toBe(image.base64);
    await app.close();
  });

  it('answers without keeping anything outside test mode', async () => {
    const app = await server(false);
    const res = await app.inject({ method: 'POST', url: '/__wechat/share', payload: { op: 'image' } });
    // The caller still gets a normal answer, so sharing behaves the same for the client in both
    // modes.
    expect(res.json()).toMatchObject({ data: true });
    expect((await app.inject({ method: 'GET', url: '/__test/shared/x.png' })).statusCode).toBe(404);
    await app.close();
  });
});
