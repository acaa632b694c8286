import { GAP_MARKER } from './graph-constants';
import type { GraphOptions } from './graph-options';
import type { PlotSize } from './plot-size';
import { leadingRows, type SeriesRows } from './prepare-series';

/** null breaks a series' line and fill; undefined means no point here, and the line joins across it. */
export type PlotValue = number | null | undefined;

/** Both series on one ascending time axis, as the plotter's library takes them. */
export interface PlotData {
  /** Local-epoch ms. */
  x: Float64Array;
  pos: PlotValue[];
  neg: PlotValue[];
}

/** Where a pointer's x falls on the plot: the time there, and the plot area in client px. */
export interface PlotSpot {
  /** Local-epoch ms under the pointer, the pointer held within the plot area. */
  timeMs: number;
  /** Client x of that place. */
  clientX: number;
  area: { left: number; top: number; width: number; height: number };
}

/** The chart library behind the graph, thin enough to be replaced by a recorder in tests. */
export interface Plotter {
  /** Draws both series of `rows` into `target`, of the given size, replacing the previous drawing. */
  draw(target: HTMLElement, rows: SeriesRows, options: GraphOptions, size: PlotSize): void;
  /** The time under a pointer's client x on the latest drawing; null while nothing is drawn. */
  locate?(clientX: number): PlotSpot | null;
  /** Removes what the plotter put into the page and lets go of it. */
  destroy?(): void;
}

/** Canvas px left of the plot beyond which no stroke reaches: a stroke of 1 CSS px is 1-4 canvas px wide. */
const FAR_LEFT_PX = 8;

const posValue = (p: number, runStart: boolean): PlotValue => (p > 0 ? p : runStart ? GAP_MARKER : undefined);
// 0 - p rather than -p: a power of 0 stays +0; NaN breaks the line.
const negValue = (p: number, runStart: boolean): PlotValue =>
  p > 0 ? (runStart ? GAP_MARKER : undefined) : Number.isNaN(p) ? null : 0 - p;

/** Room for aligned rows, kept from drawing to drawing so that a drawing allocates nothing while it fits. */
export class AlignedBuffer {
  private xs = new Float64Array(0);
  readonly pos: PlotValue[] = [];
  readonly neg: PlotValue[] = [];

  /** An x column of `count` rows: a view on the kept room, which grows when too small. */
  xFor(count: number): Float64Array {
    if (this.xs.length < count) {
      this.xs = new Float64Array(Math.max(count, Math.ceil(this.xs.length * 1.25), 1024));
    }
    return this.xs.subarray(0, count);
  }
}

