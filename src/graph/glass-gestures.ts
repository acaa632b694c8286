import type { TimerHandle, Timers } from '../widget/ports';
import { SWIPE_TRESHOLD_X, SWIPE_TRESHOLD_Y } from './graph-constants';

/** How long a press must stay inside the swipe dead zone before it reads a value off the graph. */
export const HOLD_TIME_MS = 500;

/**
 * Where a press on the glass stands:
 * - `idle`: no finger or mouse button is down (in the swipe rule's words, `leftbutton` is 0 here only);
 * - `pressed`: down, still inside the dead zone around where it came down, the hold time running;
 * - `swiping`: it left the dead zone before the hold time, so its moves are swipes only;
 * - `holding`: it stayed for the hold time, so its moves read values and never swipe.
 */
export const GlassState = {
  idle: 'idle',
  pressed: 'pressed',
  swiping: 'swiping',
  holding: 'holding',
} as const;
export type GlassState = (typeof GlassState)[keyof typeof GlassState];

/** A step a swipe asks for: the time window (-1 longer, +1 shorter) or the power scale (+1 larger, -1 smaller). */
export type SwipeStep = { readonly window: -1 | 1 } | { readonly scale: -1 | 1 };

// One object per step kind: a swipe allocates nothing while it moves.
const LONGER_WINDOW = { window: -1 } as const;
const SHORTER_WINDOW = { window: 1 } as const;
const LARGER_SCALE = { scale: 1 } as const;
const SMALLER_SCALE = { scale: -1 } as const;

/** The step for a distance beyond the threshold: `forward` for right or down, `back` for left or up. */
function stepBeyond(distance: number, threshold: number, forward: SwipeStep, back: SwipeStep): SwipeStep | null {
  return distance > threshold ? forward : -distance > threshold ? back : null;
}

/** What the features of the graph hear from its glass. */
export interface GlassSubscriber {
  /** A swipe stepped past a threshold. */
  swipe(step: SwipeStep): void;
  /** A press stayed in the dead zone for the hold time, at client px (x, y). */
  holdStart(x: number, y: number): void;
  /** The held pointer moved. */
  holdMove(x: number, y: number): void;
  /** The held pointer lifted, left the glass, or the glass was let go. */
  holdEnd(): void;
  /** A key pressed while the glass has focus; true when the graph used it. */
  key(key: string): boolean;
  /** Focus left the glass. */
  blur(): void;
}

/**
 * The glass's one set of touch, mouse and key listeners and the recogniser that
 * decides, for each press, between a swipe and a hold. Touch defaults are
 * suppressed so that a swipe neither scrolls nor zooms the page and does not
 * arrive a second time as mouse events.
 *
 * A press that is not held follows the swipe rule: its first move sets the
 * reference point (`x0`, `y0`), and each move past a threshold from it steps
 * the window or the scale and moves only the reference of the axis that stepped,
 * so one long swipe steps once per threshold.
 */
export class GlassGestures {
  private phase: GlassState = GlassState.idle;
  /** Where the press came down; the dead zone is measured from here. */
  private downX = 0;
  private downY = 0;
  /** The latest pointer position of the press. */
  private atX = 0;
  private atY = 0;
  /** The swipe's reference point, px; -1 until the first move of a press sets it. */
  private x0 = -1;
  private y0 = -1;
  private holdTimer: TimerHandle | null = null;

  constructor(
    private readonly timers: Timers,
    private readonly subscriber: GlassSubscriber,
  ) {}

  get state(): GlassState {
    return this.phase;
  }

