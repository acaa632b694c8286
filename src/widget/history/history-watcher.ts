/** What the history store tells whoever follows it. */
export interface HistoryWatcher {
  /** A sample at `ms` (local-epoch, device-aligned) joined the selected channel's history. */
  recorded(ms: number): void;
  /** Both histories were emptied. */
  reset(): void;
  /** The two channels' histories were exchanged. */
  swapped(): void;
  /** Every time held moved by `shiftSec`. */
  rebased(shiftSec: number): void;
}
