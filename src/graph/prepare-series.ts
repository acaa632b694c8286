import type { PowerSample } from '../widget/history/shared-state';
import { PRUNE_AGE_SEC, THINNING_BANDS } from './graph-constants';

const BAND_COUNT = THINNING_BANDS.length;
const SPACINGS = THINNING_BANDS.map((band) => band.spacingSec);
const IMPORT_RUN = 1;
const EXPORT_RUN = 2;
const runOf = (power: number): number => (power > 0 ? IMPORT_RUN : EXPORT_RUN);

/** Same expression as per sample in the walk, so that every comparison comes out the same. */
const thresholdsAt = (nowSec: number): number[] => THINNING_BANDS.map((band) => nowSec - band.ageSec - band.spacingSec);

/** Index of the first band whose threshold the time (s) lies before; BAND_COUNT for none. */
function bandOf(t: number, thresholds: readonly number[]): number {
  let band = 0;
  while (band < BAND_COUNT && !(t < thresholds[band]!)) {
    band++;
  }
  return band;
}

/**
 * The samples of one walk, a row each, in columns that are reused from drawing
 * to drawing. Every row puts its power into one series and, where a run of the
 * other sign begins, a gap marker into the other: the rows are both series at
 * once, without a list of pairs per sample. They also remember what the next
 * walk needs to skip the pairs of samples that cannot have changed.
 */
export class SeriesRows {
  /** Local-epoch ms. */
  x = new Float64Array(0);
  /** W, as recorded: NaN, negative for export. */
  power = new Float64Array(0);
  /** 1 where the sample begins a run of its sign, so the other series has a gap marker at its time. */
  runStart = new Uint8Array(0);
  length = 0;
  /** The history list the latest walk left, and its newest sample then: the rows are its samples. */
  history: PowerSample[] | null = null;
  lastSample: PowerSample | undefined = undefined;
  /** The history's count of edits (`SharedState.historyEdits`) when the rows were walked; NaN for none counted. */
  edits = NaN;
  /** The present of the latest walk (s); NaN before the first. */
  walkedAtSec = NaN;
  /** Rows that removed their follower in the latest walk: the pair with their new follower is not compared yet. */
  uncompared: number[] = [];
  /** Every row's time is at least that of the row before. */
  ascending = true;
  /**
   * What the latest walk changed, for a reader that keeps what it made of the
   * rows before (the pixel columns): counts the walks; the rows below
   * `sameUntil` are those of the walk before, with its first `droppedFront`
   * gone (row i was row i + droppedFront), except that row 0 may now begin a
   * run. A walk of everything leaves `sameUntil` 0.
   */
  revision = 0;
  droppedFront = 0;
  sameUntil = 0;
  /** Where row 0 lies in the room: the pruned oldest row goes by moving it rather than copying the rest. */
  private first = 0;
  private xRoom = new Float64Array(0);
  private powerRoom = new Float64Array(0);
  private runStartRoom = new Uint8Array(0);

  /** Room for `capacity` rows, keeping the first `keep`. */
  reserve(capacity: number, keep = 0): void {
    if (this.x.length >= capacity) {
      return;
    }
    // Room to grow, so that a history growing by a sample a second is not copied at every drawing.
    const size = Math.max(capacity, Math.ceil(this.x.length * 1.25), 1024);
    const x = new Float64Array(size);
    const power = new Float64Array(size);
    const runStart = new Uint8Array(size);
    x.set(this.x.subarray(0, keep));
    power.set(this.power.subarray(0, keep));
    runStart.set(this.runStart.subarray(0, keep));
    this.xRoom = this.x = x;
    this.powerRoom = this.power = power;
    this.runStartRoom = this.runStart = runStart;
    this.first = 0;
  }

  /** Drops row 0; the next row begins a run of its sign. */
  dropFirst(): void {
    this.first++;
    this.x = this.xRoom.subarray(this.first);
    this.power = this.powerRoom.subarray(this.first);
    this.runStart = this.runStartRoom.subarray(this.first);
    this.length--;
    if (this.length > 0) {
      this.runStart[0] = 1;
    }
  }
}

