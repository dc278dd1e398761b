import { platform } from '../../platform';
import type { PicCachePort } from '../../platform/picCache';
import { LIMITS } from '../../platform/picCache/shelf';

/** How long a view waits for the cache before it lets the browser load the picture itself. */
export const CACHE_WAIT_MS = 1000;

/** The attribute that holds a picture's address until the cache has answered. */
export const PIC_SRC = 'data-pic-src';

/** Whether the address is one the cache keeps: http or https, relative ones resolved against the page. */
export function cacheableAddress(src: string): string | null {
  try {
    const url = new URL(src.trim(), document.baseURI);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

/**
 * Moves each network picture's address into `PIC_SRC`, so that the browser fetches nothing
 * before the cache has answered. Pictures with a srcset are left to the browser.
 */
export function setPicturesAside(html: string): string {
  if (!html.includes('<img') && !html.includes(PIC_SRC)) return html;
  const doc = new DOMParser().parseFromString(`<body>${html}</body>`, 'text/html');
  setPicturesAsideIn(doc.body);
  return doc.body.innerHTML;
}

/** `setPicturesAside` on parsed markup, in place. */
export function setPicturesAsideIn(root: Element): void {
  // Content never chooses what the view loads through the cache.
  for (const el of root.querySelectorAll(`[${PIC_SRC}]`)) el.removeAttribute(PIC_SRC);
  for (const img of root.querySelectorAll('img[src]')) {
    if (img.hasAttribute('srcset')) continue;
    const src = img.getAttribute('src') ?? '';
    if (!cacheableAddress(src)) continue;
    img.setAttribute(PIC_SRC, src);
    img.removeAttribute('src');
  }
}

class SlowCache extends Error {}

function within<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new SlowCache('picture cache too slow')), ms);
    work.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}

type Deps = { cache: PicCachePort; fetch: typeof fetch; waitMs: number };

const loading = new Map<string, Promise<Blob | null>>();

async function load(url: string, { cache, fetch: get, waitMs }: Deps): Promise<Blob | null> {
  let hit;
  try {
    hit = await within(cache.lookup(url), waitMs);
  } catch (e) {
    // A cache still starting is asked to keep what the network gives; a failing one is left alone.
    if (!(e instanceof SlowCache)) return null;
    hit = null;
  }
  if (hit) return hit.bytes.type === hit.type ? hit.bytes : new Blob([hit.bytes], { type: hit.type });
  let answer: Response;
  try {
    // No app header and no cookie: the picture's host is not the API host.
    answer = await get(url, { mode: 'cors', credentials: 'omit' });
  } catch {
    return null;
  }
  const type = (answer.headers.get('content-type') ?? '').split(';')[0].trim().toLowerCase();
  if (!answer.ok || answer.type === 'opaque' || !type.startsWith('image/')) return null;
  let bytes: Blob;
  try {
    bytes = await answer.blob();
  } catch {
    return null;
  }
  if (bytes.size > 0 && bytes.size <= LIMITS.pictureBytes) void cache.store(url, bytes, type).catch(() => {});
  return bytes.type === type ? bytes : new Blob([bytes], { type });
}

/**
 * A picture's bytes: from the device cache, else from its host (kept when the answer is a good
 * image). A cache that has not answered within `waitMs` counts as a miss. Null when the view
 * should set the address itself: the cache is off or failing, or the host gave no image. Views
 * asking one address at once share one fetch.
 */
export function pictureBytes(url: string, deps: Partial<Deps> = {}): Promise<Blob | null> {
  const full: Deps = { cache: deps.cache ?? platform.picCache, fetch: deps.fetch ?? ((...a) => fetch(...a)), waitMs: deps.waitMs ?? CACHE_WAIT_MS };
  if (!full.cache.usable()) return Promise.resolve(null);
  let shared = loading.get(url);
  if (!shared) {
    shared = load(url, full).finally(() => loading.delete(url));
    loading.set(url, shared);
  }
  return shared;
}
