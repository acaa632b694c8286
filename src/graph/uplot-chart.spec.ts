/*
 * Drives the plotter with a fake uPlot that records what it is handed. A drawing goes from a list
 * of samples through prepareRows to draw, and the tests read the outcome from the chart that the
 * probe exposes. They cover loading uPlot on demand, reducing points to pixel columns, skipping
 * drawings that would look the same, and aligning the time range to whole columns. uPlot arrives
 * through a promise, so the first chart can be inspected only after settle has been awaited.
 */
import type uPlot from 'uplot';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { exportgradient, gradients } from './graph-constants';
import { createGraphOptions } from './graph-options';
import { prepareRows, SeriesRows } from './prepare-series';
import { columnAlignedRange, UPlotPlotter } from './uplot-chart';
import { PlotterProbe } from '../testing/plotter-probe';
import { settle } from '../testing/settle';

/** Just enough of uPlot to see which data each chart was given; happy-dom has no canvas to draw on. */
class FakeUPlot {
  /**
   * Every chart constructed, in order. Only the loading suite empties the list, so elsewhere
   * charts of earlier tests are still in it.
   */
  static made: FakeUPlot[] = [];
  static paths = { stepped: () => () => null };
  static tzDate = (d: Date): Date => d;
  /**
   * A real element, so a test can tell whether the chart is on the page and in which plot.
   */
  readonly root = document.createElement('div');
  /**
   * Fixed: setSize changes width and height but not this box, so valToPos keeps mapping onto 400
   * by 200.
   */
  readonly bbox = { left: 0, top: 0, width: 400, height: 200 };
  width: number;
  height: number;

  /**
   * Kept as a function and called at each valToPos, so the range is not frozen at construction.
   */
  private readonly yRange: () => number[];

  constructor(
    opts: { width: number; height: number; scales: { y: { range: () => number[] } } },
    public data: uPlot.AlignedData,
    target: HTMLElement,
  ) {
    this.width = opts.width;
    this.height = opts.height;
    this.yRange = opts.scales.y.range;
    // Attached at once, which lets childElementCount show how many charts a plot holds.
    target.appendChild(this.root);
    FakeUPlot.made.push(this);
  }
  setSize(size: { width: number; height: number }): void {
    Object.assign(this, size);
  }
  batch(run: () => void): void {
    run();
  }
  /**
   * Counts only data handed over after construction; the data given to the constructor leaves
   * dataSets at 0.
   */
  setData(data: uPlot.AlignedData): void {
    this.data = data;
    this.dataSets++;
  }
  dataSets = 0;
  /**
   * Null until the x scale is first set, so valToPos for x needs a setScale call before it.
   */
  xRange: { min: number; max: number } | null = null;
  scaleSets = 0;
  /**
   * Keeps the range of x alone but counts every key, so one drawing can raise scaleSets by more
   * than 1.
   */
  setScale(key: string, range: { min: number; max: number }): void {
    if (key === 'x') {
      this.xRange = range;
    }
    this.scaleSets++;
  }
  /**
   * Takes the element away but leaves the chart in made, where tests can still look at it.
   */
  destroy(): void {
    this.root.remove();
  }
  /** As uPlot maps a value onto the plot box, unrounded. */
  valToPos(value: number, key: string): number {
    const { left, top, width, height } = this.bbox;
    if (key === 'x') {
      const { min, max } = this.xRange!;
      return left + (width * (value - min)) / (max - min);
    }
    const [min, max] = this.yRange() as [number, number];
    // Pixels count down from the top: in a range of 0 to 600, a value of 300 lies at 100 px and
    // 600 at 0.
    return top + height * (1 - (value - min) / (max - min));
  }
}

/** The plot element's size as the graph hands it over. */
const SIZE = { width: 400, height: 200 };

/**
 * Two equal samples, 9 and 8 s old at a present of 10 s and so too young for thinning. A positive
 * power is therefore the first import value, the one powerShown reads.
 */
const plotData = (power: number): SeriesRows =>
  prepareRows(
    [
      [1000, power],
      [2000, power],
    ],
    10,
    new SeriesRows(),
  );

