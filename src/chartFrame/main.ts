import { LineChart } from 'echarts/charts';
import { GridComponent, LegendComponent, TitleComponent, TooltipComponent } from 'echarts/components';
import * as echarts from 'echarts/core';
import { CanvasRenderer } from 'echarts/renderers';

/*
 * The chart frame: a sandboxed page (scripts only, an origin of its own) that draws the option
 * text its parent posts. It answers nothing and accepts messages from its parent only.
 */

echarts.use([LineChart, GridComponent, LegendComponent, TitleComponent, TooltipComponent, CanvasRenderer]);

const element = document.getElementById('chart')!;
const chart = echarts.init(element);
let applied: string | null = null;

function evaluate(text: string): echarts.EChartsCoreOption {
  // The option carries its tooltip formatter, so it is script text, not JSON.
  return new Function(`"use strict"; return (${text}\n);`)() as echarts.EChartsCoreOption;
}

window.addEventListener('message', (event: MessageEvent<unknown>) => {
  if (event.source !== window.parent) return;
  const data = event.data as { statChartOption?: unknown } | null;
  const text = data && typeof data === 'object' ? data.statChartOption : undefined;
  if (typeof text !== 'string' || text === applied) return;
  try {
    const option = evaluate(text);
    chart.setOption(option, { notMerge: true });
    applied = text;
  } catch {
    // A faulty text leaves the chart drawn last.
  }
});

window.addEventListener('resize', () => chart.resize());
