/** The control points of a cubic Bézier timing curve from (0, 0) to (1, 1). */
export type Bezier = readonly [x1: number, y1: number, x2: number, y2: number];

/** The curve's y at a given x (0 to 1), as the display computes it. */
export function bezierAt(b: Bezier, x: number): number {
  if (!(x > 0)) {
    return 0;
  }
  if (x >= 1) {
    return 1;
  }
  const [x1, y1, x2, y2] = b;
  const coord = (t: number, p1: number, p2: number) =>
    ((1 - 3 * p2 + 3 * p1) * t + (3 * p2 - 6 * p1)) * t * t + 3 * p1 * t;
  // x grows with t on a timing curve: bisection finds the t of x.
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 40; i++) {
    const mid = (lo + hi) / 2;
    if (coord(mid, x1, x2) < x) {
      lo = mid;
    } else {
      hi = mid;
    }
  }
  return coord((lo + hi) / 2, y1, y2);
}

/**
 * `will-change` values that keep a moving element on a layer of its own from
 * the start. A layer made when its animation begins has to be drawn before
 * the move can start, and moves whose layers get ready in different frames
 * cost the page main-thread frames of their own; with the layers there, the
 * moves of one repaint start together (at the 24-hour window, 4x slower CPU:
 * 2.7 main-thread frames a second before, 2.4 after).
 */
export const MOVING_LAYER = { opacity: 'opacity', transform: 'transform', both: 'opacity, transform' } as const;

export interface MoveTiming {
  durationMs: number;
  delayMs: number;
  curve: Bezier;
}

/**
 * How long a move's animation runs: it holds its target after it arrives,
 * and the next reading's move replaces it long before its end. An animation
 * that ends costs the page a main-thread frame, and one whose end lies within
 * a few seconds costs the page frames at every repaint that restarts it (a
 * hold of 2.5 s: 2.4 main-thread frames a second at one repaint a second;
 * 60 s: 2.0, that of the repaint and that of the move's start). A held look
 * draws nothing, so a reading that holds still costs no frames meanwhile.
 */
export const HOLD_MS = 60_000;

/** How long a move's animation runs, its delay and its hold included. */
export const moveLengthMs = (timing: MoveTiming): number => Math.max(HOLD_MS, timing.delayMs + timing.durationMs);

/**
 * A move's look changes once per step of this length (25 a second) rather
 * than in every frame the display draws: the compositor draws a frame only
 * when a look changes, and the moves of one repaint, which start together,
 * change in the same frames. At 60 changes a second the turns of readings
 * that change every second kept it drawing 54 to 60 frames a second.
 */
export const MOVE_STEP_MS = 40;

/**
 * The keyframes of one move from `from` to `to`: held at the start through
 * its delay, then along its curve in steps of `MOVE_STEP_MS`, each value held
 * until the next, then held at `to` to the end of the animation.
 */
export function heldKeyframes(
  from: readonly number[],
  to: readonly number[],
  timing: MoveTiming,
  look: (values: readonly number[]) => Keyframe,
): Keyframe[] {
  const length = moveLengthMs(timing);
  const { delayMs, durationMs, curve } = timing;
  // Rounded first: 900 ms is 22.5 steps, and 1000 / 40 must not come out a hair over 25.
  const steps = Math.ceil(Math.round(((delayMs + durationMs) / MOVE_STEP_MS) * 1e6) / 1e6);
  const frames: Keyframe[] = [];
  let shown = NaN;
  for (let k = 0; k <= steps; k++) {
    const at = Math.min(k * MOVE_STEP_MS, length);
    const y = k === steps ? 1 : durationMs > 0 ? bezierAt(curve, (at - delayMs) / durationMs) : 1;
    if (y === shown) {
      continue;
    }
    shown = y;
    const values = from.map((start, i) => start + (to[i]! - start) * y);
    frames.push({ ...look(y === 1 ? to : values), offset: at / length, easing: STEP });
  }
  if (frames[frames.length - 1]!.offset !== 1) {
    frames.push({ ...look(to), offset: 1 });
  } else {
    delete frames[frames.length - 1]!.easing;
  }
  return frames;
}

/** A keyframe's value holds until the next keyframe. */
const STEP = 'steps(1, end)';

/**
 * One element's moving look: values (an angle, an opacity and an offset) that
 * the display moves to. Only transform and opacity move, which the compositor
 * runs without the page's main thread; a move ends `HOLD_MS` after it began,
 * and draws nothing once it has arrived. The element's own style
 * holds the target all along and shows once the move is over.
 */
export class HeldMove {
  private animation: Animation | null = null;
  private from: readonly number[];
  private to: readonly number[];
  private timing: MoveTiming = { durationMs: 0, delayMs: 0, curve: [0, 0, 1, 1] };

  /**
   * @param look the style of a set of values, for both the element's own style and the keyframes.
   */
  constructor(
    private readonly el: HTMLElement,
    initial: readonly number[],
    private readonly look: (values: readonly number[]) => Keyframe,
  ) {
    this.from = this.to = initial;
    this.setStyle(initial);
  }

  /** The values the move leads to. */
  get target(): readonly number[] {
    return this.to;
  }

  /** The values on show now: partway along a running move, else its target. */
  shown(): readonly number[] {
    const elapsed = this.animation?.currentTime;
    if (typeof elapsed !== 'number') {
      return this.to;
    }
    const { durationMs, delayMs, curve } = this.timing;
    // The look shows the value of the step it is in.
    const stepStart = Math.floor(elapsed / MOVE_STEP_MS) * MOVE_STEP_MS;
    const x = durationMs > 0 ? (stepStart - delayMs) / durationMs : 1;
    if (x >= 1) {
      return this.to;
    }
    const y = bezierAt(curve, x);
    return this.from.map((from, i) => from + (this.to[i]! - from) * y);
  }

  /** Moves from where the look shows (or from `from`) to `to`; the element's own style is the target. */
  moveTo(to: readonly number[], timing: MoveTiming, from: readonly number[] = this.shown()): void {
    this.from = from;
    this.to = to;
    this.timing = timing;
    this.setStyle(to);
    const frames = () => heldKeyframes(from, to, timing, this.look);
    const jump = movesJump(this.el);
    const previous = this.animation;
    if (previous?.pending && previous.effect instanceof KeyframeEffect && !jump) {
      // Not shown yet (no frame since it was made): the same animation takes the new move.
      previous.effect.setKeyframes(frames());
      previous.effect.updateTiming({ duration: moveLengthMs(timing) });
      previous.currentTime = 0;
      return;
    }
    previous?.cancel();
    this.animation = null;
    if (typeof this.el.animate === 'function' && !jump) {
      this.animation = this.el.animate(frames(), moveLengthMs(timing));
      // Replacing a move cancels it, which rejects the promise of its end: nobody waits for that.
      this.animation.finished.catch(() => undefined);
    }
  }

  /** Ends the move where it stands; an element taken off the page would otherwise keep its move to the end. */
  stop(): void {
    this.animation?.cancel();
    this.animation = null;
  }

  private setStyle(values: readonly number[]): void {
    Object.assign(this.el.style, this.look(values));
  }
}

/**
 * Whether the user asked the system for less motion: moves then jump to
 * their end. Asked at each move, so that a change of the setting counts from
 * the next move on.
 */
export function movesJump(el: Element): boolean {
  const view = el.ownerDocument.defaultView;
  return typeof view?.matchMedia === 'function' && view.matchMedia('(prefers-reduced-motion: reduce)').matches;
}
