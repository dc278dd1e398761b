import type { PeriodStats, StatBlock } from '../../api/agentApi';
import { colors } from '../../base/theme/tokens';

/**
 * The option text of the statistics line chart: a JavaScript object literal (with its tooltip
 * formatter) that the chart frame evaluates. Every text from outside stands in it as a JSON
 * string and every amount as a finite number (a gap as null), so no served value can end a literal; the
 * formatter HTML-escapes the label it returns, since tooltips are shown as HTML.
 */

type StatPeriodKey = keyof PeriodStats;

type StatPeriod = { key: StatPeriodKey; value: string; titleLabel: string };

/** The four periods, in tab order: the block key, the tab text, the chart subtitle. */
export const STAT_PERIODS: readonly StatPeriod[] = [
  { key: 'totalStats', value: '总计', titleLabel: '最近七天' },
  { key: 'dayStats', value: '日视图', titleLabel: '最近七天' },
  { key: 'weekStats', value: '周视图', titleLabel: '最近七周' },
  { key: 'monthStats', value: '月视图', titleLabel: '最近七月' },
];

/** How a page labels its points: the served "serialNumber" as it is, or rewritten as dates and months. */
export type StatLabelRule = 'served' | 'dates';

type StatChartPoint = { label: string; amount: number };

/** The period at `index`, the first one for an index out of range. */
function statPeriod(index: number): StatPeriod {
  return STAT_PERIODS[index] ?? STAT_PERIODS[0]!;
}

/** The block of the period at `index`, or null when the statistics lack it. */
export function statBlock(stats: PeriodStats | null | undefined, index: number): StatBlock | null {
  const block = stats?.[statPeriod(index).key] as StatBlock | null | undefined;
  return block && typeof block === 'object' ? block : null;
}

/**
 * A served label rewritten for the chart: month labels ("20231001-20231031", "202310") become
 * "10月"; date parts ("20231001", "20231001-20231007") become "2023/10/01" and
 * "2023/10/01-2023/10/07". A part too short to hold a date stays as served.
 */
export function _getDateString(serialNumber: string, key: StatPeriodKey): string {
  const parts = serialNumber.split('-');
  if (key === 'monthStats') {
    const first = parts[0] ?? '';
    return first.length >= 6 ? `${first.slice(4, 6)}月` : serialNumber;
  }
  return parts.map((p) => (p.length >= 8 ? `${p.slice(0, 4)}/${p.slice(4, 6)}/${p.slice(6)}` : p)).join('-');
}

/** A text as a JavaScript string literal that cannot close a script element either. */
function jsText(value: unknown): string {
  return JSON.stringify(String(value ?? ''))
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/** An amount as a number literal; anything not a finite number is a gap (null). */
function jsNumber(value: unknown): string {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? String(n) : 'null';
}

/** The points of a block, in the order they are plotted (the reverse of "statVos"). */
function statPoints(block: StatBlock | null, key: StatPeriodKey, labels: StatLabelRule): StatChartPoint[] {
  const list: unknown = block?.statVos;
  if (!Array.isArray(list)) return [];
  return list
    .map((item): StatChartPoint => {
      const p = (item ?? {}) as { serialNumber?: unknown; amount?: unknown };
      const served = p.serialNumber === undefined || p.serialNumber === null ? '' : String(p.serialNumber);
      return { label: labels === 'dates' ? _getDateString(served, key) : served, amount: Number(p.amount) };
    })
    .reverse();
}

/** The chart's axis-label font size (logical pixels). */
const LABEL_FONT = 12;

/** A label's drawn width, on the wide side: Latin characters at 0.64 em, any other at 1 em. */
export function labelWidth(label: string): number {
  let em = 0;
  for (const ch of label) em += ch.charCodeAt(0) < 0x2e80 ? 0.64 : 1;
  return Math.ceil(em * LABEL_FONT);
}

/**
 * The grid's sides, so that no label is cut at the chart's edges: the first and last x labels
 * stand centred on the plot's edges, so each side keeps half of its edge label; the left side
 * also keeps the y labels (the widest is about the largest amount's, and the axis leaves 8 px),
 * and the right side at least 10 px.
 */
function gridSides(points: readonly StatChartPoint[]): { left: number; right: number } {
  const half = (p: StatChartPoint | undefined) => (p ? Math.ceil(labelWidth(p.label) / 2) + 2 : 0);
  const top = Math.max(0, ...points.map((p) => (Number.isFinite(p.amount) ? Math.abs(p.amount) : 0)));
  const yLabels = labelWidth(String(Math.ceil(top * 1.25) || 1)) + 8 + 4;
  return { left: Math.max(yLabels, half(points[0])), right: Math.max(10, half(points[points.length - 1])) };
}

/** The option text for a subtitle, a series name and the points as plotted. */
export function optionText(subtitle: string, seriesName: string, points: readonly StatChartPoint[]): string {
  const data = points.map((p) => `{value: [${jsText(p.label)}, ${jsNumber(p.amount)}]}`).join(', ');
  const name = jsText(seriesName);
  const sides = gridSides(points);
  return `{
  color: [${jsText(colors.chartLine)}],
  title: { subtext: ${jsText(subtitle)}, left: '0', top: '0', subtextStyle: { fontSize: 12, color: ${jsText(colors.chartSubtitle)} } },
  tooltip: {
    trigger: 'axis',
    formatter: function (params) {
      var p = (params && params[0]) || {};
      var v = p.value || [];
      var esc = function (s) {
        return String(s).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;');
      };
      return esc(v[0]) + ' : ' + esc(v[1] == null ? '-' : v[1]);
    },
    axisPointer: { animation: false },
    confine: true
  },
  grid: { bottom: 22, left: ${sides.left}, right: ${sides.right} },
  legend: { data: [{ name: ${name}, icon: 'circle', textStyle: { color: ${jsText(colors.chartLegend)} } }], right: 0 },
  toolbox: { show: false },
  calculable: true,
  xAxis: [{ type: 'category', boundaryGap: false }],
  yAxis: [{ type: 'value' }],
  series: [{
    name: ${name},
    type: 'line',
    smooth: true,
    itemStyle: { normal: { areaStyle: { type: 'default', color: {
      type: 'linear', x: 0, y: 0, x2: 0, y2: 1,
      colorStops: [{ offset: 0, color: ${jsText(colors.chartAreaTop)} }, { offset: 1, color: ${jsText(colors.chartAreaBottom)} }],
      global: false
    } } } },
    data: [${data}]
  }]
}`;
}

/** The option text of the period at `index` of a page's statistics. */
export function getOption(stats: PeriodStats | null | undefined, index: number, params: { seriesName: string; labels: StatLabelRule }): string {
  const period = statPeriod(index);
  return optionText(period.titleLabel, params.seriesName, statPoints(statBlock(stats, index), period.key, params.labels));
}
