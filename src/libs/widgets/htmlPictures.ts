import { platform } from '../../platform';
import type { PicCachePort } from '../../platform/picCache';
import { LIMITS } from '../../platform/picCache/shelf';
import { isApiPath } from './imageFromUrl';

/** How long a view waits for the cache before it lets the browser load the picture itself. */
const CACHE_WAIT_MS = 1000;

/** The attribute that holds a picture's address until the cache has answered. */
export const PIC_SRC = 'data-pic-src';

/** Whether the address is one the cache keeps: http or https, relative ones resolved against the page. */
function cacheableAddress(src: string): string | null {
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

/** Every address a srcset names, read loosely: any piece between commas and spaces counts. */
function srcsetAddresses(srcset: string): string[] {
  return srcset.split(/[\s,]+/).filter((piece) => piece !== '');
}

/** Elements that exist to load the address they name. */
const LOADERS = 'img, source, track, image, feImage, use';

/** Undoes CSS escapes, so that an escaped address is judged as the browser reads it. */
function cssUnescaped(text: string): string {
  return text.replace(/\\([0-9a-f]{1,6})\s?|\\(.)/gi, (_m, hex: string | undefined, ch: string | undefined) =>
    hex ? String.fromCodePoint(Math.min(Number.parseInt(hex, 16), 0x10ffff) || 0xfffd) : (ch ?? ''),
  );
}

function namesApiPath(declaration: string): boolean {
  const unescaped = cssUnescaped(declaration);
  for (const m of unescaped.matchAll(/url\(\s*(['"]?)(.*?)\1\s*\)/gi)) if (isApiPath(m[2])) return true;
  return false;
}

/**
 * Drops, in place, whatever in parsed markup would load an API path (the same rule as the
 * picture loader's): pictures, sources and tracks naming one go, a video or audio with one as
 * its own address goes, and a poster, a background attribute or an inline style declaration
 * naming one is removed.
 */
export function refuseApiPathsIn(root: Element): void {
  const refused = (value: string | null) => value !== null && isApiPath(value);
  for (const el of [...root.querySelectorAll(LOADERS)]) {
    const srcset = el.getAttribute('srcset');
    if (
      refused(el.getAttribute('src')) ||
      refused(el.getAttribute('href')) ||
      refused(el.getAttributeNS('http://www.w3.org/1999/xlink', 'href')) ||
      (srcset !== null && srcsetAddresses(srcset).some((a) => isApiPath(a)))
    ) {
      el.remove();
    }
  }
  for (const media of [...root.querySelectorAll('video, audio')]) {
    if (refused(media.getAttribute('src'))) media.remove();
    else if (refused(media.getAttribute('poster'))) media.removeAttribute('poster');
  }
  for (const el of [...root.querySelectorAll('[background]')]) {
    if (refused(el.getAttribute('background'))) el.removeAttribute('background');
  }
  for (const el of [...root.querySelectorAll('[style]')]) {
    const style = el.getAttribute('style') ?? '';
    if (!/url\(|\\/i.test(style)) continue;
    const kept = style.split(';').filter((d) => !namesApiPath(d));
    if (kept.length === 0 || kept.every((d) => d.trim() === '')) el.removeAttribute('style');
    else el.setAttribute('style', kept.join(';'));
  }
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
