/** A script channel: text the loaded page posts to the app under a name. */
export type ScriptChannel = { name: string; onMessage: (text: string) => void };

export type WebViewOptions = {
  url: string;
  channels: readonly ScriptChannel[];
  /** Decides each navigation the view knows of; false refuses it. */
  shouldNavigate: (url: string) => boolean;
  onProgress: (percent: number) => void;
  onPageFinished: (url: string) => void;
};

export interface WebViewController {
  /** The loaded page's title; null when it is absent or cannot be read. */
  getTitle(): Promise<string | null>;
  dispose(): void;
}

/** An embedded web view inside a host element. */
export interface WebViewPort {
  create(host: HTMLElement, options: WebViewOptions): WebViewController;
}

const SANDBOX = 'allow-scripts allow-forms allow-popups';

/** The view's address: an http(s) URL that `shouldNavigate` admits, or null when it may not load. */
export function admittedUrl(options: Pick<WebViewOptions, 'url' | 'shouldNavigate'>): string | null {
  let target: URL;
  try {
    target = new URL(options.url);
  } catch {
    return null;
  }
  const web = target.protocol === 'http:' || target.protocol === 'https:';
  return web && options.shouldNavigate(target.href) ? target.href : null;
}

/**
 * The <title> of a page's markup, trimmed, or null. Every start tag reaches the parser without its
 * attributes: a parser checks handler attributes against the app's script policy, which logs each
 * one it refuses, and the title needs none of them.
 */
export function titleOf(html: string): string | null {
  const bare = html.replace(/<([a-z][^\s/>]*)[^>]*>/gi, '<$1>');
  const title = new DOMParser().parseFromString(bare, 'text/html').querySelector('title')?.textContent ?? null;
  return title === null ? null : title.trim();
}

/** Reads <title> of a fetched page without running any of it. */
async function fetchTitle(url: string): Promise<string | null> {
  try {
    const res = await fetch(url, { credentials: 'omit' });
    if (!res.ok) return null;
    return titleOf(await res.text());
  } catch {
    return null;
  }
}

/** The frame's page when the app may read it (same origin), else null. */
function readable(frame: HTMLIFrameElement): { win: Window; doc: Document } | null {
  try {
    const win = frame.contentWindow;
    const doc = frame.contentDocument;
    return win && doc && win.location.href !== 'about:blank' ? { win, doc } : null;
  } catch {
    return null;
  }
}

type NavigateEvent = Event & {
  destination: { url: string };
  navigationType: 'push' | 'replace' | 'reload' | 'traverse';
  hashChange: boolean;
  downloadRequest: string | null;
  formData: FormData | null;
  cancelable: boolean;
};

