/*
 * Builds three images by hand (failed, loaded, still loading) and checks that only the failed one
 * has its address set again.
 */
import { describe, expect, it, vi } from 'vitest';
import { reloadFailedPictures } from './reloadPictures';

function picture(src: string, complete: boolean, naturalWidth: number): HTMLImageElement {
  const img = document.createElement('img');
  img.setAttribute('src', src);
  // Both properties are read-only getters on the prototype; own properties on this one element
  // shadow them.
  Object.defineProperty(img, 'complete', { value: complete });
  Object.defineProperty(img, 'naturalWidth', { value: naturalWidth });
  return img;
}

describe('reloadFailedPictures', () => {
  it('sets the address again only on pictures that finished without an image', () => {
    const root = document.createElement('div');
    const failed = picture('https://h5.example/a.png', true, 0);
    const loaded = picture('https://h5.example/b.png', true, 90);
    const loading = picture('https://h5.example/c.png', false, 0);
    root.append(failed, loaded, loading);
    // Spying starts after picture() has set src, so only the reload's calls are recorded.
    const set = [failed, loaded, loading].map((img) => vi.spyOn(img, 'setAttribute'));
    reloadFailedPictures(root);
    expect(set.map((s) => s.mock.calls)).toEqual([[['src', 'https://h5.example/a.png']], [], []]);
  });
});
