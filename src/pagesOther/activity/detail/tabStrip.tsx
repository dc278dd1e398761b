import { colors, radii, shadows } from '../../../base/theme/tokens';
import { u } from '../../../base/theme/units';
import { selectedOf, TAB_TITLES, type TabPosition } from './rules';

/** A scroll ends on a device pixel, so a section scrolled up to the line may stop a fraction of a pixel below it. */
const LINE_SLACK = 1;
const atLine = (p: TabPosition) => selectedOf([p[0] - LINE_SLACK, p[1] - LINE_SLACK]);

/** The "活动详情"/"经销商" strip pinned over the body, drawn at the strip opacity. */
export function DetailTabStrip({ opacity, positions, onTab }: { opacity: number; positions: TabPosition[]; onTab: (i: number) => void }) {
  return (
    <div
      className="activity-detail-tabs"
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        height: u(88),
        display: 'flex',
        background: colors.surface,
        borderBottom: `1px solid ${colors.border}`,
        opacity,
      }}
    >
      {TAB_TITLES.map((t, i) => {
        const selected = atLine(positions[i]);
        return (
          <button
            key={t}
            type="button"
            role="tab"
            aria-selected={selected}
            onClick={() => onTab(i)}
            style={{ flex: 1, border: 'none', background: 'none', fontSize: u(selected ? 32 : 28), color: selected ? colors.black : colors.textMuted }}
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
    <button
      type="button"
      aria-label="回到顶部"
      onClick={onTap}
      style={{
        position: 'absolute',
        right: u(30),
        bottom: u(40),
        width: u(80),
        height: u(80),
        borderRadius: radii.round,
        border: 'none',
        background: colors.surface,
        boxShadow: shadows.card,
        opacity,
      }}
    >
      <svg viewBox="0 0 24 24" width="60%" height="60%" aria-hidden="true">
        <path d="M6 14l6-6 6 6" fill="none" stroke={colors.textSecondary} strokeWidth="2" />
      </svg>
    </button>
  );
}