describe('UPlotPlotter loading uPlot on its first drawing', () => {
  const options = createGraphOptions(gradients[0]!, exportgradient, 120_000);
  let plot: HTMLElement;
  // Set inside the promise that load returns, so arrive and fail can be called only after a
  // drawing has started a load.
  let arrive: () => void;
  let fail: () => void;
  let load: ReturnType<typeof vi.fn<() => Promise<typeof uPlot>>>;
  let plotter: UPlotPlotter;
  let probe: PlotterProbe;

  beforeEach(() => {
    FakeUPlot.made = [];
    document.body.innerHTML = '<div id="powerplot"></div>';
    plot = document.getElementById('powerplot')!;
    // Each call makes a new promise and points arrive and fail at it, so after a retry they settle
    // the second load, not the first.
    load = vi.fn(
      () =>
        new Promise<typeof uPlot>((resolve, reject) => {
          arrive = () => resolve(FakeUPlot as unknown as typeof uPlot);
          fail = () => reject(new Error('chunk not fetched'));
        }),
    );
    probe = new PlotterProbe();
    plotter = new UPlotPlotter(load, false, probe);
  });

  /** The import power of the first point on show. */
  const powerShown = () => (probe.uplot as unknown as FakeUPlot | null)?.data[1]?.[0];

  it('skips drawings until uPlot has arrived, then draws the latest of them at once, and later ones directly', async () => {
    plotter.draw(plot, plotData(100), options, SIZE);
    // Drawn while the load is still pending: it replaces the 100 W drawing and starts no second
    // load.
    plotter.draw(plot, plotData(200), options, SIZE);
    expect(FakeUPlot.made).toHaveLength(0);
    expect(probe.uplot).toBeNull();
    arrive();
    await settle();
    // The series' chart and the axes' chart, off the page.
    expect(FakeUPlot.made).toHaveLength(2);
    expect(powerShown()).toBe(200);
    // With uPlot present the drawing is done within the call, hence no settle before the next
    // check, and both charts are used again.
    plotter.draw(plot, plotData(300), options, SIZE);
    expect(powerShown()).toBe(300);
    expect(FakeUPlot.made).toHaveLength(2);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries the load again at the next drawing after a failed one', async () => {
    plotter.draw(plot, plotData(100), options, SIZE);
    fail();
    await settle();
    expect(probe.uplot).toBeNull();
    // The failed load is not kept: this drawing asks for uPlot anew, and it is the one shown once
    // the second load arrives.
    plotter.draw(plot, plotData(200), options, SIZE);
    expect(load).toHaveBeenCalledTimes(2);
    arrive();
    await settle();
    expect(powerShown()).toBe(200);
  });

  it('takes its chart off the page when destroyed, and draws nothing when uPlot arrives after that', async () => {
    plotter.draw(plot, plotData(100), options, SIZE);
    plotter.destroy();
    arrive();
    await settle();
    expect(FakeUPlot.made).toHaveLength(0);
    // Destroying does not rule out later drawings. uPlot has arrived by now, so this one puts its
    // chart on the page at once.
    plotter.draw(plot, plotData(200), options, SIZE);
    expect(plot.childElementCount).toBe(1);
    plotter.destroy();
    expect(plot.childElementCount).toBe(0);
    expect(probe.uplot).toBeNull();
  });

  it('leaves a plot taken off the page when uPlot arrives, and draws into its successor', async () => {
    plotter.draw(plot, plotData(100), options, SIZE);
    plot.remove();
    arrive();
    await settle();
    // The waiting drawing belonged to a plot no longer on the page, so no chart is built for it.
    expect(FakeUPlot.made).toHaveLength(0);
    document.body.innerHTML = '<div id="powerplot"></div>';
    // No settle follows: the uPlot that arrived for the old plot serves the new one directly.
    plotter.draw(document.getElementById('powerplot')!, plotData(200), options, SIZE);
    expect(powerShown()).toBe(200);
  });
});

