import type uPlot from 'uplot';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { exportgradient, gradients } from './graph-constants';
import { createGraphOptions } from './graph-options';
import { prepareRows, SeriesRows } from './prepare-series';
import { UPlotPlotter } from './uplot-chart';

/** Just enough of uPlot to see which data each chart was given; happy-dom has no canvas to draw on. */
class FakeUPlot {
  static made: FakeUPlot[] = [];
  static paths = { stepped: () => () => null };
  static tzDate = (d: Date): Date => d;
  readonly root = document.createElement('div');
  readonly bbox = { left: 0, top: 0, width: 400, height: 200 };
  width: number;
  height: number;

  constructor(
    opts: { width: number; height: number },
    public data: uPlot.AlignedData,
    target: HTMLElement,
  ) {
    this.width = opts.width;
    this.height = opts.height;
    target.appendChild(this.root);
    FakeUPlot.made.push(this);
  }
  setSize(size: { width: number; height: number }): void {
    Object.assign(this, size);
  }
  batch(run: () => void): void {
    run();
  }
  setData(data: uPlot.AlignedData): void {
    this.data = data;
  }
  setScale(): void {}
  destroy(): void {
    this.root.remove();
  }
}

/** happy-dom does no layout: the plot element is on show while it has an offsetParent. */
function showPlot(el: HTMLElement, shown: boolean): void {
  Object.defineProperty(el, 'offsetParent', { configurable: true, get: () => (shown ? document.body : null) });
  Object.defineProperty(el, 'clientWidth', { configurable: true, get: () => (shown ? 400 : 0) });
  Object.defineProperty(el, 'clientHeight', { configurable: true, get: () => (shown ? 200 : 0) });
}

const plotData = (power: number): SeriesRows =>
  prepareRows(
    [
      [1000, power],
      [2000, power],
    ],
    10,
    new SeriesRows(),
  );
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('UPlotPlotter loading uPlot on its first drawing', () => {
  const options = createGraphOptions(gradients[0]!, exportgradient, 120_000);
  let plot: HTMLElement;
  let arrive: () => void;
  let fail: () => void;
  let load: ReturnType<typeof vi.fn<() => Promise<typeof uPlot>>>;
  let plotter: UPlotPlotter;

  beforeEach(() => {
    FakeUPlot.made = [];
    document.body.innerHTML = '<div id="powerplot"></div>';
    plot = document.getElementById('powerplot')!;
    showPlot(plot, true);
    load = vi.fn(
      () =>
        new Promise<typeof uPlot>((resolve, reject) => {
          arrive = () => resolve(FakeUPlot as unknown as typeof uPlot);
          fail = () => reject(new Error('chunk not fetched'));
        }),
    );
    plotter = new UPlotPlotter(load);
  });

  const powerShown = () => (plotter.uplot as unknown as FakeUPlot | null)?.data[1];

  it('skips drawings until uPlot has arrived, then draws the latest of them at once, and later ones directly', async () => {
    plotter.draw(plot, plotData(100), options);
    plotter.draw(plot, plotData(200), options);
    expect(FakeUPlot.made).toHaveLength(0);
    expect(plotter.uplot).toBeNull();
    arrive();
    await flush();
    expect(FakeUPlot.made).toHaveLength(1);
    expect(powerShown()).toEqual([200, 200]);
    plotter.draw(plot, plotData(300), options);
    expect(powerShown()).toEqual([300, 300]);
    expect(FakeUPlot.made).toHaveLength(1);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries the load again at the next drawing after a failed one', async () => {
    plotter.draw(plot, plotData(100), options);
    fail();
    await flush();
    expect(plotter.uplot).toBeNull();
    plotter.draw(plot, plotData(200), options);
    expect(load).toHaveBeenCalledTimes(2);
    arrive();
    await flush();
    expect(powerShown()).toEqual([200, 200]);
  });

  it('leaves a plot hidden when uPlot arrives for its next drawing', async () => {
    plotter.draw(plot, plotData(100), options);
    showPlot(plot, false);
    arrive();
    await flush();
    expect(FakeUPlot.made).toHaveLength(0);
    showPlot(plot, true);
    plotter.draw(plot, plotData(200), options);
    expect(powerShown()).toEqual([200, 200]);
  });
});

describe('UPlotPlotter on a dense history', () => {
  // 400 px over 0..400 s: a pixel column per second.
  const options = { ...createGraphOptions(gradients[0]!, exportgradient, 120_000) };
  options.xaxis = { ...options.xaxis, min: 0, max: 400_000 };
  // Nine readings 0.1 s apart in the column of 100 s (99.65 to 100.45 s), then two in the next.
  const powers = [500, 900, 100, 700, 300, 800, 200, 600, 400, 450, 1000];
  const rows = () =>
    prepareRows(
      powers.map((p, i): [number, number] => [99_650 + i * 100, p]),
      120,
      new SeriesRows(),
    );

  beforeEach(() => {
    document.body.innerHTML = '<div id="powerplot"></div>';
    showPlot(document.getElementById('powerplot')!, true);
  });

  const drawn = async (fullResolution: boolean) => {
    const plotter = new UPlotPlotter(() => Promise.resolve(FakeUPlot as unknown as typeof uPlot), fullResolution);
    plotter.draw(document.getElementById('powerplot')!, rows(), options);
    await flush();
    return (plotter.uplot as unknown as FakeUPlot).data[1];
  };

  it('hands uPlot the first, lowest, highest and last point of each pixel column', async () => {
    expect(await drawn(false)).toEqual([500, 900, 100, 400, 450, 1000]);
  });

  it('hands it every point when asked for full resolution', async () => {
    expect(await drawn(true)).toEqual(powers);
  });
});
