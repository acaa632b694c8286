/**
 * In-page: the real widget, gauge, change list and graph on the Live screen's
 * elements, brought to a day's worth of history fast, then run live.
 *
 * - A normal day: 24 h of 2 Hz readings from the simulator's device model in
 *   December, under fake time, the graph on show all day (its thinning ran at
 *   every drawing, as on a phone; the chart itself is not drawn while the day is
 *   built).
 * - A solar day: the widget's first pass under fake time, then a day of 2 Hz
 *   samples with a solar midday (`makeUnthinnedHistory`) handed to the history
 *   and thinned by drawings until it no longer shrinks.
 * - A short solar day: the same with only the day's last five minutes, the
 *   cost of the solar day's length told apart from the rest.
 *
 * Then time runs on at the wall clock's pace and the widget polls the bench's
 * simulator over XHR, as the web app does.
 */
import { Chart, Filler, LinearScale, LineController, LineElement, PointElement } from 'chart.js';
import { DeviceModel } from '../../simulator/src/device-model';
import { clockLabel } from '../../src/widget/local-epoch';
import type { Plotter } from '../../src/graph/plot-data';
import { PowerGraph } from '../../src/graph/power-graph';
import type { SeriesPoint } from '../../src/graph/flyout-series';
import { UPlotPlotter } from '../../src/graph/uplot-chart';
import { loadUPlot } from '../../src/graph/uplot-loader';
import { seededRandom } from '../../src/testing/fake-ports';
import { PlotterProbe } from '../../src/testing/plotter-probe';
import { AmporaWidget } from '../../src/widget/ampora-widget';
import type { Ports, XhrLike } from '../../src/widget/ports';
import type { SettingsSource } from '../../src/widget/settings-source';
import { createSharedState, type SharedState } from '../../src/widget/history/shared-state';
import { makeUnthinnedHistory } from '../unthinned-history';
import { HarnessTime } from './harness-time';

Chart.register(LineController, LineElement, PointElement, LinearScale, Filler);

export type DayKind = 'normal' | 'solar' | 'solarShort';

const DAY_MS = 86_400_000;
const DAY_SAMPLES = 172_800;
/** Fake time per slice; between slices the page gets back its event loop. */
const SLICE_MS = 600_000;
/** A LAN device answers within a few ms. */
const ANSWER_MS = 5;
/** The first pass of the widget is over well within this. */
const FIRST_PASS_MS = 60_000;
const DAY_WINDOW_STEPS = 14;
const START_MS: Record<DayKind, number> = {
  normal: Date.UTC(2026, 11, 22, 13, 0, 0),
  // The day handed over ends in the evening, after its whole solar midday.
  solar: Date.UTC(2026, 5, 21, 21, 0, 0),
  solarShort: Date.UTC(2026, 5, 21, 21, 0, 0),
};
/** The short page's history: the solar day's last few minutes, so that the two differ only in its length. */
const SHORT_SAMPLES = 600;

export interface DayInfo {
  historyLength: number;
  /** Status answers of the device model while the day was built. */
  statusAnswers: number;
}

export interface PixelDiff {
  /** Plot pixels whose colour or opacity differs at all. */
  differing: number;
  pixels: number;
  /** The largest difference of a colour channel shown over black, in 1/255 of full scale. */
  largest: number;
}

declare global {
  interface Window {
    __benchDay?: {
      /** Fake ms driven so far, for progress reports. */
      progressMs: number;
      build(kind: DayKind, deviceAddress: string): Promise<DayInfo>;
      /** ms of each timed drawGraph, each a fake second after the one before, with the widget running between. */
      drawTimes(draws: number, withChartjs: boolean): { uplot: number[]; chartjs: number[] };
      pixelDiff(): Promise<PixelDiff>;
      goLive(): void;
      historyLength(): number;
    };
  }
}

const longTasks: { start: number; duration: number }[] = [];
window.__benchLongTasks = longTasks;
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) {
    longTasks.push({ start: entry.startTime, duration: entry.duration });
  }
}).observe({ type: 'longtask', buffered: true });

/** The built-in client's request, answered by the device model in the page while time is fake. */
class ModelXhr implements XhrLike {
  withCredentials = false;
  onloadend: ((ev: ProgressEvent) => unknown) | null = null;
  status = 0;
  responseText = '';
  private method = 'GET';
  private path = '';
  private aborted = false;

  constructor(
    private readonly time: HarnessTime,
    private readonly device: DeviceModel,
    private readonly answered: (path: string, status: number) => void,
  ) {}

  open(method: string, url: string): void {
    this.method = method;
    this.path = url.replace(/^http:\/\/[^/]+/, '');
  }

  send(): void {
    this.time.after(ANSWER_MS, () => {
      if (this.aborted) {
        return;
      }
      const answer = this.device.handle({ method: this.method, path: this.path, nowMs: this.time.now() });
      this.status = answer.status;
      this.responseText = answer.body;
      this.answered(this.path, answer.status);
      this.onloadend?.({} as ProgressEvent);
    });
  }

