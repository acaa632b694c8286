import type uPlot from 'uplot';
import type { AxisLook, GraphOptions, SeriesLook } from './graph-options';
import { powerTicks, timeTicks } from './graph-axes';
import { clockLabel } from '../widget/local-epoch';
import { DrawnPixels } from './drawn-pixels';
import {
  AlignedBuffer,
  alignRowsInto,
  ColumnScratch,
  columnRows,
  type PixelColumns,
  type PlotData,
  type Plotter,
  type PlotSpot,
} from './plot-data';
import type { PlotSize } from './plot-size';
import type { SeriesRows } from './prepare-series';
import { loadUPlot } from './uplot-loader';

/**
 * A vertical gradient from the value 0 (bottom of the plot) to the axis
 * maximum (top); the one made last serves again while its colours and the plot
 * box stay, as they do from one reading to the next.
 */
function gradientFill(look: () => SeriesLook) {
  let made: {
    colours: readonly string[];
    top: number;
    height: number;
    ctx: CanvasRenderingContext2D;
    gradient: CanvasGradient;
  } | null = null;
  return (u: uPlot): CanvasGradient | string => {
    const colours = look().fillGradient;
    const { top, height } = u.bbox;
    // uPlot asks for the fill once before the plot box is measured.
    if (!Number.isFinite(top) || !Number.isFinite(height) || height <= 0 || colours.length < 2) {
      return colours[0] ?? 'transparent';
    }
    if (made !== null && made.colours === colours && made.top === top && made.height === height && made.ctx === u.ctx) {
      return made.gradient;
    }
    const gradient = u.ctx.createLinearGradient(0, top + height, 0, top);
    colours.forEach((colour, i) => gradient.addColorStop(i / (colours.length - 1), colour));
    made = { colours, top, height, ctx: u.ctx, gradient };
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

/**
 * An axis of the series' chart: it keeps the axis's room, so that both charts
 * have the same plot box, and draws nothing there; the axes' own chart draws it.
 */
function roomOnly(look: AxisLook, splits: () => number[]): uPlot.Axis {
  return {
    size: look.size,
    gap: 3,
    ticks: { show: false, size: 4 },
    border: { show: false },
    grid: { show: false },
    splits,
    values: (_u, ticks) => ticks.map(() => null),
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

interface Drawing {
  target: HTMLElement;
  rows: SeriesRows;
  options: GraphOptions;
  size: PlotSize;
}

/** What decides a drawing's pixels besides its data. */
interface Look {
  width: number;
  height: number;
  minMs: number;
  maxMs: number;
  tickSizeMs: number;
  yMax: number;
  importFill: readonly string[];
  exportFill: readonly string[];
}

function sameLook(a: Look, b: Look): boolean {
  return (
    a.width === b.width &&
    a.height === b.height &&
    a.minMs === b.minMs &&
    a.maxMs === b.maxMs &&
    a.tickSizeMs === b.tickSizeMs &&
    a.yMax === b.yMax &&
    a.importFill === b.importFill &&
    a.exportFill === b.exportFill
  );
}

function sameData(a: PlotData, b: PlotData): boolean {
  const n = a.x.length;
  if (b.x.length !== n) {
    return false;
  }
  for (let i = 0; i < n; i++) {
    if (a.x[i] !== b.x[i] || a.pos[i] !== b.pos[i] || a.neg[i] !== b.neg[i]) {
      return false;
    }
  }
  return true;
}

/**
 * The time range shifted forward, by less than a pixel column, onto whole
 * columns: as the window slides, every point then keeps its pixel until the
 * range has moved a whole column, and the drawing moves by whole pixels.
 */
export function columnAlignedRange(minMs: number, maxMs: number, columns: number): { minMs: number; maxMs: number } {
  const span = maxMs - minMs;
  if (!(columns > 0) || !(span > 0)) {
    return { minMs, maxMs };
  }
  const columnMs = span / columns;
  const end = Math.ceil(maxMs / columnMs) * columnMs;
  return { minMs: end - span, maxMs: end };
}

const EMPTY: uPlot.AlignedData = [[], [], []];

/**
 * Hears what the plotter does: the seam through which tests and the bench
 * inspect it (src/testing/plotter-probe.ts). The app hands none.
 */
export interface PlotterWatch {
  /** The series' chart now on show; null once it was removed. */
  chartShown(chart: uPlot | null): void;
  /** A drawing was asked for with the library there; `skipped` when it would have drawn the same pixels. */
  drawingAsked(skipped: boolean): void;
}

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
  /**
   * The axes, their labels and the grid, drawn by a chart of their own off
   * the page and copied under each drawing of the series: a drawing whose
   * range, scale and size stay (a new low or high in the newest column, a new
   * point within the window) copies the axes drawn before, and their dozen
   * texts are not drawn again.
   */
  private axesChart: uPlot | null = null;
  /** What the axes on show were drawn for. */
  private axesDrawnFor = '';
  private target: HTMLElement | null = null;
  private options: GraphOptions | null = null;
  /** The x range the chart shows: the options' range on whole pixel columns. */
  private shownRange = { minMs: 0, maxMs: 0 };
  private readonly scratch = new ColumnScratch();
  /** The data the chart holds, and the room the next drawing is built in; they swap when it differs. */
  private shownData: AlignedBuffer = new AlignedBuffer();
  private spareData: AlignedBuffer = new AlignedBuffer();
  private shownLook: Look | null = null;
  private shownPlot: PlotData | null = null;
  /** Where the points on show landed, found when a later drawing of the same look is compared with it. */
  private shownPixels = new DrawnPixels();
  private askedPixels = new DrawnPixels();

  /**
   * @param fullResolution every point to uPlot, as the benchmark's yardstick for the picture.
   */
  constructor(
    private readonly load: () => Promise<typeof uPlot> = loadUPlot,
    private readonly fullResolution = false,
    private readonly watch: PlotterWatch | null = null,
  ) {}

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

  /** Removes the chart from its element and forgets the drawing; a library that arrives later draws nothing. */
  destroy(): void {
    this.chart?.destroy();
    this.chart = null;
    this.watch?.chartShown(null);
    this.axesChart?.destroy();
    this.axesChart = null;
    this.axesDrawnFor = '';
    this.target = null;
    this.waiting = null;
    this.shownLook = null;
    this.shownPlot = null;
    this.shownPixels.forget();
  }

  draw(target: HTMLElement, rows: SeriesRows, options: GraphOptions, size: PlotSize): void {
    if (this.lib === null) {
      this.waiting = { target, rows, options, size };
      this.startLoading();
      return;
    }
    this.render(this.lib, target, rows, options, size);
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
        // The screen may have been closed meanwhile; a hidden one is drawn at the size it last had.
        if (drawing?.target.isConnected) {
          this.render(lib, drawing.target, drawing.rows, drawing.options, drawing.size);
        }
      },
      // A failed fetch of the library's file is tried again at the next drawing.
      () => (this.loading = false),
    );
  }

  private render(
    lib: typeof uPlot,
    target: HTMLElement,
    rows: SeriesRows,
    options: GraphOptions,
    size: PlotSize,
  ): void {
    this.options = options;
    let chart = this.chart;
    let fresh = false;
    if (chart === null || this.target !== target || !target.contains(chart.root)) {
      chart?.destroy();
      this.axesChart?.destroy();
      this.target = target;
      this.shownRange = { minMs: options.xaxis.min, maxMs: options.xaxis.max };
      chart = this.chart = new lib(this.chartOptions(lib, options, size), EMPTY, target);
      this.watch?.chartShown(chart);
      this.axesChart = new lib(this.axesOptions(lib, options, size), [[]], target.ownerDocument.createElement('div'));
      this.axesDrawnFor = '';
      fresh = true;
    } else if (chart.width !== size.width || chart.height !== size.height) {
      chart.setSize({ width: size.width, height: size.height });
      fresh = true;
    }
    const c = chart;
    this.shownRange = columnAlignedRange(options.xaxis.min, options.xaxis.max, c.bbox.width);
    const look: Look = {
      width: size.width,
      height: size.height,
      ...this.shownRange,
      tickSizeMs: options.xaxis.tickSizeMs,
      yMax: options.yaxis.max,
      importFill: options.series.fillGradient,
      exportFill: options.exportSeries.fillGradient,
    };
    const columns = this.columns(c);
    const data = this.plotData(this.spareData, rows, columns);
    // A drawing of the same pixels as the one on show is not drawn again.
    const sameRange = !fresh && this.shownLook !== null && sameLook(look, this.shownLook);
    if (sameRange && this.samePicture(c, data)) {
      this.watch?.drawingAsked(true);
      return;
    }
    this.watch?.drawingAsked(false);
    this.shownLook = look;
    this.swapData(data);
    // Found on the chart's scales before this drawing, which it keeps when the range stays.
    if (sameRange && this.askedPixels.taken) {
      [this.shownPixels, this.askedPixels] = [this.askedPixels, this.shownPixels];
    } else {
      this.shownPixels.forget();
    }
    this.askedPixels.forget();
    this.drawAxes(options, size);
    c.batch(() => {
      c.setData([data.x, data.pos, data.neg]);
      c.setScale('x', { min: this.shownRange.minMs, max: this.shownRange.maxMs });
    });
    // The plot box settles in the drawing when an axis changes its size; then the columns moved.
    if (c.bbox.left !== columns.left || c.bbox.width !== columns.width) {
      this.shownPixels.forget();
      this.shownRange = columnAlignedRange(options.xaxis.min, options.xaxis.max, c.bbox.width);
      this.shownLook = { ...look, ...this.shownRange };
      const settled = this.plotData(this.spareData, rows, this.columns(c));
      this.swapData(settled);
      this.drawAxes(options, size);
      c.batch(() => {
        c.setData([settled.x, settled.pos, settled.neg], false);
        c.setScale('x', { min: this.shownRange.minMs, max: this.shownRange.maxMs });
      });
    }
  }

  /**
   * Whether `data` lands on the same pixels as the drawing on show, whose
   * range, scale and size it shares: the same points, or others rounded alike.
   */
  private samePicture(chart: uPlot, data: PlotData): boolean {
    const shown = this.shownPlot;
    if (shown === null) {
      return false;
    }
    if (sameData(data, shown)) {
      return true;
    }
    const { minMs, maxMs } = this.shownRange;
    if (!this.shownPixels.taken) {
      this.shownPixels.take(shown, chart, minMs, maxMs);
    }
    this.askedPixels.take(data, chart, minMs, maxMs);
    return this.askedPixels.matches(this.shownPixels);
  }

  /** Draws the axes again when what they show moved: the range, the power scale or the size. */
  private drawAxes(options: GraphOptions, size: PlotSize): void {
    const axes = this.axesChart;
    if (axes === null) {
      return;
    }
    const { minMs, maxMs } = this.shownRange;
    const y = options.yaxis;
    const drawnFor = [size.width, size.height, minMs, maxMs, options.xaxis.tickSizeMs, y.min, y.max, y.ticks].join();
    if (drawnFor === this.axesDrawnFor) {
      return;
    }
    this.axesDrawnFor = drawnFor;
    // In one batch: drawn now, before the series' drawing copies them.
    axes.batch(() => {
      if (axes.width !== size.width || axes.height !== size.height) {
        axes.setSize({ width: size.width, height: size.height });
      }
      axes.setScale('x', { min: minMs, max: maxMs });
      axes.setScale('y', { min: y.min, max: y.max });
    });
  }

  /** Under the series, right after the canvas is cleared: the axes as last drawn, pixel for pixel. */
  private copyAxes(u: uPlot): void {
    const axes = this.axesChart?.ctx.canvas;
    const canvas = u.ctx.canvas;
    if (axes && axes.width === canvas.width && axes.height === canvas.height) {
      u.ctx.drawImage(axes, 0, 0);
    }
  }

  /** The built drawing becomes the one on show; the room of the one before takes the next. */
  private swapData(data: PlotData): void {
    const shown = this.spareData;
    this.spareData = this.shownData;
    this.shownData = shown;
    this.shownPlot = data;
  }

  private columns(chart: uPlot): PixelColumns {
    const { minMs, maxMs } = this.shownRange;
    return { left: chart.bbox.left, width: chart.bbox.width, minMs, maxMs };
  }

  private plotData(buffer: AlignedBuffer, rows: SeriesRows, columns: PixelColumns): PlotData {
    // Columns are found by time, which needs the times in order (an hour after the autumn change they are not).
    const all = this.fullResolution || !rows.ascending;
    return alignRowsInto(buffer, rows, all ? undefined : columnRows(rows, columns, this.scratch));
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
        x: { time: true, auto: false, range: () => [this.shownRange.minMs, this.shownRange.maxMs] },
        y: { auto: true, range: () => [now().yaxis.min, now().yaxis.max] },
      },
      axes: [roomOnly(initial.xaxis, this.timeSplits(initial)), roomOnly(initial.yaxis, this.powerSplits(initial))],
      hooks: { drawClear: [(u) => this.copyAxes(u)] },
      series: [
        {},
        stepSeries(lib, () => now().series, initial.series, initial.alignGaps),
        stepSeries(lib, () => now().exportSeries, initial.exportSeries, initial.alignGaps),
      ],
    };
  }

  /** The chart of the axes alone: the same size, scales and axis room as the series' chart. */
  private axesOptions(
    lib: typeof uPlot,
    initial: GraphOptions,
    size: { width: number; height: number },
  ): uPlot.Options {
    const series = this.chartOptions(lib, initial, size);
    return {
      ...series,
      axes: [
        {
          ...axisLook(initial.xaxis),
          splits: this.timeSplits(initial),
          values: (_u, splits) => splits.map(clockLabel),
        },
        { ...axisLook(initial.yaxis), splits: this.powerSplits(initial), values: (_u, splits) => splits.map(String) },
      ],
      series: [{}],
      hooks: {},
    };
  }

  private timeSplits(initial: GraphOptions): () => number[] {
    return () => timeTicks(this.shownRange.minMs, this.shownRange.maxMs, (this.options ?? initial).xaxis.tickSizeMs);
  }

  private powerSplits(initial: GraphOptions): () => number[] {
    return () => powerTicks((this.options ?? initial).yaxis.max, (this.options ?? initial).yaxis.ticks);
  }
}
