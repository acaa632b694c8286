import { GAP_MARKER } from './graph-constants';
import type { GraphOptions } from './graph-options';
import type { SeriesRows } from './prepare-series';

/** null breaks a series' line and fill; undefined means no point here, and the line joins across it. */
export type PlotValue = number | null | undefined;

/** Both series on one ascending time axis, as the plotter's library takes them. */
export interface PlotData {
  /** Local-epoch ms. */
  x: Float64Array;
  pos: PlotValue[];
  neg: PlotValue[];
}

/** The chart library behind the graph, thin enough to be replaced by a recorder in tests. */
export interface Plotter {
  /** Draws both series of `rows` into `target`, replacing the previous drawing. */
  draw(target: HTMLElement, rows: SeriesRows, options: GraphOptions): void;
}

/** Whether the plot element is laid out and visible: built, not inside a hidden screen, and with a size. */
export function isOnShow(el: HTMLElement | null): el is HTMLElement {
  // offsetParent is null for an element inside a display:none screen (a hidden tab).
  return el !== null && el.isConnected && el.offsetParent !== null && el.clientWidth > 0 && el.clientHeight > 0;
}

const posValue = (p: number, runStart: boolean): PlotValue => (p > 0 ? p : runStart ? GAP_MARKER : undefined);
// 0 - p rather than -p: a power of 0 stays +0; NaN breaks the line.
const negValue = (p: number, runStart: boolean): PlotValue =>
  p > 0 ? (runStart ? GAP_MARKER : undefined) : Number.isNaN(p) ? null : 0 - p;

/** The rows (those with `keep` set, or all) as the plotter's columns. */
export function alignRows(rows: SeriesRows, keep?: Uint8Array): PlotData {
  let count = rows.length;
  if (keep) {
    count = 0;
    for (let i = 0; i < rows.length; i++) {
      count += keep[i]!;
    }
  }
  const x = new Float64Array(count);
  const pos = new Array<PlotValue>(count);
  const neg = new Array<PlotValue>(count);
  for (let i = 0, k = 0; i < rows.length; i++) {
    if (keep && keep[i] === 0) {
      continue;
    }
    const p = rows.power[i]!;
    const start = rows.runStart[i] === 1;
    x[k] = rows.x[i]!;
    pos[k] = posValue(p, start);
    neg[k] = negValue(p, start);
    k++;
  }
  return { x, pos, neg };
}

/** Where the plot's pixel columns lie: the plot box across, in canvas px, and the time range it shows. */
export interface PixelColumns {
  left: number;
  width: number;
  minMs: number;
  maxMs: number;
}

const NO_COLUMN = NaN;

/** The points of one series in one pixel column, since the last break: the first, lowest, highest and last. */
class ColumnGroup {
  column = NO_COLUMN;
  first = 0;
  low = 0;
  lowValue = 0;
  high = 0;
  highValue = 0;
  last = 0;

  take(row: number, value: number, column: number, keep: Uint8Array): void {
    if (column !== this.column) {
      this.close(keep);
      this.column = column;
      this.first = this.low = this.high = this.last = row;
      this.lowValue = this.highValue = value;
      return;
    }
    if (value < this.lowValue) {
      this.low = row;
      this.lowValue = value;
    } else if (value > this.highValue) {
      this.high = row;
      this.highValue = value;
    }
    this.last = row;
  }

  close(keep: Uint8Array): void {
    if (Number.isNaN(this.column)) {
      return;
    }
    keep[this.first] = 1;
    keep[this.low] = 1;
    keep[this.high] = 1;
    keep[this.last] = 1;
    this.column = NO_COLUMN;
  }
}

/**
 * The rows a stepped drawing of `columns` needs: per series and pixel column,
 * its first, lowest, highest and last point (M4). The chart rounds every x to
 * a whole pixel, so within a column a step path only runs up and down between
 * those extremes and leaves it at the last value: drawing these rows gives the
 * same pixels as drawing them all. A point without a value (NaN) breaks its
 * series there: it is kept with the rows on both sides, which set where the
 * gap begins and ends, and the points after it start a new group.
 */
export function columnRows(rows: SeriesRows, columns: PixelColumns): Uint8Array {
  const n = rows.length;
  const keep = new Uint8Array(n);
  const { left, width, minMs } = columns;
  const span = columns.maxMs - minMs;
  // Points beyond either edge are clipped away: each side is one column.
  const before = Math.floor(left) - 1;
  const after = Math.ceil(left + width) + 1;
  const pos = new ColumnGroup();
  const neg = new ColumnGroup();
  const { x, power, runStart } = rows;
  for (let i = 0; i < n; i++) {
    // The chart's own pixel of the point, computed as it does.
    let column = Math.round(left + width * ((x[i]! - minMs) / span));
    if (!(column > before)) {
      column = before;
    } else if (column > after) {
      column = after;
    }
    const p = power[i]!;
    const start = runStart[i] === 1;
    if (p > 0) {
      pos.take(i, p, column, keep);
      if (start) {
        neg.take(i, GAP_MARKER, column, keep);
      }
    } else {
      if (start) {
        pos.take(i, GAP_MARKER, column, keep);
      }
      if (Number.isNaN(p)) {
        neg.close(keep);
        keep[i] = 1;
        if (i > 0) {
          keep[i - 1] = 1;
        }
        if (i + 1 < n) {
          keep[i + 1] = 1;
        }
      } else {
        neg.take(i, 0 - p, column, keep);
      }
    }
  }
  pos.close(keep);
  neg.close(keep);
  return keep;
}
