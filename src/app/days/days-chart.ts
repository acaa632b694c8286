import type uPlot from 'uplot';
import { loadedUPlot } from '../../graph/uplot-loader';
import { BAR_COLOR, kwhRange, paintGridBackground, paintGridBorder, staticBarsFrame } from '../history/history-chart';
import type { DayBar } from './day-bars';

/** The bar still growing (today, the present month): lighter, with a dashed outline, so not by colour alone. */
export const PARTIAL_COLOR = '#a9bcff';
const TICK_TEXT_COLOR = '#e7e7e7';
const LINE_COLOR = '#444';
const FONT = '11px sans-serif';

/** [bar index, kWh of the finished bars, kWh of the growing bar]; an unknown or absent value draws no bar. */
export function daysSeries(bars: readonly DayBar[]): uPlot.AlignedData {
  const kwh = (bar: DayBar, partial: boolean) => (bar.partial === partial && Number.isFinite(bar.kwh) ? bar.kwh : null);
  return [bars.map((_, k) => k), bars.map((bar) => kwh(bar, false)), bars.map((bar) => kwh(bar, true))];
}

/**
 * Bars of kWh per day or month on the History screen's blue gradient, for
 * `count` bars. The bars' names stand under the chart as text of the page, not
 * on the canvas, so that they grow with the user's text size.
 */
export function daysChartOptions(width: number, height: number, count: number): uPlot.Options {
  const barPaths = loadedUPlot().paths.bars!({ size: [0.6, Infinity], align: 0 });
  return {
    ...staticBarsFrame(width, height),
    scales: {
      // Half a bar of room each side, or the outer bars are cut in half.
      x: { time: false, range: [-0.5, count - 0.5] },
      y: { range: (_u, min, max) => kwhRange(min, max) },
    },
    series: [
      {},
      { stroke: BAR_COLOR, fill: BAR_COLOR, paths: barPaths, points: { show: false } },
      { stroke: '#f0f0f0', dash: [4, 3], width: 1, fill: PARTIAL_COLOR, paths: barPaths, points: { show: false } },
    ],
    axes: [
      {
        // A tick under every bar, no text.
        splits: () => Array.from({ length: count }, (_, k) => k),
        values: (_u, splits) => splits.map(() => ''),
        size: 6,
        grid: { show: false },
        ticks: { stroke: LINE_COLOR },
      },
      {
        values: (_u, splits) => splits.map((kwh) => `${kwh} kWh`),
        stroke: TICK_TEXT_COLOR,
        font: FONT,
        size: 56,
        gap: 3,
        grid: { stroke: LINE_COLOR },
        ticks: { stroke: LINE_COLOR, size: 4 },
      },
    ],
    hooks: {
      drawClear: [paintGridBackground],
      // The growing bar's dashed outline leaves its dash set on the canvas: the frame is drawn solid.
      draw: [
        (u) => {
          u.ctx.setLineDash([]);
          paintGridBorder(u);
        },
      ],
    },
  };
}
