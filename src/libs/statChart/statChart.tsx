import { useCallback, useEffect, useRef } from 'react';
import type { PeriodStats } from '../../api/agentApi';
import { TabStrip } from '../widgets/tabStrip';
import { TabSizeIndicator } from '../widgets/tabIndicator';
import { colors } from '../../base/theme/tokens';
import { u } from '../../base/theme/units';
import { getOption, STAT_PERIODS, statBlock, type StatLabelRule } from './statOption';
import s from './statChart.module.css';

/** The frame page that draws the chart; built beside index.html. */
const CHART_FRAME = 'chart.html';

/** The message that carries an option text to the frame. */
type StatChartMessage = { statChartOption: string };

type StatChartProps = {
  /** The option text (`getOption`); the frame redraws only when it differs from the one it drew last. */
  option: string;
  /** Design units. */
  height?: number;
};

/**
 * The chart view: a sandboxed frame (scripts only, never the app's origin) that evaluates the
 * option text and draws it in replace mode. The app posts to it and listens to nothing from it.
 */
export function StatChart({ option, height = 540 }: StatChartProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const loaded = useRef(false);
  const sent = useRef<string | null>(null);

  const send = useCallback((text: string) => {
    const target = frame.current?.contentWindow;
    if (!loaded.current || !target || sent.current === text) return;
    sent.current = text;
    // The frame's origin is opaque, so no narrower target origin can name it.
    target.postMessage({ statChartOption: text } satisfies StatChartMessage, '*');
  }, []);

  useEffect(() => send(option), [option, send]);

  const onLoad = () => {
    // A (re)loaded frame holds no chart yet.
    loaded.current = true;
    sent.current = null;
    send(option);
  };

  return (
    <div className={s.box} style={{ height: u(height) }}>
      <iframe
        ref={frame}
        title="statistics chart"
        src={new URL(CHART_FRAME, document.baseURI).href}
        sandbox="allow-scripts"
        referrerPolicy="no-referrer"
        onLoad={onLoad}
        className={s.frame}
      />
    </div>
  );
}

/**
 * Runs `start(0)` when mounted (and again when `start` changes) and `start(index)` on each call
 * of the returned function; `isLatest` turns false once a later load begins or the view unmounts,
 * so of overlapping loads only the latest counts.
 */
export function useLatestLoad(start: (index: number, isLatest: () => boolean) => void): (index: number) => void {
  const latest = useRef(0);
  const run = useCallback(
    (index: number) => {
      const mine = ++latest.current;
      start(index, () => mine === latest.current);
    },
    [start],
  );
  useEffect(() => {
    const loads = latest;
    run(0);
    return () => {
      loads.current++;
    };
  }, [run]);
  return run;
}

const periodIndicator = new TabSizeIndicator(40, { color: colors.accent, width: 4 });

type StatPeriodTabsProps = { index: number; onChange: (index: number) => void };

/** The four period tabs ("总计", "日视图", "周视图", "月视图"); only taps change the period. */
export function StatPeriodTabs({ index, onChange }: StatPeriodTabsProps) {
  return (
    <TabStrip
      labels={STAT_PERIODS.map((p) => p.value)}
      index={index}
      onChange={onChange}
      selected={{ size: 30, weight: 600, color: colors.title }}
      unselected={{ size: 30, weight: 400, color: colors.catalogueTab }}
      indicator={periodIndicator}
    />
  );
}

type StatDataPanelProps = {
  /** Null while loading or after the load failed: the panel keeps its place, empty. */
  stats: PeriodStats | null | undefined;
  /** Index into `STAT_PERIODS`. */
  index: number;
  /** The words around the total: "领券" 12 "次". */
  leadWord: string;
  unitWord: string;
  /** The series and legend name ("领券人数"). */
  seriesName: string;
  labels: StatLabelRule;
};

/** The total line and the chart of the selected period (`dataPanel`). */
export function StatDataPanel({ stats, index, leadWord, unitWord, seriesName, labels }: StatDataPanelProps) {
  if (!stats) {
    return (
      <div className="stat-data-panel" aria-hidden>
        <div className={s.totalSpace} />
        <div className={`${s.box} ${s.placeholder}`} />
      </div>
    );
  }
  const total = statBlock(stats, index)?.totalAmount;
  return (
    <div className="stat-data-panel">
      <div className={s.total} data-testid="stat-total">
        <span className={s.word}>{leadWord}</span>
        <span className={s.figure}>{total === undefined || total === null ? '' : String(total)}</span>
        <span className={s.word}>{unitWord}</span>
      </div>
      <StatChart option={getOption(stats, index, { seriesName, labels })} />
    </div>
  );
}
