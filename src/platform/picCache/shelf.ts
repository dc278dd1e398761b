/** What the picture index needs of an SQLite connection (the wasm build's `oo1.DB` fits). */
export interface IndexDb {
  exec(sql: string, options?: { bind?: (string | number)[] }): unknown;
  selectObjects(sql: string, bind?: (string | number)[]): Record<string, unknown>[];
  selectValue(sql: string, bind?: (string | number)[]): unknown;
  transaction<T>(callback: (db: never) => T): T;
  close(): void;
}

/** Where the bytes live (Cache Storage in the browser), keyed by the picture's address. */
export interface ByteShelf {
  get(url: string): Promise<Blob | null>;
  /** Throws a "QuotaExceededError" when storage is full. */
  put(url: string, bytes: Blob, type: string): Promise<void>;
  delete(url: string): Promise<void>;
  keys(): Promise<string[]>;
  clear(): Promise<void>;
}

export type CachedPicture = { bytes: Blob; type: string };

export const LIMITS = {
  totalBytes: 50 * 1024 * 1024,
  pictureBytes: 5 * 1024 * 1024,
  unusedMs: 30 * 86_400_000,
};

type Limits = typeof LIMITS;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS pictures (
  url TEXT PRIMARY KEY,
  type TEXT NOT NULL,
  size INTEGER NOT NULL,
  stored_at INTEGER NOT NULL,
  used_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS pictures_used ON pictures (used_at);`;

/**
 * Opens the index and checks it; a connection that fails either is dropped with `discard` and
 * the index starts empty.
 */
export function openIndex(open: () => IndexDb, discard: () => void): IndexDb {
  let db: IndexDb | null = null;
  try {
    db = open();
    if (db.selectValue('PRAGMA quick_check') !== 'ok') throw new Error('damaged picture index');
    db.exec(SCHEMA);
    return db;
  } catch {
    try {
      db?.close();
    } catch {
      // Already unusable.
    }
    discard();
    const fresh = open();
    fresh.exec(SCHEMA);
    return fresh;
  }
}

function isQuotaError(e: unknown): boolean {
  const { name, message } = (e ?? {}) as { name?: unknown; message?: unknown };
  return name === 'QuotaExceededError' || (typeof message === 'string' && /quota/i.test(message));
}

/**
 * Pictures kept on the device: the bytes on a shelf, one index row each. Bytes go in before
 * their row and leave after it, so a crash leaves at most bytes without a row (swept at start),
 * never a row without bytes.
 */
export class PictureShelf {
  constructor(
    private readonly db: IndexDb,
    private readonly bytes: ByteShelf,
    private readonly now: () => number = Date.now,
    private readonly limits: Limits = LIMITS,
  ) {}

  /** Drops entries unused for too long, then bytes that no row names. */
  async start(): Promise<void> {
    const stale = this.urls('SELECT url FROM pictures WHERE used_at < ?', [this.now() - this.limits.unusedMs]);
    this.db.exec('DELETE FROM pictures WHERE used_at < ?', { bind: [this.now() - this.limits.unusedMs] });
    const kept = new Set(this.urls('SELECT url FROM pictures'));
    const orphans = (await this.bytes.keys()).filter((url) => !kept.has(url));
    await Promise.all([...new Set([...stale, ...orphans])].map((url) => this.bytes.delete(url)));
  }

  async lookup(url: string): Promise<CachedPicture | null> {
    const row = this.db.selectObjects('SELECT type FROM pictures WHERE url = ?', [url])[0];
    if (!row) return null;
    const bytes = await this.bytes.get(url);
    if (!bytes) {
      // The browser dropped the bytes on its own.
      this.db.exec('DELETE FROM pictures WHERE url = ?', { bind: [url] });
      return null;
    }
    this.db.exec('UPDATE pictures SET used_at = ? WHERE url = ?', { bind: [this.now(), url] });
    return { bytes, type: String(row.type) };
  }

  /** Keeps the picture; false when it is too large or storage has no room even after evicting. */
  async store(url: string, bytes: Blob, type: string): Promise<boolean> {
    const size = bytes.size;
    if (size > this.limits.pictureBytes || size > this.limits.totalBytes) return false;
    try {
      await this.bytes.put(url, bytes, type);
    } catch (e) {
      if (!isQuotaError(e)) throw e;
      const freed = await this.evict(size, url);
      if (freed === 0) return false;
      try {
        await this.bytes.put(url, bytes, type);
      } catch (again) {
        if (isQuotaError(again)) return false;
        throw again;
      }
    }
    const now = this.now();
    const evicted = this.db.transaction(() => {
      this.db.exec(
        `INSERT INTO pictures (url, type, size, stored_at, used_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (url) DO UPDATE SET type = excluded.type, size = excluded.size, stored_at = excluded.stored_at, used_at = excluded.used_at`,
        { bind: [url, type, size, now, now] },
      );
      return this.dropOldest(this.limits.totalBytes, url);
    });
    await Promise.all(evicted.map((u) => this.bytes.delete(u)));
    return true;
  }

  async forget(url: string): Promise<void> {
    this.db.exec('DELETE FROM pictures WHERE url = ?', { bind: [url] });
    await this.bytes.delete(url);
  }

  async clear(): Promise<void> {
    this.db.exec('DELETE FROM pictures');
    await this.bytes.clear();
  }

  /** Total bytes the index accounts for. */
  size(): number {
    return Number(this.db.selectValue('SELECT COALESCE(SUM(size), 0) FROM pictures'));
  }

  /** Frees room for `needed` bytes after storage refused them; the bytes freed. */
  private async evict(needed: number, keep: string): Promise<number> {
    const before = this.size();
    const evicted = this.db.transaction(() => this.dropOldest(Math.max(0, before - needed), keep));
    await Promise.all(evicted.map((u) => this.bytes.delete(u)));
    return before - this.size();
  }

  /** Deletes least recently used rows until the total is at most `bound`; their addresses. */
  private dropOldest(bound: number, keep: string): string[] {
    let total = this.size();
    const dropped: string[] = [];
    const rows = this.db.selectObjects('SELECT url, size FROM pictures WHERE url <> ? ORDER BY used_at, stored_at', [keep]);
    for (const row of rows) {
      if (total <= bound) break;
      const url = String(row.url);
      this.db.exec('DELETE FROM pictures WHERE url = ?', { bind: [url] });
      total -= Number(row.size);
      dropped.push(url);
    }
    return dropped;
  }

  private urls(sql: string, bind?: (string | number)[]): string[] {
    return this.db.selectObjects(sql, bind).map((r) => String(r.url));
  }
}
