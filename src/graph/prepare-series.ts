import type { PowerSample } from '../widget/shared-state';
import { GAP_MARKER, PRUNE_AGE_SEC, THINNING_BANDS } from './graph-constants';

/** [time in local-epoch ms, value in W]; -1 marks where the other series' run begins. */
export type SeriesPoint = [number, number];

/** The two series the graph draws: import above 0, and export magnitudes (0, NaN and negative powers). */
export interface FlyoutSeries {
  /** Import: powers above 0, with a gap marker where an export run begins. */
  pos: SeriesPoint[];
  /** Export: negated powers of 0 and below and NaN, with a gap marker where an import run begins. */
  neg: SeriesPoint[];
}

/**
 * The samples of one walk, a row each, in columns that are reused from drawing
 * to drawing. Every row puts its power into one series and, where a run of the
 * other sign begins, a gap marker into the other: the rows are both series at
 * once, without a list of pairs per sample.
 */
export class SeriesRows {
  /** Local-epoch ms. */
  x = new Float64Array(0);
  /** W, as recorded: NaN, negative for export. */
  power = new Float64Array(0);
  /** 1 where the sample begins a run of its sign, so the other series has a gap marker at its time. */
  runStart = new Uint8Array(0);
  length = 0;

  /** Empties the rows, with room for `capacity` of them. */
  clear(capacity: number): void {
    this.length = 0;
    if (this.x.length >= capacity) {
      return;
    }
    // Room to grow, so that a history growing by a sample a second is not copied at every drawing.
    const size = Math.max(capacity, Math.ceil(this.x.length * 1.25), 1024);
    this.x = new Float64Array(size);
    this.power = new Float64Array(size);
    this.runStart = new Uint8Array(size);
  }
}

const BAND_COUNT = THINNING_BANDS.length;
const SPACINGS = THINNING_BANDS.map((band) => band.spacingSec);
const NO_RUN = 0;
const IMPORT_RUN = 1;
const EXPORT_RUN = 2;

/**
 * Prunes the oldest sample past 24 h, thins by age band and writes the walked
 * samples as rows, compacting `history` in place in one pass.
 *
 * The result equals a walk that removes the follower of each sample with
 * splice: a removed follower is skipped, and the sample after it becomes the
 * next one walked without being compared with the sample before it, so at most
 * every second sample of a dense run goes per call.
 *
 * @param nowSec the phone's local-epoch present in s; ages are measured against it, not the device-aligned time.
 */
export function prepareRows(history: PowerSample[], nowSec: number, rows: SeriesRows): SeriesRows {
  // Same expression as per sample in the walk, so that every comparison comes out the same.
  const thresholds = THINNING_BANDS.map((band) => nowSec - band.ageSec - band.spacingSec);
  const n = history.length;
  rows.clear(n);
  const { x, power, runStart } = rows;
  const first = history[0];
  let read = first && first[0] / 1000 < nowSec - PRUNE_AGE_SEC ? 1 : 0;
  let write = 0;
  let run = NO_RUN;
  while (read < n) {
    const sample = history[read]!;
    history[write] = sample;
    const timeMs = sample[0];
    const p = sample[1];
    const kind = p > 0 ? IMPORT_RUN : EXPORT_RUN;
    x[write] = timeMs;
    power[write] = p;
    runStart[write] = kind === run ? 0 : 1;
    run = kind;
    write++;
    const t = timeMs / 1000;
    let band = 0;
    while (band < BAND_COUNT && !(t < thresholds[band]!)) {
      band++;
    }
    const next = history[read + 1];
    const dropNext = band < BAND_COUNT && next !== undefined && next[0] / 1000 - t < SPACINGS[band]! && next[1] >= 0;
    read += dropNext ? 2 : 1;
  }
  if (write !== n) {
    history.length = write;
  }
  rows.length = write;
  return rows;
}

/** The rows as the two lists of (time, value) pairs. */
export function seriesOf(rows: SeriesRows): FlyoutSeries {
  const pos: SeriesPoint[] = [];
  const neg: SeriesPoint[] = [];
  for (let i = 0; i < rows.length; i++) {
    const t = rows.x[i]!;
    const p = rows.power[i]!;
    const start = rows.runStart[i] === 1;
    if (p > 0) {
      if (start) {
        neg.push([t, GAP_MARKER]);
      }
      pos.push([t, p]);
    } else {
      if (start) {
        pos.push([t, GAP_MARKER]);
      }
      // 0 - p rather than -p: a power of 0 stays +0.
      neg.push([t, 0 - p]);
    }
  }
  return { pos, neg };
}

/** Prunes and thins `history` in place and splits it into the import and export series. */
export function prepareSeries(history: PowerSample[], nowSec: number): FlyoutSeries {
  return seriesOf(prepareRows(history, nowSec, new SeriesRows()));
}
