import { GAP_MARKER } from './graph-constants';
import type { GraphOptions } from './graph-options';
import type { PlotSpot } from './graph-readout';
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
  /** The time under a pointer's client x on the latest drawing; null while nothing is drawn. */
  locate?(clientX: number): PlotSpot | null;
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

/** The rows (those marked in `keep`, `kept` of them, or all) as the plotter's columns. */
export function alignRows(rows: SeriesRows, kept?: { keep: Uint8Array; kept: number }): PlotData {
  const count = kept ? kept.kept : rows.length;
  const keep = kept?.keep;
  const x = new Float64Array(count);
  const pos = new Array<PlotValue>(count);
  const neg = new Array<PlotValue>(count);
  for (let i = 0, k = 0; k < count; i++) {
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

/**
 * The rows a stepped drawing of `columns` needs: per series and pixel column,
 * its first, lowest, highest and last point (M4). The chart rounds every x to
 * a whole pixel, so within a column a step path only runs up and down between
 * those extremes and leaves it at the last value: drawing these rows gives the
 * same pixels as drawing them all. A point without a value (NaN) breaks its
 * series there: it is kept with the rows on both sides, which set where the
 * gap begins and ends, and the points after it start a new group.
 */
export function columnRows(rows: SeriesRows, columns: PixelColumns): { keep: Uint8Array; kept: number } {
  const n = rows.length;
  const keep = new Uint8Array(n);
  const { left, width, minMs } = columns;
  const span = columns.maxMs - minMs;
  // Points beyond either edge are clipped away: each side is one column.
  const before = Math.floor(left) - 1;
  const after = Math.ceil(left + width) + 1;
  const { x, power, runStart } = rows;
  const columnOf = (i: number): number => {
    // The chart's own pixel of the point, computed as it does.
    const c = Math.round(left + width * ((x[i]! - minMs) / span));
    return !(c > before) ? before : c > after ? after : c;
  };
  const mark = (...marked: number[]): void => {
    for (const row of marked) {
      keep[row] = 1;
    }
  };
  let end = 0;
  while (end < n) {
    // The rows of one column: times only grow, so they run up to the first row of a later column.
    const start = end;
    const column = columnOf(start);
    let step = 1;
    while (start + step < n && columnOf(start + step) === column) {
      step *= 2;
    }
    let lo = start + (step >> 1) + 1;
    let hi = Math.min(n, start + step);
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (columnOf(mid) === column) {
        lo = mid + 1;
      } else {
        hi = mid;
      }
    }
    end = lo;
    // Import (p...) and export (e...): first, lowest and highest with their values, last; -1 for none yet.
    let pFirst = -1;
    let pLow = 0;
    let pLowValue = 0;
    let pHigh = 0;
    let pHighValue = 0;
    let pLast = 0;
    let eFirst = -1;
    let eLow = 0;
    let eLowValue = 0;
    let eHigh = 0;
    let eHighValue = 0;
    let eLast = 0;
    for (let i = start; i < end; i++) {
      const p = power[i]!;
      const runBegins = runStart[i] === 1;
      let importValue = NaN;
      let exportValue = NaN;
      if (p > 0) {
        importValue = p;
        exportValue = runBegins ? GAP_MARKER : NaN;
      } else {
        importValue = runBegins ? GAP_MARKER : NaN;
        if (p === p) {
          exportValue = 0 - p;
        } else {
          // A reading without value breaks the export series: kept with its neighbours, a new group after it.
          if (eFirst >= 0) {
            mark(eFirst, eLow, eHigh, eLast);
          }
          eFirst = -1;
          mark(i, i > 0 ? i - 1 : i, i + 1 < n ? i + 1 : i);
        }
      }
      if (importValue === importValue) {
        if (pFirst < 0) {
          pFirst = pLow = pHigh = pLast = i;
          pLowValue = pHighValue = importValue;
        } else {
          if (importValue < pLowValue) {
            pLow = i;
            pLowValue = importValue;
          } else if (importValue > pHighValue) {
            pHigh = i;
            pHighValue = importValue;
          }
          pLast = i;
        }
      }
      if (exportValue === exportValue) {
        if (eFirst < 0) {
          eFirst = eLow = eHigh = eLast = i;
          eLowValue = eHighValue = exportValue;
        } else {
          if (exportValue < eLowValue) {
            eLow = i;
            eLowValue = exportValue;
          } else if (exportValue > eHighValue) {
            eHigh = i;
            eHighValue = exportValue;
          }
          eLast = i;
        }
      }
    }
    if (pFirst >= 0) {
      mark(pFirst, pLow, pHigh, pLast);
    }
    if (eFirst >= 0) {
      mark(eFirst, eLow, eHigh, eLast);
    }
  }
  let kept = 0;
  for (let i = 0; i < n; i++) {
    kept += keep[i]!;
  }
  return { keep, kept };
}
