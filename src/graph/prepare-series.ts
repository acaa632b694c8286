import type { PowerSample } from '../widget/shared-state';
import { GAP_MARKER, type FlyoutSeries } from './flyout-series';
import { PRUNE_AGE_SEC, THINNING_BANDS } from './thinning-bands';

const BAND_COUNT = THINNING_BANDS.length;
const SPACINGS = THINNING_BANDS.map((band) => band.spacingSec);

/**
 * Prunes the oldest sample past 24 h, thins by age band and splits into the
 * import and export series, compacting `history` in place in one pass.
 *
 * The result equals a walk that removes the follower of each sample with
 * splice: a removed follower is skipped, and the sample after it becomes the
 * next one walked without being compared with the sample before it, so at most
 * every second sample of a dense run goes per call.
 *
 * @param nowSec the phone's local-epoch present in s; ages are measured against it, not the device-aligned time.
 */
export function prepareSeries(history: PowerSample[], nowSec: number): FlyoutSeries {
  const pos: FlyoutSeries['pos'] = [];
  const neg: FlyoutSeries['neg'] = [];
  // Same expression as per sample in the walk, so that every comparison comes out the same.
  const thresholds = THINNING_BANDS.map((band) => nowSec - band.ageSec - band.spacingSec);
  const n = history.length;
  const first = history[0];
  let read = first && first[0] / 1000 < nowSec - PRUNE_AGE_SEC ? 1 : 0;
  let write = 0;
  let run: 'none' | 'import' | 'export' = 'none';
  while (read < n) {
    const sample = history[read]!;
    history[write++] = sample;
    const timeMs = sample[0];
    const power = sample[1];
    if (power > 0) {
      if (run !== 'import') {
        run = 'import';
        neg.push([timeMs, GAP_MARKER]);
      }
      pos.push([timeMs, power]);
    } else {
      if (run !== 'export') {
        run = 'export';
        pos.push([timeMs, GAP_MARKER]);
      }
      // 0 - p rather than -p: a power of 0 stays +0.
      neg.push([timeMs, 0 - power]);
    }
    const t = timeMs / 1000;
    let band = 0;
    while (band < BAND_COUNT && !(t < thresholds[band]!)) {
      band++;
    }
    const next = history[read + 1];
    const dropNext = band < BAND_COUNT && next !== undefined && next[0] / 1000 - t < SPACINGS[band]! && next[1] >= 0;
    read += dropNext ? 2 : 1;
  }
  history.length = write;
  return { pos, neg };
}
