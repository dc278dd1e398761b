import type { CachedPicture } from './shelf';

export type { CachedPicture } from './shelf';

/** A disk cache for the pictures inside HTML content; it never holds app data. */
export interface PicCachePort {
  /** False once this run is known to keep nothing (pictures then load from the network). */
  usable(): boolean;
  lookup(url: string): Promise<CachedPicture | null>;
  store(url: string, bytes: Blob, type: string): Promise<void>;
  forget(url: string): Promise<void>;
  clear(): Promise<void>;
}

type Call = { op: 'lookup' | 'forget' | 'clear'; url?: string } | { op: 'store'; url: string; bytes: Blob; type: string };
type Answer = { id: number; ok: true; value: unknown } | { id: number; ok: false; error: string };
/** The worker's first message: whether it could open the cache. */
type Ready = { ready: boolean };

/** What the cache needs of the page's browser: a module worker, WebAssembly, the origin-private file system and Cache Storage. */
function browserCanCache(): boolean {
  try {
    return (
      typeof Worker !== 'undefined' &&
      typeof WebAssembly !== 'undefined' &&
      typeof caches !== 'undefined' &&
      typeof navigator !== 'undefined' &&
      typeof navigator.storage?.getDirectory === 'function'
    );
  } catch {
    return false;
  }
}

/**
 * The browser layer: the index in SQLite (wasm, "opfs-sahpool") and the bytes in Cache Storage,
 * both in a module worker started on first use. Anything that keeps the worker from opening the
 * cache (a second tab holding the pool, blocked storage) turns it off for the run.
 */
export function browserPicCache(start: () => Worker = () => new Worker(new URL('./worker.ts', import.meta.url), { type: 'module' })): PicCachePort {
  let on = browserCanCache();
  let worker: Worker | null = null;
  let ready: Promise<boolean> | null = null;
  let nextId = 1;
  const waiting = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();

  const turnOff = () => {
    on = false;
    worker?.terminate();
    worker = null;
    for (const w of waiting.values()) w.reject(new Error('picture cache off'));
    waiting.clear();
  };

  const open = (): Promise<boolean> =>
    (ready ??= new Promise<boolean>((resolve) => {
      if (!on) return resolve(false);
      try {
        worker = start();
      } catch {
        turnOff();
        return resolve(false);
      }
      worker.onerror = () => {
        turnOff();
        resolve(false);
      };
      worker.onmessage = (e: MessageEvent<Ready | Answer>) => {
        const data = e.data;
        if ('ready' in data) {
          if (!data.ready) turnOff();
          resolve(data.ready);
          return;
        }
        const w = waiting.get(data.id);
        if (!w) return;
        waiting.delete(data.id);
        if (data.ok) w.resolve(data.value);
        else w.reject(new Error(data.error));
      };
    }));

  const call = async (message: Call): Promise<unknown> => {
    if (!(await open()) || !worker) throw new Error('picture cache off');
    const id = nextId++;
    const target = worker;
    return new Promise((resolve, reject) => {
      waiting.set(id, { resolve, reject });
      target.postMessage({ id, ...message });
    });
  };

  return {
    usable: () => on,
    lookup: async (url) => (await call({ op: 'lookup', url })) as CachedPicture | null,
    store: async (url, bytes, type) => void (await call({ op: 'store', url, bytes, type })),
    forget: async (url) => void (await call({ op: 'forget', url })),
    clear: async () => void (await call({ op: 'clear' })),
  };
}

/** The in-memory layer for tests: what it holds, and every lookup and store in order. */
export function memoryPicCache(): PicCachePort & { pictures: Map<string, CachedPicture>; calls: string[] } {
  const pictures = new Map<string, CachedPicture>();
  const calls: string[] = [];
  return {
    pictures,
    calls,
    usable: () => true,
    async lookup(url) {
      calls.push(`lookup ${url}`);
      return pictures.get(url) ?? null;
    },
    async store(url, bytes, type) {
      calls.push(`store ${url}`);
      pictures.set(url, { bytes, type });
    },
    async forget(url) {
      pictures.delete(url);
    },
    async clear() {
      pictures.clear();
    },
  };
}
