import { config } from '../../config';

/** Schemes that run or read something inside the app's own origin; an outside address never uses them. */
const REFUSED_SCHEMES = ['javascript:', 'data:', 'file:', 'blob:', 'vbscript:'];

/** Whether an address may leave the app: it names a scheme, and not one of the refused ones. */
export function isOpenableUrl(url: string): boolean {
  const text = url.trim();
  const scheme = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(text)?.[1];
  if (!scheme) return false;
  return !REFUSED_SCHEMES.includes(scheme.toLowerCase() + ':');
}

/** Opens addresses outside the app (web pages, deep links into other apps, "tel:"). */
export interface UrlOpenerPort {
  /** False when the address is refused or nothing could open it. */
  open(url: string): Promise<boolean>;
}

/** Browser layer: a new window without a handle back to the app; each opening also goes to the stand-in back end's log. */
export function browserUrlOpener(logUrl: () => string = () => `${config.apiHost}/__device/openUrl`): UrlOpenerPort {
  return {
    async open(url) {
      if (!isOpenableUrl(url)) return false;
      const text = url.trim();
      void fetch(logUrl(), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ url: text }) }).catch(() => {});
      window.open(text, '_blank', 'noopener,noreferrer');
      return true;
    },
  };
}

/** In-memory layer: records what would have opened. */
export function memoryUrlOpener() {
  const port = {
    opened: [] as string[],
    async open(url: string): Promise<boolean> {
      if (!isOpenableUrl(url)) return false;
      port.opened.push(url.trim());
      return true;
    },
  };
  return port;
}
