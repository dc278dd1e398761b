import { ToolBarType, type InAppBrowserPlugin } from '@capgo/inappbrowser';
import { config } from '../../config';
import { admittedUrl, type WebViewController, type WebViewPort } from './index';

export type NativeBrowser = Pick<InAppBrowserPlugin, 'openWebView' | 'close' | 'executeScript' | 'goBack' | 'addListener'>;
type Handle = { remove(): Promise<void> };
type PageMessage = { kind: 'channel'; name: string; message: string } | { kind: 'progress'; value: number } | { kind: 'title'; title: string };

const TITLE_WAIT_MS = 2000;

/**
 * Runs in every page the view loads, before the page's own scripts (or after its load, where
 * the view injects it late): each script channel becomes a global with `postMessage(text)`,
 * and a page still loading reports its load milestones.
 */
export function pageScript(channels: readonly string[]): string {
  return `(function(){
if (window.__appBridge) return; window.__appBridge = true;
var post = function (d) { try { window.mobileApp.postMessage({ detail: d }); } catch (e) {} };
${JSON.stringify(channels)}.forEach(function (n) { window[n] = { postMessage: function (t) { post({ kind: 'channel', name: n, message: String(t) }); } }; });
var ready = function () { post({ kind: 'progress', value: document.readyState === 'complete' ? 100 : document.readyState === 'interactive' ? 60 : 10 }); };
if (document.readyState !== 'complete') { ready(); document.addEventListener('readystatechange', ready); }
})();`;
}

const TITLE_SCRIPT = `window.mobileApp.postMessage({ detail: { kind: 'title', title: document.title } });`;

function messageOf(event: { detail?: unknown }): PageMessage | null {
  const outer = (event?.detail ?? event) as { detail?: unknown; kind?: unknown };
  const d = (outer && typeof outer === 'object' && 'detail' in outer ? outer.detail : outer) as Record<string, unknown> | null;
  if (!d || typeof d !== 'object') return null;
  if (d.kind === 'channel' && typeof d.name === 'string') return { kind: 'channel', name: d.name, message: String(d.message ?? '') };
  if (d.kind === 'progress' && typeof d.value === 'number') return { kind: 'progress', value: d.value };
  if (d.kind === 'title') return { kind: 'title', title: typeof d.title === 'string' ? d.title : '' };
  return null;
}

/**
 * Where the host lies in the page's layout, transforms left out: the page may still be sliding
 * in when the view opens, and the view is laid where the page comes to rest.
 */
function layoutBox(host: HTMLElement): { x: number; y: number; width: number; height: number } {
  let x = 0;
  let y = 0;
  for (let e: HTMLElement | null = host; e; e = e.offsetParent as HTMLElement | null) {
    x += e.offsetLeft - (e === host ? 0 : e.scrollLeft);
    y += e.offsetTop - (e === host ? 0 : e.scrollTop);
  }
  return { x: Math.round(x), y: Math.round(y), width: Math.round(host.offsetWidth), height: Math.round(host.offsetHeight) };
}

/**
 * The host the view itself may refuse for a blocked home address ("https://www.site.com/" →
 * "www.site.com"); null when the address is empty or names more than a site's home.
 */
export function blockedHostOf(address: string): string | null {
  try {
    if (address.trim() === '') return null;
    const url = new URL(address);
    return url.pathname === '/' && url.search === '' && url.hash === '' ? url.hostname || null : null;
  } catch {
    return null;
  }
}

/**
 * Native layer: a system web view laid over the host element. The view itself refuses every
 * navigation to the blocked site's host, at any depth, before it loads; an address that still
 * fails the app's own rule when it is reached is stepped back from. The title is read from the
 * shown page, and progress follows the page's load milestones. The back action closes the
 * page rather than stepping through the view's history, and the view cannot be inspected.
 */
export function nativeWebView(
  plugin: NativeBrowser,
  blockedUrl: () => string = () => config.webviewBlockedUrl,
  /** The system's back action closes the view by itself; the page it lies on goes with it. */
  back: () => void = () => history.back(),
): WebViewPort {
  return {
    create(host, options): WebViewController {
      const address = admittedUrl(options);
      if (address === null) return { getTitle: async () => null, dispose() {} };

      let disposed = false;
      let current = address;
      let progress = 0;
      const titleWaiters: ((title: string | null) => void)[] = [];
      const handles: Promise<Handle>[] = [];
      const report = (value: number) => {
        if (disposed || value === progress) return;
        progress = value;
        options.onProgress(value);
      };
      const finish = () => {
        if (disposed) return;
        report(100);
        void plugin.executeScript({ code: pageScript(options.channels.map((c) => c.name)) }).catch(() => {});
        options.onPageFinished(current);
      };

      handles.push(
        plugin.addListener('urlChangeEvent', ({ url }) => {
          if (disposed) return;
          if (!options.shouldNavigate(url)) {
            void plugin.goBack().catch(() => {});
            return;
          }
          current = url;
          if (progress === 100) report(10);
        }),
        plugin.addListener('browserPageLoaded', finish),
        plugin.addListener('closeEvent', () => {
          if (!disposed) back();
        }),
        plugin.addListener('pageLoadError', finish),
        plugin.addListener('messageFromWebview', (event) => {
          if (disposed) return;
          const m = messageOf(event);
          if (m?.kind === 'channel') options.channels.find((c) => c.name === m.name)?.onMessage(m.message);
          else if (m?.kind === 'progress') report(Math.max(progress === 100 ? 0 : progress, Math.min(100, m.value)));
          else if (m?.kind === 'title') titleWaiters.splice(0).forEach((w) => w(m.title));
        }),
      );

      const blocked = blockedHostOf(blockedUrl());
      report(10);
      void plugin
        .openWebView({
          url: current,
          toolbarType: ToolBarType.BLANK,
          ...layoutBox(host),
          blockedHosts: blocked ? [blocked] : [],
          isPresentAfterPageLoad: true,
          preShowScript: pageScript(options.channels.map((c) => c.name)),
          preShowScriptInjectionTime: 'documentStart',
          isInspectable: false,
          isAnimated: false,
          activeNativeNavigationForWebview: false,
          textZoom: 100,
        })
        .catch(() => finish());

      return {
        getTitle() {
          if (disposed) return Promise.resolve(null);
          return new Promise<string | null>((resolve) => {
            const timer = setTimeout(() => {
              const i = titleWaiters.indexOf(done);
              if (i >= 0) titleWaiters.splice(i, 1);
              resolve(null);
            }, TITLE_WAIT_MS);
            const done = (title: string | null) => {
              clearTimeout(timer);
              resolve(title);
            };
            titleWaiters.push(done);
            void plugin.executeScript({ code: TITLE_SCRIPT }).catch(() => done(null));
          });
        },
        dispose() {
          if (disposed) return;
          disposed = true;
          titleWaiters.splice(0).forEach((w) => w(null));
          for (const h of handles) void h.then((x) => x.remove()).catch(() => {});
          void plugin.close().catch(() => {});
        },
      };
    },
  };
}
