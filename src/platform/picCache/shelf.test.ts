/*
 * Runs the picture shelf and its index opener against a real SQLite wasm build, with the bytes
 * held in a map instead of Cache Storage. The module is loaded once for all cases, while each
 * shelf case gets a new in-memory database, a new byte map and a clock it moves by hand. Most
 * cases compare index rows with kept bytes, since the two stores must agree after each operation.
 * The opener's cases use named files instead, because they need content that is there before the
 * index opens.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openIndex, PictureShelf, type ByteShelf, type IndexDb } from './shelf';

type Sqlite = {
  oo1: { DB: new (file: string) => IndexDb };
  capi: { sqlite3_js_posix_create_file(file: string, data: Uint8Array): void };
};

let sqlite3: Sqlite;

// The package's Node entry names a file it does not ship: the browser build runs under Node,
// its wasm read from disk.
beforeAll(async () => {
  const web = globalThis.fetch;
  // Only file addresses are answered from disk; others still reach the real fetch. The wasm
  // content type matters because streaming compilation rejects a response without it.
  globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input instanceof Request ? input.url : input);
    if (!url.startsWith('file:')) return web(input, init);
    return new Response(fs.readFileSync(fileURLToPath(url)), { headers: { 'content-type': 'application/wasm' } });
  }) as typeof fetch;
  const quiet = () => {};
  // Set before the module is initialised, since the library reads this configuration while it
  // starts up.
  (globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = { debug: quiet, log: quiet, warn: quiet, error: quiet };
  try {
    const file = path.resolve('node_modules/@sqlite.org/sqlite-wasm/sqlite-wasm/jswasm/sqlite3.mjs');
    const mod = (await import(/* @vite-ignore */ pathToFileURL(file).href)) as { default: (o: object) => Promise<Sqlite> };
    sqlite3 = await mod.default({ print: quiet, printErr: quiet });
  } finally {
    // Restored even when loading fails, so the replacement does not outlive this hook.
    globalThis.fetch = web;
  }
});

const DAY = 86_400_000;
const MB = 1024 * 1024;

/** Bytes in a map, with a switch that makes storage refuse writes as full. */
function memoryBytes() {
  const kept = new Map<string, Blob>();
  const shelf: ByteShelf & { kept: Map<string, Blob>; fullUntil: number } = {
    kept,
    fullUntil: 0,
    async get(url) {
      return kept.get(url) ?? null;
    },
    async put(url, bytes) {
      // Counts down one refusal per put: 1 fails only the first attempt, 2 fails the retry as
      // well. The error's name is what makes the shelf evict instead of rethrowing.
      if (shelf.fullUntil > 0) {
        shelf.fullUntil--;
        throw new DOMException('full', 'QuotaExceededError');
      }
      kept.set(url, bytes);
    },
    async delete(url) {
      kept.delete(url);
    },
    async keys() {
      return [...kept.keys()];
    },
    async clear() {
      kept.clear();
    },
  };
  return shelf;
}

const png = (bytes: number) => new Blob([new Uint8Array(bytes)], { type: 'image/png' });
/**
 * Gives "address size" strings in address order; cases split at the space to get the address
 * alone.
 */
const rows = (db: IndexDb) => db.selectObjects('SELECT url, size, used_at FROM pictures ORDER BY url').map((r) => `${String(r.url)} ${Number(r.size)}`);