/** As `alignRows`, written into `buffer`'s room; the result shares it. */
export function alignRowsInto(buffer: AlignedBuffer, rows: SeriesRows, kept?: Int32Array): PlotData {
  const count = kept ? kept.length : rows.length;
  const x = buffer.xFor(count);
  const { pos, neg } = buffer;
  pos.length = count;
  neg.length = count;
  for (let k = 0; k < count; k++) {
    const i = kept ? kept[k]! : k;
    const p = rows.power[i]!;
    const start = rows.runStart[i] === 1;
    x[k] = rows.x[i]!;
    pos[k] = posValue(p, start);
    neg[k] = negValue(p, start);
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
 * The rows a stepped drawing of `columns` needs, as ascending row indices: per
 * series and pixel column, its first, lowest, highest and last point (M4). The
 * chart rounds every x to a whole pixel, so within a column a step path only
 * runs up and down between those extremes and leaves it at the last value:
 * drawing these rows gives the same pixels as drawing them all. A point without
 * a value (NaN) breaks its series there: it is kept with the rows on both
 * sides, which set where the gap begins and ends, and the points after it start
 * a new group.
 *
 * A scratch kept from one drawing to the next remembers each column's rows:
 * when the columns stay and the rows are those of the last call, less the
 * pruned oldest and plus what the walk since changed from some row on
 * (`SeriesRows.sameUntil`), a column whose rows all lie before that change is
 * taken as it was, and only the rest are walked.
 */
export function columnRows(rows: SeriesRows, columns: PixelColumns, scratch = new ColumnScratch()): Int32Array {
  const n = rows.length;
  const keep = scratch.marksFor(n);
  let kept = scratch.kept;
  let count = 0;
  const before = scratch.columnsBefore(rows, columns);
  const now = scratch.startColumns(rows, columns);
  const mark = (row: number): void => {
    now.markAsked(row);
    if (keep[row] === 1) {
      return;
    }
    keep[row] = 1;
    if (count === kept.length) {
      const grown = new Int32Array(kept.length * 2);
      grown.set(kept);
      kept = scratch.kept = grown;
    }
    kept[count++] = row;
  };
  const { left, width, minMs } = columns;
  const span = columns.maxMs - minMs;
  // Points beyond either edge are clipped away: each side is one column.
  const leftmost = Math.floor(left) - 1;
  const rightmost = Math.ceil(left + width) + 1;
  const { x, power, runStart } = rows;
  const { imports, exports } = scratch;
  // The chart's own pixel of the point, computed as it does.
  const pixelOf = (i: number): number => Math.round(left + width * ((x[i]! - minMs) / span));
  const columnOf = (i: number): number => {
    const c = pixelOf(i);
    return !(c > leftmost) ? leftmost : c > rightmost ? rightmost : c;
  };
  let end = 0;
  // Rows further left than a stroke reaches (half its width past the plot's edge) draw nothing but
  // the line each series runs from its last point there into the plot: only those points are kept,
  // found from the right, so that a short window does not walk the whole day.
  // The rows are in time order, so the far ones come first.
  const far = leadingRows(n, (i) => !(pixelOf(i) >= leftmost - FAR_LEFT_PX));
  if (far > 0) {
    now.begin(0);
    markLastOf(far, (i) => power[i]! > 0 || runStart[i] === 1, mark);
    const exportsLast = markLastOf(far, (i) => !(power[i]! > 0) || runStart[i] === 1, mark);
    const p = exportsLast >= 0 ? power[exportsLast]! : 0;
    if (p !== p) {
      // A reading without value breaks the export series: kept with its neighbours, as below.
      mark(exportsLast > 0 ? exportsLast - 1 : exportsLast);
      mark(exportsLast + 1 < n ? exportsLast + 1 : exportsLast);
    }
    end = far;
    now.end(end);
  }
  while (end < n) {
    // The rows of one column: times only grow, so they run up to the first row of a later column.
    const start = end;
    now.begin(start);
    const taken = before?.takeAt(start, mark) ?? -1;
    if (taken >= 0) {
      end = taken;
      now.end(end);
      continue;
    }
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
    imports.clear();
    exports.clear();
    for (let i = start; i < end; i++) {
      const p = power[i]!;
      if (p > 0) {
        imports.take(i, p);
        if (runStart[i] === 1) {
          exports.take(i, GAP_MARKER);
        }
        continue;
      }
      if (runStart[i] === 1) {
        imports.take(i, GAP_MARKER);
      }
      if (p === p) {
        exports.take(i, 0 - p);
        continue;
      }
      // A reading without value breaks the export series: kept with its neighbours, a new group after it.
      exports.markInto(mark, true);
      exports.clear();
      mark(i);
      mark(i > 0 ? i - 1 : i);
      mark(i + 1 < n ? i + 1 : i);
    }
    // Nothing follows the last column: its line ends inside the span of its lowest and highest point,
    // so its last point adds no pixel, and a new reading there changes the drawing only when it
    // reaches past that span.
    const final = end === n;
    imports.markInto(mark, !final);
    exports.markInto(mark, !final);
    now.end(end);
  }
  scratch.keepColumns(now);
  const result = kept.subarray(0, count).sort();
  for (let k = 0; k < count; k++) {
    keep[kept[k]!] = 0;
  }
  return result;
}

/** Marks the last of the first `count` rows that a series `takes`, and returns it; -1 when none does. */
function markLastOf(count: number, takes: (row: number) => boolean, mark: (row: number) => void): number {
  for (let i = count - 1; i >= 0; i--) {
    if (takes(i)) {
      mark(i);
      return i;
    }
  }
  return -1;
}

/**
 * One series' first, lowest and highest point of a pixel column, with their
 * values, and its last. A gap marker (-1) lies below every value: it becomes the
 * highest only as a column's first point.
 */
export class ColumnExtremes {
  first = -1;
  low = 0;
  lowValue = 0;
  high = 0;
  highValue = 0;
  last = 0;

  clear(): void {
    this.first = -1;
  }

  take(row: number, value: number): void {
    if (this.first < 0) {
      this.first = this.low = this.high = row;
      this.lowValue = this.highValue = value;
    } else if (value < this.lowValue) {
      this.low = row;
      this.lowValue = value;
    } else if (value > this.highValue) {
      this.high = row;
      this.highValue = value;
    }
    this.last = row;
  }

  /** The rows a drawing needs of this column: none while the series has no point in it. */
  markInto(mark: (row: number) => void, withLast: boolean): void {
    if (this.first < 0) {
      return;
    }
    mark(this.first);
    mark(this.low);
    mark(this.high);
    if (withLast) {
      mark(this.last);
    }
  }
}

/** Grows an Int32Array to hold `count` entries, keeping its contents. */
function withRoom(list: Int32Array<ArrayBuffer>, count: number): Int32Array<ArrayBuffer> {
  if (count <= list.length) {
    return list;
  }
  const grown = new Int32Array(Math.max(count, list.length * 2));
  grown.set(list);
  return grown;
}

/**
 * The pixel columns of one call: for each, its first row and the row after
 * its last, and the rows it asked to keep; with what they were found for.
 */
export class ColumnRecord {
  rows: SeriesRows | null = null;
  revision = -1;
  left = NaN;
  width = NaN;
  minMs = NaN;
  maxMs = NaN;
  count = 0;
  starts = new Int32Array(512);
  ends = new Int32Array(512);
  /** Column k's rows to keep are `asked[askedFrom[k]]` up to `asked[askedFrom[k + 1]]`. */
  askedFrom = new Int32Array(513);
  asked = new Int32Array(4096);
  private askedCount = 0;
  /** While a later call takes columns from this one: its rows' shift, the first changed row and the next column. */
  private shift = 0;
  private sameUntil = 0;
  private next = 0;

  reset(rows: SeriesRows, columns: PixelColumns): void {
    this.rows = rows;
    this.revision = rows.revision;
    this.left = columns.left;
    this.width = columns.width;
    this.minMs = columns.minMs;
    this.maxMs = columns.maxMs;
    this.count = 0;
    this.askedCount = 0;
  }

  sameColumns(columns: PixelColumns): boolean {
    return (
      this.left === columns.left &&
      this.width === columns.width &&
      this.minMs === columns.minMs &&
      this.maxMs === columns.maxMs
    );
  }

  begin(start: number): void {
    this.starts = withRoom(this.starts, this.count + 1);
    this.askedFrom = withRoom(this.askedFrom, this.count + 2);
    this.starts[this.count] = start;
    this.askedFrom[this.count] = this.askedCount;
  }

  markAsked(row: number): void {
    this.asked = withRoom(this.asked, this.askedCount + 1);
    this.asked[this.askedCount++] = row;
  }

  end(end: number): void {
    this.ends = withRoom(this.ends, this.count + 1);
    this.ends[this.count] = end;
    this.count++;
    this.askedFrom[this.count] = this.askedCount;
  }

  /** Ready to hand out the columns that `rows` has not changed since this record was made. */
  follow(rows: SeriesRows): void {
    const oneWalkOn = rows.revision === this.revision + 1;
    this.shift = oneWalkOn ? rows.droppedFront : 0;
    this.sameUntil = oneWalkOn ? rows.sameUntil : rows.length;
    this.next = 0;
  }

  /**
   * When a column of this record begins at row `start` (in today's numbering)
   * and lies wholly before the change, marks its rows and returns the row after
   * it; -1 otherwise. Row 0 may have changed, so a column from it is walked.
   */
  takeAt(start: number, mark: (row: number) => void): number {
    const { starts, shift } = this;
    while (this.next < this.count && starts[this.next]! - shift < start) {
      this.next++;
    }
    const k = this.next;
    if (start < 1 || k >= this.count || starts[k]! - shift !== start || !(this.ends[k]! - shift < this.sameUntil)) {
      return -1;
    }
    for (let a = this.askedFrom[k]!; a < this.askedFrom[k + 1]!; a++) {
      mark(this.asked[a]! - shift);
    }
    return this.ends[k]! - shift;
  }
}

/** The marks, the list of kept rows and the two series' trackers, reused from drawing to drawing. */
export class ColumnScratch {
  kept = new Int32Array(1024);
  /** Import, then export. */
  readonly imports = new ColumnExtremes();
  readonly exports = new ColumnExtremes();
  private marks = new Uint8Array(0);
  /** The columns of the latest call, and the room the next call records its own in; they swap. */
  private latest = new ColumnRecord();
  private spare = new ColumnRecord();

  marksFor(rows: number): Uint8Array {
    if (this.marks.length < rows) {
      this.marks = new Uint8Array(Math.max(rows, Math.ceil(this.marks.length * 1.25), 1024));
    }
    return this.marks;
  }

  /** The latest call's columns when they can be taken for `rows` on `columns`; null otherwise. */
  columnsBefore(rows: SeriesRows, columns: PixelColumns): ColumnRecord | null {
    const latest = this.latest;
    const usable =
      latest.count > 0 &&
      latest.rows === rows &&
      rows.ascending &&
      latest.sameColumns(columns) &&
      (rows.revision === latest.revision || rows.revision === latest.revision + 1);
    if (!usable) {
      return null;
    }
    latest.follow(rows);
    return latest;
  }

  /** The record this call writes its columns into. */
  startColumns(rows: SeriesRows, columns: PixelColumns): ColumnRecord {
    this.spare.reset(rows, columns);
    return this.spare;
  }

  keepColumns(record: ColumnRecord): void {
    this.spare = this.latest;
    this.latest = record;
  }
}
