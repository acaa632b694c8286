import { beforeEach, describe, expect, it } from 'vitest';
import { FakeTime, fakePorts } from '../testing/fake-ports';
import { createSharedState, type PowerSample, type SharedState } from '../widget/history/shared-state';
import type { GraphOptions } from './graph-options';
import { labelOffset, READOUT_TEXTS, readoutLines } from './graph-readout';
import type { Plotter, PlotSpot } from './plot-data';
import type { SeriesRows } from './prepare-series';
import { PowerGraph } from './power-graph';

/** Local-epoch ms of a wall-clock time on 2026-12-23. */
const wall = (h: number, m: number, s = 0): number => Date.UTC(2026, 11, 23, h, m, s);

describe('readout lines', () => {
  const history: PowerSample[] = [
    [wall(12, 0), 523],
    [wall(12, 5), -800],
    [wall(12, 10), NaN],
    [wall(12, 15), 1000],
    [wall(12, 15), 345],
    [wall(12, 20), 0],
  ];
  it.each([
    ['a step of import, seconds on a 10 minute window', wall(12, 4, 59), 600, 'en', ['12:04:59', '523 W']],
    ['seconds still on a 60 minute window', wall(12, 0, 7), 3600, 'en', ['12:00:07', '523 W']],
    ['minutes only on a 90 minute window', wall(12, 0, 7), 5400, 'en', ['12:00', '523 W']],
    ['export, at the sample itself', wall(12, 5), 600, 'en', ['12:05:00', '800 W export']],
    ['export in Dutch', wall(12, 6), 600, 'nl', ['12:06:00', '800 W teruglevering']],
    ['export in German', wall(12, 6), 600, 'de', ['12:06:00', '800 W Einspeisung']],
    ['a gap', wall(12, 12), 600, 'en', ['12:12:00', 'no value']],
    ['a gap in German', wall(12, 12), 600, 'de', ['12:12:00', 'kein Wert']],
    ['before the first sample', wall(11, 59, 59), 600, 'nl', ['11:59:59', 'geen waarde']],
    ['equal times: the last sample sets the level', wall(12, 16), 600, 'en', ['12:16:00', '345 W']],
    ['0 W is no export', wall(12, 21), 600, 'en', ['12:21:00', '0 W']],
    ['after the newest sample its level holds', wall(13, 0), 86400, 'en', ['13:00', '0 W']],
  ] as const)('%s', (_name, at, windowSec, language, lines) => {
    expect(readoutLines(history, at, windowSec, READOUT_TEXTS[language])).toEqual(lines);
  });
});

describe('readout label placement', () => {
  // A label in a 300 px plot area: its left edge relative to the line.
  it.each([
    ['right of the line where it fits', 50, 120, 6],
    ['right of the line up to the area edge', 174, 120, 6],
    ['left of the line once it would run past the right edge', 175, 120, -126],
    ['left of the line at the right edge', 300, 120, -126],
    ['against the left edge when a wide label fits neither side', 150, 200, -150],
  ])('%s', (_name, lineX, width, offset) => {
    expect(labelOffset(lineX, width, 300)).toBe(offset);
  });
});

/** Records how often the chart was drawn; the plot area spans client x 100..500 from the window start to now. */
class FakePlotter implements Plotter {
  draws = 0;
  private options: GraphOptions | null = null;
  draw(_target: HTMLElement, _rows: SeriesRows, options: GraphOptions): void {
    this.draws++;
    this.options = options;
  }
  locate(clientX: number): PlotSpot | null {
    const o = this.options;
    if (o === null) {
      return null;
    }
    const x = Math.min(500, Math.max(100, clientX));
    const area = { left: 100, top: 20, width: 400, height: 200 };
    return { timeMs: o.xaxis.min + ((x - 100) / 400) * (o.xaxis.max - o.xaxis.min), clientX: x, area };
  }
}

// 2026-12-23 12:00 UTC on the phone, one hour east of UTC: local-epoch 13:00, a 10 minute window from 12:50.
const UTC_MS = Date.UTC(2026, 11, 23, 12, 0, 0);
const LOCAL_NOW = UTC_MS / 1000 + 3600;

