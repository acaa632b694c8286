import { SWIPE_TRESHOLD_X, SWIPE_TRESHOLD_Y } from './graph-constants';

/** What the glass reports: the pointer went down or up, or moved to a position in px of the app's view. */
export type GestureInput = 'down' | 'up' | { x: number; y: number };

/** The gesture in progress; x0/y0 are -1 until the first move of a gesture sets the reference point. */
export interface GestureState {
  x0: number;
  y0: number;
  /** 1 while a finger or mouse button is down on the glass. */
  leftbutton: number;
}

/** A step a swipe asks for: the time window (-1 longer, +1 shorter) or the power scale (+1 larger, -1 smaller). */
export type SwipeStep = { readonly window: -1 | 1 } | { readonly scale: -1 | 1 } | null;

// One object per step kind: a swipe allocates nothing while it moves.
const LONGER_WINDOW = { window: -1 } as const;
const SHORTER_WINDOW = { window: 1 } as const;
const LARGER_SCALE = { scale: 1 } as const;
const SMALLER_SCALE = { scale: -1 } as const;

/**
 * Follows one gesture input, updating the state; returns the step it triggers.
 * Only the axis that stepped moves its reference, so a long swipe steps once per threshold.
 */
export function followGesture(state: GestureState, input: GestureInput): SwipeStep {
  if (input === 'up') {
    state.x0 = -1;
    state.y0 = -1;
    state.leftbutton = 0;
    return null;
  }
  if (input === 'down') {
    state.leftbutton = 1;
    return null;
  }
  if (state.leftbutton !== 1) {
    return null;
  }
  const { x, y } = input;
  if (state.x0 < 0) {
    state.x0 = x;
    state.y0 = y;
    return null;
  }
  if (Math.abs(x - state.x0) > Math.abs(y - state.y0)) {
    if (x - state.x0 > SWIPE_TRESHOLD_X) {
      state.x0 = x;
      return LONGER_WINDOW;
    }
    if (state.x0 - x > SWIPE_TRESHOLD_X) {
      state.x0 = x;
      return SHORTER_WINDOW;
    }
    return null;
  }
  if (y - state.y0 > SWIPE_TRESHOLD_Y) {
    state.y0 = y;
    return LARGER_SCALE;
  }
  if (state.y0 - y > SWIPE_TRESHOLD_Y) {
    state.y0 = y;
    return SMALLER_SCALE;
  }
  return null;
}
