/** What a soak run measured; carried from its test to the summary reporter. */
export interface SoakFigures {
  transport: string;
  faults: boolean;
  /** Device clock off the phone's, s. */
  skewSec: number;
  seed: number;
  hours: number;
  ticks: number;
  requests: number;
  /** Requests that got no usable answer: dropped, HTTP 500, too slow, not JSON, no `pwr`, device down. */
  faultyAnswers: number;
  restarts: number;
  recordedLive: number;
  recordedBackfill: number;
  /** Samples in the history at the end, after the graph's pruning and thinning. */
  kept: number;
  /** 10-minute slots of the last 24 h that hold a sample with a number. */
  slotsCovered: number;
  slots: number;
  /** Longest stretch of the last 24 h without a sample with a number, s. */
  longestGapSec: number;
  /** Samples of the last 10 minutes at the end: the graph does not thin them. */
  keptLastTenMinutes: number;
  /** The clock offset held at the end, s. */
  clockOffsetSec: number;
  peakSamples: number;
  peakMegabytes: number;
  appTimersAtEnd: number;
  inFlightAtEnd: number;
}

/**
 * A sample is a two-element array of numbers: in V8 a JSArray (32 bytes) with a
 * FixedDoubleArray of two doubles (32 bytes), plus its 8-byte slot in the history.
 */
export const BYTES_PER_SAMPLE = 72;

/** The run's lines; a run with faults is set against the fault-free run of the same seed and length, if any. */
export function formatSoak(f: SoakFigures, faultFree?: SoakFigures): string[] {
  const vs = (a: number, b: number | undefined) =>
    b === undefined ? `${a}` : `${a} (fault-free run: ${b}, ${((100 * a) / b).toFixed(1)} %)`;
  return [
    `soak, ${f.transport} client, ${f.faults ? 'random faults' : 'no faults'} (seed ${f.seed}): ${f.hours} h at 2 Hz, ` +
      `${f.ticks} ticks, ${f.requests} requests, ${f.faultyAnswers} faulty answers, ${f.restarts} device restarts`,
    `  samples recorded: ${vs(f.recordedLive, faultFree?.recordedLive)} live, ${f.recordedBackfill} backfilled`,
    `  samples kept at the end (graph shown: pruned and thinned): ${vs(f.kept, faultFree?.kept)}, ` +
      `${f.keptLastTenMinutes} of them in the last 10 minutes`,
    `  device clock ${f.skewSec} s off the phone's; clock offset held at the end: ${f.clockOffsetSec} s`,
    `  10-min slots of the last 24 h with a reading: ${f.slotsCovered}/${f.slots}; longest gap ${f.longestGapSec} s` +
      (faultFree
        ? ` (fault-free run: ${faultFree.slotsCovered}/${faultFree.slots}, ${faultFree.longestGapSec} s)`
        : ''),
    `  history peak: ${f.peakSamples} samples, about ${f.peakMegabytes.toFixed(2)} MB at ${BYTES_PER_SAMPLE} B a sample`,
    `  at the end: ${f.appTimersAtEnd} app timers, ${f.inFlightAtEnd} requests in flight`,
  ];
}
