import type { PowerSample } from '../widget/history/shared-state';
import { AlignedBuffer, alignRowsInto, type PlotData } from './plot-data';
import { prepareRows, SeriesRows } from './prepare-series';

/*
 * The graph's series as lists of (time, value) pairs, as the tests, the
 * benchmark and the graph's flyout lists read them. A drawing never builds
 * them: it hands the plotter its rows, aligned in a buffer kept for it.
 */

/** [time in local-epoch ms, value in W]; -1 marks where the other series' run begins. */
export type SeriesPoint = [number, number];

/** The two series the graph draws: import above 0, and export magnitudes (0, NaN and negative powers). */
export interface FlyoutSeries {
  /** Import: powers above 0, with a gap marker where an export run begins. */
  pos: SeriesPoint[];
  /** Export: negated powers of 0 and below and NaN, with a gap marker where an import run begins. */
  neg: SeriesPoint[];
}

/** The rows (those listed in `kept`, ascending row indices, or all) as the plotter's columns. */
export function alignRows(rows: SeriesRows, kept?: Int32Array): PlotData {
  return alignRowsInto(new AlignedBuffer(), rows, kept);
}

/**
 * The flyout lists of both series as the graph draws them: each aligned
 * column's point where the series has one, a break (null) read back as NaN.
 * The split into import and export exists once, in `alignRowsInto`.
 */
export function flyoutOf(data: PlotData): FlyoutSeries {
  const pos: SeriesPoint[] = [];
  const neg: SeriesPoint[] = [];
  for (let k = 0; k < data.x.length; k++) {
    const t = data.x[k]!;
    const p = data.pos[k];
    const e = data.neg[k];
    if (p !== undefined) {
      pos.push([t, p ?? NaN]);
    }
    if (e !== undefined) {
      neg.push([t, e ?? NaN]);
    }
  }
  return { pos, neg };
}

/** The rows as the two lists of (time, value) pairs. */
export function seriesOf(rows: SeriesRows): FlyoutSeries {
  return flyoutOf(alignRows(rows));
}

/** Prunes and thins `history` in place and splits it into the import and export series. */
export function prepareSeries(history: PowerSample[], nowSec: number): FlyoutSeries {
  return seriesOf(prepareRows(history, nowSec, new SeriesRows()));
}
