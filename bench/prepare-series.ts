/**
 * Cost of the graph's series preparation on the history of a day with the Live
 * screen hidden: nothing thinned yet, a sample every 0.5 s. Compares the graph's
 * walk with the splice-based reference walk on the same input.
 * Run on its own: npx tsx bench/prepare-series.ts
 */
import { pathToFileURL } from 'node:url';
import { prepareRows, SeriesRows } from '../src/graph/prepare-series';
import { prepareSeriesReference } from './prepare-series-reference';
import type { PowerSample } from '../src/widget/history/shared-state';
import { median } from './results';
import { makeUnthinnedHistory, UNTHINNED_SAMPLES } from './unthinned-history';

export { makeUnthinnedHistory, UNTHINNED_SAMPLES };

export interface PrepareSeriesTiming {
  /** Median ms of the linear pass. */
  linearMs: number;
  /** Median ms of the splice-based reference walk. */
  referenceMs: number;
}

/** Times both implementations on copies of the same history; the median of `runs` runs each. */
export function timePrepareSeries(history: readonly PowerSample[], nowSec: number, runs = 5): PrepareSeriesTiming {
  const once = (prepare: (history: PowerSample[], nowSec: number) => unknown): number => {
    // The walks change the list, never the samples: a shallow copy gives each run the same input.
    const copy = history.slice();
    const start = performance.now();
    prepare(copy, nowSec);
    return performance.now() - start;
  };
  const linear: number[] = [];
  const reference: number[] = [];
  for (let r = 0; r < runs; r++) {
    // The app's walk at a drawing, into rows of its own as at a first drawing.
    linear.push(once((h, now) => prepareRows(h, now, new SeriesRows())));
    reference.push(once(prepareSeriesReference));
  }
  return { linearMs: median(linear), referenceMs: median(reference) };
}

/** The usual case: the 170,000-sample history ending at a fixed local-epoch present. */
export function benchPrepareSeries(runs = 5): PrepareSeriesTiming {
  const nowMs = Date.UTC(2026, 11, 23, 13, 0, 0);
  return timePrepareSeries(makeUnthinnedHistory(UNTHINNED_SAMPLES, nowMs), nowMs / 1000, runs);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const { linearMs, referenceMs } = benchPrepareSeries();
  console.log(`prepareSeries on ${UNTHINNED_SAMPLES} samples: linear ${linearMs.toFixed(2)} ms`);
  console.log(`splice-based reference: ${referenceMs.toFixed(2)} ms (${(referenceMs / linearMs).toFixed(1)}x)`);
}
