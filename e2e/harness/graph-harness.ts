/**
 * The power graph on a bare page: the frame of the Live screen's graph area, a
 * day of unthinned history ending now, real uPlot, and the glass wired for
 * gestures. The test reads the chart through window.graphHarness.
 */
import { makeUnthinnedHistory } from '../../bench/unthinned-history';
import { localEpochSeconds } from '../../src/widget/local-epoch';
import { PowerGraph } from '../../src/graph/power-graph';
import { UPlotPlotter } from '../../src/graph/uplot-chart';
import { loadUPlot } from '../../src/graph/uplot-loader';
import { PlotterProbe } from '../../src/testing/plotter-probe';
import { browserPorts } from '../../src/widget/ports';
import { createSharedState, type PowerSample } from '../../src/widget/history/shared-state';

export interface GraphHarnessView {
  windowIndex: number;
  forceScaleIndex: number;
  historyLength: number;
  /** uPlot's x scale in ms, null before the first drawing. */
  xMin: number | null;
  xMax: number | null;
  yMax: number | null;
  /** Texts drawn on the chart's canvas by the latest drawing. */
  texts: string[];
}

export interface GraphHarness {
  draw(): void;
  /**
   * Replaces the history with samples given as [seconds before now, W] (null
   * for no value) and sets the device-aligned present to now; returns that
   * present in ms, the time axis' end once drawn.
   */
  load(samples: [number, number | null][]): number;
  /** Canvas pixel column of the time that many seconds before the present. */
  columnAt(secondsBeforeNow: number): number;
  /** Canvas pixel row of a power in W on the y axis. */
  rowAt(watts: number): number;
  /** The canvas pixel's colour, red, green, blue and alpha. */
  pixel(column: number, row: number): [number, number, number, number];
  /** Empties the history, as a reset of the settings does. */
  clear(): void;
  read(): GraphHarnessView;
}

declare global {
  interface Window {
    graphHarness: GraphHarness;
  }
}

// Axis labels live only on the canvas: keep what each drawing writes there.
let texts: string[] = [];
const fillText = CanvasRenderingContext2D.prototype.fillText;
CanvasRenderingContext2D.prototype.fillText = function (text: string, x: number, y: number, maxWidth?: number) {
  texts.push(text);
  fillText.call(this, text, x, y, maxWidth);
};

const ports = browserPorts();
const shared = createSharedState();
const nowSec = localEpochSeconds(ports.clock);
shared.g_now = nowSec;
// A day of samples, then ten minutes alternating between 800 W import and 400 W export each minute.
const history = makeUnthinnedHistory(170_000, (nowSec - 600) * 1000);
for (let s = 599.5; s >= 0; s -= 0.5) {
  const minute = Math.floor((600 - s) / 60);
  history.push([Math.round((nowSec - s) * 1000), minute % 2 === 0 ? 800 : -400] as PowerSample);
}
shared.g_history = history;

const probe = new PlotterProbe();
const plotter = new UPlotPlotter(loadUPlot, false, probe);
const graph = new PowerGraph(shared, ports, plotter);
graph.attachGestures(document.getElementById('fgimg')!);
// Gestures redraw too: every drawing starts a fresh list of canvas texts.
const drawGraph = graph.drawGraph.bind(graph);
graph.drawGraph = () => {
  texts = [];
  drawGraph();
};

window.graphHarness = {
  draw: () => graph.drawGraph(),
  clear: () => {
    shared.g_history = [];
  },
  load: (samples) => {
    const now = localEpochSeconds(ports.clock);
    shared.g_now = now;
    shared.g_history = samples.map(
      ([before, watts]) => [Math.round((now - before) * 1000), watts ?? NaN] as PowerSample,
    );
    return now * 1000;
  },
  columnAt: (secondsBeforeNow) => {
    const u = probe.uplot!;
    return Math.round(u.valToPos((shared.g_now - secondsBeforeNow) * 1000, 'x', true));
  },
  rowAt: (watts) => Math.round(probe.uplot!.valToPos(watts, 'y', true)),
  pixel: (column, row) => {
    const canvas = document.querySelector<HTMLCanvasElement>('#powerplot canvas')!;
    const [r, g, b, a] = canvas.getContext('2d')!.getImageData(column, row, 1, 1).data;
    return [r!, g!, b!, a!];
  },
  read: () => {
    const u = probe.uplot;
    return {
      windowIndex: graph.windowIndex,
      forceScaleIndex: graph.forceScaleIndex,
      historyLength: shared.g_history.length,
      xMin: u?.scales['x']?.min ?? null,
      xMax: u?.scales['x']?.max ?? null,
      yMax: u?.scales['y']?.max ?? null,
      texts: [...texts],
    };
  },
};
