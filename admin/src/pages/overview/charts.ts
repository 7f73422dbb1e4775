/*
 * Turns the server's days into chart options through one shared builder, `option`. Each exported
 * function maps the days to one array per series, and the builder adds axes, legend and tooltips.
 * Labels and values are matched by index, so a series must keep the order and length of `days`.
 */
import type { OverviewDay } from '@lumoq/contract/console';
import type { BarSeriesOption, LineSeriesOption } from 'echarts/charts';
import type { GridComponentOption, LegendComponentOption, TooltipComponentOption } from 'echarts/components';
import type { ComposeOption } from 'echarts/core';

// The overview's charts as ECharts options, made from the 30 days the server sends.

export type DailyOption = ComposeOption<BarSeriesOption | LineSeriesOption | GridComponentOption | LegendComponentOption | TooltipComponentOption>;

type Series = { name: string; kind: 'line' | 'bar'; values: number[]; yuan?: boolean };

function option(days: OverviewDay[], series: Series[]): DailyOption {
  // Counts and money differ in scale, so a chart mixing them gets a left axis for counts and a
  // right one for yuan. In `salesChart` the income series takes `yAxisIndex` 1 and the right
  // margin grows from 24 to 64; `growthChart` has counts only and keeps one axis with whole-number
  // steps.
  const twoAxes = series.some((s) => s.yuan) && series.some((s) => !s.yuan);
  return {
    tooltip: { trigger: 'axis' },
    legend: { top: 0 },
    grid: { left: 48, right: twoAxes ? 64 : 24, top: 36, bottom: 28 },
    xAxis: { type: 'category', data: days.map((d) => d.day.slice(5)) },
    yAxis: twoAxes
      ? [
          { type: 'value', minInterval: 1 },
          { type: 'value', axisLabel: { formatter: '¥{value}' } },
        ]
      : { type: 'value', minInterval: series.some((s) => s.yuan) ? 0 : 1 },
    series: series.map((s) => ({
      name: s.name,
      type: s.kind,
      data: s.values,
      ...(twoAxes && s.yuan ? { yAxisIndex: 1 } : {}),
      ...(s.yuan ? { tooltip: { valueFormatter: (v: unknown) => `¥${Number(v).toFixed(2)}` } } : {}),
    })) as DailyOption['series'],
  };
}

export const growthChart = (days: OverviewDay[]) =>
  option(days, [
    { name: '新注册用户', kind: 'line', values: days.map((d) => d.newUsers) },
    { name: '审核通过的作品', kind: 'line', values: days.map((d) => d.worksPublished) },
  ]);

export const viewsChart = (days: OverviewDay[]) => option(days, [{ name: '作品浏览次数', kind: 'bar', values: days.map((d) => d.workViews) }]);

export const salesChart = (days: OverviewDay[]) =>
  option(days, [
    { name: '下单数', kind: 'bar', values: days.map((d) => d.orders) },
    { name: '收入（元）', kind: 'line', values: days.map((d) => d.income), yuan: true },
  ]);
