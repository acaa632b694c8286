import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeTime, fakePorts, type FakePorts } from '../testing/fake-ports';
import { createSharedState, type PowerSample, type SharedState } from '../widget/history/shared-state';
import { exportgradient, gradients } from './graph-constants';
import type { GraphOptions } from './graph-options';
import { alignRows } from './flyout-series';
import type { PlotData, Plotter } from './plot-data';
import { PowerGraph } from './power-graph';
import { observeSize, type PlotSize, type WatchSize } from './plot-size';
import type { SeriesRows } from './prepare-series';

interface Drawing {
  target: HTMLElement;
  x: number[];
  pos: PlotData['pos'];
  neg: PlotData['neg'];
  xMin: number;
  xMax: number;
  tickSizeMs: number;
  yMax: number;
  importFill: readonly string[];
  exportFill: readonly string[];
  size: PlotSize;
}

/** Keeps a copy of what each drawing handed over, as the options object is reused. */
class RecordingPlotter implements Plotter {
  drawings: Drawing[] = [];
  destroyed = 0;
  destroy(): void {
    this.destroyed++;
  }
  get last(): Drawing {
    return this.drawings[this.drawings.length - 1]!;
  }
  draw(target: HTMLElement, rows: SeriesRows, o: GraphOptions, size: PlotSize): void {
    const data = alignRows(rows);
    this.drawings.push({
      target,
      x: Array.from(data.x),
      pos: [...data.pos],
      neg: [...data.neg],
      xMin: o.xaxis.min,
      xMax: o.xaxis.max,
      tickSizeMs: o.xaxis.tickSizeMs,
      yMax: o.yaxis.max,
      importFill: o.series.fillGradient,
      exportFill: o.exportSeries.fillGradient,
      size: { ...size },
    });
  }
}

/** happy-dom does no layout: give the plot element the size and offsetParent of a shown element. */
function showAs(el: HTMLElement, shown: { offsetParent?: Element | null; width?: number; height?: number }): void {
  Object.defineProperty(el, 'offsetParent', { configurable: true, get: () => shown.offsetParent ?? null });
  Object.defineProperty(el, 'clientWidth', { configurable: true, get: () => shown.width ?? 0 });
  Object.defineProperty(el, 'clientHeight', { configurable: true, get: () => shown.height ?? 0 });
}

// 2026-12-23 12:00 UTC on the phone, one hour east of UTC: local-epoch 13:00.
const UTC_MS = Date.UTC(2026, 11, 23, 12, 0, 0);
const LOCAL_NOW = UTC_MS / 1000 + 3600;

