import { SafeArea } from 'antd-mobile';
import type { Ref } from 'react';
import { useCanGoBack, useNavigator } from '../navigation';
import { colors } from '../../base/theme/tokens';
import s from './overlayAppBar.module.css';

/**
 * The app bar that lies over a page's picture or camera view: white at `opacity`, title and back
 * arrow white while the page is at its top and black once it scrolls (alpha above 0).
 */
export function OverlayAppBar({ title, alpha = 0, barRef }: { title: string; alpha?: number; barRef?: Ref<HTMLElement> }) {
  const navigator = useNavigator();
  const canGoBack = useCanGoBack();
  const color = alpha > 0 ? colors.black : colors.white;
  return (
    <header ref={barRef} className={s.bar}>
      <div className={s.ground} style={{ opacity: alpha / 255 }} />
      <SafeArea position="top" />
      <div className={s.row} style={{ color }}>
        {canGoBack && (
          <button type="button" aria-label="返回" onClick={() => navigator.maybePop()} className={s.back} style={{ color }}>
            <svg viewBox="0 0 24 24" width="50%" height="50%" aria-hidden="true">
              <path d="M15 4 7 12l8 8" fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
            </svg>
          </button>
        )}
        <span className={s.title}>{title}</span>
      </div>
    </header>
  );
}
