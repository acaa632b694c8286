import uPlot from 'uplot';
import type { AxisLook, GraphOptions, SeriesLook } from './graph-options';
import type { PlotData } from './plot-data';
import type { Plotter } from './plotter';
import { clockLabel, powerTicks, timeTicks } from './time-axis';

/** A vertical gradient from the value 0 (bottom of the plot) to the axis maximum (top). */
function gradientFill(look: () => SeriesLook) {
  return (u: uPlot): CanvasGradient | string => {
    const colours = look().fillGradient;
    const { top, height } = u.bbox;
    // uPlot asks for the fill once before the plot box is measured.
    if (!Number.isFinite(top) || !Number.isFinite(height) || height <= 0 || colours.length < 2) {
      return colours[0] ?? 'transparent';
    }
    const gradient = u.ctx.createLinearGradient(0, top + height, 0, top);
    colours.forEach((colour, i) => gradient.addColorStop(i / (colours.length - 1), colour));
    return gradient;
  };
}

function axisLook(look: AxisLook): uPlot.Axis {
  return {
    stroke: look.fontColor,
    font: `${look.fontSize}px sans-serif`,
    border: { show: true, stroke: look.color, width: 1 },
    ticks: { show: true, stroke: look.tickColor, width: 1, size: 4 },
    grid: { show: true, stroke: look.tickColor, width: 0.5 },
  };
}

function stepSeries(look: () => SeriesLook, initial: SeriesLook): uPlot.Series {
  return {
    stroke: initial.lineColor,
    width: 1,
    fill: gradientFill(look),
    fillTo: 0,
    // align 1: a value holds until the next point's time.
    paths: uPlot.paths.stepped!({ align: 1 }),
    spanGaps: false,
    points: { show: false },
  };
}

/**
 * Draws the graph with uPlot: one chart per plot element, created once and
 * then fed new data and ranges; the options object is read at every redraw.
 */
export class UPlotPlotter implements Plotter {
  private chart: uPlot | null = null;
  private target: HTMLElement | null = null;
  private options: GraphOptions | null = null;

  /** The chart of the latest drawing, for inspection; null before the first. */
  get uplot(): uPlot | null {
    return this.chart;
  }

  draw(target: HTMLElement, data: PlotData, options: GraphOptions): void {
    this.options = options;
    const aligned: uPlot.AlignedData = [data.x, data.pos, data.neg];
    const size = { width: target.clientWidth, height: target.clientHeight };
    const chart = this.chart;
    if (chart === null || this.target !== target || !target.contains(chart.root)) {
      chart?.destroy();
      this.target = target;
      this.chart = new uPlot(this.chartOptions(options, size), aligned, target);
      return;
    }
    if (chart.width !== size.width || chart.height !== size.height) {
      chart.setSize(size);
    }
    chart.batch(() => {
      chart.setData(aligned);
      chart.setScale('x', { min: options.xaxis.min, max: options.xaxis.max });
    });
  }

  private chartOptions(initial: GraphOptions, size: { width: number; height: number }): uPlot.Options {
    const now = (): GraphOptions => this.options ?? initial;
    return {
      ...size,
      ms: 1,
      // Local-epoch ms read as UTC give the phone's wall-clock time.
      tzDate: (ts) => uPlot.tzDate(new Date(ts), 'Etc/UTC'),
      legend: { show: false },
      cursor: { show: false, drag: { x: false, y: false, setScale: false }, points: { show: false } },
      select: { show: false, left: 0, top: 0, width: 0, height: 0 },
      scales: {
        x: { time: true, auto: false, range: () => [now().xaxis.min, now().xaxis.max] },
        y: { auto: true, range: () => [now().yaxis.min, now().yaxis.max] },
      },
      axes: [
        {
          ...axisLook(initial.xaxis),
          splits: () => timeTicks(now().xaxis.min, now().xaxis.max, now().xaxis.tickSizeMs),
          values: (_u, splits) => splits.map(clockLabel),
        },
        {
          ...axisLook(initial.yaxis),
          splits: () => powerTicks(now().yaxis.max, now().yaxis.ticks),
          values: (_u, splits) => splits.map(String),
        },
      ],
      series: [
        {},
        stepSeries(() => now().series, initial.series),
        stepSeries(() => now().exportSeries, initial.exportSeries),
      ],
    };
  }
}
