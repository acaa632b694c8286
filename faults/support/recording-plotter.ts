import type { GraphOptions } from '../../src/graph/graph-options';
import type { Plotter } from '../../src/graph/plot-data';
import type { SeriesRows } from '../../src/graph/prepare-series';

/**
 * The plotter the graph draws with, keeping what it was handed: the graph's
 * own kept rows, which live from drawing to drawing, and the time axis.
 */
export class RecordingPlotter implements Plotter {
  draws = 0;
  rows: SeriesRows | null = null;
  xMinMs = NaN;
  xMaxMs = NaN;

  draw(_target: HTMLElement, rows: SeriesRows, options: GraphOptions): void {
    this.draws++;
    this.rows = rows;
    this.xMinMs = options.xaxis.min;
    this.xMaxMs = options.xaxis.max;
  }

  /** The times of the latest drawing's rows, ms. */
  drawnTimes(): number[] {
    const rows = this.rows;
    return rows ? Array.from(rows.x.subarray(0, rows.length)) : [];
  }
}

/** happy-dom does no layout: the plot element gets the size and offsetParent of a shown element. */
export function showPlotElement(el: HTMLElement): void {
  Object.defineProperty(el, 'offsetParent', { configurable: true, get: () => document.body });
  Object.defineProperty(el, 'clientWidth', { configurable: true, get: () => 480 });
  Object.defineProperty(el, 'clientHeight', { configurable: true, get: () => 240 });
}
