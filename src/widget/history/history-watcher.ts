import type { PowerSample } from './shared-state';

/** What the history store tells whoever follows it. */
export interface HistoryWatcher {
  /**
   * A sample joined the selected channel's history: a live one (which moves
   * the tail) or a page value. The sample is the history's own: read it now,
   * as the graph thins and the store moves it later.
   */
  recorded(sample: PowerSample, live: boolean): void;
  /** Both histories were emptied. */
  reset(): void;
  /** The two channels' histories were exchanged. */
  swapped(): void;
  /** Every time held moved by `shiftSec`. */
  rebased(shiftSec: number): void;
  /** Page values from before the tail may come (a page owed by an earlier pass), or no longer. */
  olderValuesExpected(expected: boolean): void;
  /** Both histories were replaced by kept ones, each with its tail (s, 0 for none). */
  restored(present: KeptSamples, other: KeptSamples): void;
}

export interface KeptSamples {
  samples: readonly PowerSample[];
  tailSec: number;
}
