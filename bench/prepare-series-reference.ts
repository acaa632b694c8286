import { GAP_MARKER, PRUNE_AGE_SEC, THINNING_BANDS } from '../src/graph/graph-constants';
import type { FlyoutSeries } from '../src/graph/flyout-series';
import type { PowerSample } from '../src/widget/history/shared-state';

/**
 * The history walk step by step, removing with splice: quadratic on a long
 * history, kept as the yardstick that the linear pass must match exactly.
 */
export function prepareSeriesReference(history: PowerSample[], nowSec: number): FlyoutSeries {
  const out: FlyoutSeries = { pos: [], neg: [] };
  const first = history[0];
  if (first && first[0] / 1000 < nowSec - PRUNE_AGE_SEC) {
    history.splice(0, 1);
  }
  let run: 'none' | 'import' | 'export' = 'none';
  for (let d = 0; d < history.length; d++) {
    const [timeMs, power] = history[d]!;
    const t = timeMs / 1000;
    for (const band of THINNING_BANDS) {
      if (t < nowSec - band.ageSec - band.spacingSec) {
        const next = history[d + 1];
        if (next && next[0] / 1000 - t < band.spacingSec && next[1] >= 0) {
          history.splice(d + 1, 1);
        }
        break;
      }
    }
    if (power > 0) {
      if (run !== 'import') {
        run = 'import';
        out.neg.push([timeMs, GAP_MARKER]);
      }
      out.pos.push([timeMs, power]);
    } else {
      if (run !== 'export') {
        run = 'export';
        out.pos.push([timeMs, GAP_MARKER]);
      }
      // 0 - p rather than -p: a power of 0 stays +0.
      out.neg.push([timeMs, 0 - power]);
    }
  }
  return out;
}
