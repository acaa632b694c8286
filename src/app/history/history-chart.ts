import type uPlot from 'uplot';
import { loadedUPlot } from '../../graph/uplot-loader';
import type { MonthTotal } from '../../widget/history/shared-state';

export const MONTH_LABELS = ['Jan', 'Feb', 'Mrt', 'Apr', 'May', 'June', 'July', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
export const BAR_COLOR = '#5482FF';
const TICK_TEXT_COLOR = '#e7e7e7';
const LINE_COLOR = '#444';
const FONT = '11px sans-serif';
const GRID_BORDER_WIDTH = 2;
// Short y ticks leave the months more of a phone's narrow width.
const Y_TICK_SIZE = 4;
const Y_GAP = 3;

/** The month totals as the plotter takes them; a total that is not a number draws no bar. */
export function monthSeries(totals: readonly MonthTotal[]): uPlot.AlignedData {
  const months = totals.map(([month]) => month);
  const kwh = totals.map(([, total]) => (Number.isFinite(total) ? total : null));
  return [months, kwh];
}

export function paintGridBackground(u: uPlot): void {
  const { left, top, width, height } = u.bbox;
  // Also called before the first layout, when the box has no size yet.
  if (![left, top, width, height].every(Number.isFinite) || width <= 0 || height <= 0) {
    return;
  }
  const gradient = u.ctx.createLinearGradient(0, top, 0, top + height);
  gradient.addColorStop(0, '#1133D6');
  gradient.addColorStop(1, '#0E1778');
  u.ctx.save();
  u.ctx.fillStyle = gradient;
  u.ctx.fillRect(left, top, width, height);
  u.ctx.restore();
}

export function paintGridBorder(u: uPlot): void {
  const { left, top, width, height } = u.bbox;
  // bbox is in canvas pixels: scale the border's CSS width alike.
  const line = GRID_BORDER_WIDTH * loadedUPlot().pxRatio;
  u.ctx.save();
  u.ctx.strokeStyle = LINE_COLOR;
  u.ctx.lineWidth = line;
  u.ctx.strokeRect(left + line / 2, top + line / 2, width - line, height - line);
  u.ctx.restore();
}

/**
 * Always includes 0, which the bars stand on: an automatic range that started
 * above it would hide the small totals, and months of net export (solar) are
 * negative and hang below it.
 */
export function kwhRange(min: number | null, max: number | null): uPlot.Range.MinMax {
  const low = Math.min(0, Number.isFinite(min) ? (min as number) : 0);
  const high = Math.max(0, Number.isFinite(max) ? (max as number) : 0);
  const span = high - low;
  if (span === 0) {
    return [0, 1];
  }
  return [low < 0 ? low - span * 0.1 : 0, high > 0 ? high + span * 0.1 : 0];
}

/** Room for the widest y-axis value text, so the months keep as much width as they can. */
function yAxisSize(u: uPlot, values: string[] | null): number {
  if (!values) {
    return 40;
  }
  u.ctx.save();
  // Measured at CSS size, unscaled: the result is in CSS pixels like the axis size.
  u.ctx.font = FONT;
  const widest = Math.max(0, ...values.map((v) => u.ctx.measureText(v).width));
  u.ctx.restore();
  return Math.ceil(widest) + Y_TICK_SIZE + Y_GAP + 1;
}

/** A chart of bars that is only looked at: its size, and no legend, cursor or selection. */
export function staticBarsFrame(
  width: number,
  height: number,
): Pick<uPlot.Options, 'width' | 'height' | 'legend' | 'cursor' | 'select'> {
  return {
    width,
    height,
    legend: { show: false },
    cursor: { show: false },
    select: { show: false, left: 0, top: 0, width: 0, height: 0 },
  };
}

/** Bars centred on the month numbers, half a month wide, on a blue gradient. */
export function historyChartOptions(width: number, height: number): uPlot.Options {
  return {
    ...staticBarsFrame(width, height),
    scales: {
      // Half a month of room each side, or the outer bars are cut in half.
      x: { time: false, range: [0.5, 12.5] },
      y: { range: (_u, min, max) => kwhRange(min, max) },
    },
    series: [
      {},
      {
        stroke: BAR_COLOR,
        fill: BAR_COLOR,
        paths: loadedUPlot().paths.bars!({ size: [0.5, Infinity], align: 0 }),
        points: { show: false },
      },
    ],
    axes: [
      {
        splits: () => MONTH_LABELS.map((_, k) => k + 1),
        values: (_u, splits) => splits.map((month) => MONTH_LABELS[month - 1] ?? ''),
        stroke: TICK_TEXT_COLOR,
        font: FONT,
        grid: { show: false },
        ticks: { stroke: LINE_COLOR },
      },
      {
        values: (_u, splits) => splits.map((kwh) => `${kwh} kWh`),
        stroke: TICK_TEXT_COLOR,
        font: FONT,
        size: yAxisSize,
        gap: Y_GAP,
        grid: { stroke: LINE_COLOR },
        ticks: { stroke: LINE_COLOR, size: Y_TICK_SIZE },
      },
    ],
    hooks: { drawClear: [paintGridBackground], draw: [paintGridBorder] },
  };
}
