import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import QRCode from 'qrcode';
import { Budget } from '../budget';
import type { ServerModule } from '../context';
import { ApiError, badRequest, ok } from '../envelope';
import { bodyLimitFor } from '../schemas';
import { countSetting as setting } from '../settings';

/** The longest scene a mini-program code takes, and how many code images are kept. */
const QR_SCENE_MAX = 32;
const QR_CODES_KEPT = 2000;

/**
 * What one client address may cost per minute on these open paths: share-log posts and their
 * bytes, and new code scenes (a kept scene costs nothing). Read when a server starts.
 */
function shareLimits() {
  return {
    logsPerMinute: setting('SHARE_LOG_PER_ADDRESS_MINUTE', 30),
    logBytesPerMinute: setting('SHARE_LOG_MB_PER_ADDRESS_MINUTE', 60) * 1024 * 1024,
    newScenesPerMinute: setting('QR_SCENES_PER_ADDRESS_MINUTE', 60),
  };
}

/**
 * How long a refusal for a spent budget is held back: a client that keeps asking waits instead
 * of keeping the server busy answering it.
 */
export const refusalTimes = { delayMs: 1000 };

async function tooFrequent(reply: FastifyReply): Promise<never> {
  await new Promise((resolve) => setTimeout(resolve, refusalTimes.delayMs));
  // The rest of a refused body is not read: the connection ends with the answer.
  reply.header('Connection', 'close');
  throw new ApiError('REQUEST.TOO_FREQUENT', '操作过于频繁，请稍后再试');
}

const PNG_HEADER = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function pngChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(data, zlib.crc32(head.subarray(4))), 0);
  return Buffer.concat([head, data, crc]);
}

/**
 * The code of `text` as a black and white PNG of `width` pixels square with a quiet zone of
 * `margin` modules; one bit a pixel, so a new code costs about a millisecond.
 */
export function qrPng(text: string, width = 430, margin = 1): Buffer {
  const { size, data } = QRCode.create(text).modules;
  const scale = width / (size + margin * 2);
  const edge = margin * scale;
  const rowBytes = 1 + Math.ceil(width / 8);
  // White everywhere; each row starts with filter type 0.
  const raw = Buffer.alloc(rowBytes * width, 0xff);
  for (let y = 0; y < width; y++) {
    const row = y * rowBytes;
    raw[row] = 0;
    if (y < edge || y >= width - edge) continue;
    const src = Math.floor((y - edge) / scale) * size;
    for (let x = Math.ceil(edge); x < width - edge; x++) {
      if (data[src + Math.floor((x - edge) / scale)]) raw[row + 1 + (x >> 3)] &= ~(0x80 >> (x & 7));
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(width, 4);
  ihdr.set([1, 0, 0, 0, 0], 8); // bit depth 1, greyscale
  return Buffer.concat([PNG_HEADER, pngChunk('IHDR', ihdr), pngChunk('IDAT', zlib.deflateSync(raw)), pngChunk('IEND', Buffer.alloc(0))]);
}

/**
 * The names of the kept code images, oldest first: read from the folder once, then kept in step
 * with every image made, so a new scene neither lists nor stats the folder.
 */
class CodeStore {
  private names: Set<string> | null = null;

  constructor(readonly dir: string) {}

  private index(): Set<string> {
    if (this.names) return this.names;
    fs.mkdirSync(this.dir, { recursive: true });
    const found = fs
      .readdirSync(this.dir)
      .filter((n) => n.endsWith('.png'))
      .map((n) => ({ n, t: fs.statSync(path.join(this.dir, n)).mtimeMs }))
      .sort((x, y) => x.t - y.t);
    this.names = new Set(found.map((f) => f.n));
    return this.names;
  }

  has(name: string): boolean {
    return this.index().has(name) && fs.existsSync(path.join(this.dir, name));
  }

  /** Makes the image of a scene; drops the oldest ones beyond the bound. */
  make(name: string, scene: string): void {
    const names = this.index();
    names.delete(name);
    for (const old of names) {
      if (names.size < QR_CODES_KEPT) break;
      names.delete(old);
      fs.rmSync(path.join(this.dir, old), { force: true });
    }
    names.add(name);
    fs.writeFileSync(path.join(this.dir, name), qrPng(scene));
  }
}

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
 * files that the record names. Both it and the mini-program codes are open to visitors, so each
 * client address has a budget of them.
 */
export const shareModule: ServerModule = {
  name: 'share',
  routes(app, ctx) {
    const limits = shareLimits();
    const logs = new Budget({ windowMs: 60_000, maxCount: limits.logsPerMinute, maxBytes: limits.logBytesPerMinute });
    const scenes = new Budget({ windowMs: 60_000, maxCount: limits.newScenesPerMinute });
    const codes = new CodeStore(path.join(ctx.settings.dataDir, 'qrcodes'));

    // Charged before the body is read: its declared size, or the most it may be when undeclared.
    const logBudget = async (req: FastifyRequest, reply: FastifyReply) => {
      const declared = Number(req.headers['content-length']);
      const bytes = Number.isSafeInteger(declared) && declared >= 0 ? declared : bodyLimitFor(req.url);
      if (!logs.take(req.ip, bytes)) await tooFrequent(reply);
    };

    app.get('/vok-tdata-sync/internal/wechatApplet/genQrCode', async (req, reply) => {
      const { scene } = ctx.params(req);
      if (typeof scene !== 'string' || scene === '') throw badRequest('scene不能为空');
      if (scene.length > QR_SCENE_MAX) throw badRequest('scene过长');
      const name = crypto.createHash('sha256').update(scene).digest('hex').slice(0, 32) + '.png';
      if (!codes.has(name)) {
        if (!scenes.take(req.ip)) await tooFrequent(reply);
        codes.make(name, scene);
      }
      ctx.record('qrcode', { scene, name });
      return ok(`${ctx.settings.publicUrl()}/qrcodes/${name}`);
    });

    app.post('/__wechat/share', { preParsing: logBudget }, async (req) => {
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
