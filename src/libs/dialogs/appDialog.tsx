import { lazy, Suspense, useMemo } from 'react';
import { useBuildContext, useRoute } from '../navigation';
import type { Navigator } from '../../navigator/navigator';
import { plainMarkup, PlainMarkupView } from '../widgets/plainMarkup';
import { u } from '../../base/theme/units';
import './appDialog.css';
import s from './appDialog.module.css';

const HtmlView = lazy(() => import('../widgets/htmlView').then((m) => ({ default: m.HtmlView })));

/**
 * A dialog's text: plain text (paragraphs, bold, breaks, links) draws at once; other markup goes
 * through the sanitising HTML view, whose code comes with the first such text.
 */
function DialogText({ html, onLink }: { html: string; onLink: (href: string) => Promise<boolean> }) {
  const plain = useMemo(() => plainMarkup(html), [html]);
  if (plain) return <PlainMarkupView nodes={plain} onLink={onLink} />;
  return (
    <Suspense fallback={null}>
      <HtmlView html={html} onLink={onLink} />
    </Suspense>
  );
}

/**
 * Opens a link of a dialog body: "http…" goes to the in-app web page, anything else is a
 * route name. Resolves true once the opened page has been closed; false for an empty target.
 */
export async function handleDialogLink(navigator: Navigator, url: string): Promise<boolean> {
  if (url === '') return false;
  const name = url.startsWith('http') ? '/pagesOther/webview/webview?url=' + encodeURIComponent(url) : url;
  await navigator.pushNamed(name);
  return true;
}

type AppDialogProps = {
  title: string;
  content: string;
  cancelBtnText?: string | null;
  okBtnText?: string | null;
  /** Body height in design units. */
  height?: number | null;
  func?: ((confirmed: boolean) => void) | null;
};

/** Title bar, HTML body and one or two pills. Closes with no result. */
export function AppDialog({ title, content, cancelBtnText, okBtnText, height, func }: AppDialogProps) {
  const { navigator } = useBuildContext();
  const route = useRoute();
  const close = () => {
    if (route) navigator.removeRoute(route);
  };
  const boxHeight = height != null ? `max(${u(300)}, min(${u(height + 184)}, 50dvh))` : `max(${u(300)}, 50dvh)`;
  return (
    <div className={`app-dialog ${s.dialog}`} role="dialog" aria-label={title} style={{ height: boxHeight }}>
      <div className={`app-dialog-title ${s.title}`}>{title}</div>
      <div className={`app-dialog-divider ${s.divider}`} />
      <div className={`app-dialog-body ${s.body}`}>
        <DialogText html={content} onLink={(href) => handleDialogLink(navigator, href)} />
      </div>
      <div className={`app-dialog-divider ${s.divider}`} />
      <div className={`app-dialog-buttons ${s.buttons}`}>
        {cancelBtnText != null && (
          <button
            className={`pill pill-outline hit-area ${s.button}`}
            onClick={() => {
              func?.(false);
              close();
            }}
          >
            {cancelBtnText}
          </button>
        )}
        <button
          className={`pill pill-primary hit-area ${s.button}`}
          onClick={() => {
            close();
            func?.(true);
          }}
        >
          {okBtnText ?? '确定'}
        </button>
      </div>
    </div>
  );
}

type CustomDialogProps = {
  title: string;
  content: string;
  cancelText: string;
  okText: string;
  func?: ((confirmed: boolean) => void) | null;
  /** Box height in logical pixels. */
  maxHeight?: number | null;
};

/** The consent-style dialog: always two buttons; closes with true or false. */
export function CustomDialog({ title, content, cancelText, okText, func, maxHeight }: CustomDialogProps) {
  const { navigator } = useBuildContext();
  const route = useRoute();
  const close = (value: boolean) => {
    func?.(value);
    if (route) navigator.removeRoute(route, value);
  };
  return (
    <div className={`custom-dialog ${s.customDialog}`} role="dialog" aria-label={title} style={{ height: maxHeight != null ? maxHeight : undefined }}>
      <div className={`custom-dialog-title ${s.customTitle}`}>{title}</div>
      <div className={`custom-dialog-body ${s.customBody}`} style={{ maxHeight: maxHeight != null ? `calc(${maxHeight}px - ${u(214)})` : undefined }}>
        <DialogText html={content} onLink={(href) => handleDialogLink(navigator, href)} />
      </div>
      <div className={`custom-dialog-buttons ${s.customButtons}`}>
        <button className={`pill pill-grey hit-area ${s.customButton}`} onClick={() => close(false)}>
          {cancelText}
        </button>
        <button className={`pill pill-primary hit-area ${s.customButton}`} onClick={() => close(true)}>
          {okText}
        </button>
      </div>
    </div>
  );
}

// Kept apart so that opening a dialog does not load the dialog views with it.
export { showDialog } from './showDialog';
