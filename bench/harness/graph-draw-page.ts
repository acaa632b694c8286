/**
 * In-page: the real PowerGraph on the day window over a day's history as it
 * stands once the thinning has settled, and Chart.js drawing the very same
 * prepared series with the same look on a canvas of the same size.
 */
import { Chart, Filler, LinearScale, LineController, LineElement, PointElement } from 'chart.js';
import type { SeriesPoint } from '../../src/graph/flyout-series';
import { PowerGraph } from '../../src/graph/power-graph';
import { prepareSeries } from '../../src/graph/prepare-series';
import { FakeTime, fakePorts } from '../../src/testing/fake-ports';
import { createSharedState } from '../../src/widget/shared-state';
import { makeUnthinnedHistory } from '../prepare-series';

Chart.register(LineController, LineElement, PointElement, LinearScale, Filler);

const DAY_SAMPLES = 172_800;
const NOW_MS = Date.UTC(2026, 11, 23, 13, 0, 0);
const DAY_WINDOW_STEPS = 14;

export interface GraphDrawInfo {
  historyLength: number;
  points: number;
  width: number;
  height: number;
}

export interface GraphDrawTimes {
  uplot: number[];
  chartjs: number[];
}

declare global {
  interface Window {
    __benchGraph?: { setup(): Promise<GraphDrawInfo>; run(draws: number): GraphDrawTimes };
  }
}

const pad2 = (n: number) => String(n).padStart(2, '0');
/** Local-epoch ms read as UTC, as the graph labels them. */
const clockLabel = (ms: number) => {
  const d = new Date(ms);
  return `${pad2(d.getUTCHours())}:${pad2(d.getUTCMinutes())}`;
};

/** The call alone: the canvas's own rasterising comes later, with the frame, for either library. */
function timed(draw: () => void): number {
  const start = performance.now();
  draw();
  return performance.now() - start;
}

function imageLoaded(img: HTMLImageElement): Promise<void> {
  return img.complete
    ? Promise.resolve()
    : new Promise((ok) => img.addEventListener('load', () => ok(), { once: true }));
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

/** Chart.js points; NaN breaks line and fill as null does. */
const points = (series: readonly SeriesPoint[]) => series.map(([x, y]) => ({ x, y: Number.isNaN(y) ? null : y }));

function createChartjs(canvas: HTMLCanvasElement, graph: PowerGraph): Chart<'line', { x: number; y: number | null }[]> {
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
      // 'before': a value holds until the next point's time, as the graph's steps do.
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

function drawChartjs(chart: Chart<'line', { x: number; y: number | null }[]>, graph: PowerGraph): void {
  const o = graph.graphOptions;
  chart.data.datasets[0]!.data = points(graph.flyout_history_pos);
  chart.data.datasets[1]!.data = points(graph.flyout_history_neg);
  const x = chart.options.scales!['x']!;
  x.min = o.xaxis.min;
  x.max = o.xaxis.max;
  const y = chart.options.scales!['y']!;
  y.min = 0;
  y.max = o.yaxis.max;
  chart.update('none');
}

let graph: PowerGraph | null = null;
let chart: Chart<'line', { x: number; y: number | null }[]> | null = null;

window.__benchGraph = {
  async setup() {
    await imageLoaded(document.getElementById('bgimg') as HTMLImageElement);
    const shared = createSharedState();
    shared.g_history = makeUnthinnedHistory(DAY_SAMPLES, NOW_MS);
    shared.g_now = NOW_MS / 1000;
    // A day of drawings leaves the history thinned to its bands; a few passes reach that state.
    for (let before = -1; before !== shared.g_history.length;) {
      before = shared.g_history.length;
      prepareSeries(shared.g_history, NOW_MS / 1000);
    }
    graph = new PowerGraph(shared, fakePorts({ time: new FakeTime(NOW_MS) }));
    for (let i = 0; i < DAY_WINDOW_STEPS; i++) {
      graph.changeTimeWindow(-1);
    }
    const plot = document.getElementById('powerplot')!;
    const canvas = document.getElementById('chartjs') as HTMLCanvasElement;
    canvas.width = plot.clientWidth;
    canvas.height = plot.clientHeight;
    chart = createChartjs(canvas, graph);
    drawChartjs(chart, graph);
    return {
      historyLength: shared.g_history.length,
      points: graph.flyout_history_pos.length + graph.flyout_history_neg.length,
      width: plot.clientWidth,
      height: plot.clientHeight,
    };
  },
  run(draws) {
    const g = graph!;
    const c = chart!;
    const times: GraphDrawTimes = { uplot: [], chartjs: [] };
    // Interleaved, so that both meet the same state of the machine.
    for (let i = 0; i < draws; i++) {
      times.uplot.push(timed(() => g.drawGraph()));
      times.chartjs.push(timed(() => drawChartjs(c, g)));
    }
    return times;
  },
};
