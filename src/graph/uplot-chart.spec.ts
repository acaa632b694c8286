import type uPlot from 'uplot';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { exportgradient, gradients } from './graph-constants';
import { createGraphOptions } from './graph-options';
import type { PlotData } from './plot-data';
import { UPlotPlotter } from './uplot-chart';

/** Just enough of uPlot to see which data each chart was given; happy-dom has no canvas to draw on. */
class FakeUPlot {
  static made: FakeUPlot[] = [];
  static paths = { stepped: () => () => null };
  static tzDate = (d: Date): Date => d;
  readonly root = document.createElement('div');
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

const plotData = (power: number): PlotData => ({ x: new Float64Array([1000, 2000]), pos: [power, power], neg: [] });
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
