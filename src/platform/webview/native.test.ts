/*
 * Drives the native web view through a fake browser plugin: tests emit the plugin's events and
 * look at the calls it received and the callbacks that fired. The shared helper opens one view
 * with the app's real navigation rule and records progress, finished pages, channel texts and rule
 * decisions. Events are handled as they are emitted, while work behind promises, such as removing
 * listeners, needs settle() first.
 */
import { describe, expect, it, vi } from 'vitest';
import type { OpenWebViewOptions } from '@capgo/inappbrowser';
import { allowNavigation } from '../../pagesOther/webview/webview';
import { recordingPlugin, settle } from '../../test/pluginFake';
import { blockedHostOf, nativeWebView, pageScript, type NativeBrowser } from './native';
import type { WebViewOptions } from './index';

const BLOCKED = 'https://www.clips.example/';

/**
 * The blocked address feeds both the app's rule and the view's own host list, so a test can change
 * the two together.
 */
function open(url: string, blocked = BLOCKED) {
  const plugin = recordingPlugin<NativeBrowser>({ goBack: () => ({ canGoBack: true }) });
  const back = vi.fn();
  const events = { progress: [] as number[], finished: [] as string[], toasts: [] as string[], decisions: [] as [string, boolean][] };
  const options: WebViewOptions = {
    url,
    channels: [{ name: 'Toaster', onMessage: (t) => events.toasts.push(t) }],
    // Logs each question put to the rule with its answer. The first entry belongs to the opening
    // address, which is checked before the plugin is called.
    shouldNavigate: (to) => {
      const go = allowNavigation(to, blocked);
      events.decisions.push([to, go]);
      return go;
    },
    onProgress: (p) => events.progress.push(p),
    onPageFinished: (u) => events.finished.push(u),
  };
  const host = document.createElement('div');
  const page = document.createElement('div');
  page.appendChild(host);
  // Sets layout measures as own properties, so the position sum works on known numbers: y is 44
  // from the host plus 0 from the page.
  const box = (el: HTMLElement, values: Record<string, unknown>) =>
    Object.entries(values).forEach(([k, v]) => Object.defineProperty(el, k, { value: v, configurable: true }));
  // The page still slides in (a transform, which the layout box leaves out) and is scrolled by 0.
  box(page, { offsetLeft: 0, offsetTop: 0, offsetParent: null });
  box(host, { offsetLeft: 0, offsetTop: 44, offsetWidth: 390, offsetHeight: 800, offsetParent: page });
  page.style.transform = 'translateX(390px)';
  const controller = nativeWebView(plugin, () => blocked, back).create(host, options);
  const opened = () => plugin.last('openWebView') as OpenWebViewOptions | undefined;
  return { plugin, controller, events, opened, back };
}

describe('the navigation rule on the device', () => {
  it('never opens a first address on the blocked site, over either scheme', () => {
    for (const url of ['https://www.clips.example/v/1', 'http://www.clips.example/']) {
      const { plugin, events } = open(url);
      expect(plugin.methods).not.toContain('openWebView');
      // A single decision shows that the refused address ended the matter: create returns an inert
      // controller before it adds listeners or opens a view.
      expect(events.decisions).toEqual([[url, false]]);
    }
  });

  it('has the view refuse the blocked host for every later navigation, and lays it under the bar', () => {
    const { opened } = open('https://news.example/a');
    expect(opened()).toMatchObject({
      url: 'https://news.example/a',
      blockedHosts: ['www.clips.example'],
      x: 0,
      y: 44,
      width: 390,
      height: 800,
      isInspectable: false,
      activeNativeNavigationForWebview: false,
    });
  });

  // This blocked address has a path, so blockedHostOf gives null and the view gets an empty host
  // list. The rule must then act when the address change is reported, by calling goBack.
  it('steps back from a page the rule refuses when the view reached it, and lets others through', async () => {
    const { plugin, events } = open('https://news.example/a', 'https://video.example/watch');
    plugin.emit('urlChangeEvent', { url: 'https://news.example/b' });
    plugin.emit('urlChangeEvent', { url: 'https://video.example/watch?v=2' });
    await settle();
    // The first decision, for the opening address, is skipped.
    expect(events.decisions.slice(1)).toEqual([
      ['https://news.example/b', true],
      ['https://video.example/watch?v=2', false],
    ]);
    expect(plugin.methods.filter((m) => m === 'goBack')).toHaveLength(1);
  });

  // A host is given only for a bare home address. One with a path yields null, since refusing its
  // whole host would block more than was asked; empty and unparsable text yield null too.
  it.each([
    [BLOCKED, 'www.clips.example'],
    ['http://www.clips.example', 'www.clips.example'],
    ['https://video.example/watch', null],
    ['', null],
    ['not an address', null],
  ])('host the view refuses for %j: %j', (address, host) => {
    expect(blockedHostOf(address)).toBe(host);
  });
});

