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

/** Reads <title> of a fetched page without running any of it. */
async function fetchTitle(url: string): Promise<string | null> {
  try {
    const res = await fetch(url, { credentials: 'omit' });
    if (!res.ok) return null;
    const doc = new DOMParser().parseFromString(await res.text(), 'text/html');
    const title = doc.querySelector('title')?.textContent ?? null;
    return title === null ? null : title.trim();
  } catch {
    return null;
  }
}

/**
 * The browser layer: a sandboxed iframe. The page always runs in an opaque origin, so neither
 * it nor a page it navigates to on the app's own host can reach the app. Iframes report no
 * progress, so the line creeps towards 90 % and completes on load; the title is read from the
 * fetched page. Only messages posted by this frame reach the channels.
 */
export function browserWebView(): WebViewPort {
  return {
    create(host, options) {
      const address = admittedUrl(options);
      if (address === null) return { getTitle: async () => null, dispose() {} };
      const frame = document.createElement('iframe');
      frame.setAttribute('sandbox', SANDBOX);
      frame.setAttribute('allow', 'fullscreen');
      frame.setAttribute('referrerpolicy', 'no-referrer');
      frame.title = 'web';
      frame.style.cssText = 'border:0;width:100%;height:100%;display:block;background:var(--color-surface)';

      let progress = 0;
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

      const onMessage = (event: MessageEvent) => {
        if (event.source !== frame.contentWindow || typeof event.data !== 'string') return;
        options.channels[0]?.onMessage(event.data);
      };
      window.addEventListener('message', onMessage);
      frame.addEventListener('load', () => {
        stopCreeping();
        report(100);
        options.onPageFinished(address);
      });

      startLoad();
      frame.src = address;
      host.appendChild(frame);

      return {
        async getTitle() {
          return fetchTitle(address);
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