/**
 * Prunes the oldest sample past 24 h, thins by age band and writes the walked
 * samples as rows, compacting `history` in place.
 *
 * The result equals a walk from the oldest sample that removes the follower of
 * each sample with splice: a removed follower is skipped, and the sample after
 * it becomes the next one walked without being compared with the sample
 * before it, so at most every second sample of a dense run goes per call.
 *
 * A pair of neighbours that such a walk compared and kept stays kept until the
 * older one moves into an older band (a larger spacing) as time goes on. So
 * when the history is the one the latest walk left, plus samples appended, the
 * walk takes only the pairs that can have changed: around the band thresholds
 * passed since then, after a removal, and from the end of the rows on. Any
 * other change (a sort, a swap, a reset, times out of order) walks everything.
 * Whether the history is the one the latest walk left is told by its count of
 * edits, which its writers keep: a history whose edits are not counted (NaN)
 * is walked in full every time.
 *
 * @param nowSec the device-aligned present (`g_now`) in s, the clock that stamped the samples; ages are measured against it.
 * @param edits the history's count of edits other than appends (`SharedState.historyEdits`); a move
 * of the held times in place is one, so the rows' stale times are walked again.
 */
export function prepareRows(history: PowerSample[], nowSec: number, rows: SeriesRows, edits = NaN): SeriesRows {
  rows.revision++;
  if (!continuesLatestWalk(history, nowSec, rows, edits)) {
    walkAll(history, nowSec, rows);
  } else {
    walkChanges(history, nowSec, rows);
  }
  rows.history = history;
  rows.lastSample = history[rows.length - 1];
  rows.edits = edits;
  return rows;
}

function continuesLatestWalk(history: PowerSample[], nowSec: number, rows: SeriesRows, edits: number): boolean {
  const n = rows.length;
  if (
    n === 0 ||
    !(nowSec >= rows.walkedAtSec) ||
    !rows.ascending ||
    history !== rows.history ||
    edits !== rows.edits ||
    history.length < n ||
    history[n - 1] !== rows.lastSample
  ) {
    return false;
  }
  // Samples appended since must keep the order, or the bands cannot be found by time.
  let lastMs = rows.x[n - 1]!;
  for (let i = n; i < history.length; i++) {
    const timeMs = history[i]![0];
    if (!(timeMs >= lastMs)) {
      return false;
    }
    lastMs = timeMs;
  }
  return true;
}

function walkAll(history: PowerSample[], nowSec: number, rows: SeriesRows): SeriesRows {
  const thresholds = thresholdsAt(nowSec);
  const n = history.length;
  rows.reserve(n);
  const { x, power, runStart } = rows;
  const uncompared: number[] = [];
  const first = history[0];
  let read = first && first[0] / 1000 < nowSec - PRUNE_AGE_SEC ? 1 : 0;
  let write = 0;
  let run = 0;
  let band = 0;
  let lastT = -Infinity;
  let ascending = true;
  let sample = history[read];
  while (sample !== undefined) {
    if (write !== read) {
      history[write] = sample;
    }
    const timeMs = sample[0];
    const p = sample[1];
    const kind = runOf(p);
    x[write] = timeMs;
    power[write] = p;
    runStart[write] = kind === run ? 0 : 1;
    run = kind;
    const t = timeMs / 1000;
    // Oldest first, a sample's band is that of the one before or a younger one; times that run back search anew.
    if (!(t >= lastT)) {
      band = 0;
      ascending &&= write === 0 && !Number.isNaN(t);
    }
    lastT = t;
    while (band < BAND_COUNT && !(t < thresholds[band]!)) {
      band++;
    }
    const next = history[read + 1];
    if (band < BAND_COUNT && next !== undefined && next[0] / 1000 - t < SPACINGS[band]! && next[1] >= 0) {
      uncompared.push(write);
      read += 2;
      sample = history[read];
    } else {
      read += 1;
      sample = next;
    }
    write++;
  }
  if (write !== n) {
    history.length = write;
  }
  rows.length = write;
  rows.walkedAtSec = nowSec;
  rows.uncompared = uncompared;
  rows.ascending = ascending;
  rows.droppedFront = 0;
  rows.sameUntil = 0;
  return rows;
}

/**
 * How many of the first `n` rows `holds` is true of, found by halving: it must
 * hold of a leading run of rows and of none after, as a time bound does of
 * rows in time order.
 */
