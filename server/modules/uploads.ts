import crypto from 'node:crypto';
import { once } from 'node:events';
import fs from 'node:fs';
import type { IncomingMessage } from 'node:http';
import path from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { DB } from '../db';
import { ApiError, badRequest } from '../envelope';

/** The folders an upload may go to. */
const UPLOAD_FOLDERS = ['user/face', 'user/idcard', 'user/feedback', 'user/invoice'] as const;
type UploadFolder = (typeof UPLOAD_FOLDERS)[number];

const MB = 1024 * 1024;

/**
 * Files and bytes one user may upload per hour, by folder: a few avatars; the ID-card sides and
 * face photo with retakes; feedback of five attachments several times; invoices with retakes.
 */
export const UPLOAD_QUOTAS: Record<UploadFolder, { files: number; bytes: number }> = {
  'user/face': { files: 20, bytes: 40 * MB },
  'user/idcard': { files: 20, bytes: 100 * MB },
  'user/feedback': { files: 30, bytes: 150 * MB },
  'user/invoice': { files: 20, bytes: 100 * MB },
};

const megabytes = (v: string | undefined, fallback: number) => (Number(v) > 0 ? Number(v) : fallback) * MB;

/** The largest file an upload takes, and what a form may carry besides it. */
const UPLOAD_FILE_BYTES_MAX = 20 * MB;
const FORM_SLACK_BYTES = 64 * 1024;

/**
 * Settings and bounds of the upload folder (a test may shrink them): the folder's total, the free
 * disk space below which uploads stop, each account's share of the folder, uploads one account
 * runs at once and how many more wait (and how long) for a turn, and how long an upload no record
 * points at is kept before the sweep removes it.
 */
export const uploadLimits = {
  folderBytesMax: megabytes(process.env.UPLOADS_MAX_MB, 5120),
  diskFreeMinBytes: megabytes(process.env.UPLOAD_DISK_FREE_MIN_MB, 1024),
  userBytesMax: megabytes(process.env.UPLOADS_USER_MAX_MB, 256),
  userRunning: 3,
  userWaiting: 5,
  waitMs: 30_000,
  orphanGraceMs: 24 * 3_600_000,
  sweepEveryMs: 3_600_000,
};

/** Types by name ending; a file's first bytes must show the type its name claims. */
export const MIME: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.mp4': 'video/mp4',
  '.mov': 'video/quicktime',
  '.webm': 'video/webm',
};

/** Bytes the longest signature below needs. */
const HEAD_BYTES = 12;

function contentMatches(ext: string, b: Buffer): boolean {
  const at = (offset: number, text: string) => b.subarray(offset, offset + text.length).toString('latin1') === text;
  switch (MIME[ext]) {
    case 'image/png':
      return at(0, '\x89PNG');
    case 'image/jpeg':
      return b[0] === 0xff && b[1] === 0xd8;
    case 'image/gif':
      return at(0, 'GIF8');
    case 'image/webp':
      return at(0, 'RIFF') && at(8, 'WEBP');
    case 'video/mp4':
    case 'video/quicktime':
      return at(4, 'ftyp');
    case 'video/webm':
      return at(0, '\x1a\x45\xdf\xa3');
    default:
      return false;
  }
}

export function uploadsSchema(db: DB): void {
  db.exec(`CREATE TABLE IF NOT EXISTS uploads (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL,
    folder TEXT NOT NULL,
    name TEXT NOT NULL,
    bytes INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS uploads_user ON uploads (user_id, created_at)`);
}

const noSpace = () => new ApiError('UPLOAD.NO_SPACE', '存储空间不足，暂时无法上传，请稍后再试');
const overQuota = () => new ApiError('UPLOAD.QUOTA', '上传次数过多，请一小时后再试');
const overShare = () => new ApiError('UPLOAD.USER_NO_SPACE', '您的存储空间已满，暂时无法上传');
const busy = () => new ApiError('UPLOAD.BUSY', '上传任务过多，请稍后再试');
/** Answered with HTTP 413, as a body over its limit. */
const tooLarge = () => Object.assign(new Error('upload too large'), { statusCode: 413 });

/** Where files come to while they arrive; the sweep empties it of strays. */
const INCOMING = '.incoming';

/** One upload under way: its folder once named, and the bytes that have arrived so far. */
type Arriving = { userId: number; folder: UploadFolder; bytes: number; temp: string | null };

/** A file part of the form, as the multipart reader hands it over. */
type FilePart = { filename?: string; file: AsyncIterable<Buffer> & { truncated: boolean } };

/**
 * Turns per account: a few uploads run at once and a few more wait briefly (the app sends a
 * feedback's pictures all at once); any beyond those are refused at once, so no account holds
 * more than a handful of connections.
 */
