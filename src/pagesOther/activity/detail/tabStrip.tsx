import { colors } from '../../../base/theme/tokens';
import { u } from '../../../base/theme/units';
import { selectedOf, TAB_TITLES, type TabPosition } from './rules';
import s from './tabStrip.module.css';

/** A scroll ends on a device pixel, so a section scrolled up to the line may stop a fraction of a pixel below it. */
const LINE_SLACK = 1;
const atLine = (p: TabPosition) => selectedOf([p[0] - LINE_SLACK, p[1] - LINE_SLACK]);

/** The "活动详情"/"经销商" strip pinned over the body, drawn at the strip opacity. */
export function DetailTabStrip({ opacity, positions, onTab }: { opacity: number; positions: TabPosition[]; onTab: (i: number) => void }) {
  return (
    <div className={`activity-detail-tabs ${s.activityDetailTabs}`} style={{ opacity }}>
      {TAB_TITLES.map((t, i) => {
        const selected = atLine(positions[i]);
        return (
          <button
            key={t}
            type="button"
            role="tab"
            aria-selected={selected}
            onClick={() => onTab(i)}
            className={s.tab}
            style={{ fontSize: u(selected ? 32 : 28), color: selected ? colors.black : colors.textMuted }}
          >
            {t}
          </button>
        );
      })}
    </div>
  );
}

/** The back-to-top button; it takes taps even while fully transparent. */
export function BackToTop({ opacity, onTap }: { opacity: number; onTap: () => void }) {
  return (
    <button type="button" aria-label="回到顶部" onClick={onTap} className={s.backToTopButton} style={{ opacity }}>
      <svg viewBox="0 0 24 24" width="60%" height="60%" aria-hidden="true">
        <path d="M6 14l6-6 6 6" fill="none" stroke={colors.textSecondary} strokeWidth="2" />
      </svg>
    </button>
  );
}
