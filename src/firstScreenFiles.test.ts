/*
 * Checks how the meta tags in the page head become preload links, style sheet links and the entry
 * chunk's address. The tests write the tags into the head, call the functions on the global
 * document and read back the links or the address. Load and error events are dispatched by hand,
 * so the tests decide when a sheet counts as finished.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { APP_ENTRY_META, appEntry, FIRST_SCREEN_META, preloadFirstScreen } from './firstScreenFiles';

afterEach(() => {
  document.head.innerHTML = '';
});

/**
 * Gives true if the promise resolves, false if it is still pending after 20 ms, which lets a test
 * assert that the wait is not over yet.
 */
const settled = (p: Promise<void>) => Promise.race([p.then(() => true), new Promise((r) => setTimeout(() => r(false), 20))]);

describe('preloadFirstScreen', () => {
  it('preloads the listed chunks without running them and links the style sheets, resolving once these have loaded or failed', async () => {
    // The double space is deliberate: splitting must not yield an empty file name.
    document.head.innerHTML = `<meta name="${FIRST_SCREEN_META}" content="assets/main-1.js assets/main-2.css  assets/start-3.js assets/start-4.css">`;
    const styled = preloadFirstScreen();
    const links = [...document.head.querySelectorAll('link')];
    expect(links.map((l) => [l.rel, l.href])).toEqual([
      ['modulepreload', new URL('assets/main-1.js', document.baseURI).href],
      ['stylesheet', new URL('assets/main-2.css', document.baseURI).href],
      ['modulepreload', new URL('assets/start-3.js', document.baseURI).href],
      ['stylesheet', new URL('assets/start-4.css', document.baseURI).href],
    ]);
    expect(document.querySelector('script')).toBeNull();
    // Indexes 1 and 3 are the two sheets. One finished sheet must not end the wait, and a failed
    // one counts as finished.
    links[1].dispatchEvent(new Event('load'));
    expect(await settled(styled)).toBe(false);
    links[3].dispatchEvent(new Event('error'));
    expect(await settled(styled)).toBe(true);
  });

  it('adds nothing without the list (development)', async () => {
    await preloadFirstScreen();
    expect(document.head.querySelectorAll('link')).toHaveLength(0);
  });
});

describe('appEntry', () => {
  it.each([
    ['the address of the named chunk', `<meta name="${APP_ENTRY_META}" content="assets/index-1.js">`, new URL('assets/index-1.js', document.baseURI).href],
    ['nothing without the tag (development)', '', null],
    ['nothing for an empty name', `<meta name="${APP_ENTRY_META}" content=" ">`, null],
  ])('gives %s', (_case, head, entry) => {
    document.head.innerHTML = head;
    expect(appEntry()).toBe(entry);
  });
});
