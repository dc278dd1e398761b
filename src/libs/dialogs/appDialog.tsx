import { lazy, Suspense, useMemo } from 'react';
import { useBuildContext, useRoute } from '../navigation';
import type { Navigator } from '../../navigator/navigator';
import { plainMarkup, PlainMarkupView } from '../widgets/plainMarkup';
import { u } from '../../base/theme/units';
import './appDialog.css';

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

export type AppDialogProps = {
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
    <div className="app-dialog" role="dialog" aria-label={title} style={{ width: u(650), height: boxHeight }}>
      <div className="app-dialog-title" style={{ height: u(80), fontSize: u(32) }}>
        {title}
      </div>
      <div className="app-dialog-divider" style={{ height: u(2) }} />
      <div className="app-dialog-body" style={{ fontSize: u(28), padding: `0 ${u(30)}` }}>
        <DialogText html={content} onLink={(href) => handleDialogLink(navigator, href)} />
      </div>
      <div className="app-dialog-divider" style={{ height: u(2) }} />
      <div className="app-dialog-buttons" style={{ height: u(100) }}>
        {cancelBtnText != null && (
          <button
            className="pill pill-outline hit-area"
            style={{ width: u(240), height: u(68), fontSize: u(28) }}
            onClick={() => {
              func?.(false);
              close();
            }}
          >
            {cancelBtnText}
          </button>
        )}
        <button
          className="pill pill-primary hit-area"
          style={{ width: u(240), height: u(68), fontSize: u(28) }}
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

export type CustomDialogProps = {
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
    <div className="custom-dialog" role="dialog" aria-label={title} style={{ width: '80%', height: maxHeight != null ? maxHeight : undefined, padding: u(30) }}>
      <div className="custom-dialog-title" style={{ fontSize: u(32), marginBottom: u(20) }}>
        {title}
      </div>
      <div className="custom-dialog-body" style={{ fontSize: u(24), maxHeight: maxHeight != null ? `calc(${maxHeight}px - ${u(214)})` : undefined }}>
        <DialogText html={content} onLink={(href) => handleDialogLink(navigator, href)} />
      </div>
      <div className="custom-dialog-buttons" style={{ marginTop: u(30) }}>
        <button className="pill pill-grey hit-area" style={{ width: u(220), height: u(72), fontSize: u(28) }} onClick={() => close(false)}>
          {cancelText}
        </button>
        <button className="pill pill-primary hit-area" style={{ width: u(220), height: u(72), fontSize: u(28) }} onClick={() => close(true)}>
          {okText}
        </button>
      </div>
    </div>
  );
}

// Kept apart so that opening a dialog does not load the dialog views with it.
export { showDialog } from './showDialog';