  /** Listens on `glass` until `signal` aborts; the abort ends a press in progress. */
  listen(glass: HTMLElement, signal: AbortSignal): void {
    const active = { passive: false, signal };
    const onTouchStart = (e: TouchEvent): void => {
      e.preventDefault();
      const t = e.changedTouches[0] ?? e.touches[0];
      this.down(t?.clientX ?? 0, t?.clientY ?? 0);
    };
    const onTouchMove = (e: TouchEvent): void => {
      e.preventDefault();
      const t = e.changedTouches[0];
      if (t) {
        this.move(t.clientX, t.clientY);
      }
    };
    // A cancelled touch (a system gesture took over) ends the press as a lift would.
    const onTouchEnd = (e: TouchEvent): void => {
      e.preventDefault();
      this.up();
    };
    glass.addEventListener('touchstart', onTouchStart, active);
    glass.addEventListener('touchmove', onTouchMove, active);
    glass.addEventListener('touchend', onTouchEnd, active);
    glass.addEventListener('touchcancel', onTouchEnd, active);
    glass.addEventListener('mousedown', (e) => this.down(e.clientX, e.clientY), { signal });
    glass.addEventListener('mousemove', (e) => this.move(e.clientX, e.clientY), { signal });
    glass.addEventListener('mouseup', () => this.up(), { signal });
    glass.addEventListener('mouseleave', () => this.up(), { signal });
    glass.addEventListener(
      'keydown',
      (e) => {
        if (!e.altKey && !e.ctrlKey && !e.metaKey && this.subscriber.key(e.key)) {
          e.preventDefault();
        }
      },
      { signal },
    );
    glass.addEventListener('blur', () => this.subscriber.blur(), { signal });
    signal.addEventListener('abort', () => this.up());
  }

  down(x: number, y: number): void {
    this.up();
    this.phase = GlassState.pressed;
    this.downX = x;
    this.downY = y;
    this.atX = x;
    this.atY = y;
    this.holdTimer = this.timers.after(HOLD_TIME_MS, () => {
      this.holdTimer = null;
      this.phase = GlassState.holding;
      this.subscriber.holdStart(this.atX, this.atY);
    });
  }

  move(x: number, y: number): void {
    this.atX = x;
    this.atY = y;
    switch (this.phase) {
      case GlassState.holding:
        this.subscriber.holdMove(x, y);
        return;
      case GlassState.pressed:
        if (Math.abs(x - this.downX) > SWIPE_TRESHOLD_X || Math.abs(y - this.downY) > SWIPE_TRESHOLD_Y) {
          this.stopTimer();
          this.phase = GlassState.swiping;
        }
        break;
      case GlassState.swiping:
        break;
      case GlassState.idle:
        // Hovering: no pointer is down, so the move is no swipe.
        return;
    }
    this.mousemove(x, y);
  }

  up(): void {
    this.stopTimer();
    const held = this.phase === GlassState.holding;
    this.phase = GlassState.idle;
    this.x0 = -1;
    this.y0 = -1;
    if (held) {
      this.subscriber.holdEnd();
    }
  }

  /** The swipe rule at a move of a press that is not held; a move with equal distances counts as vertical. */
  private mousemove(x: number, y: number): void {
    if (this.x0 < 0) {
      this.x0 = x;
      this.y0 = y;
      return;
    }
    const step = this.swipeStep(x, y);
    if (step !== null) {
      this.subscriber.swipe(step);
    }
  }

  /** Only the axis that stepped moves its reference. */
  private swipeStep(x: number, y: number): SwipeStep | null {
    const dx = x - this.x0;
    const dy = y - this.y0;
    if (Math.abs(dx) > Math.abs(dy)) {
      const step = stepBeyond(dx, SWIPE_TRESHOLD_X, LONGER_WINDOW, SHORTER_WINDOW);
      if (step !== null) {
        this.x0 = x;
      }
      return step;
    }
    const step = stepBeyond(dy, SWIPE_TRESHOLD_Y, LARGER_SCALE, SMALLER_SCALE);
    if (step !== null) {
      this.y0 = y;
    }
    return step;
  }

  private stopTimer(): void {
    if (this.holdTimer !== null) {
      this.timers.clear(this.holdTimer);
      this.holdTimer = null;
    }
  }
}
