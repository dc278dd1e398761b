/*
 * Shows one web address in a platform web view, with the page's title in the bar and a progress
 * line below it. The address is decoded and checked before a view is created, and the same rule is
 * applied again when the view asks whether it may navigate. Progress and title flow back through
 * callbacks into state, and closing the screen disposes of the view.
 */
import { useEffect, useRef, useState } from 'react';
import { config } from '../../config';
import { CommonAppBar } from '../../libs/widgets/commonAppBar';
import { debugLog } from '../../base/net/log';
import { toast } from '../../base/toast/toast';
import { colors } from '../../base/theme/tokens';
import { platform } from '../../platform';
import type { ScriptChannel, WebViewController } from '../../platform/webview';
import s from './webview.module.css';

export type WebviewScreenProps = {
  url: string | null;
};

function decodeOnce(url: string): string {
  try {
    // Malformed escapes make decodeURIComponent throw; "100%" is such a text, and it is then used
    // as given.
    return decodeURIComponent(url);
  } catch {
    return url;
  }
}

/** Only web addresses open here; anything else (javascript:, data:, file:, ...) is refused. */
export function isWebAddress(address: string): boolean {
  try {
    // The constructor throws on text without a scheme, such as "not a url", which counts as a
    // refusal. The parsed protocol is in lower case and keeps its colon.
    const { protocol } = new URL(address);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

const withoutScheme = (address: string) => address.replace(/^https?:\/\//i, '').toLowerCase();

/** The navigation rule: refuses the configured blocked site, over either scheme. */
export function allowNavigation(address: string, blocked: string = config.webviewBlockedUrl): boolean {
  if (!isWebAddress(address)) return false;
  return blocked === '' || !withoutScheme(address).startsWith(withoutScheme(blocked));
}

/** The page's one script channel: text posted by the loaded page shows as a toast. */
export function toasterJavascriptChannel(): ScriptChannel {
  return { name: 'Toaster', onMessage: (text) => toast(text) };
}

/** One web address inside the app, with the page's title in the bar and a loading line under it. */
export default function WebviewScreen({ url }: WebviewScreenProps) {
  // The initializer runs once per mount, so a later change of the url prop does not load another
  // page.
  const [address] = useState(() => decodeOnce(url ?? ''));
  const allowed = allowNavigation(address);
  const [title, setTitle] = useState(allowed ? '加载中…' : '');
  // A refused address starts at 100, which hides the progress line, as no view will report
  // progress.
  const [progress, setProgress] = useState(allowed ? 0 : 100);
  const host = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // The host element exists only after the first render, which is why the view is created in an
    // effect. On a refusal nothing is created, so there is no cleanup to return.
    if (!host.current || !allowed) {
      debugLog('webview refused', address);
      return;
    }
    let live = true;
    const controller: WebViewController = platform.webview.create(host.current, {
      url: address,
      channels: [toasterJavascriptChannel()],
      shouldNavigate: (to) => {
        const go = allowNavigation(to);
        debugLog('webview navigation', to, go ? 'navigate' : 'prevent');
        return go;
      },
      onProgress: (p) => {
        if (live) setProgress(p);
      },
      onPageFinished: () => {
        // The title arrives asynchronously and may come after the screen has closed; the flag is
        // therefore checked when it arrives, not when it is requested.
        void controller.getTitle().then((t) => {
          if (live) setTitle(t ?? '');
        });
      },
    });
    return () => {
      // The flag is cleared before disposing, so a callback fired during or after disposal no
      // longer touches state.
      live = false;
      controller.dispose();
    };
  }, [address, allowed]);

  const line =
    progress !== 100 ? (
      <div className={`webview-progress ${s.progress}`} role="progressbar" aria-valuenow={progress}>
        <div className={s.progressLine} style={{ width: `${progress}%` }} />
      </div>
    ) : null;

  return (
    <div className={s.screen}>
      <CommonAppBar title={title} backgroundColor={colors.surface} bottom={line} />
      <div ref={host} className={s.frameHost} />
    </div>
  );
}
