import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { ServerModule } from '../context';
import { badRequest, ok } from '../envelope';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Format and size of a picture's bytes (PNG header only; other formats by their magic). */
export function describePicture(bytes: Buffer): { format: string; width: number | null; height: number | null; size: number } {
  if (bytes.length >= 24 && bytes.subarray(0, 8).equals(PNG_SIGNATURE) && bytes.toString('latin1', 12, 16) === 'IHDR') {
    return { format: 'png', width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20), size: bytes.length };
  }
  const format = bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff ? 'jpeg' : 'unknown';
  return { format, width: null, height: null, size: bytes.length };
}

type PictureIn = { suffix?: unknown; base64?: unknown; url?: unknown } | 'image' | null | undefined;

/** Keeps shared bytes in a file; the record names it, so journeys can read what was shared. */
type KeepBytes = (bytes: Buffer) => string;

function picture(value: PictureIn, keep: KeepBytes) {
  if (value === 'image' || value === null || value === undefined || typeof value !== 'object') return value ?? null;
  const suffix = typeof value.suffix === 'string' ? value.suffix : null;
  if (typeof value.base64 === 'string') {
    const bytes = Buffer.from(value.base64, 'base64');
    return { suffix, ...describePicture(bytes), bytes: keep(bytes) };
  }
  if (typeof value.url === 'string') return { suffix, url: value.url };
  return { suffix };
}

const TEXT_FIELDS = ['op', 'scene', 'title', 'path', 'userName', 'webPageUrl', 'programType'] as const;

/**
 * The share log of the WeChat stand-in: the browser layer posts every share here. In test mode
 * each payload is recorded (kind "share") with its pictures described; their bytes are kept in
 * files that the record names.
 */
export const shareModule: ServerModule = {
  name: 'share',
  routes(app, ctx) {
    app.post('/__wechat/share', async (req) => {
      if (!ctx.settings.testMode) return ok(true);
      const body = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>;
      const entry: Record<string, unknown> = {};
      for (const k of TEXT_FIELDS) if (typeof body[k] === 'string') entry[k] = body[k];
      for (const k of ['withShareTicket', 'compressThumbnail'] as const) if (typeof body[k] === 'boolean') entry[k] = body[k];
      const dir = path.join(ctx.settings.dataDir, 'shares');
      const keep: KeepBytes = (bytes) => {
        const name = crypto.createHash('sha256').update(bytes).digest('hex').slice(0, 32);
        fs.mkdirSync(dir, { recursive: true });
        fs.writeFileSync(path.join(dir, name), bytes);
        return `/__test/shared/${name}`;
      };
      if ('image' in body) entry.image = picture(body.image as PictureIn, keep);
      if ('thumbnail' in body) entry.thumbnail = picture(body.thumbnail as PictureIn, keep);
      ctx.record('share', entry);
      return ok(true);
    });

    // The log of the device's URL opener (browser layer): recorded as kind "openUrl" in test mode.
    app.post('/__device/openUrl', async (req) => {
      if (!ctx.settings.testMode) return ok(true);
      const url = (req.body as { url?: unknown } | null)?.url;
      if (typeof url !== 'string') throw badRequest('url不能为空');
      ctx.record('openUrl', { url });
      return ok(true);
    });

    if (!ctx.settings.testMode) return;
    // The bytes of a shared picture, named by its share record.
    app.get('/__test/shared/:name', async (req, reply) => {
      const { name } = req.params as { name: string };
      if (!/^[0-9a-f]{32}$/.test(name)) throw badRequest('name有误');
      const file = path.join(ctx.settings.dataDir, 'shares', name);
      if (!fs.existsSync(file)) return reply.code(404).send();
      return reply.type('application/octet-stream').send(fs.readFileSync(file));
    });
  },
};