  abort(): void {
    if (!this.aborted) {
      this.aborted = true;
      this.status = 0;
      this.onloadend?.({} as ProgressEvent);
    }
  }
}

/** Draws only once a plotter is set: the day is built with the thinning running and nothing on the canvas. */
class LaterPlotter implements Plotter {
  plotter: Plotter | null = null;
  draw(...args: Parameters<Plotter['draw']>): void {
    this.plotter?.draw(...args);
  }
}

const yieldToPage = () => new Promise<void>((ok) => setTimeout(ok, 0));

function timed(run: () => void): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

function verticalGradient(chart: Chart, colours: readonly string[]): CanvasGradient | string {
  const area = chart.chartArea;
  if (!area || colours.length < 2) {
    return colours[0] ?? 'transparent';
  }
  const gradient = chart.ctx.createLinearGradient(0, area.bottom, 0, area.top);
  colours.forEach((colour, i) => gradient.addColorStop(i / (colours.length - 1), colour));
  return gradient;
}

type ChartjsPoints = { x: number; y: number | null }[];
/** Chart.js points; NaN breaks line and fill as null does. */
const points = (series: readonly SeriesPoint[]): ChartjsPoints =>
  series.map(([x, y]) => ({ x, y: Number.isNaN(y) ? null : y }));

/**
 * Chart.js on a canvas of the plot's size with the graph's look: the same two
 * prepared series as stepped lines ('before' holds a value until the next
 * point, as uPlot's align 1), filled to 0 with the same vertical gradients.
 */
function createChartjs(canvas: HTMLCanvasElement, graph: PowerGraph): Chart<'line', ChartjsPoints> {
  const o = graph.graphOptions;
  const axis = { color: o.yaxis.tickColor };
  const ticks = { color: o.yaxis.fontColor, font: { size: o.yaxis.fontSize } };
  return new Chart(canvas, {
    type: 'line',
    data: {
      datasets: [
        {
          data: [],
          borderColor: o.series.lineColor,
          backgroundColor: (ctx) => verticalGradient(ctx.chart, graph.graphOptions.series.fillGradient),
          fill: { value: 0 },
        },
        {
          data: [],
          borderColor: o.exportSeries.lineColor,
          backgroundColor: (ctx) => verticalGradient(ctx.chart, graph.graphOptions.exportSeries.fillGradient),
          fill: { value: 0 },
        },
      ],
    },
    options: {
      animation: false,
      responsive: false,
      parsing: false,
      normalized: true,
      spanGaps: false,
      events: [],
      devicePixelRatio: window.devicePixelRatio,
      elements: { line: { stepped: 'before', borderWidth: 1 }, point: { radius: 0 } },
      plugins: { legend: { display: false }, tooltip: { enabled: false } },
      scales: {
        x: {
          type: 'linear',
          border: axis,
          grid: { color: o.xaxis.tickColor, lineWidth: 0.5 },
          ticks: { ...ticks, callback: (v) => clockLabel(Number(v)), stepSize: o.xaxis.tickSizeMs },
        },
        y: {
          type: 'linear',
          border: axis,
          grid: { color: o.yaxis.tickColor, lineWidth: 0.5 },
          ticks: { ...ticks, maxTicksLimit: o.yaxis.ticks },
        },
      },
    },
  });
}

function drawChartjs(chart: Chart<'line', ChartjsPoints>, graph: PowerGraph, pos: ChartjsPoints, neg: ChartjsPoints) {
  const o = graph.graphOptions;
  chart.data.datasets[0]!.data = pos;
  chart.data.datasets[1]!.data = neg;
  const x = chart.options.scales!['x']!;
  x.min = o.xaxis.min;
  x.max = o.xaxis.max;
  const y = chart.options.scales!['y']!;
  y.min = 0;
  y.max = o.yaxis.max;
  chart.update('none');
}

/** The plot area's pixels of a chart's canvas. */
function plotPixels(probe: PlotterProbe): { data: Uint8ClampedArray; width: number; height: number } {
  const u = probe.uplot!;
  const { left, top, width, height } = u.bbox;
  const box = [Math.round(left), Math.round(top), Math.round(width), Math.round(height)] as const;
  return { data: u.ctx.getImageData(...box).data, width: box[2], height: box[3] };
}

let time: HarnessTime;
let shared: SharedState;
let ports: Ports;
let graph: PowerGraph;
let live = false;
const later = new LaterPlotter();
const probe = new PlotterProbe();
const plotter = new UPlotPlotter(loadUPlot, false, probe);
let chart: Chart<'line', ChartjsPoints> | null = null;
/** The full-resolution graph of the picture's figure. */
let yardstickGraph: PowerGraph | null = null;