class Turns {
  private readonly running = new Map<number, number>();
  private readonly waiting = new Map<number, (() => void)[]>();

  async take(userId: number): Promise<() => void> {
    const release = () => this.release(userId);
    const running = this.running.get(userId) ?? 0;
    if (running < uploadLimits.userRunning) {
      this.running.set(userId, running + 1);
      return release;
    }
    const queue = this.waiting.get(userId) ?? [];
    if (queue.length >= uploadLimits.userWaiting) throw busy();
    this.waiting.set(userId, queue);
    await new Promise<void>((resolve, reject) => {
      const turn = () => {
        clearTimeout(timer);
        resolve();
      };
      const timer = setTimeout(() => {
        const at = queue.indexOf(turn);
        if (at >= 0) queue.splice(at, 1);
        if (queue.length === 0) this.waiting.delete(userId);
        reject(busy());
      }, uploadLimits.waitMs);
      queue.push(turn);
    });
    return release;
  }

  /** Hands the turn to the next waiting upload of the account, if any. */
  private release(userId: number): void {
    const queue = this.waiting.get(userId);
    const next = queue?.shift();
    if (queue?.length === 0) this.waiting.delete(userId);
    if (next) return next();
    const running = (this.running.get(userId) ?? 1) - 1;
    if (running > 0) this.running.set(userId, running);
    else this.running.delete(userId);
  }
}

/**
 * Reads and drops what is left of a refused upload's body, so its client hears the answer;
 * a body far beyond any upload's size closes the connection instead.
 */
function discardRest(raw: IncomingMessage): void {
  if (raw.readableEnded || raw.destroyed) return;
  raw.unpipe();
  let left = 2 * UPLOAD_FILE_BYTES_MAX;
  raw.on('data', (chunk: Buffer) => {
    left -= chunk.length;
    if (left < 0) raw.destroy();
  });
  raw.resume();
}

/** Bytes of the files kept in the folder, those still arriving left out. */
function folderBytes(root: string): number {
  if (!fs.existsSync(root)) return 0;
  let total = 0;
  for (const entry of fs.readdirSync(root, { withFileTypes: true, recursive: true })) {
    if (entry.isFile() && !entry.parentPath.startsWith(path.join(root, INCOMING))) total += fs.statSync(path.join(entry.parentPath, entry.name)).size;
  }
  return total;
}

/** An upload's address inside the folder ("user/face/1001-….png") wherever a record holds it. */
const UPLOAD_ADDRESS = new RegExp(`/uploads/(${UPLOAD_FOLDERS.join('|')})/([A-Za-z0-9_-][A-Za-z0-9_.-]*)`, 'g');
const quoted = (identifier: string) => `"${identifier.replaceAll('"', '""')}"`;

/**
 * The upload folder with its bounds. A file streams to a temporary file as it arrives, its kind
 * checked on its first bytes and every bound as each chunk comes, and moves into place only when
 * the whole form has been read. Files no record points at go after a grace period.
 */
export class UploadStore {
  /** Bytes in the folder: counted once, then kept in step with each file written and removed. */
  private total: number | null = null;
  private readonly arriving = new Set<Arriving>();
  private readonly turns = new Turns();

  constructor(
    private readonly db: DB,
    readonly root: string,
  ) {}

  private freeBytes(): number {
    const { bavail, bsize } = fs.statfsSync(fs.existsSync(this.root) ? this.root : path.dirname(this.root));
    return bavail * bsize;
  }

  /**
   * Throws while the disk is nearly full, the folder or the user's share of it is full, or the
   * user has used up the folder's hourly quota, counting the uploads under way (`own` among them).
   */
  check(userId: number, folder: UploadFolder, own?: Arriving, now = Date.now()): void {
    if (this.freeBytes() < uploadLimits.diskFreeMinBytes) throw noSpace();
    this.total ??= folderBytes(this.root);
    let all = 0;
    let user = 0;
    // An upload about to start counts as one more file.
    const mine = { files: own ? 0 : 1, bytes: 0 };
    for (const a of this.arriving) {
      all += a.bytes;
      if (a.userId !== userId) continue;
      user += a.bytes;
      if (a.folder !== folder) continue;
      mine.files += 1;
      mine.bytes += a.bytes;
    }
    if (this.total + all > uploadLimits.folderBytesMax) throw noSpace();
    const kept = this.db.prepare('SELECT COALESCE(SUM(bytes), 0) AS bytes FROM uploads WHERE user_id = ?').get(userId) as { bytes: number };
    if (kept.bytes + user > uploadLimits.userBytesMax) throw overShare();
    const used = this.db
      .prepare('SELECT COUNT(*) AS files, COALESCE(SUM(bytes), 0) AS bytes FROM uploads WHERE user_id = ? AND folder = ? AND created_at > ?')
      .get(userId, folder, now - 3_600_000) as { files: number; bytes: number };
    const quota = UPLOAD_QUOTAS[folder];
    if (used.files + mine.files > quota.files || used.bytes + mine.bytes > quota.bytes) throw overQuota();
  }

