import fs from 'node:fs';
import path from 'node:path';
import type { DB } from '../db';
import { ApiError } from '../envelope';

/** The folders an upload may go to. */
export const UPLOAD_FOLDERS = ['user/face', 'user/idcard', 'user/feedback', 'user/invoice'] as const;
export type UploadFolder = (typeof UPLOAD_FOLDERS)[number];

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

/** The upload folder's total bound and the free disk space below which uploads stop (settings; a test may shrink them). */
export const uploadLimits = {
  folderBytesMax: megabytes(process.env.UPLOADS_MAX_MB, 5120),
  diskFreeMinBytes: megabytes(process.env.UPLOAD_DISK_FREE_MIN_MB, 1024),
};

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

function folderBytes(dir: string): number {
  if (!fs.existsSync(dir)) return 0;
  let total = 0;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (entry.isFile()) total += fs.statSync(path.join(entry.parentPath, entry.name)).size;
  }
  return total;
}

/** The upload folder with its quotas: each check runs before a file is read and again before it is written. */
export class UploadStore {
  /** Bytes in the folder: counted once, then kept in step with each file written. */
  private total: number | null = null;

  constructor(
    private readonly db: DB,
    readonly root: string,
  ) {}

  private freeBytes(): number {
    const { bavail, bsize } = fs.statfsSync(fs.existsSync(this.root) ? this.root : path.dirname(this.root));
    return bavail * bsize;
  }

  /** Throws while the disk is nearly full or the user has used up the folder's hourly quota. */
  check(userId: number, folder: UploadFolder, bytes = 0, now = Date.now()): void {
    if (this.freeBytes() - bytes < uploadLimits.diskFreeMinBytes) throw noSpace();
    this.total ??= folderBytes(this.root);
    if (this.total + bytes > uploadLimits.folderBytesMax) throw noSpace();
    const used = this.db
      .prepare('SELECT COUNT(*) AS files, COALESCE(SUM(bytes), 0) AS bytes FROM uploads WHERE user_id = ? AND folder = ? AND created_at > ?')
      .get(userId, folder, now - 3_600_000) as { files: number; bytes: number };
    const quota = UPLOAD_QUOTAS[folder];
    if (used.files >= quota.files || used.bytes + bytes > quota.bytes) throw overQuota();
  }

  /** Checks and writes a file of the user, and keeps it as handed out to that user. */
  write(userId: number, folder: UploadFolder, name: string, bytes: Buffer, now = Date.now()): void {
    this.check(userId, folder, bytes.length, now);
    const dir = path.join(this.root, ...folder.split('/'));
    fs.mkdirSync(dir, { recursive: true });
    fs.writeFileSync(path.join(dir, name), bytes);
    this.total = (this.total ?? 0) + bytes.length;
    this.db.prepare('INSERT INTO uploads (user_id, folder, name, bytes, created_at) VALUES (?, ?, ?, ?, ?)').run(userId, folder, name, bytes.length, now);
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
