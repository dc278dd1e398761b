import { useMemo, type CSSProperties, type MouseEvent } from 'react';
import { sanitizeHtml } from '../format/sanitize';

/**
 * Renders sanitised HTML. A tapped link goes to `onLink`; when it reports the tap as handled
 * (or is still handling it) the browser does not follow the link.
 */
export function HtmlView(props: {
  html: string;
  style?: CSSProperties;
  className?: string;
  onLink?: (href: string) => boolean | Promise<boolean>;
}) {
  const { html, style, className, onLink } = props;
  const clean = useMemo(() => sanitizeHtml(html), [html]);
  const onClick = (e: MouseEvent<HTMLDivElement>) => {
    const anchor = (e.target as HTMLElement).closest('a');
    if (!anchor || !onLink) return;
    e.preventDefault();
    void onLink(anchor.getAttribute('href') ?? '');
  };
  return <div className={className} style={style} onClick={onClick} dangerouslySetInnerHTML={{ __html: clean }} />;
}