  /**
   * Reads an upload form (the folder "filePath", then one "file") of the user and keeps its file;
   * answers the folder and the stored name. A refused upload leaves nothing behind.
   */
  async receive(req: FastifyRequest, userId: number): Promise<{ folder: UploadFolder; name: string }> {
    let release: (() => void) | null = null;
    let arriving: Arriving | null = null;
    try {
      if (Number(req.headers['content-length']) > UPLOAD_FILE_BYTES_MAX + FORM_SLACK_BYTES) throw tooLarge();
      release = await this.turns.take(userId);
      // A client that left while it waited would leave the form reader waiting for ever.
      if (req.raw.destroyed) throw busy();
      let ext: string | null = null;
      for await (const part of req.parts()) {
        if (part.type === 'field') {
          if (part.fieldname !== 'filePath' || arriving) continue;
          const value = String(part.value);
          if (!(UPLOAD_FOLDERS as readonly string[]).includes(value)) throw badRequest('上传目录有误');
          arriving = { userId, folder: value as UploadFolder, bytes: 0, temp: null };
          this.check(userId, arriving.folder);
          this.arriving.add(arriving);
          continue;
        }
        if (part.fieldname !== 'file' || ext !== null) throw badRequest('一次只能上传一个文件');
        // The folder comes first, so its bounds hold before a byte of the file is kept.
        if (!arriving) throw badRequest('上传目录有误');
        ext = await this.arrive(arriving, part);
      }
      if (!arriving) throw badRequest('上传目录有误');
      if (ext === null) throw badRequest('请选择文件');
      return { folder: arriving.folder, name: this.keep(arriving, ext) };
    } catch (e) {
      discardRest(req.raw);
      throw e;
    } finally {
      if (arriving) {
        this.arriving.delete(arriving);
        if (arriving.temp) fs.rmSync(arriving.temp, { force: true });
      }
      release?.();
    }
  }

  /** Streams the file part to a temporary file, checking its kind and every bound as it comes; answers its name ending. */
  private async arrive(arriving: Arriving, part: FilePart): Promise<string> {
    const ext = path.extname(part.filename ?? '').toLowerCase();
    if (!MIME[ext]) throw badRequest('仅支持上传图片或视频');
    const dir = path.join(this.root, INCOMING);
    fs.mkdirSync(dir, { recursive: true });
    arriving.temp = path.join(dir, crypto.randomBytes(8).toString('hex'));
    // Opened at once, so the file exists before any refusal removes it.
    const out = fs.createWriteStream(arriving.temp, { fd: fs.openSync(arriving.temp, 'wx') });
    const failed = new Promise<never>((_resolve, reject) => out.once('error', reject));
    failed.catch(() => {});
    try {
      let head: Buffer | null = Buffer.alloc(0);
      for await (const chunk of part.file) {
        if (head) {
          head = Buffer.concat([head, chunk]);
          if (head.length >= HEAD_BYTES) {
            if (!contentMatches(ext, head)) throw badRequest('仅支持上传图片或视频');
            head = null;
          }
        }
        arriving.bytes += chunk.length;
        this.check(arriving.userId, arriving.folder, arriving);
        if (!out.write(chunk)) await Promise.race([once(out, 'drain'), failed]);
      }
      if (part.file.truncated) throw tooLarge();
      if (arriving.bytes === 0) throw badRequest('文件内容为空');
      if (head && !contentMatches(ext, head)) throw badRequest('仅支持上传图片或视频');
      out.end();
      await Promise.race([once(out, 'close'), failed]);
      return ext;
    } finally {
      out.destroy();
    }
  }

  /** Moves an arrived file into its folder and keeps it as handed out to its user. */
  private keep(arriving: Arriving, ext: string, now = Date.now()): string {
    const { userId, folder, bytes, temp } = arriving;
    if (!temp) throw new Error('no file arrived');
    const name = `${userId}-${crypto.randomBytes(8).toString('hex')}${ext}`;
    const dir = path.join(this.root, ...folder.split('/'));
    fs.mkdirSync(dir, { recursive: true });
    fs.renameSync(temp, path.join(dir, name));
    arriving.temp = null;
    this.arriving.delete(arriving);
    this.total = (this.total ?? 0) + bytes;
    this.db.prepare('INSERT INTO uploads (user_id, folder, name, bytes, created_at) VALUES (?, ?, ?, ?, ?)').run(userId, folder, name, bytes, now);
    return name;
  }