describe('PictureShelf', () => {
  let now: number;
  let db: IndexDb;
  let bytes: ReturnType<typeof memoryBytes>;
  let shelf: PictureShelf;
  // Small bounds let a few pictures of 3 MB reach the total, while each stays under the cap of 4
  // MB.
  const limits = { totalBytes: 10 * MB, pictureBytes: 4 * MB, unusedMs: 30 * DAY };

  beforeEach(() => {
    now = Date.UTC(2026, 0, 1);
    db = openIndex(
      () => new sqlite3.oo1.DB(':memory:'),
      () => {},
    );
    bytes = memoryBytes();
    // The clock is a closure over `now`, so changing the variable moves time for a shelf that
    // already exists.
    shelf = new PictureShelf(db, bytes, () => now, limits);
  });

  it('answers a stored picture with its bytes and type, an unknown one with nothing', async () => {
    expect(await shelf.lookup('https://h5.example/a.png?v=2')).toBeNull();
    expect(await shelf.store('https://h5.example/a.png?v=2', png(10), 'image/png')).toBe(true);
    const hit = await shelf.lookup('https://h5.example/a.png?v=2');
    expect([hit?.type, hit?.bytes.size]).toEqual(['image/png', 10]);
    // The query is part of the address.
    expect(await shelf.lookup('https://h5.example/a.png')).toBeNull();
  });

  it('writes no row when the bytes could not be stored', async () => {
    const failing = { ...bytes, put: () => Promise.reject(new Error('blocked')) };
    // "blocked" is not a quota error, so the shelf rethrows it without evicting or retrying,
    // before it reaches the insert.
    await expect(new PictureShelf(db, failing, () => now, limits).store('https://h5.example/a.png', png(10), 'image/png')).rejects.toThrow('blocked');
    expect(rows(db)).toEqual([]);
  });

  it('treats a row whose bytes are gone as a miss and deletes it', async () => {
    await shelf.store('https://h5.example/a.png', png(10), 'image/png');
    // Empties the byte store behind the index's back, leaving a row that names nothing.
    bytes.kept.clear();
    expect(await shelf.lookup('https://h5.example/a.png')).toBeNull();
    expect(rows(db)).toEqual([]);
  });

  it('sweeps bytes without a row and drops entries unused for 30 days at start', async () => {
    await shelf.store('https://h5.example/old.png', png(10), 'image/png');
    now += 20 * DAY;
    await shelf.store('https://h5.example/recent.png', png(10), 'image/png');
    bytes.kept.set('https://h5.example/orphan.png', png(5));
    // The clock now stands 30 days and 1 ms after the first store, so "old" falls just before the
    // cut-off; at exactly 30 days it would stay. "recent" is only a little over 10 days old.
    now += 10 * DAY + 1;
    await shelf.start();
    expect(rows(db)).toEqual(['https://h5.example/recent.png 10']);
    expect([...bytes.kept.keys()]).toEqual(['https://h5.example/recent.png']);
  });

  it('keeps the total under its bound by evicting the least recently used first', async () => {
    for (const name of ['a', 'b', 'c']) {
      await shelf.store(`https://h5.example/${name}.png`, png(3 * MB), 'image/png');
      // Each picture needs its own time: with equal times the eviction order would not be
      // determined.
      now += 1000;
    }
    // Using "a" makes "b" the oldest.
    await shelf.lookup('https://h5.example/a.png');
    now += 1000;
    // The total would be 12 MB against a bound of 10 MB, so dropping "b" alone brings it to 9 MB
    // and eviction stops there.
    await shelf.store('https://h5.example/d.png', png(3 * MB), 'image/png');
    expect(rows(db).map((r) => r.split(' ')[0])).toEqual(['https://h5.example/a.png', 'https://h5.example/c.png', 'https://h5.example/d.png']);
    expect([...bytes.kept.keys()].sort()).toEqual(['https://h5.example/a.png', 'https://h5.example/c.png', 'https://h5.example/d.png']);
    expect(shelf.size()).toBe(9 * MB);
  });

  it('keeps nothing over the per-picture cap', async () => {
    // One byte over the cap is refused before any put, so neither store is touched; exactly 4 MB
    // would be accepted.
    expect(await shelf.store('https://h5.example/big.png', png(4 * MB + 1), 'image/png')).toBe(false);
    expect([rows(db), bytes.kept.size]).toEqual([[], 0]);
  });

  // The first refusal makes the shelf evict down to 2048 - 1024 = 1024 bytes, which takes the
  // whole old picture. With a second refusal the new one is not stored either, and the old one is
  // already gone, hence the empty list.
  it.each([
    ['evicts the oldest and stores on the second try', 1, true, ['https://h5.example/new.png 1024']],
    ['gives up when storage stays full', 2, false, []],
  ])('when storage is full, %s', async (_name, refusals, stored, left) => {
    await shelf.store('https://h5.example/old.png', png(2048), 'image/png');
    bytes.fullUntil = refusals;
    expect(await shelf.store('https://h5.example/new.png', png(1024), 'image/png')).toBe(stored);
    expect(rows(db)).toEqual(left);
    expect([...bytes.kept.keys()]).toEqual(left.map((r) => r.split(' ')[0]));
  });

  it('forgets one picture and clears them all', async () => {
    await shelf.store('https://h5.example/a.png', png(1), 'image/png');
    await shelf.store('https://h5.example/b.png', png(1), 'image/png');
    await shelf.forget('https://h5.example/a.png');
    expect([rows(db), [...bytes.kept.keys()]]).toEqual([['https://h5.example/b.png 1'], ['https://h5.example/b.png']]);
    await shelf.clear();
    expect([rows(db), bytes.kept.size]).toEqual([[], 0]);
  });
});

describe('openIndex', () => {
  it('deletes a damaged database and starts empty', async () => {
    const file = '/pictures-damaged.sqlite3';
    // A page of sevens has no valid SQLite header, so the first attempt fails and `discard` must
    // run.
    sqlite3.capi.sqlite3_js_posix_create_file(file, new Uint8Array(4096).fill(7));
    let discarded = 0;
    const db = openIndex(
      () => new sqlite3.oo1.DB(file),
      () => {
        discarded++;
        // Truncates the file instead of removing it; SQLite treats an empty file as a new
        // database.
        sqlite3.capi.sqlite3_js_posix_create_file(file, new Uint8Array(0));
      },
    );
    expect(discarded).toBe(1);
    // Zero also shows that the schema was created again, since the query would throw without the
    // table.
    expect(db.selectValue('SELECT COUNT(*) FROM pictures')).toBe(0);
    db.close();
  });

  it('keeps a sound database as it is', () => {
    const file = '/pictures-sound.sqlite3';
    const first = openIndex(
      () => new sqlite3.oo1.DB(file),
      () => {},
    );
    first.exec("INSERT INTO pictures VALUES ('https://h5.example/a.png', 'image/png', 1, 0, 0)");
    // Closing ends the connection but keeps the file, which the second open then reads.
    first.close();
    const again = openIndex(
      () => new sqlite3.oo1.DB(file),
      () => expect.unreachable(),
    );
    expect(again.selectValue('SELECT COUNT(*) FROM pictures')).toBe(1);
    again.close();
  });
});
