/*
 * Draws a page's top bar in three parts: a leading slot with an optional back arrow, the title,
 * and the actions, with an optional `bottom` node underneath. Text and arrow share one colour
 * picked by `brightness`. The arrow asks the navigator to pop through `maybePop`. The leading
 * slot's width is also the actions' minimum width, which balances the two sides around the title.
 */
import type { CSSProperties, ReactNode } from 'react';
import { useCanGoBack, useNavigator } from '../navigation';
import { u } from '../../base/theme/units';
import { colors, elevationShadow } from '../../base/theme/tokens';
import s from './commonAppBar.module.css';

/**
 * `wgtTitle` shows only while the string title is empty.
 */
export type AppBarOptions = {
  wgtTitle?: ReactNode;
  actions?: ReactNode;
  bottom?: ReactNode;
  backgroundColor?: string;
  elevation?: number;
  brightness?: 'light' | 'dark';
  automaticallyImplyLeading?: boolean;
  leadingWidth?: number;
  titleSpacing?: number;
};

/** The app bar of almost every page: 88 units high, centred title, back arrow when the page can go back. */
export function CommonAppBar({ title, ...o }: { title: string } & AppBarOptions) {
  const navigator = useNavigator();
  const routeCanGoBack = useCanGoBack();
  const color = o.brightness === 'dark' ? colors.white : colors.text;
  // Both must hold: passing `automaticallyImplyLeading: false` hides the arrow even on a page that
  // can go back, and true cannot force one onto a page that can't.
  const canGoBack = (o.automaticallyImplyLeading ?? true) && routeCanGoBack;
  const style: CSSProperties = {
    background: o.backgroundColor ?? colors.surface,
    color,
    boxShadow: o.elevation ? elevationShadow(o.elevation) : undefined,
  };
  // An explicit width wins, even 0, hence the check against undefined. Otherwise a `wgtTitle`
  // narrows both sides to 40 units to leave it more room, and a plain title gets 96.
  const leadingWidth = o.leadingWidth !== undefined ? u(o.leadingWidth) : o.wgtTitle ? u(40) : u(96);
  return (
    <header className="app-bar" data-brightness={o.brightness ?? 'light'} style={style}>
      <div className={`app-bar-row ${s.row}`}>
        <div className="app-bar-leading" style={{ width: leadingWidth }}>
          {canGoBack && (
            <button className="app-bar-back" aria-label="返回" style={{ color }} onClick={() => navigator.maybePop()}>
              <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden="true">
                <path d="M15 4 7 12l8 8" fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
              </svg>
            </button>
          )}
        </div>
        <div className={`app-bar-title ${s.title}`} style={{ paddingInline: o.titleSpacing !== undefined ? u(o.titleSpacing) : undefined }}>
          {/* A new title is a new node: a page naming its record once it arrives shifts nothing. */}
          {title !== '' ? <span key={title}>{title}</span> : o.wgtTitle}
        </div>
        <div className="app-bar-actions" style={{ minWidth: leadingWidth }}>
          {o.actions}
        </div>
      </div>
      {o.bottom}
    </header>
  );
}