  /** Files of the folder, as "user/face/name", that some record other than the upload log holds an address of. */
  private referenced(): Set<string> {
    const found = new Set<string>();
    const tables = this.db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name != 'uploads'")
      .pluck()
      .all() as string[];
    for (const table of tables) {
      const columns = this.db.prepare(`PRAGMA table_info(${quoted(table)})`).all() as { name: string; type: string }[];
      for (const { name, type } of columns) {
        if (/INT|REAL|FLOA|DOUB|BLOB/i.test(type)) continue;
        const values = this.db.prepare(`SELECT ${quoted(name)} FROM ${quoted(table)} WHERE ${quoted(name)} LIKE '%/uploads/user/%'`).pluck();
        for (const value of values.iterate()) {
          if (typeof value !== 'string') continue;
          for (const [, folder, file] of value.matchAll(UPLOAD_ADDRESS)) found.add(`${folder}/${file}`);
        }
      }
    }
    return found;
  }

  /**
   * Removes files no record points at once they are older than the grace period (an upload the
   * app has not yet saved into a record stays), strays of uploads that never finished, and the
   * log rows of files that are gone; then counts the folder afresh. Answers how many files went.
   */
  sweep(now = Date.now()): number {
    if (!fs.existsSync(this.root)) return 0;
    const referenced = this.referenced();
    const underWay = new Set([...this.arriving].map((a) => a.temp));
    const present = new Set<string>();
    let removed = 0;
    let total = 0;
    for (const entry of fs.readdirSync(this.root, { withFileTypes: true, recursive: true })) {
      if (!entry.isFile()) continue;
      const file = path.join(entry.parentPath, entry.name);
      const relative = path.relative(this.root, file).split(path.sep).join('/');
      if (relative.startsWith(`${INCOMING}/`)) {
        if (!underWay.has(file)) fs.rmSync(file, { force: true });
        continue;
      }
      const { size, mtimeMs } = fs.statSync(file);
      if (referenced.has(relative) || mtimeMs > now - uploadLimits.orphanGraceMs) {
        present.add(relative);
        total += size;
        continue;
      }
      fs.rmSync(file, { force: true });
      removed += 1;
    }
    const rows = this.db.prepare('SELECT id, folder, name FROM uploads WHERE created_at <= ?').all(now - uploadLimits.orphanGraceMs) as {
      id: number;
      folder: string;
      name: string;
    }[];
    const drop = this.db.prepare('DELETE FROM uploads WHERE id = ?');
    this.db.transaction(() => {
      for (const row of rows) if (!present.has(`${row.folder}/${row.name}`)) drop.run(row.id);
    })();
    // Files under way count once they are kept.
    this.total = total;
    return removed;
  }

  /** Sweeps now and then on a timer that keeps no process alive, until the server closes. */
  sweepOnTimer(app: FastifyInstance): void {
    const run = () => {
      try {
        this.sweep();
      } catch (e) {
        app.log.warn({ err: e }, 'upload sweep failed');
      }
    };
    const first = setImmediate(run);
    const timer = setInterval(run, uploadLimits.sweepEveryMs);
    timer.unref();
    app.addHook('onClose', async () => {
      clearImmediate(first);
      clearInterval(timer);
    });
  }
}

function originOf(base: string): string | null {
  try {
    return new URL(base).origin;
  } catch {
    return null;
  }
}

/** Pictures every account may show as its own. */
const DEFAULT_AVATARS = ['/static/h5/user/avatar.svg', '/static/h5/images/nouser.png'];

/**
 * Whether a user may show the address as avatar: empty (the default), a default picture, or the
 * address this server handed out for one of the user's own avatar uploads. A picture others'
 * apps load must never be a path that does something.
 */
export function avatarAllowed(db: DB, userId: number, address: string, base: string): boolean {
  if (address === '' || DEFAULT_AVATARS.includes(address)) return true;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.origin !== originOf(base) || url.search !== '' || url.hash !== '' || url.username !== '' || url.password !== '') return false;
  if (DEFAULT_AVATARS.includes(url.pathname)) return true;
  const own = /^\/uploads\/user\/face\/([A-Za-z0-9_-][A-Za-z0-9_.-]*)$/.exec(url.pathname);
  return !!own && !!db.prepare("SELECT 1 FROM uploads WHERE user_id = ? AND folder = 'user/face' AND name = ?").get(userId, own[1]);
}
