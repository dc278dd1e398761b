/*
 * Follows a picture in HTML content from its address to what the `img` finally shows.
 * `setPicturesAside` is tested on strings, `HtmlView` on the whole path through cache, fetch and
 * object URL, and `pictureBytes` on a cache that never answers. Each test gets an empty in-memory
 * cache, a fake `fetch` and numbered object URLs. A `blob:test/…` source therefore means the view
 * had the bytes, and the plain address means loading was left to the browser.
 */
import { cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform, setPlatformLayers } from '../../platform';
import { memoryPicCache, type PicCachePort } from '../../platform/picCache';
import { pictureBytes, setPicturesAside } from './htmlPictures';
import { HtmlView } from './htmlView';

const A = 'https://h5.example/static/h5/a.png';
const html = (src = A) => `<p>说明</p><img src="${src}" width="120" alt="示意">`;

/**
 * Makes a new Response per call, because a response body can be read only once.
 */
const image = (bytes = 8, type = 'image/png') => new Response(new Uint8Array(bytes), { status: 200, headers: { 'content-type': type } });

let cache: ReturnType<typeof memoryPicCache>;
let fetchMock: ReturnType<typeof vi.fn>;
let made: string[];
let revoked: string[];
/**
 * Read when the module loads, before `beforeEach` puts its fakes in place, so that `afterEach` can
 * restore the real ones.
 */
const original = { picCache: platform.picCache, create: URL.createObjectURL, revoke: URL.revokeObjectURL };

beforeEach(() => {
  cache = memoryPicCache();
  setPlatformLayers({ picCache: cache });
  fetchMock = vi.fn(async () => image());
  vi.stubGlobal('fetch', fetchMock);
  made = [];
  revoked = [];
  // URLs are numbered in the order they are made, so `blob:test/2` is the second one of the
  // current test.
  URL.createObjectURL = (() => {
    const url = `blob:test/${made.length + 1}`;
    made.push(url);
    return url;
  }) as typeof URL.createObjectURL;
  URL.revokeObjectURL = (url: string) => void revoked.push(url);
});

afterEach(() => {
  // Unmounting comes first, while the fake `revokeObjectURL` is still installed, because views
  // revoke their URLs as they go.
  cleanup();
  vi.unstubAllGlobals();
  setPlatformLayers({ picCache: original.picCache });
  URL.createObjectURL = original.create;
  URL.revokeObjectURL = original.revoke;
});

const img = (container: HTMLElement) => container.querySelector('img')!;
/**
 * Waits until the picture has a `src` of either kind; until then its address sits in another
 * attribute.
 */
const settled = (container: HTMLElement) => waitFor(() => expect(img(container).getAttribute('src')).not.toBeNull());

describe('setPicturesAside', () => {
  // The address is set as a new attribute before `src` is removed, so it comes last in the
  // expected markup. The final case shows that content cannot supply that attribute itself.
  it.each([
    ['moves a network address aside', `<img src="${A}" width="10">`, `<img width="10" data-pic-src="${A}">`],
    ['leaves data addresses to the browser', '<img src="data:image/png;base64,AA==">', '<img src="data:image/png;base64,AA==">'],
    ['leaves a srcset to the browser', `<img src="${A}" srcset="${A} 2x">`, `<img src="${A}" srcset="${A} 2x">`],
    ['drops an address the content put aside itself', '<p data-pic-src="https://x.example/t.png">t</p>', '<p>t</p>'],
  ])('%s', (_name, input, output) => {
    expect(setPicturesAside(input)).toBe(output);
  });
});