window.__benchDay = {
  progressMs: 0,
  async build(kind, deviceAddress) {
    time = new HarnessTime(START_MS[kind]);
    const device = new DeviceModel({ model: 'RK208', seed: 1 });
    let statusAnswers = 0;
    const countAnswer = (path: string, status: number) => {
      if (path.startsWith('/a') && status === 200) {
        statusAnswers++;
      }
    };
    const random = seededRandom(7);
    ports = {
      clock: time,
      timers: time,
      random,
      elements: { byId: (id) => document.getElementById(id) },
      createXhr: () => (live ? new XMLHttpRequest() : new ModelXhr(time, device, countAnswer)),
      log: () => undefined,
    };
    const settings: SettingsSource = {
      getPlain: (key) => ({ device_ip: deviceAddress, app_mode: '0' })[key] ?? null,
      getProtected: () => null,
    };
    shared = createSharedState();
    graph = new PowerGraph(shared, ports, later);
    graph.attachGestures(document.getElementById('fgimg')!);
    for (let i = 0; i < DAY_WINDOW_STEPS; i++) {
      graph.changeTimeWindow(-1);
    }
    new AmporaWidget(undefined, { ports, settings, shared, graph }).start();
    const dayMs = kind === 'normal' ? DAY_MS : FIRST_PASS_MS;
    for (let done = 0; done < dayMs; done += SLICE_MS) {
      time.advance(Math.min(SLICE_MS, dayMs - done));
      this.progressMs = Math.min(done + SLICE_MS, dayMs);
      await yieldToPage();
    }
    if (kind !== 'normal') {
      shared.g_history = makeUnthinnedHistory(DAY_SAMPLES, time.now());
      if (kind === 'solarShort') {
        shared.g_history = shared.g_history.slice(-SHORT_SAMPLES);
      }
      // A day of drawings leaves the history thinned to its bands; a few passes reach that state.
      for (let before = -1; before !== shared.g_history.length;) {
        before = shared.g_history.length;
        graph.drawGraph();
      }
    }
    later.plotter = plotter;
    graph.drawGraph();
    // uPlot's module arrives in a later task, and the drawing asked for meanwhile is made then.
    while (probe.uplot === null) {
      await yieldToPage();
    }
    return { historyLength: shared.g_history.length, statusAnswers };
  },
  drawTimes(draws, withChartjs) {
    const times = { uplot: [] as number[], chartjs: [] as number[] };
    if (withChartjs && chart === null) {
      const plot = document.getElementById('powerplot')!;
      const canvas = document.getElementById('chartjs') as HTMLCanvasElement;
      canvas.width = plot.clientWidth;
      canvas.height = plot.clientHeight;
      chart = createChartjs(canvas, graph);
    }
    for (let i = 0; i < draws; i++) {
      // A second of the widget's life: two ticks, a reading recorded, its own drawing.
      time.advance(1000);
      times.uplot.push(timed(() => graph.drawGraph()));
      if (chart) {
        const pos = points(graph.flyout_history_pos);
        const neg = points(graph.flyout_history_neg);
        times.chartjs.push(timed(() => drawChartjs(chart!, graph, pos, neg)));
      }
    }
    return times;
  },
  async pixelDiff() {
    const full = document.getElementById('fullplot')!;
    const shown = document.getElementById('powerplot')!;
    full.style.width = `${shown.clientWidth}px`;
    full.style.height = `${shown.clientHeight}px`;
    const fullProbe = new PlotterProbe();
    const fullPlotter = new UPlotPlotter(loadUPlot, true, fullProbe);
    const fullGraph = new PowerGraph(
      shared,
      { ...ports, elements: { byId: (id) => (id === 'powerplot' ? full : document.getElementById(id)) } },
      fullPlotter,
    );
    for (let i = 0; i < DAY_WINDOW_STEPS; i++) {
      fullGraph.changeTimeWindow(-1);
    }
    yardstickGraph = fullGraph;
    // Same history, same instant: drawings until the pruning has nothing more to take.
    for (let before = -1; before !== shared.g_history.length;) {
      before = shared.g_history.length;
      graph.drawGraph();
    }
    fullGraph.drawGraph();
    while (fullProbe.uplot === null) {
      await yieldToPage();
    }
    fullGraph.drawGraph();
    graph.drawGraph();
    const a = plotPixels(probe);
    const b = plotPixels(fullProbe);
    if (a.width !== b.width || a.height !== b.height) {
      throw new Error('the two plots differ in size');
    }
    let differing = 0;
    let largest = 0;
    for (let i = 0; i < a.data.length; i += 4) {
      if (
        a.data[i] !== b.data[i] ||
        a.data[i + 1] !== b.data[i + 1] ||
        a.data[i + 2] !== b.data[i + 2] ||
        a.data[i + 3] !== b.data[i + 3]
      ) {
        differing++;
        // How far apart the two are where it shows: each colour over black, in 1/255.
        for (let c = 0; c < 3; c++) {
          const shown = (d: Uint8ClampedArray) => (d[i + c]! * d[i + 3]!) / 255;
          largest = Math.max(largest, Math.abs(shown(a.data) - shown(b.data)));
        }
      }
    }
    return { differing, pixels: a.width * a.height, largest };
  },
  goLive() {
    // The yardsticks of the draw and picture figures go first: live, the solar day's page and the short
    // day's differ by their history alone.
    chart?.destroy();
    chart = null;
    yardstickGraph?.destroy();
    yardstickGraph = null;
    live = true;
    time.goLive();
  },
  historyLength: () => shared.g_history.length,
};
