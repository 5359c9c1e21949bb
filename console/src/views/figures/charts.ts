// How each figure is drawn: a bar per row of its table, a stacked bar per day for the orders, and
// the parts of a figure with a total stacked without the total.
import type { FigureTable } from '@brevanta/contract';
import { BarChart } from 'echarts/charts';
import { AriaComponent, GridComponent, LegendComponent, TooltipComponent } from 'echarts/components';
import { use, type ComposeOption } from 'echarts/core';
import { SVGRenderer } from 'echarts/renderers';
import type { BarSeriesOption } from 'echarts/charts';
import type { GridComponentOption, LegendComponentOption, TooltipComponentOption } from 'echarts/components';

use([BarChart, GridComponent, TooltipComponent, LegendComponent, AriaComponent, SVGRenderer]);

export type ChartOption = ComposeOption<
  BarSeriesOption | GridComponentOption | TooltipComponentOption | LegendComponentOption
>;

/** Figures whose table is enough: a few totals read better as numbers. */
export const tableOnly = new Set(['plan', 'orders']);

const palette = ['#1d5fd1', '#2e7d32', '#b35c00', '#c62828', '#6a3fb5'];

/** The chart of a figure: the label column on the axis, one series per number column. */
export function chartOf(f: FigureTable): ChartOption {
  const labels = f.rows.map((r) => String(r[0]));
  const byDay = f.key === 'ordersByDay' || f.key === 'missed';
  const stacked = byDay || f.key === 'exceptions';
  // the acceptance figure draws its rate; the others their counts, a total left to the table
  const columns =
    f.key === 'acceptance'
      ? [3]
      : f.key === 'median'
        ? [1]
        : f.columns.flatMap((c, i) => (i > 0 && c !== '合计' ? [i] : []));
  const category = { type: 'category', data: labels, inverse: !byDay, axisLabel: { interval: 0 } };
  const value = { type: 'value', minInterval: f.key === 'median' ? 0 : 1 };
  return {
    aria: { enabled: true },
    animation: false,
    // a rejected visit reads red beside the waiting and the approved ones
    color: f.key === 'exceptions' ? [palette[0], palette[1], palette[3]] : palette,
    tooltip: { trigger: 'axis' },
    legend: columns.length > 1 ? { top: 0 } : undefined,
    grid: { left: 8, right: 24, top: columns.length > 1 ? 32 : 8, bottom: 8, containLabel: true },
    // stages and names read across: the bars lie; the days of the orders stand
    xAxis: byDay ? category : value,
    yAxis: byDay ? value : category,
    series: columns.map((c) => ({
      type: 'bar',
      name: f.columns[c],
      stack: stacked ? 'all' : undefined,
      data: f.rows.map((r) => Number(r[c])),
    })),
  } as ChartOption;
}

/** Tall enough for one readable bar per row. */
export function chartHeight(f: FigureTable): number {
  return f.key === 'ordersByDay' || f.key === 'missed' ? 240 : Math.max(120, f.rows.length * 24 + 24);
}
