import type { InAppBrowserPlugin } from '@capgo/inappbrowser';
import { isOpenableUrl, type UrlOpenerPort } from './index';

export type NativeSystemBrowser = Pick<InAppBrowserPlugin, 'open'>;

/**
 * Native layer: web pages open in the system's browser view; other schemes ("tel:", deep links
 * into other apps) are handed to the system by the shell, which passes every non-web address
 * a page navigates to on to the app that takes it.
 */
export function nativeUrlOpener(browser: NativeSystemBrowser, handOver: (url: string) => void = (url) => window.location.assign(url)): UrlOpenerPort {
  return {
    async open(url) {
      if (!isOpenableUrl(url)) return false;
      const text = url.trim();
      try {
        if (/^https?:/i.test(text)) await browser.open({ url: text });
        else handOver(text);
        return true;
      } catch {
        return false;
      }
    },
  };
}