describe('HtmlView pictures', () => {
  it('shows a stored picture from the device without asking its host, keeping its other attributes', async () => {
    // Stored before the render, so the lookup is a hit.
    await cache.store(A, new Blob([new Uint8Array(4)], { type: 'image/png' }), 'image/png');
    const { container } = render(<HtmlView html={html()} />);
    // Nothing to fetch before the cache answers.
    expect(img(container).hasAttribute('src')).toBe(false);
    await settled(container);
    expect(img(container).getAttribute('src')).toBe('blob:test/1');
    expect([img(container).getAttribute('width'), img(container).getAttribute('alt')]).toEqual(['120', '示意']);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('fetches a missing picture without credentials or app headers, stores it and shows it', async () => {
    const { container } = render(<HtmlView html={html()} />);
    await settled(container);
    expect(fetchMock).toHaveBeenCalledWith(A, { mode: 'cors', credentials: 'omit' });
    expect(img(container).getAttribute('src')).toBe('blob:test/1');
    // Storing is not awaited before the picture shows, so the cache may fill a little later than
    // the `src` is set.
    await waitFor(() => expect(cache.pictures.get(A)?.type).toBe('image/png'));
  });

  // In each case `pictureBytes` gives null and the view falls back to the address itself. The
  // opaque answer is a plain object because the Response constructor rejects status 0.
  it.each([
    ['a failed answer', async () => new Response('no', { status: 500, headers: { 'content-type': 'image/png' } })],
    ['an answer that is not an image', async () => new Response('<html>', { status: 200, headers: { 'content-type': 'text/html' } })],
    ['an opaque answer', async () => ({ ok: false, status: 0, type: 'opaque', headers: new Headers() }) as Response],
    ['a network failure', async () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('keeps nothing from %s and lets the browser load the address', async (_name, answer) => {
    fetchMock.mockImplementation(answer);
    const { container } = render(<HtmlView html={html()} />);
    await settled(container);
    expect(img(container).getAttribute('src')).toBe(A);
    expect(cache.calls.filter((c) => c.startsWith('store'))).toEqual([]);
  });

  it('shows a picture over the cap without keeping it', async () => {
    // One byte over 5 MiB: too big to store, yet the bytes already fetched are still shown.
    fetchMock.mockImplementation(async () => image(5 * 1024 * 1024 + 1));
    const { container } = render(<HtmlView html={html()} />);
    await settled(container);
    expect(img(container).getAttribute('src')).toBe('blob:test/1');
    expect(cache.pictures.size).toBe(0);
  });

  it('shares one fetch between two views of one address', async () => {
    let answer: (r: Response) => void = () => {};
    // The fetch stays open until `answer` is called, so the second view asks while the first
    // request is still running and joins it.
    fetchMock.mockImplementation(() => new Promise<Response>((r) => (answer = r)));
    const first = render(<HtmlView html={html()} />);
    const second = render(<HtmlView html={html()} />);
    await waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(1));
    answer(image());
    await settled(first.container);
    await settled(second.container);
    // Both views share the bytes, but each makes its own object URL and can revoke it without
    // breaking the other's picture. Sorting leaves open which view comes first.
    expect([img(first.container).getAttribute('src'), img(second.container).getAttribute('src')].sort()).toEqual(['blob:test/1', 'blob:test/2']);
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('revokes its object URLs when the HTML changes and when it goes', async () => {
    const B = 'https://h5.example/static/h5/b.png';
    const view = render(<HtmlView html={html()} />);
    await settled(view.container);
    view.rerender(<HtmlView html={html(B)} />);
    // Checked without waiting: the old URL is released as the HTML changes, not when the new
    // picture arrives.
    expect(revoked).toEqual(['blob:test/1']);
    await settled(view.container);
    expect(img(view.container).getAttribute('src')).toBe('blob:test/2');
    view.unmount();
    expect(revoked).toEqual(['blob:test/1', 'blob:test/2']);
  });

  it('loads the address itself when the cache fails', async () => {
    // A lookup that rejects differs from a slow one: `load` gives null at once, so nothing is
    // fetched by the app and the browser loads the address.
    const failing: PicCachePort = { ...cache, lookup: () => Promise.reject(new Error('disk gone')) };
    setPlatformLayers({ picCache: failing });
    const { container } = render(<HtmlView html={html()} />);
    await settled(container);
    expect(img(container).getAttribute('src')).toBe(A);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  // With `usable()` false there is no lookup to wait for, so the `src` is already there when
  // `render` returns.
  it('sets the addresses at once when the cache is off for the run', () => {
    setPlatformLayers({ picCache: { ...cache, usable: () => false } });
    const { container } = render(<HtmlView html={html()} />);
    expect(img(container).getAttribute('src')).toBe(A);
  });
});

describe('pictureBytes', () => {
  it('counts a cache that does not answer in time as a miss and still keeps the picture', async () => {
    // This lookup never settles, so only the 20 ms limit ends the wait. The spy still calls
    // through to the real `store`.
    const slow: PicCachePort = { ...cache, lookup: () => new Promise(() => {}) };
    const store = vi.spyOn(slow, 'store');
    const bytes = await pictureBytes('https://h5.example/slow.png', { cache: slow, fetch: fetchMock as typeof fetch, waitMs: 20 });
    expect(bytes?.size).toBe(8);
    // After a timeout the fetched picture is still offered to the cache, under its address and
    // with the type from the response header.
    expect(store.mock.calls.map(([url, kept, type]) => [url, kept.size, type])).toEqual([['https://h5.example/slow.png', 8, 'image/png']]);
  });
});