describe('UPlotPlotter on a dense history', () => {
  // 400 px over 0..400 s: a pixel column per second.
  const options = { ...createGraphOptions(gradients[0]!, exportgradient, 120_000) };
  // A fresh xaxis object holds the range, so the one createGraphOptions returned is not changed.
  options.xaxis = { ...options.xaxis, min: 0, max: 400_000 };
  // Nine readings 0.1 s apart in the column of 100 s (99.65 to 100.45 s), then two in the next.
  const powers = [500, 900, 100, 700, 300, 800, 200, 600, 400, 450, 1000];
  // At a present of 120 s the readings are about 20 s old, too young for thinning, so any point
  // missing from the chart was left out by the plotter.
  const rows = () =>
    prepareRows(
      powers.map((p, i): [number, number] => [99_650 + i * 100, p]),
      120,
      new SeriesRows(),
    );

  beforeEach(() => {
    document.body.innerHTML = '<div id="powerplot"></div>';
  });

  const drawn = async (fullResolution: boolean) => {
    const probe = new PlotterProbe();
    const load = () => Promise.resolve(FakeUPlot as unknown as typeof uPlot);
    new UPlotPlotter(load, fullResolution, probe).draw(document.getElementById('powerplot')!, rows(), options, SIZE);
    await settle();
    return (probe.uplot as unknown as FakeUPlot).data[1];
  };

  it('hands uPlot the first, lowest, highest and last point of each pixel column', async () => {
    // The first column starts at 500, peaks at 900, bottoms at 100 and ends at 400, kept in time
    // order. The second has just two readings, 450 and 1000, and both stay.
    expect(await drawn(false)).toEqual([500, 900, 100, 400, 450, 1000]);
  });

  it('hands it every point when asked for full resolution', async () => {
    expect(await drawn(true)).toEqual(powers);
  });
});

