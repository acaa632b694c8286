import type uPlot from 'uplot';
import type { AxisLook, GraphOptions, SeriesLook } from './graph-options';
import { clockLabel, powerTicks, timeTicks } from './graph-axes';
import {
  alignRows,
  columnRows,
  isOnShow,
  type PixelColumns,
  type PlotData,
  type Plotter,
  type PlotSpot,
} from './plot-data';
import type { SeriesRows } from './prepare-series';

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
    // Just over one pixel: a line of one device pixel or less is drawn as a hairline, whose segments blend
    // one over the other, so the same line would look darker where more points share a pixel column.
    width: 1.01,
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
  rows: SeriesRows;
  options: GraphOptions;
}

const EMPTY: uPlot.AlignedData = [[], [], []];

/**
 * Draws the graph with uPlot: one chart per plot element, created once and
 * then fed new data and ranges; the options object is read at every redraw.
 * The library is loaded on the first drawing, so that it stays out of the
 * start page's load; drawings asked for meanwhile are skipped, and the latest
 * of them is drawn as soon as the library is there.
 *
 * uPlot's stepped paths draw every point they are given, while a day of
 * history holds tens of thousands on a few hundred pixel columns: the chart is
 * handed only the points that show in each column (`columnRows`).
 */
export class UPlotPlotter implements Plotter {
  private lib: typeof uPlot | null = null;
  private loading = false;
  private waiting: Drawing | null = null;
  private chart: uPlot | null = null;
  private target: HTMLElement | null = null;
  private options: GraphOptions | null = null;

  /**
   * @param fullResolution every point to uPlot, as the benchmark's yardstick for the picture.
   */
  constructor(
    private readonly load: () => Promise<typeof uPlot> = loadUPlot,
    private readonly fullResolution = false,
  ) {}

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

  draw(target: HTMLElement, rows: SeriesRows, options: GraphOptions): void {
    if (this.lib === null) {
      this.waiting = { target, rows, options };
      this.startLoading();
      return;
    }
    this.render(this.lib, target, rows, options);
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
          this.render(lib, drawing.target, drawing.rows, drawing.options);
        }
      },
      // A failed fetch of the library's file is tried again at the next drawing.
      () => (this.loading = false),
    );
  }

  private render(lib: typeof uPlot, target: HTMLElement, rows: SeriesRows, options: GraphOptions): void {
    this.options = options;
    const size = { width: target.clientWidth, height: target.clientHeight };
    let chart = this.chart;
    if (chart === null || this.target !== target || !target.contains(chart.root)) {
      chart?.destroy();
      this.target = target;
      chart = this.chart = new lib(this.chartOptions(lib, options, size), EMPTY, target);
    } else if (chart.width !== size.width || chart.height !== size.height) {
      chart.setSize(size);
    }
    const columns = this.columns(chart, options);
    const c = chart;
    c.batch(() => {
      c.setData(this.plotData(rows, columns));
      c.setScale('x', { min: options.xaxis.min, max: options.xaxis.max });
    });
    // The plot box settles in the drawing when an axis changes its size; then the columns moved.
    if (!this.fullResolution && (c.bbox.left !== columns.left || c.bbox.width !== columns.width)) {
      c.setData(this.plotData(rows, this.columns(c, options)), false);
    }
  }

  private columns(chart: uPlot, options: GraphOptions): PixelColumns {
    return { left: chart.bbox.left, width: chart.bbox.width, minMs: options.xaxis.min, maxMs: options.xaxis.max };
  }

  private plotData(rows: SeriesRows, columns: PixelColumns): uPlot.AlignedData {
    // Columns are found by time, which needs the times in order (an hour after the autumn change they are not).
    const all = this.fullResolution || !rows.ascending;
    const data: PlotData = alignRows(rows, all ? undefined : columnRows(rows, columns));
    return [data.x, data.pos, data.neg];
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