describe('press and hold on the glass', () => {
  let time: FakeTime;
  let shared: SharedState;
  let plotter: FakePlotter;
  let graph: PowerGraph;
  let glass: HTMLElement;

  beforeEach(() => {
    document.body.innerHTML = '<div class="chartcenter"><div id="powerplot"></div><img id="fgimg"></div>';
    const plot = document.getElementById('powerplot')!;
    Object.defineProperty(plot, 'offsetParent', { get: () => document.body });
    Object.defineProperty(plot, 'clientWidth', { get: () => 400 });
    Object.defineProperty(plot, 'clientHeight', { get: () => 200 });
    time = new FakeTime(UTC_MS, -60);
    shared = createSharedState();
    shared.g_now = LOCAL_NOW;
    // 700 W from 12:50 until 12:55, then 250 W export.
    shared.g_history = [
      [wall(12, 50), 700],
      [wall(12, 55), -250],
    ];
    plotter = new FakePlotter();
    graph = new PowerGraph(shared, fakePorts({ time }), plotter);
    glass = document.getElementById('fgimg')!;
    graph.attachGestures(glass, READOUT_TEXTS.en);
    graph.drawGraph();
  });

  const mouse = (type: string, x: number, y: number) =>
    glass.dispatchEvent(new MouseEvent(type, { clientX: x, clientY: y }));
  const touch = (type: string, x: number, y: number) => {
    const at = [{ clientX: x, clientY: y } as unknown as Touch];
    glass.dispatchEvent(
      new TouchEvent(type, { cancelable: true, touches: type === 'touchend' ? [] : at, changedTouches: at }),
    );
  };
  const readout = () => document.querySelector<HTMLElement>('.chartcenter > .graph-readout');
  const shown = (): boolean => readout()?.hidden === false;
  const lines = () => Array.from(readout()!.querySelectorAll('.graph-readout-label > div'), (d) => d.textContent);

  it('shows the time and power under a mouse held still for 500 ms, follows it without redrawing, and hides on lift', () => {
    // Client x 200 is a quarter into the window: 12:52:30.
    mouse('mousedown', 200, 100);
    time.advance(499);
    expect(shown()).toBe(false);
    time.advance(1);
    expect(lines()).toEqual(['12:52:30', '700 W']);
    expect(readout()!.style.transform).toBe('translateX(200px)');
    expect([readout()!.style.top, readout()!.style.height]).toEqual(['20px', '200px']);

    const draws = plotter.draws;
    // Far beyond the dead zone, now that the press is held: the readout follows, the window stays.
    mouse('mousemove', 400, 100);
    mouse('mousemove', 460, 160);
    expect(lines()).toEqual(['12:59:00', '250 W export']);
    expect(readout()!.style.transform).toBe('translateX(460px)');
    expect([graph.windowIndex, graph.forceScaleIndex, plotter.draws]).toEqual([0, -1, draws]);

    mouse('mouseup', 460, 160);
    expect(shown()).toBe(false);
    // Hovering afterwards shows nothing, and the next press waits its own 500 ms.
    mouse('mousemove', 300, 100);
    time.advance(1000);
    expect(shown()).toBe(false);
  });

  it('holds a touch, follows the finger, reads again after a redraw and hides when the finger lifts', () => {
    touch('touchstart', 100, 100);
    time.advance(500);
    expect(lines()).toEqual(['12:50:00', '700 W']);
    touch('touchmove', 300, 300);
    expect(lines()).toEqual(['12:55:00', '250 W export']);
    // A minute later the window has moved on under the still finger.
    time.advance(60_000);
    shared.g_now = LOCAL_NOW + 60;
    graph.drawGraph();
    expect(lines()).toEqual(['12:56:00', '250 W export']);
    touch('touchend', 300, 300);
    expect(shown()).toBe(false);
    // Swipes work again after the lift.
    touch('touchstart', 200, 100);
    touch('touchmove', 200, 100);
    touch('touchmove', 240, 100);
    expect(graph.windowIndex).toBe(1);
  });

  it('works from the keyboard on the focused glass: window, scale, and a readout stepped from sample to sample', () => {
    const key = (k: string) => glass.dispatchEvent(new KeyboardEvent('keydown', { key: k, cancelable: true }));
    // Right: the longer window, as a swipe right; down: the larger scale, as a swipe down.
    key('ArrowRight');
    key('ArrowRight');
    key('ArrowLeft');
    // The 700 W peak drew the automatic 1500 W scale (index 1): one step larger is index 2.
    key('ArrowDown');
    expect([graph.windowIndex, graph.forceScaleIndex]).toEqual([1, 2]);
    key('ArrowUp');
    key('ArrowUp');
    expect(graph.forceScaleIndex).toBe(0);

    // Enter: the readout at the newest sample; left and right then move it and leave the window alone.
    key('Enter');
    expect(lines()).toEqual(['12:55:00', '250 W export']);
    key('ArrowLeft');
    expect(lines()).toEqual(['12:50:00', '700 W']);
    // 12:50 is the oldest sample and lies inside the 15 minute window: it stays.
    key('ArrowLeft');
    expect(lines()).toEqual(['12:50:00', '700 W']);
    key('ArrowRight');
    expect(lines()).toEqual(['12:55:00', '250 W export']);
    expect(graph.windowIndex).toBe(1);
    key('Enter');
    expect(shown()).toBe(false);
    key('Enter');
    glass.dispatchEvent(new FocusEvent('blur'));
    expect(shown()).toBe(false);
    // Hidden again, the arrows change the window once more.
    key('ArrowRight');
    expect(graph.windowIndex).toBe(2);
  });
});
