import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import wasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';
import { openIndex, PictureShelf, type ByteShelf, type IndexDb } from './shelf';

const CACHE_NAME = 'html-pictures';
const DB_FILE = '/pictures.sqlite3';
/** A reloaded page's worker may start before the old one has let go of the pool. */
const POOL_TRIES = 4;
const POOL_RETRY_MS = 120;

/** The worker's own scope (the project's types are the page's). */
const scope = self as unknown as { postMessage(message: unknown): void; onmessage: ((e: MessageEvent<Call>) => void) | null };

function cacheStorageShelf(cache: Cache): ByteShelf {
  return {
    async get(url) {
      const answer = await cache.match(url);
      return answer ? answer.blob() : null;
    },
    async put(url, bytes, type) {
      await cache.put(url, new Response(bytes, { headers: { 'content-type': type, 'content-length': String(bytes.size) } }));
    },
    async delete(url) {
      await cache.delete(url);
    },
    async keys() {
      return (await cache.keys()).map((r) => r.url);
    },
    async clear() {
      for (const r of await cache.keys()) await cache.delete(r);
    },
  };
}

async function openShelf(): Promise<PictureShelf> {
  // The library asks for its wasm by the plain file name; the build gives the file a hashed one.
  const initState = (globalThis as { sqlite3InitModuleState?: { wasmFilename: string } }).sqlite3InitModuleState;
  if (initState) initState.wasmFilename = new URL(wasmUrl, self.location.href).href;
  // A pool held by another tab is an expected state, not one to print: the cache just stays off.
  const quiet = () => {};
  (globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = { debug: quiet, log: quiet, warn: quiet, error: quiet };
  const sqlite3 = await sqlite3InitModule({ print: () => {}, printErr: () => {} });
  let pool: Awaited<ReturnType<typeof sqlite3.installOpfsSAHPoolVfs>> | null = null;
  for (let i = 0; !pool; i++) {
    try {
      pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'pictures', directory: '.pictures', initialCapacity: 4 });
    } catch (e) {
      if (i + 1 >= POOL_TRIES) throw e;
      await new Promise((r) => setTimeout(r, POOL_RETRY_MS));
    }
  }
  const poolUtil = pool;
  const db = openIndex(
    () => new poolUtil.OpfsSAHPoolDb(DB_FILE) as unknown as IndexDb,
    () => {
      poolUtil.unlink(DB_FILE);
      poolUtil.unlink(`${DB_FILE}-journal`);
    },
  );
  const shelf = new PictureShelf(db, cacheStorageShelf(await caches.open(CACHE_NAME)));
  await shelf.start();
  return shelf;
}

type Call = { id: number; op: 'lookup' | 'store' | 'forget' | 'clear'; url?: string; bytes?: Blob; type?: string };

const opened = openShelf().then(
  (shelf) => {
    scope.postMessage({ ready: true });
    return shelf;
  },
  () => {
    scope.postMessage({ ready: false });
    return null;
  },
);

// One call at a time, in order: each one reads what the one before wrote.
let queue: Promise<unknown> = Promise.resolve();

scope.onmessage = (e: MessageEvent<Call>) => {
  const { id, op, url = '', bytes, type = '' } = e.data;
  queue = queue.then(async () => {
    const shelf = await opened;
    try {
      if (!shelf) throw new Error('picture cache off');
      let value: unknown = null;
      if (op === 'lookup') value = await shelf.lookup(url);
      else if (op === 'store' && bytes) value = await shelf.store(url, bytes, type);
      else if (op === 'forget') await shelf.forget(url);
      else if (op === 'clear') await shelf.clear();
      scope.postMessage({ id, ok: true, value });
    } catch (err) {
      scope.postMessage({ id, ok: false, error: err instanceof Error ? err.message : String(err) });
    }
  });
};
