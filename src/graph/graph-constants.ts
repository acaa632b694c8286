import { HISTORY_WINDOW_SEC } from '../widget/widget-constants';

/** Window lengths in s, by window index: 10 min up to 24 h. */
export const timeWindows: readonly number[] = [
  600, 900, 1200, 1800, 2400, 3600, 5400, 7200, 10800, 14400, 21600, 32400, 43200, 64800, 86400,
];

/** Time-axis tick spacing in s, by window index. */
export const tickSizes: readonly number[] = [
  120, 300, 300, 300, 600, 600, 900, 1800, 1800, 3600, 3600, 10800, 10800, 10800, 21600,
];

/** Power scale limits in W; scale index i shows 0..scales[i + 1]. */
export const scales: readonly number[] = [0, 600, 1500, 3000, 6000, 18000];

/** Highest scale index. */
export const MAX_SCALE_INDEX = scales.length - 2;

/** Import fill colours by scale index, bottom colour first. */
export const gradients: readonly (readonly string[])[] = [
  ['rgba(85,170,255,0.6)', 'rgba(80,160,240,0.6)', 'rgba(200,210,0,0.6)'],
  ['rgba(85,170,255,0.6)', 'rgba(200,210,0,0.6)', 'rgba(255,255,0,0.6)'],
  ['rgba(85,170,255,0.6)', 'rgba(255,255,0,0.6)', 'rgba(255,196,0,0.6)', 'rgba(255,128,0,0.6)'],
  [
    'rgba(85,170,255,0.6)',
    'rgba(255,255,0,0.6)',
    'rgba(255,196,0,0.6)',
    'rgba(255,128,0,0.6)',
    'rgba(255,96,0,0.6)',
    'rgba(255,64,0,0.6)',
  ],
  [
    'rgba(85,170,255,0.6)',
    'rgba(255,255,0,0.6)',
    'rgba(255,128,0,0.6)',
    'rgba(255,96,0,0.6)',
    'rgba(255,64,0,0.6)',
    'rgba(255,32,0,0.6)',
    'rgba(255,16,0,0.6)',
    'rgba(255,8,0,0.6)',
    'rgba(255,0,0,0.6)',
  ],
];

/** Export fill colours, bottom colour first. */
export const exportgradient: readonly string[] = [
  'rgba(0,170,0,0.6)',
  'rgba(0,180,0,0.6)',
  'rgba(0,195,0,0.6)',
  'rgba(0,215,0,0.6)',
  'rgba(0,230,0,0.6)',
  'rgba(0,240,0,0.6)',
  'rgba(0,245,0,0.6)',
  'rgba(0,250,0,0.6)',
  'rgba(0,255,0,0.6)',
];

/** Horizontal swipe distance in px that steps the time window. */
export const SWIPE_TRESHOLD_X = 30;
/** Vertical swipe distance in px that steps the power scale. */
export const SWIPE_TRESHOLD_Y = 40;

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

/** Samples older than this (s) are pruned, one per drawing: the history's own window. */
export const PRUNE_AGE_SEC = HISTORY_WINDOW_SEC;

/** Value of a gap marker: just below the y axis minimum of 0, so the series drops out of sight there. */
export const GAP_MARKER = -1;
