import { SafeArea } from 'antd-mobile';
import type { Ref } from 'react';
import { useCanGoBack, useNavigator } from '../navigation';
import { colors } from '../../base/theme/tokens';
import { u } from '../../base/theme/units';

/**
 * The app bar that lies over a page's picture or camera view: white at `opacity`, title and back
 * arrow white while the page is at its top and black once it scrolls (alpha above 0).
 */
export function OverlayAppBar({ title, alpha = 0, barRef }: { title: string; alpha?: number; barRef?: Ref<HTMLElement> }) {
  const navigator = useNavigator();
  const canGoBack = useCanGoBack();
  const color = alpha > 0 ? colors.black : colors.white;
  return (
    <header ref={barRef} style={{ position: 'absolute', top: 0, left: 0, right: 0, zIndex: 2 }}>
      <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none', background: colors.surface, opacity: alpha / 255 }} />
      <SafeArea position="top" />
      <div style={{ position: 'relative', height: u(88), display: 'flex', alignItems: 'center', justifyContent: 'center', color }}>
        {canGoBack && (
          <button
            type="button"
            aria-label="返回"
            onClick={() => navigator.maybePop()}
            style={{
              position: 'absolute',
              left: 0,
              top: 0,
              bottom: 0,
              width: u(96),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              border: 0,
              background: 'none',
              padding: 0,
              color,
            }}
          >
            <svg viewBox="0 0 24 24" width="50%" height="50%" aria-hidden="true">
              <path d="M15 4 7 12l8 8" fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
            </svg>
          </button>
        )}
        <span style={{ fontSize: u(34), fontWeight: 500 }}>{title}</span>
      </div>
    </header>
  );
}
