import { config } from '../../config';
import { colors } from '../../base/theme/tokens';
import { u } from '../../base/theme/units';
import { ImageFromUrl, unitsToPx } from '../../libs/widgets/imageFromUrl';
import { useNavigator, useRoute } from '../../libs/navigation';
import s from './businessCard.module.css';

/** The placeholder tiles' fills, by position. */
export function placeholderTiles(): string[] {
  return Array.from({ length: 5 }, (_, i) => (i % 2 === 0 ? colors.placeholderPink : colors.placeholderPinkDeep));
}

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
    <div className={`poster-share-sheet ${s.posterShareSheet}`}>
      <div className={s.posterFrame}>
        <ImageFromUrl
          url={`${config.h5Host}/static/h5/images/postersGold.png?imageMogr2/crop/750x1570/gravity/center`}
          width={unitsToPx(500)}
          height={unitsToPx(889)}
          style={{ width: u(500), height: u(889) }}
        />
      </div>
      <div className={s.panel}>
        <button className={s.closeButton} type="button" aria-label="关闭" onClick={close}>
          <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden="true">
            <path d="M5 5l14 14M19 5L5 19" stroke={colors.textSecondary} strokeWidth="2.4" strokeLinecap="round" />
          </svg>
        </button>
        <div className={s.swatches} role="list">
          {placeholderTiles().map((fill, i) => (
            <div className={s.swatch} key={i} role="listitem" style={{ background: fill }} />
          ))}
        </div>
        <div className={s.panelSpacer} />
        <button className={s.shareButton} type="button">
          分享海报
        </button>
      </div>
    </div>
  );
  // As a bottom popup the sheet is the popup's body; as a page it stands at the page's bottom.
  if (route?.kind === 'popup') return sheet;
  return <div className={s.sheet}>{sheet}</div>;
}
