/**
 * Where the texts under bars go when they are wider than the room a bar has:
 * labels are thinned out, costs take turns on more lines, so that none touches
 * another at any text size.
 */

/** Room kept between two texts side by side, CSS px. */
export const CAPTION_GAP = 6;

/** How many bars one text needs, as bars `pitch` px apart and its widest text `widest` px. */
export function barsPerCaption(pitch: number, widest: number, count: number): number {
  if (!(pitch > 0) || count < 1) {
    return 1;
  }
  return Math.min(count, Math.max(1, Math.ceil((widest + CAPTION_GAP) / pitch)));
}

/** The bars that carry a label when one in every `step` does: always the last, the day still growing. */
export function labelledBars(count: number, step: number): number[] {
  return Array.from({ length: count }, (_, k) => k).filter((k) => (count - 1 - k) % step === 0);
}

/** The line a bar's cost stands on when costs take turns on `lines` lines: the last bar's on the first. */
export function costLine(index: number, count: number, lines: number): number {
  return (count - 1 - index) % lines;
}