/** A tap on a link that would load another page into this same frame, or null. */
function selfLink(e: MouseEvent): HTMLAnchorElement | null {
  const link = (e.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
  if (!link || e.defaultPrevented || e.button !== 0 || e.metaKey || e.ctrlKey || e.shiftKey || e.altKey) return null;
  const target = link.target.toLowerCase();
  return target === '' || target === '_self' ? link : null;
}

/**
 * The frame's steps would enter the tab's joint history, and the app's back would walk them
 * instead of closing the page: its loads, fragment jumps and pushState calls replace its
 * entry instead. Only a form posted by the page still adds one (a POST cannot be replaced).
 */
function replaceSteps(win: Window): void {
  const history = win.history;
  const replace = history.replaceState.bind(history);
  history.pushState = (data: unknown, unused: string, url?: string | URL | null) => replace(data, unused, url);
}

/**
 * The browser layer: a sandboxed iframe. A page of another origin runs in an opaque origin, so
 * neither it nor a page it navigates to can reach the app; the app sees only its loads end, so
 * the rule applies to the first address, the title is read from the fetched first page, and the
 * line shows for the first load. A page of the app's own origin runs in that origin, so the app
 * sees it: the rule applies to every navigation the page starts, the title is the shown page's,
 * and the line runs for each load. Iframes report no progress, so the line creeps towards 90 %
 * and completes on load. Only messages posted by this frame reach the channels.
 */
export function browserWebView(): WebViewPort {
  return {
    create(host, options) {
      const address = admittedUrl(options);
      if (address === null) return { getTitle: async () => null, dispose() {} };
      // Only the static pages of the app's own H5 folder run in its origin: nothing else served there is a page of ours.
      const url = new URL(address);
      const sameOrigin = url.origin === window.location.origin && url.pathname.startsWith('/static/h5/');
      const frame = document.createElement('iframe');
      frame.setAttribute('sandbox', sameOrigin ? `${SANDBOX} allow-same-origin` : SANDBOX);
      frame.setAttribute('allow', 'fullscreen');
      frame.setAttribute('referrerpolicy', 'no-referrer');
      frame.title = 'web';
      frame.style.cssText = 'border:0;width:100%;height:100%;display:block;background:var(--color-surface)';

      let progress = 0;
      let loads = 0;
      let creeping: ReturnType<typeof setInterval> | null = null;
      const stopCreeping = () => {
        if (creeping !== null) clearInterval(creeping);
        creeping = null;
      };
      const report = (p: number) => {
        progress = p;
        options.onProgress(p);
      };
      const startLoad = () => {
        stopCreeping();
        report(10);
        creeping = setInterval(() => report(Math.min(90, Math.round(progress + (90 - progress) * 0.2))), 200);
      };

      /** On a readable page: the rule for each navigation it starts, and the line from its start. */
      const watch = ({ win, doc }: { win: Window; doc: Document }) => {
        const navigation = (win as Window & { navigation?: EventTarget }).navigation;
        replaceSteps(win);
        if (navigation) {
          navigation.addEventListener('navigate', (event) => {
            const e = event as NavigateEvent;
            if (!options.shouldNavigate(e.destination.url)) {
              if (e.cancelable) e.preventDefault();
              return;
            }
            if (e.navigationType === 'push' && e.cancelable && e.formData === null && e.downloadRequest === null) {
              // Taken again as a replace, which comes back here and starts the line.
              e.preventDefault();
              win.location.replace(e.destination.url);
              return;
            }
            if (!e.hashChange && e.downloadRequest === null) startLoad();
          });
        } else {
          doc.addEventListener(
            'click',
            (e) => {
              const link = (e.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
              if (link && !options.shouldNavigate(link.href)) e.preventDefault();
            },
            true,
          );
          // After the page's own handlers, which may take the tap themselves.
          win.addEventListener('click', (e) => {
            const link = selfLink(e);
            if (!link || link.hasAttribute('download')) return;
            e.preventDefault();
            win.location.replace(link.href);
          });
          win.addEventListener('beforeunload', startLoad);
        }
      };

      const onMessage = (event: MessageEvent) => {
        if (event.source !== frame.contentWindow || typeof event.data !== 'string') return;
        options.channels[0]?.onMessage(event.data);
      };
      window.addEventListener('message', onMessage);
      frame.addEventListener('load', () => {
        loads++;
        stopCreeping();
        const page = readable(frame);
        report(100);
        if (page) watch(page);
        options.onPageFinished(page ? page.win.location.href : address);
      });

      startLoad();
      frame.src = address;
      host.appendChild(frame);

      return {
        async getTitle() {
          const page = readable(frame);
          if (page) return page.doc.title.trim();
          return loads <= 1 ? fetchTitle(address) : null;
        },
        dispose() {
          stopCreeping();
          window.removeEventListener('message', onMessage);
          frame.remove();
        },
      };
    },
  };
}

/** In-memory layer: tests drive progress, page ends, titles and channel messages. */
export function memoryWebView() {
  type Live = { options: WebViewOptions; title: string | null; disposed: boolean; loaded: string | null };
  const views: Live[] = [];
  const port = {
    views,
    create(_host: HTMLElement, options: WebViewOptions): WebViewController {
      const live: Live = { options, title: null, disposed: false, loaded: options.shouldNavigate(options.url) ? options.url : null };
      views.push(live);
      return {
        getTitle: async () => live.title,
        dispose: () => {
          live.disposed = true;
        },
      };
    },
    get last(): Live | undefined {
      return views[views.length - 1];
    },
  };
  return port;
}