describe('PowerGraph', () => {
  let ports: FakePorts;
  let shared: SharedState;
  let plotter: RecordingPlotter;
  let graph: PowerGraph;
  let plot: HTMLElement;

  beforeEach(() => {
    document.body.innerHTML = '<div class="chartcenter"><div id="powerplot"></div><img id="fgimg"></div>';
    plot = document.getElementById('powerplot')!;
    showAs(plot, { offsetParent: document.body, width: 400, height: 200 });
    ports = fakePorts({ time: new FakeTime(UTC_MS, -60) });
    shared = createSharedState();
    shared.g_now = LOCAL_NOW;
    plotter = new RecordingPlotter();
    graph = new PowerGraph(shared, ports, plotter);
  });

  /** A sample `age` s before the phone's local-epoch present. */
  const at = (age: number, power: number): PowerSample => [(LOCAL_NOW - age) * 1000, power];

  describe('while the plot element is not on show', () => {
    it.each([
      ['missing', () => plot.remove()],
      ['inside a hidden screen', () => graph.setScreenShown(false)],
      ['without a size', () => showAs(plot, { offsetParent: document.body, width: 0, height: 200 })],
    ])('(%s) neither prunes, thins nor draws', (_name, hide) => {
      hide();
      shared.g_history = [at(90000, 100), at(1000, 100), at(999, 100)];
      const before = structuredClone(shared.g_history);
      graph.drawGraph();
      expect(shared.g_history).toEqual(before);
      expect(plotter.drawings).toEqual([]);
    });
  });

  describe("following the plot element's size", () => {
    /** A size watch that the test drives, as the browser's resize observer would. */
    let report: (size: PlotSize) => void;
    let watched: HTMLElement[];
    beforeEach(() => {
      watched = [];
      const watch: WatchSize = (el, changed) => {
        watched.push(el);
        report = changed;
        return { initial: { width: 300, height: 150 }, stop: () => undefined };
      };
      graph = new PowerGraph(shared, ports, plotter, watch);
    });

    it('draws at the size the watch reports, at once on each change, and not while the size is 0', () => {
      shared.g_history = [at(100, 200)];
      graph.drawGraph();
      expect(plotter.last.size).toEqual({ width: 300, height: 150 });
      report({ width: 640, height: 360 });
      expect(plotter.drawings.map((d) => d.size.width)).toEqual([300, 640]);
      report({ width: 640, height: 360 });
      expect(plotter.drawings).toHaveLength(2);
      // A screen put behind another gives its elements no size: nothing is drawn or pruned then.
      report({ width: 0, height: 0 });
      shared.g_history = [at(90000, 100), at(100, 200)];
      graph.drawGraph();
      expect(plotter.drawings).toHaveLength(2);
      expect(shared.g_history).toHaveLength(2);
      report({ width: 390, height: 200 });
      expect(plotter.last.size).toEqual({ width: 390, height: 200 });
      expect(shared.g_history).toEqual([at(100, 200)]);
      expect(watched).toEqual([plot]);
    });

    it('draws nothing while its screen is hidden, also on a resize, and again once shown', () => {
      graph.setScreenShown(false);
      graph.drawGraph();
      report({ width: 500, height: 250 });
      expect(plotter.drawings).toEqual([]);
      graph.setScreenShown(true);
      graph.drawGraph();
      expect(plotter.last.size).toEqual({ width: 500, height: 250 });
    });

    it('follows a new plot element once the old one is replaced', () => {
      graph.drawGraph();
      plot.id = 'old';
      document.body.insertAdjacentHTML('beforeend', '<div id="powerplot"></div>');
      graph.drawGraph();
      expect(watched).toEqual([plot, document.getElementById('powerplot')]);
      expect(plotter.last.target).toBe(document.getElementById('powerplot'));
    });
  });

  describe('destroyed', () => {
    /** The resize observers made, and whether each still observes. */
    let observers: { observing: boolean }[];
    beforeEach(() => {
      observers = [];
      vi.stubGlobal(
        'ResizeObserver',
        class {
          readonly record = { observing: false };
          constructor() {
            observers.push(this.record);
          }
          observe(): void {
            this.record.observing = true;
          }
          disconnect(): void {
            this.record.observing = false;
          }
        },
      );
    });
    afterEach(() => vi.unstubAllGlobals());

    it('leaves no listener on the glass and no observer on the plot, takes its chart along and draws no more', () => {
      graph = new PowerGraph(shared, ports, plotter, observeSize);
      const glass = document.getElementById('fgimg')!;
      graph.attachGestures(glass);
      graph.drawGraph();
      expect(observers).toEqual([{ observing: true }]);
      graph.destroy();
      expect(observers).toEqual([{ observing: false }]);
      expect(plotter.destroyed).toBe(1);

      const mouse = (type: string, y: number) => glass.dispatchEvent(new MouseEvent(type, { clientY: y }));
      mouse('mousedown', 0);
      mouse('mousemove', 0);
      mouse('mousemove', 41);
      mouse('mouseup', 41);
      const key = new KeyboardEvent('keydown', { key: 'ArrowDown', cancelable: true });
      glass.dispatchEvent(key);
      expect(graph.forceScaleIndex).toBe(-1);
      expect(key.defaultPrevented).toBe(false);
      shared.g_history = [at(90000, 100), at(100, 200)];
      graph.drawGraph();
      expect(plotter.drawings).toHaveLength(1);
      expect(shared.g_history).toHaveLength(2);
      expect(observers).toHaveLength(1);
    });
  });

  it('draws both series on the window ending at g_now, with the scale and gradients of the peak', () => {
    shared.g_now = LOCAL_NOW - 120; // device clock 2 min behind
    shared.g_history = [at(800, 5000), at(300, 300), at(200, -200), at(100, 2000)];
    graph.drawGraph();
    const d = plotter.last;
    expect(d.target).toBe(plot);
    expect(d.xMin).toBe((LOCAL_NOW - 120 - 600) * 1000);
    expect(d.xMax).toBe((LOCAL_NOW - 120) * 1000);
    expect(d.tickSizeMs).toBe(120_000);
    // 5000 W lies before the window start: the peak is 2000 W, so 0..3000 W.
    expect(d.yMax).toBe(3000);
    expect(graph.scaleIndex).toBe(2);
    expect(d.importFill).toBe(gradients[2]);
    expect(d.exportFill).toBe(exportgradient);
    expect(d.x).toEqual([at(800, 0)[0], at(300, 0)[0], at(200, 0)[0], at(100, 0)[0]]);
    expect(d.pos).toEqual([5000, 300, -1, 2000]);
    expect(d.neg).toEqual([-1, undefined, 200, -1]);
  });

  it('draws empty series on 0..600 W, and on the forced scale once one is forced', () => {
    graph.drawGraph();
    expect(plotter.last).toMatchObject({ x: [], yMax: 600, importFill: gradients[0] });
    graph.changePowerScale(1);
    expect(plotter.last.yMax).toBe(1500);
  });

  it.each([-3600, -600, 3600])(
    'measures ages from g_now, the clock that stamped the samples: a device %i s off thins and prunes nothing more',
    (clockOffset) => {
      shared.g_now = LOCAL_NOW + clockOffset;
      const takenAgo = (s: number): PowerSample => [(LOCAL_NOW - s + clockOffset) * 1000, 100];
      // Within the last 10 minutes nothing is thinned; at 20 minutes the 10 s band applies.
      shared.g_history = [takenAgo(86_500), takenAgo(1200), takenAgo(1198), takenAgo(600), takenAgo(598)];
      graph.drawGraph();
      expect(shared.g_history).toEqual([takenAgo(1200), takenAgo(600), takenAgo(598)]);
    },
  );

  it('walks every sample again after the held times were moved in place', () => {
    shared.g_history = [at(300, 100), at(200, 200)];
    graph.drawGraph();
    for (const sample of shared.g_history) {
      sample[0] += 3_600_000;
    }
    // As the store moves them: a move in place is counted as a move and as an edit.
    shared.timesMoved++;
    shared.historyEdits++;
    graph.drawGraph();
    expect(plotter.last.x).toEqual([at(300, 0)[0] + 3_600_000, at(200, 0)[0] + 3_600_000]);
  });

  it('draws on the phone clock before the first tick', () => {
    shared.g_now = NaN;
    graph.drawGraph();
    expect(plotter.last.xMax).toBe(LOCAL_NOW * 1000);
  });

  it('forces the scale from the automatic one and keeps the automatic gradient for a larger forced scale', () => {
    shared.g_history = [at(100, 2000)];
    graph.drawGraph();
    const shown = () => [plotter.last.yMax, gradients.indexOf(plotter.last.importFill)];
    expect(shown()).toEqual([3000, 2]);
    graph.changePowerScale(1);
    expect(shown()).toEqual([6000, 2]);
    graph.changePowerScale(-1);
    expect(shown()).toEqual([3000, 2]);
    graph.changePowerScale(-1);
    expect(shown()).toEqual([1500, 1]);
    expect(graph.forceScaleIndex).toBe(1);
  });

  describe('swipes on the glass', () => {
    let mouse: (type: string, y?: number) => void;
    const swipeDown = () => {
      mouse('mousedown', 100);
      mouse('mousemove', 100);
      mouse('mousemove', 141);
      mouse('mouseup');
    };
    beforeEach(() => {
      const glass = document.getElementById('fgimg')!;
      graph.attachGestures(glass);
      graph.drawGraph();
      mouse = (type, y = 0) => glass.dispatchEvent(new MouseEvent(type, { clientX: 100, clientY: y }));
    });

    it('five down from the automatic 600 W scale stop at 18000 W, each drawn in a task after its move', () => {
      const drawnByTheMove: number[] = [];
      for (let i = 0; i < 5; i++) {
        swipeDown();
        drawnByTheMove.push(plotter.drawings.length);
        ports.time.advance(0);
      }
      expect(drawnByTheMove).toEqual([1, 2, 3, 4, 5]);
      expect(plotter.drawings.map((d) => d.yMax)).toEqual([600, 1500, 3000, 6000, 18000, 18000]);
      expect(graph.forceScaleIndex).toBe(4);
    });

    it('steps before their drawing are one drawing; one made meanwhile draws them, and none is left due', () => {
      swipeDown();
      swipeDown();
      ports.time.advance(0);
      expect(plotter.drawings.map((d) => d.yMax)).toEqual([600, 3000]);
      swipeDown();
      graph.drawGraph();
      ports.time.advance(0);
      expect(plotter.drawings.map((d) => d.yMax)).toEqual([600, 3000, 6000]);
      swipeDown();
      graph.destroy();
      ports.time.advance(0);
      expect(plotter.drawings).toHaveLength(3);
    });
  });

  it('steps the window within 10 min..24 h and redraws at each step, also at the ends', () => {
    graph.changeTimeWindow(1);
    expect(graph.windowIndex).toBe(0);
    for (let i = 0; i < 15; i++) {
      graph.changeTimeWindow(-1);
    }
    expect(graph.windowIndex).toBe(14);
    expect(plotter.drawings).toHaveLength(16);
    expect(plotter.last.xMax - plotter.last.xMin).toBe(86400_000);
    expect(plotter.last.tickSizeMs).toBe(6 * 3600_000);
  });

  describe('event routing on the glass', () => {
    const touch = (type: string, x = 0, y = 0): TouchEvent =>
      new TouchEvent(type, {
        cancelable: true,
        changedTouches: [{ clientX: x, clientY: y } as unknown as Touch],
      });

    it('turns a touch swipe into a window step and suppresses the touch defaults', () => {
      const glass = document.getElementById('fgimg')!;
      graph.attachGestures(glass);
      const events = [touch('touchstart'), touch('touchmove', 10, 50), touch('touchmove', 45, 50), touch('touchend')];
      events.forEach((e) => glass.dispatchEvent(e));
      expect(events.map((e) => e.defaultPrevented)).toEqual([true, true, true, true]);
      expect(graph.windowIndex).toBe(1);
    });

    it('routes mouse down, move, leave; hovering does nothing; a new glass takes over from the old one', () => {
      const glass = document.getElementById('fgimg')!;
      graph.attachGestures(glass);
      const mouse = (target: HTMLElement, type: string, x = 0, y = 0) =>
        target.dispatchEvent(new MouseEvent(type, { clientX: x, clientY: y }));
      mouse(glass, 'mousemove', 0, 0);
      mouse(glass, 'mousemove', 100, 0);
      expect(graph.windowIndex).toBe(0);
      mouse(glass, 'mousedown');
      mouse(glass, 'mousemove', 0, 0);
      mouse(glass, 'mousemove', 0, 41);
      expect(graph.forceScaleIndex).toBe(1);
      mouse(glass, 'mouseleave');
      // The leave ended the press: moves after it are hovering.
      mouse(glass, 'mousemove', 0, 100);
      expect(graph.forceScaleIndex).toBe(1);

      const newGlass = document.createElement('img');
      document.body.append(newGlass);
      graph.attachGestures(newGlass);
      const swipeDown = (target: HTMLElement) => {
        mouse(target, 'mousedown');
        mouse(target, 'mousemove', 0, 0);
        mouse(target, 'mousemove', 0, 41);
        mouse(target, 'mouseup');
      };
      swipeDown(glass);
      expect(graph.forceScaleIndex).toBe(1);
      swipeDown(newGlass);
      expect(graph.forceScaleIndex).toBe(2);
    });
  });
});