export function leadingRows(n: number, holds: (row: number) => boolean): number {
  let lo = 0;
  let hi = n;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (holds(mid)) {
      lo = mid + 1;
    } else {
      hi = mid;
    }
  }
  return lo;
}

/** First row index whose time (s) is not before `t`; rows ascending. */
function firstNotBefore(x: Float64Array, length: number, t: number): number {
  return leadingRows(length, (row) => x[row]! / 1000 < t);
}

function walkChanges(history: PowerSample[], nowSec: number, rows: SeriesRows): void {
  let walked = rows.length;
  const uncompared = rows.uncompared;
  appendRows(history, rows);
  let offset = 0;
  if (rows.x[0]! / 1000 < nowSec - PRUNE_AGE_SEC) {
    // The pruned sample goes first; its follower then begins the walk and the rows.
    history.shift();
    rows.dropFirst();
    offset = 1;
    walked--;
  }
  rows.droppedFront = offset;
  rows.sameUntil = walked;
  const n = rows.length;
  const { x, power } = rows;
  const thresholds = thresholdsAt(nowSec);
  const before = thresholdsAt(rows.walkedAtSec);
  const candidates: number[] = [];
  for (const row of uncompared) {
    if (row >= offset) {
      candidates.push(row - offset);
    }
  }
  for (let b = 0; b < BAND_COUNT; b++) {
    // Rows whose time lies between the band's threshold then and now have entered it (or an older one).
    const to = firstNotBefore(x, n, thresholds[b]!);
    for (let i = firstNotBefore(x, n, before[b]!); i < to; i++) {
      candidates.push(i);
    }
  }
  // The last row walked before has a new follower, and every pair after it is new.
  for (let i = Math.max(0, walked - 1); i < n; i++) {
    candidates.push(i);
  }
  candidates.sort((a, b) => a - b);
  const removed: number[] = [];
  const removers: number[] = [];
  let previous = -1;
  for (const s of candidates) {
    // A sample removed as the follower of the one before is not walked.
    if (s === previous || s + 1 >= n || removed[removed.length - 1] === s) {
      continue;
    }
    previous = s;
    const t = x[s]! / 1000;
    const band = bandOf(t, thresholds);
    if (band < BAND_COUNT && x[s + 1]! / 1000 - t < SPACINGS[band]! && power[s + 1]! >= 0) {
      removed.push(s + 1);
      // Its index once the followers removed before it are gone.
      removers.push(s - removers.length);
    }
  }
  if (removed.length > 0) {
    rows.sameUntil = Math.min(walked, removed[0]!);
    removeRows(history, rows, removed);
  }
  rows.walkedAtSec = nowSec;
  rows.uncompared = removers;
}

/** Adds the samples appended to the history since the rows were last walked. */
function appendRows(history: PowerSample[], rows: SeriesRows): void {
  const n = rows.length;
  if (history.length === n) {
    return;
  }
  rows.reserve(history.length, n);
  const { x, power, runStart } = rows;
  let run = n > 0 ? runOf(power[n - 1]!) : 0;
  for (let i = n; i < history.length; i++) {
    const sample = history[i]!;
    const kind = runOf(sample[1]);
    x[i] = sample[0];
    power[i] = sample[1];
    runStart[i] = kind === run ? 0 : 1;
    run = kind;
  }
  rows.length = history.length;
}

/** Removes the rows at `sorted` (ascending) from the rows, their samples and the history. */
function removeRows(history: PowerSample[], rows: SeriesRows, sorted: readonly number[]): void {
  const { x, power, runStart } = rows;
  const n = rows.length;
  for (let k = 0; k < sorted.length; k++) {
    const from = sorted[k]! + 1;
    const to = k + 1 < sorted.length ? sorted[k + 1]! : n;
    const target = from - (k + 1);
    x.copyWithin(target, from, to);
    power.copyWithin(target, from, to);
    runStart.copyWithin(target, from, to);
    history.copyWithin(target, from, to);
  }
  const length = n - sorted.length;
  rows.length = length;
  history.length = length;
  // The row after a removed one now follows another: whether it begins a run may have changed.
  for (let k = 0; k < sorted.length; k++) {
    const row = sorted[k]! - k;
    if (row < length) {
      runStart[row] = row === 0 || runOf(power[row]!) !== runOf(power[row - 1]!) ? 1 : 0;
    }
  }
}
