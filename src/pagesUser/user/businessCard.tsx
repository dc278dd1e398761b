import { config } from '../../config';
import { colors, shadows } from '../../base/theme/tokens';
import { u } from '../../base/theme/units';
import { ImageFromUrl, unitsToPx } from '../../libs/widgets/imageFromUrl';
import { useNavigator, useRoute } from '../../libs/navigation';

/** The placeholder tiles' fills, by position. */
export function placeholderTiles(): string[] {
  return Array.from({ length: 5 }, (_, i) => (i % 2 === 0 ? colors.placeholderPink : colors.placeholderPinkDeep));
}

const PANEL_HEIGHT = 537;

/**
 * A poster-share sheet with placeholder content: the golden poster's preview above a panel of
 * placeholder tiles and a "分享海报" button that shares nothing.
 */
export default function BusinessCardWidget() {
  const navigator = useNavigator();
  const route = useRoute();
  const close = () => {
    if (navigator.canPop()) navigator.maybePop();
  };
  const sheet = (
    <div className="poster-share-sheet" style={{ position: 'relative', height: `calc(${u(PANEL_HEIGHT)} + env(safe-area-inset-bottom))`, overflow: 'visible' }}>
      <div
        style={{ position: 'absolute', top: u(-935), left: `calc(50% - ${u(250)})`, width: u(500), height: u(889), borderRadius: u(16), overflow: 'hidden' }}
      >
        <ImageFromUrl
          url={`${config.h5Host}/static/h5/images/postersGold.png?imageMogr2/crop/750x1570/gravity/center`}
          width={unitsToPx(500)}
          height={unitsToPx(889)}
          style={{ width: u(500), height: u(889) }}
        />
      </div>
      <div
        style={{
          boxSizing: 'border-box',
          height: '100%',
          padding: `${u(30)} 0 env(safe-area-inset-bottom) ${u(32)}`,
          background: colors.surface,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-end',
        }}
      >
        <button
          type="button"
          aria-label="关闭"
          onClick={close}
          style={{
            flex: 'none',
            padding: u(5),
            margin: `0 ${u(25)} ${u(17)} 0`,
            border: 'none',
            background: 'none',
            width: u(30),
            height: u(30),
            boxSizing: 'content-box',
          }}
        >
          <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden="true">
            <path d="M5 5l14 14M19 5L5 19" stroke={colors.textSecondary} strokeWidth="2.4" strokeLinecap="round" />
          </svg>
        </button>
        <div role="list" style={{ flex: 1, minHeight: 0, alignSelf: 'stretch', marginRight: u(32), display: 'flex', gap: u(32), overflowX: 'auto' }}>
          {placeholderTiles().map((fill, i) => (
            <div key={i} role="listitem" style={{ flex: 'none', width: u(138), height: '100%', borderRadius: u(8), background: fill }} />
          ))}
        </div>
        <div style={{ height: u(40), flex: 'none' }} />
        <button
          type="button"
          style={{
            flex: 'none',
            marginRight: u(32),
            width: u(686),
            height: u(80),
            border: 'none',
            borderRadius: u(8),
            background: colors.box,
            boxShadow: shadows.card,
            fontSize: u(28),
            color: colors.text,
          }}
        >
          分享海报
        </button>
      </div>
    </div>
  );
  // As a bottom popup the sheet is the popup's body; as a page it stands at the page's bottom.
  if (route?.kind === 'popup') return sheet;
  return <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', justifyContent: 'flex-end' }}>{sheet}</div>;
}
