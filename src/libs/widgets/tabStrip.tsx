import { useEffect, useRef, useState, type ReactNode, type TouchEvent } from 'react';
import { colors, radii } from '../../base/theme/tokens';
import { u } from '../../base/theme/units';
import { CustomTabIndicator } from './tabIndicator';
import './tabStrip.css';
import s from './tabStrip.module.css';

type TabLabelLook = { size: number; weight: number; color: string };

type TabStripProps = {
  labels: readonly string[];
  index: number;
  onChange: (index: number) => void;
  /** Tabs as wide as their labels, scrolling sideways; otherwise they share the width. */
  scrollable?: boolean;
  selected: TabLabelLook;
  unselected: TabLabelLook;
  /** Its thickness and width are design units (a `CustomTabIndicator` or a `TabSizeIndicator`). */
  indicator: Pick<CustomTabIndicator, 'borderSide' | 'width'> & { strokeCap?: CustomTabIndicator['strokeCap'] };
  /** Design units below each label. */
  labelGap?: number;
};

/** A row of tab labels with a line under the selected one. */
export function TabStrip({ labels, index, onChange, scrollable = false, selected, unselected, indicator, labelGap = 18 }: TabStripProps) {
  const row = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const tab = row.current?.children[index];
    if (scrollable && tab instanceof HTMLElement) tab.scrollIntoView?.({ block: 'nearest', inline: 'center' });
  }, [index, scrollable]);
  const line = indicator.borderSide.width;
  return (
    <div className="tab-strip" role="tablist" ref={row} data-fill={!scrollable}>
      {labels.map((label, i) => {
        const look = i === index ? selected : unselected;
        return (
          <button
            key={`${i}-${label}`}
            type="button"
            role="tab"
            aria-selected={i === index}
            className={`tab-strip-tab ${s.tab}`}
            onClick={() => onChange(i)}
            style={{ padding: `${u(20)} ${scrollable ? u(30) : 0} ${u(labelGap)}`, fontSize: u(look.size), fontWeight: look.weight, color: look.color }}
          >
            {label}
            {i === index && (
              <span
                className="tab-strip-line"
                style={{
                  width: indicator.width === null ? '100%' : u(indicator.width),
                  height: u(line),
                  background: indicator.borderSide.color,
                  borderRadius: indicator.strokeCap === 'round' ? radii.pill : 0,
                }}
              />
            )}
          </button>
        );
      })}
    </div>
  );
}

/** The catalogue's accent line: 4 units thick, 40 wide, round ends. */
export const accentTabLine = () => new CustomTabIndicator({ color: colors.accent, width: 4 }, 40, 'round');

type TabPagesProps = {
  count: number;
  index: number;
  onChange: (index: number) => void;
  render: (index: number) => ReactNode;
};

// A swipe counts when it goes this far sideways (logical pixels) and more sideways than down.
const SWIPE = 50;

/**
 * The views of a tab bar, one shown at a time. A view is built the first time its tab shows and
 * stays built while the page lives, so it keeps its state; a sideways swipe turns the tab.
 */
export function TabPages({ count, index, onChange, render }: TabPagesProps) {
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([index]));
  const start = useRef<{ x: number; y: number } | null>(null);
  if (!built.has(index)) setBuilt(new Set(built).add(index));

  const onTouchStart = (e: TouchEvent) => {
    const t = e.touches[0];
    start.current = e.touches.length === 1 && t ? { x: t.clientX, y: t.clientY } : null;
  };
  const onTouchEnd = (e: TouchEvent) => {
    const from = start.current;
    const t = e.changedTouches[0];
    start.current = null;
    if (!from || !t) return;
    const dx = t.clientX - from.x;
    if (Math.abs(dx) < SWIPE || Math.abs(dx) <= Math.abs(t.clientY - from.y)) return;
    const next = index + (dx < 0 ? 1 : -1);
    if (next >= 0 && next < count) onChange(next);
  };

  return (
    <div className="tab-views" onTouchStart={onTouchStart} onTouchEnd={onTouchEnd}>
      {Array.from({ length: count }, (_, i) =>
        built.has(i) ? (
          <div key={i} role="tabpanel" className={i === index ? 'tab-views-page' : `tab-views-page ${s.hidden}`} aria-hidden={i !== index}>
            {render(i)}
          </div>
        ) : null,
      )}
    </div>
  );
}
