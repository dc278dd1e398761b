/*
 * Checks the chart's option text by evaluating it and looking at the resulting object, because the
 * text holds a function and is not plain JSON. Small builders make the statistics blocks, and the
 * tables run them through the label rules, the reversal of points and the margins. The last groups
 * cover text that could break out of the option, and the date rewriting on its own.
 */
import { describe, expect, it } from 'vitest';
import type { PeriodStats, StatBlock } from '../../api/agentApi';
import { _getDateString, getOption, labelWidth, optionText, type StatLabelRule } from './statOption';

/**
 * Lists just the fields these tests read. The evaluated result is cast to it, so a misspelt field
 * shows up as undefined at run time.
 */
type Option = {
  color: string[];
  title: { subtext: string; left: string; top: string; subtextStyle: { fontSize: number; color: string } };
  tooltip: { trigger: string; formatter: (params: unknown) => string; axisPointer: { animation: boolean }; confine: boolean };
  grid: { bottom: number; left: number; right: number };
  legend: { data: { name: string; icon: string }[]; right: number };
  xAxis: { type: string; boundaryGap: boolean }[];
  series: {
    name: string;
    type: string;
    smooth: boolean;
    itemStyle: { normal: { areaStyle: { color: { colorStops: unknown[] } } } };
    data: { value: [string, number] }[];
  }[];
};

/** Evaluates an option text the way the chart frame does. */
const evaluate = (text: string) => new Function(`"use strict"; return (${text}\n);`)() as Option;

/**
 * Amounts default to 1, 2, 3 in the order given, so a point's amount tells its place in the input:
 * `['A', 'B', 'C']` gives 1, 2, 3 and the total "6".
 */
const block = (labels: string[], amounts = labels.map((_, i) => i + 1)): StatBlock => ({
  totalAmount: String(amounts.reduce((s, a) => s + a, 0)),
  statVos: labels.map((serialNumber, i) => ({ serialNumber, amount: amounts[i]! })),
});

/**
 * Lets a test give only the periods it needs; the others are missing at run time, which the
 * empty-chart rows rely on.
 */
const stats = (b: Partial<PeriodStats>) => b as PeriodStats;

const plotted = (text: string) => evaluate(text).series[0]!.data.map((d) => d.value);

