/** [time in local-epoch ms, value in W]; -1 marks where the other series' run begins. */
export type SeriesPoint = [number, number];

/** The two series the graph draws: import above 0, and export magnitudes (0, NaN and negative powers). */
export interface FlyoutSeries {
  /** Import: powers above 0, with a gap marker where an export run begins. */
  pos: SeriesPoint[];
  /** Export: negated powers of 0 and below and NaN, with a gap marker where an import run begins. */
  neg: SeriesPoint[];
}

/** Value of a gap marker: just below the y axis minimum of 0, so the series drops out of sight there. */
export const GAP_MARKER = -1;
