import type { ServerModule } from '../context';
import { ok } from '../envelope';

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

function picture(value: PictureIn) {
  if (value === 'image' || value === null || value === undefined || typeof value !== 'object') return value ?? null;
  const suffix = typeof value.suffix === 'string' ? value.suffix : null;
  if (typeof value.base64 === 'string') return { suffix, ...describePicture(Buffer.from(value.base64, 'base64')) };
  if (typeof value.url === 'string') return { suffix, url: value.url };
  return { suffix };
}

const TEXT_FIELDS = ['op', 'scene', 'title', 'path', 'userName', 'webPageUrl', 'programType'] as const;

/**
 * The share log of the WeChat stand-in: the browser layer posts every share here. In test mode
 * each payload is recorded (kind "share") with its pictures described instead of their bytes.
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
      if ('image' in body) entry.image = picture(body.image as PictureIn);
      if ('thumbnail' in body) entry.thumbnail = picture(body.thumbnail as PictureIn);
      ctx.record('share', entry);
      return ok(true);
    });

    if (!ctx.settings.testMode) return;
    // Lets a page opened with "?testHooks" know that it talks to a test-mode back end.
    app.get('/__test/hooks', async () => ok(true));
  },
};
