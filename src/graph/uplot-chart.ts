import type uPlot from 'uplot';
import type { AxisLook, GraphOptions, SeriesLook } from './graph-options';
import type { PlotSpot } from './graph-readout';
import type { PlotData } from './plot-data';
import { isOnShow } from './plot-visibility';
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
    size: look.size,
    gap: 3,
    grid: { show: true, stroke: look.tickColor, width: 0.5 },
  };
}

function stepSeries(lib: typeof uPlot, look: () => SeriesLook, initial: SeriesLook, alignGaps: 1): uPlot.Series {
  return {
    stroke: initial.lineColor,
    width: 1,
    fill: gradientFill(look),
    fillTo: 0,
    // align 1: a value holds until the next point's time.
    paths: lib.paths.stepped!({ align: 1, alignGaps }),
    spanGaps: false,
    points: { show: false },
  };
}

/** The library's own module; the bundler gives it a file of its own, fetched on the first drawing. */
export const loadUPlot = (): Promise<typeof uPlot> => import('uplot').then((m) => m.default);

interface Drawing {
  target: HTMLElement;
  data: PlotData;
  options: GraphOptions;
}

/**
 * Draws the graph with uPlot: one chart per plot element, created once and
 * then fed new data and ranges; the options object is read at every redraw.
 * The library is loaded on the first drawing, so that it stays out of the
 * start page's load; drawings asked for meanwhile are skipped, and the latest
 * of them is drawn as soon as the library is there.
 */
export class UPlotPlotter implements Plotter {
  private lib: typeof uPlot | null = null;
  private loading = false;
  private waiting: Drawing | null = null;
  private chart: uPlot | null = null;
  private target: HTMLElement | null = null;
  private options: GraphOptions | null = null;

  constructor(private readonly load: () => Promise<typeof uPlot> = loadUPlot) {}

  /** The chart of the latest drawing, for inspection; null before the first. */
  get uplot(): uPlot | null {
    return this.chart;
  }

  /** The press-and-hold readout's lookup: plot-area px to time by the chart's own x scale. */
  locate(clientX: number): PlotSpot | null {
    const chart = this.chart;
    if (chart === null || !chart.root.isConnected) {
      return null;
    }
    const area = chart.over.getBoundingClientRect();
    if (!(area.width > 0)) {
      return null;
    }
    const left = Math.min(area.width, Math.max(0, clientX - area.left));
    return { timeMs: chart.posToVal(left, 'x'), clientX: area.left + left, area };
  }

  draw(target: HTMLElement, data: PlotData, options: GraphOptions): void {
    if (this.lib === null) {
      this.waiting = { target, data, options };
      this.startLoading();
      return;
    }
    this.render(this.lib, target, data, options);
  }

  private startLoading(): void {
    if (this.loading) {
      return;
    }
    this.loading = true;
    this.load().then(
      (lib) => {
        this.lib = lib;
        const drawing = this.waiting;
        this.waiting = null;
        // The screen may have been hidden meanwhile; its next showing redraws.
        if (drawing && isOnShow(drawing.target)) {
          this.render(lib, drawing.target, drawing.data, drawing.options);
        }
      },
      // A failed fetch of the library's file is tried again at the next drawing.
      () => (this.loading = false),
    );
  }

  private render(lib: typeof uPlot, target: HTMLElement, data: PlotData, options: GraphOptions): void {
    this.options = options;
    const aligned: uPlot.AlignedData = [data.x, data.pos, data.neg];
    const size = { width: target.clientWidth, height: target.clientHeight };
    const chart = this.chart;
    if (chart === null || this.target !== target || !target.contains(chart.root)) {
      chart?.destroy();
      this.target = target;
      this.chart = new lib(this.chartOptions(lib, options, size), aligned, target);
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

  private chartOptions(
    lib: typeof uPlot,
    initial: GraphOptions,
    size: { width: number; height: number },
  ): uPlot.Options {
    const now = (): GraphOptions => this.options ?? initial;
    return {
      ...size,
      ms: 1,
      // Local-epoch ms read as UTC give the phone's wall-clock time.
      tzDate: (ts) => lib.tzDate(new Date(ts), 'Etc/UTC'),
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
        stepSeries(lib, () => now().series, initial.series, initial.alignGaps),
        stepSeries(lib, () => now().exportSeries, initial.exportSeries, initial.alignGaps),
      ],
    };
  }
}