describe('option text', () => {
  it('holds the fixed fields, the subtitle and the series name', () => {
    const o = evaluate(getOption(stats({ monthStats: block(['202310']) }), 3, { seriesName: '领券人数', labels: 'served' }));
    expect(o.title).toMatchObject({ subtext: '最近七月', left: '0', top: '0', subtextStyle: { fontSize: 12 } });
    expect(o.tooltip).toMatchObject({ trigger: 'axis', axisPointer: { animation: false } });
    expect(o.legend).toMatchObject({ data: [{ name: '领券人数', icon: 'circle' }], right: 0 });
    expect(o.xAxis).toEqual([{ type: 'category', boundaryGap: false }]);
    expect(o.series[0]).toMatchObject({ name: '领券人数', type: 'line', smooth: true });
    expect(o.series[0]!.itemStyle.normal.areaStyle.color.colorStops).toHaveLength(2);
    expect(o.color).toHaveLength(1);
  });

  // The number picks the block: 0 total, 1 day, 2 week, 3 month. Points come out in reverse, so
  // `20231001-20231031` (1) and `202309` (2) are plotted as 09月 with 2, then 10月 with 1. Amounts
  // of NaN or Infinity must become null, which keeps the label but leaves a gap.
  it.each<[string, Partial<PeriodStats>, number, StatLabelRule, [string, number | null][]]>([
    [
      'plots [A, B, C] as C, B, A',
      { totalStats: block(['A', 'B', 'C']) },
      0,
      'served',
      [
        ['C', 3],
        ['B', 2],
        ['A', 1],
      ],
    ],
    ['keeps a served label', { monthStats: block(['2023-10']) }, 3, 'served', [['2023-10', 1]]],
    ['rewrites a day', { dayStats: block(['20231001']) }, 1, 'dates', [['2023/10/01', 1]]],
    ['rewrites a total-period day', { totalStats: block(['20231001']) }, 0, 'dates', [['2023/10/01', 1]]],
    ['rewrites a week', { weekStats: block(['20231001-20231007']) }, 2, 'dates', [['2023/10/01-2023/10/07', 1]]],
    [
      'rewrites month ranges and months',
      { monthStats: block(['20231001-20231031', '202309']) },
      3,
      'dates',
      [
        ['09月', 2],
        ['10月', 1],
      ],
    ],
    [
      'leaves short labels as served',
      { dayStats: block(['2310', '']), monthStats: block(['2023']) },
      1,
      'dates',
      [
        ['', 2],
        ['2310', 1],
      ],
    ],
    [
      'writes amounts that are no finite number as gaps',
      { dayStats: block(['a', 'b'], [Number.NaN, Infinity]) },
      1,
      'served',
      [
        ['b', null],
        ['a', null],
      ],
    ],
    ['draws a missing block empty', { dayStats: block(['a']) }, 3, 'served', []],
    ['draws a block without points empty', { dayStats: { totalAmount: '0' } as StatBlock }, 1, 'served', []],
  ])('%s', (_name, given, index, labels, expected) => {
    expect(plotted(getOption(stats(given), index, { seriesName: 'n', labels }))).toEqual(expected);
  });

  it('draws no points without statistics', () => {
    expect(plotted(getOption(null, 0, { seriesName: 'n', labels: 'dates' }))).toEqual([]);
  });

  // The rows stress different edges: long week labels need room for half their width, while 123456
  // needs room for the widest amount on the left.
  it.each([
    ['week labels', ['20261109-20261115', '20261116-20261122', '20261221-20261227'], [3, 5, 8]],
    ['month labels', ['10月', '11月', '12月'], [3, 5, 8]],
    ['large amounts', ['a', 'b'], [123456, 7]],
  ])('keeps %s whole at both edges and the tooltip inside the chart', (_name, labels, amounts) => {
    const o = evaluate(
      optionText(
        's',
        'n',
        labels.map((label, i) => ({ label, amount: amounts[i]! })),
      ),
    );
    expect(o.grid.bottom).toBe(22);
    // Without a boundary gap the first point sits on the chart's left edge, so half of the label
    // centred under it reaches into the margin. The last label does the same on the right.
    expect(o.grid.left).toBeGreaterThanOrEqual(labelWidth(labels[0]!) / 2);
    expect(o.grid.left).toBeGreaterThanOrEqual(labelWidth(String(Math.max(...amounts))) + 8);
    expect(o.grid.right).toBeGreaterThanOrEqual(Math.max(10, labelWidth(labels.at(-1)!) / 2));
    expect(o.tooltip.confine).toBe(true);
  });

  it('gives the tooltip "label : amount"', () => {
    const o = evaluate(optionText('s', 'n', [{ label: '2023/10/01', amount: 5 }]));
    // The formatter gets an array because the tooltip's trigger is "axis", which passes one entry
    // per series.
    expect(o.tooltip.formatter([{ value: ['2023/10/01', 5] }])).toBe('2023/10/01 : 5');
  });

  it('keeps a hostile label a text: it evaluates whole, runs nothing and leaves the tooltip as text', () => {
    // Mixes both kinds of quote, a closing script tag, an image with an error handler and U+2028,
    // a line separator that older JavaScript did not accept inside string literals.
    const hostile = `x'); globalThis.ran = 1; ('"</script><script>globalThis.ran = 2</script><img src=x onerror="globalThis.ran=3">\u2028`;
    const text = getOption(stats({ dayStats: block([hostile]) }), 1, { seriesName: hostile, labels: 'served' });
    expect(text).not.toContain('</script>');
    const o = evaluate(text);
    expect((globalThis as { ran?: number }).ran).toBeUndefined();
    // The label must come back unchanged, so it is escaped in the option text and not shortened or
    // filtered.
    expect(o.series[0]!.data[0]!.value[0]).toBe(hostile);
    expect(o.series[0]!.name).toBe(hostile);
    const tip = document.createElement('div');
    // The formatter's result is parsed as HTML here. No child elements and an unchanged
    // `textContent` show that the markup was escaped and the label is still readable in full.
    tip.innerHTML = o.tooltip.formatter(o.series[0]!.data);
    expect(tip.children).toHaveLength(0);
    expect(tip.textContent).toBe(`${hostile} : 1`);
    expect((globalThis as { ran?: number }).ran).toBeUndefined();
  });
});

// The block's key matters as well as the serial: a range of days stays a range in `weekStats` but
// shrinks to its month in `monthStats`. Serials too short to split, such as "2023" or "", come
// back unchanged.
describe('_getDateString', () => {
  it.each([
    ['20231001', 'dayStats', '2023/10/01'],
    ['20231001-20231007', 'weekStats', '2023/10/01-2023/10/07'],
    ['20231001-20231031', 'monthStats', '10月'],
    ['202310', 'monthStats', '10月'],
    ['2023', 'monthStats', '2023'],
    ['', 'totalStats', ''],
  ] as const)('%s in %s gives %s', (serial, key, label) => {
    expect(_getDateString(serial, key)).toBe(label);
  });
});