describe('the page in the view', () => {
  // Opening reports 10, the page's milestone raises it to 60, and the load's end makes it 100. A
  // new address after 100 starts again at 10; had the line still been running, the address change
  // would not have reset it.
  it('reports real load milestones, then the end of the load', () => {
    const { plugin, events } = open('https://news.example/a');
    plugin.emit('messageFromWebview', { detail: { kind: 'progress', value: 60 } });
    plugin.emit('browserPageLoaded');
    expect(events.progress).toEqual([10, 60, 100]);
    expect(events.finished).toEqual(['https://news.example/a']);
    plugin.emit('urlChangeEvent', { url: 'https://news.example/b' });
    plugin.emit('browserPageLoaded');
    expect(events.progress).toEqual([10, 60, 100, 10, 100]);
    expect(events.finished).toEqual(['https://news.example/a', 'https://news.example/b']);
  });

  // A title request runs a script in the page and waits for its message. A message without a title
  // counts as an empty one, whereas silence ends in null once the wait runs out.
  it('reads the title of the page shown; an absent one is empty; no answer is null', async () => {
    vi.useFakeTimers();
    try {
      const { plugin, controller } = open('https://news.example/a');
      const titled = controller.getTitle();
      plugin.emit('messageFromWebview', { detail: { kind: 'title', title: '新闻' } });
      expect(await titled).toBe('新闻');
      const untitled = controller.getTitle();
      plugin.emit('messageFromWebview', { detail: { kind: 'title' } });
      expect(await untitled).toBe('');
      const silent = controller.getTitle();
      // Passes the 2000 ms wait, so the timer settles the promise.
      await vi.advanceTimersByTimeAsync(2500);
      expect(await silent).toBeNull();
      expect(plugin.methods.filter((m) => m === 'executeScript').length).toBeGreaterThanOrEqual(3);
    } finally {
      vi.useRealTimers();
    }
  });

  it('passes text posted on a channel to that channel only', () => {
    const { plugin, events, opened } = open('https://news.example/a');
    // The name appears quoted because the script embeds the channel list as JSON.
    expect(opened()?.preShowScript).toContain('"Toaster"');
    plugin.emit('messageFromWebview', { detail: { kind: 'channel', name: 'Toaster', message: 'hi' } });
    plugin.emit('messageFromWebview', { detail: { kind: 'channel', name: 'Other', message: 'no' } });
    expect(events.toasts).toEqual(['hi']);
  });

  // The first closeEvent comes from a live view and goes back once. After dispose the same event
  // must not go back again, or a second page would be left.
  it('closes the page when the system back closes the view; disposing closes the view and stops listening', async () => {
    const { plugin, controller, back, events } = open('https://news.example/a');
    plugin.emit('closeEvent', { url: 'https://news.example/a' });
    expect(back).toHaveBeenCalledTimes(1);
    controller.dispose();
    // Listeners are removed through promises, so the count at the end holds only after these have
    // run.
    await settle();
    expect(plugin.methods).toContain('close');
    plugin.emit('browserPageLoaded');
    plugin.emit('closeEvent', {});
    expect(events.finished).toEqual([]);
    expect(back).toHaveBeenCalledTimes(1);
    expect(plugin.listening('messageFromWebview')).toBe(0);
  });
});

describe('the script each page gets', () => {
  type PageWindow = Window & { mobileApp?: { postMessage(m: unknown): void }; __appBridge?: boolean; Toaster?: { postMessage(t: unknown): void } };
  const page = window as PageWindow;

  // The script is run as a function on the test window. Its second run finds the __appBridge mark
  // and returns at once, and the number 42 arrives as the text "42".
  it('makes each channel a page global that posts to the app, once however often it runs', () => {
    const posted: unknown[] = [];
    page.mobileApp = { postMessage: (m) => posted.push(m) };
    try {
      new Function(pageScript(['Toaster']))();
      new Function(pageScript(['Toaster']))();
      page.Toaster?.postMessage(42);
      // The test document has finished loading: a late run reports no progress of its own.
      expect(posted).toEqual([{ detail: { kind: 'channel', name: 'Toaster', message: '42' } }]);
    } finally {
      // The window is shared within this file; a leftover __appBridge would make a later run of
      // the script do nothing.
      delete page.mobileApp;
      delete page.__appBridge;
      delete page.Toaster;
    }
  });
});
