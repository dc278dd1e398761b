/*
 * Drives the splash hand-over against a hand-built page: the drawn picture "loads" through a
 * dispatched event and the app's copy is added by hand, so each test decides which of the two
 * comes first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { handOverSplash, splashPainted } from './splash';

/**
 * Both images use this path, since `handOverSplash` finds the app's picture by comparing `src`.
 */
const PICTURE = 'images/splash.png';

function page(): void {
  document.body.innerHTML = `<div id="root"></div><div id="splash"><div class="splash"><img src="${PICTURE}" alt=""></div></div>`;
}

function appShowsPicture(): void {
  const img = document.createElement('img');
  img.src = PICTURE;
  // `appPicture` awaits `decode()`, so the stub lets it finish at once.
  img.decode = () => Promise.resolve();
  document.getElementById('root')!.append(img);
}

const overlay = () => document.getElementById('splash');
/**
 * Must follow the call under test, which attaches the `load` listener; an earlier event would be
 * lost.
 */
const drawnPictureLoads = () => overlay()!.querySelector('img')!.dispatchEvent(new Event('load'));

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('handOverSplash', () => {
  it('keeps the drawn splash until its picture has loaded and the app shows the same one', async () => {
    page();
    handOverSplash();
    drawnPictureLoads();
    await new Promise((r) => setTimeout(r, 100));
    expect(overlay()).not.toBeNull();
    appShowsPicture();
    // `waitFor` gives up after one second by default, well before the three-second cap could
    // remove the overlay by itself.
    await vi.waitFor(() => expect(overlay()).toBeNull());
  });

  it('does not hand over before the drawn picture has loaded', async () => {
    page();
    handOverSplash();
    appShowsPicture();
    await new Promise((r) => setTimeout(r, 100));
    expect(overlay()).not.toBeNull();
    drawnPictureLoads();
    await vi.waitFor(() => expect(overlay()).toBeNull());
  });

  it('gives way after a few seconds even when the app never shows the picture', async () => {
    vi.useFakeTimers();
    page();
    handOverSplash();
    drawnPictureLoads();
    // 2900 ms lies just under the 3000 ms cap, and the next 200 ms cross it.
    await vi.advanceTimersByTimeAsync(2900);
    expect(overlay()).not.toBeNull();
    await vi.advanceTimersByTimeAsync(200);
    expect(overlay()).toBeNull();
  });
});

describe('splashPainted', () => {
  it('resolves once the drawn picture has loaded and been painted', async () => {
    page();
    let done = false;
    void splashPainted().then(() => (done = true));
    await new Promise((r) => setTimeout(r, 100));
    expect(done).toBe(false);
    drawnPictureLoads();
    await vi.waitFor(() => expect(done).toBe(true));
  });

  it('resolves at once on a page without the drawn splash', async () => {
    await expect(splashPainted()).resolves.toBeUndefined();
  });
});