describe('UPlotPlotter from one drawing to the next', () => {
  // 400 px over 400 s: a pixel column per second.
  const options = createGraphOptions(gradients[0]!, exportgradient, 120_000);
  let plotter: UPlotPlotter;
  let probe: PlotterProbe;
  let plot: HTMLElement;
  let history: [number, number][];
  // Shared by all tests of this suite. Each test brings a new history list and no count of edits
  // is passed, so every call walks everything and nothing carries over.
  const rows = new SeriesRows();
  // Shows the 400 s up to nowMs. The window is in ms while prepareRows takes s, hence the
  // division.
  const drawAt = (nowMs: number, size = SIZE) => {
    options.xaxis.min = nowMs - 400_000;
    options.xaxis.max = nowMs;
    plotter.draw(plot, prepareRows(history, nowMs / 1000, rows), options, size);
  };
  const chart = () => probe.uplot as unknown as FakeUPlot;

  beforeEach(async () => {
    document.body.innerHTML = '<div id="powerplot"></div>';
    plot = document.getElementById('powerplot')!;
    // The options are shared: each test starts on the same scale.
    options.yaxis.max = 600;
    probe = new PlotterProbe();
    plotter = new UPlotPlotter(() => Promise.resolve(FakeUPlot as unknown as typeof uPlot), false, probe);
    history = [
      [1_000_000, 300],
      // One pixel column: 1_099_500 to 1_100_500 ms.
      [1_100_000, 500],
      [1_100_100, 800],
      [1_100_200, 600],
    ];
    // The first drawing waits for uPlot. It counts as a drawing in the probe, and the tests start
    // from the chart it leaves.
    drawAt(1_100_250);
    await settle();
  });

  it("draws nothing for a reading inside the last column's span, and draws one that reaches past it", () => {
    // Taken as a baseline, since the first drawing may have set data already.
    const sets = chart().dataSets;
    // 700 W lies between the column's low of 500 and high of 800, so its line would cover the same
    // pixels; 900 W below reaches past the high.
    history.push([1_100_300, 700]);
    drawAt(1_100_350);
    expect(chart().dataSets).toBe(sets);
    history.push([1_100_400, 900]);
    drawAt(1_100_450);
    expect(chart().dataSets).toBe(sets + 1);
    // The three are the one in beforeEach, the skipped 700 W and the 900 W: a skipped drawing
    // counts in both numbers.
    expect(probe.counts).toEqual({ drawings: 3, skipped: 1 });
  });

  it("draws nothing for a new high within the column's top pixel row, and draws one a row above it", () => {
    // 200 px over 1500 W: a pixel row is 7.5 W; the high of 800 W lies at 93.3 px.
    options.yaxis.max = 1500;
    // Draws once at the new scale before the baseline is taken, so that change is not mistaken for
    // one caused by a reading.
    drawAt(1_100_250);
    const sets = chart().dataSets;
    // 805 W lies at 92.7 px, which rounds to 93 just as 93.3 does; 808 W lies at 92.3 px and
    // rounds to 92, a row higher.
    history.push([1_100_300, 805]);
    drawAt(1_100_350);
    expect(chart().dataSets).toBe(sets);
    // A skipped drawing leaves the chart its old data, so the high is still 800 and not 805.
    expect(chart().data[1]).toContain(800);
    history.push([1_100_400, 808]);
    drawAt(1_100_450);
    expect(chart().dataSets).toBe(sets + 1);
    expect(chart().data[1]).toContain(808);
  });

  it('draws again when the window has moved a whole column, the scale changed or the size changed', () => {
    const sets = () => chart().dataSets;
    const before = sets();
    // The end of the window rounds up to 1_101_000 ms, as it did at 1_100_250. At 1_101_100 it
    // becomes 1_102_000, one column further.
    drawAt(1_100_900);
    expect(sets()).toBe(before);
    drawAt(1_101_100);
    expect(sets()).toBe(before + 1);
    // On whole columns of 1 s, ahead of the present by less than one.
    expect(chart().xRange).toEqual({ min: 702_000, max: 1_102_000 });
    options.yaxis.max = 1500;
    drawAt(1_101_100);
    expect(sets()).toBe(before + 2);
    drawAt(1_101_100, { width: 500, height: 200 });
    expect(sets()).toBe(before + 3);
  });

  it('draws the axes again only when the range, the scale or the size moved, not for new data', () => {
    // The axes' chart is made after the series' chart, so it is the last in the list; the check
    // below makes sure it is not the one on show.
    const axes = FakeUPlot.made.at(-1)!;
    // The axes are drawn off the page and copied under the series: the plot holds one chart.
    expect([axes === chart(), axes.root.isConnected, plot.childElementCount]).toEqual([false, false, 1]);
    const drawn = () => axes.scaleSets;
    const before = drawn();
    // A new high in the newest column: the series redrawn, the axes not.
    history.push([1_100_400, 900]);
    const data = chart().dataSets;
    drawAt(1_100_450);
    expect([chart().dataSets, drawn()]).toEqual([data + 1, before]);
    // The window moved a whole column.
    drawAt(1_101_100);
    // Compared with greater-than because one drawing of the axes may set several scales.
    expect(drawn()).toBeGreaterThan(before);
    expect(axes.xRange).toEqual({ min: 702_000, max: 1_102_000 });
    const moved = drawn();
    // Picks a maximum that differs from the current one, whatever that is; an equal one would give
    // no reason to redraw.
    options.yaxis.max = options.yaxis.max === 2500 ? 3000 : 2500;
    drawAt(1_101_100);
    expect(drawn()).toBeGreaterThan(moved);
    const scaled = drawn();
    drawAt(1_101_100, { width: 500, height: 200 });
    // The width is read from the same chart object, so the axes were resized and not built again.
    expect([drawn() > scaled, axes.width]).toEqual([true, 500]);
  });

  it('draws the same picture into a new plot element, which would stay blank otherwise', () => {
    const old = chart();
    // The Live screen was built again: its plot element is another one, with nothing in it.
    document.body.innerHTML = '<div id="powerplot"></div>';
    plot = document.getElementById('powerplot')!;
    // Time, scale, size and readings are those of the last drawing, so only the new element calls
    // for this one.
    drawAt(1_100_250);
    expect(chart()).not.toBe(old);
    expect(plot.contains(chart().root)).toBe(true);
    expect(chart().dataSets).toBeGreaterThan(0);
    expect(chart().data[1]).toEqual(old.data[1]);
  });
});

describe('columnAlignedRange', () => {
  // Both ends move by the same amount, up to where the end is a whole multiple of the column
  // width. For the shifted day, 86_401_000 / 288_000 is just over 300, so the end goes to 301 *
  // 288_000 = 86_688_000. A zero span or zero columns gives no usable width, and the range comes
  // back unchanged.
  it.each([
    // 400 columns of 1 s: the end moves up to the next whole second.
    [600_500, 1_000_500, 400, 601_000, 1_001_000],
    [600_000, 1_000_000, 400, 600_000, 1_000_000],
    // A day on 300 columns: 288 s each.
    [0, 86_400_000, 300, 0, 86_400_000],
    [1_000, 86_401_000, 300, 288_000, 86_688_000],
    // Nothing to align to.
    [5, 5, 400, 5, 5],
    [0, 1000, 0, 0, 1000],
  ])('%d..%d on %d columns gives %d..%d', (min, max, columns, shownMin, shownMax) => {
    expect(columnAlignedRange(min, max, columns)).toEqual({ minMs: shownMin, maxMs: shownMax });
  });
});
