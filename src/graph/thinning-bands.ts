/** An age band of the history thinning: samples older than ageSec + spacingSec keep spacingSec between them. */
export interface ThinningBand {
  ageSec: number;
  spacingSec: number;
}

/** Tried in this order; the first band whose threshold a sample's age exceeds applies. */
export const THINNING_BANDS: readonly ThinningBand[] = [
  { ageSec: 28800, spacingSec: 300 },
  { ageSec: 14400, spacingSec: 120 },
  { ageSec: 7200, spacingSec: 60 },
  { ageSec: 3600, spacingSec: 30 },
  { ageSec: 1800, spacingSec: 10 },
  { ageSec: 600, spacingSec: 5 },
];

/** Samples older than this (s) are pruned, one per drawing. */
export const PRUNE_AGE_SEC = 86400;
