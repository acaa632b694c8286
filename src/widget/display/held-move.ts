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
 * Steps of a move that share a keyframe: between two keyframes the look steps
 * along the straight line from the curve's value at one to its value at the
 * next. Every keyframe of a started move costs the page a style of its own to
 * work out, at each reading that moves (a keyframe a step: 27 for a turn of the
 * needle); on a stretch of four steps the line keeps within a hair of the curve.
 */
export const STEPS_PER_KEYFRAME = 4;

/** A move's steps to its arrival, and the steps at which its keyframes lie, from 0 to the arrival. */
function keyframeSteps(timing: MoveTiming): { steps: number; marks: number[] } {
  const { delayMs, durationMs } = timing;
  // Rounded first: 900 ms is 22.5 steps, and 1000 / 40 must not come out a hair over 25.
  const steps = Math.ceil(Math.round(((delayMs + durationMs) / MOVE_STEP_MS) * 1e6) / 1e6);
  // The last step that still lies in the delay: the look holds the start until it.
  const held = Math.min(steps, Math.floor(delayMs / MOVE_STEP_MS));
  const marks = [0];
  if (held > 0) {
    marks.push(held);
  }
  for (let k = held + STEPS_PER_KEYFRAME; k < steps; k += STEPS_PER_KEYFRAME) {
    marks.push(k);
  }
  if (marks[marks.length - 1] !== steps) {
    marks.push(steps);
  }
  return { steps, marks };
}

/** The curve's progress (0 to 1) at the start of step `k`; 1 from the arrival on. */
function curveAtStep(timing: MoveTiming, steps: number, k: number): number {
  const { delayMs, durationMs, curve } = timing;
  return k >= steps ? 1 : durationMs > 0 ? bezierAt(curve, (k * MOVE_STEP_MS - delayMs) / durationMs) : 1;
}

/** The progress (0 to 1) that the look shows through step `k`, as the keyframes draw it. */
export function progressAtStep(timing: MoveTiming, k: number): number {
  const { steps, marks } = keyframeSteps(timing);
  if (k >= steps) {
    return 1;
  }
  let i = 0;
  while (i + 2 < marks.length && marks[i + 1]! <= k) {
    i++;
  }
  const a = marks[i]!;
  const b = marks[i + 1]!;
  const ya = curveAtStep(timing, steps, a);
  const yb = curveAtStep(timing, steps, b);
  return ya + ((yb - ya) * Math.max(0, k - a)) / (b - a);
}

/**
 * The keyframes of one move from `from` to `to`: held at the start through
 * its delay, then along its curve in steps of `MOVE_STEP_MS` (a keyframe each
 * `STEPS_PER_KEYFRAME` steps), then held at `to` to the end of the animation.
 */
export function heldKeyframes(
  from: readonly number[],
  to: readonly number[],
  timing: MoveTiming,
  look: (values: readonly number[]) => Keyframe,
): Keyframe[] {
  const length = moveLengthMs(timing);
  const { steps, marks } = keyframeSteps(timing);
  const offset = (k: number) => Math.min(k * MOVE_STEP_MS, length) / length;
  const frames: Keyframe[] = marks.slice(0, -1).map((k, i) => {
    const y = curveAtStep(timing, steps, k);
    const values = y === 1 ? to : from.map((start, j) => start + (to[j]! - start) * y);
    return { ...look(values), offset: offset(k), easing: `steps(${marks[i + 1]! - k}, end)` };
  });
  frames.push({ ...look(to), offset: offset(steps), easing: STEP });
  if (frames[frames.length - 1]!.offset !== 1) {
    frames.push({ ...look(to), offset: 1 });
  } else {
    delete frames[frames.length - 1]!.easing;
  }
  return frames;
}

/**
 * The same keyframes as one list per property: the browser reads these a
 * third faster than a list of keyframe objects, and a move makes them at
 * every reading. Every keyframe has the same properties; the last has no easing.
 */
function byProperty(frames: readonly Keyframe[]): PropertyIndexedKeyframes {
  const lists: Record<string, unknown[]> = {};
  for (const key of Object.keys(frames[0]!)) {
    lists[key] = frames.map((frame) => frame[key] ?? 'linear');
  }
  return lists as PropertyIndexedKeyframes;
}

/** A keyframe's value holds until the next keyframe. */
const STEP = 'steps(1, end)';

/**
 * One element's moving look: values (an angle, an opacity and an offset) that
 * the display moves to. Only transform and opacity move, which the compositor
 * runs without the page's main thread; a move ends `HOLD_MS` after it began,
 * and draws nothing once it has arrived. The element's own style
 * holds the target all along and shows once the move is over.
 *
 * The element keeps one animation, which each move starts again with the
 * move's effect: an animation cancelled and made anew at every reading cost
 * the page its style and a frame of its own.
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
    // The look shows the value of the step it is in.
    const y = progressAtStep(this.timing, Math.floor(elapsed / MOVE_STEP_MS));
    if (y >= 1) {
      return this.to;
    }
    return this.from.map((from, i) => from + (this.to[i]! - from) * y);
  }

  /** Moves from where the look shows (or from `from`) to `to`; the element's own style is the target. */
  moveTo(to: readonly number[], timing: MoveTiming, from: readonly number[] = this.shown()): void {
    this.from = from;
    this.to = to;
    this.timing = timing;
    this.setStyle(to);
    if (typeof this.el.animate !== 'function' || movesJump(this.el)) {
      this.stop();
      return;
    }
    const frames = heldKeyframes(from, to, timing, this.look);
    const animation = this.animation;
    if (animation && typeof KeyframeEffect === 'function') {
      animation.effect = new KeyframeEffect(this.el, byProperty(frames), moveLengthMs(timing));
      restartFromNow(animation);
      return;
    }
    this.animation = animateFromNow(this.el, frames, moveLengthMs(timing));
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
 * Runs keyframes on an element from the present frame's time rather than from
 * when the compositor takes them up: a start left pending is told back to the
 * page when it happens, and costs the page a frame of its own.
 */
export function animateFromNow(el: HTMLElement, keyframes: Keyframe[], durationMs: number): Animation {
  const animation = el.animate(keyframes, durationMs);
  const now = timelineNow(el);
  if (now !== null) {
    animation.startTime = now;
  }
  ignoreEnd(animation);
  return animation;
}

/**
 * Starts an animation again from the present frame's time, as `animateFromNow`
 * starts a new one: a running or finished animation sought to 0 starts at the
 * timeline's present time, and waits for nothing.
 */
export function restartFromNow(animation: Animation): void {
  animation.currentTime = 0;
  ignoreEnd(animation);
}

/** The promise of each animation's end that `ignoreEnd` has seen to. */
const endsSeenTo = new WeakMap<Animation, Promise<Animation>>();

/**
 * Cancelling an animation rejects the promise of its end, and nobody waits for
 * that. Once per promise: one that is still pending (a move started again
 * before its end) would keep a handler for every restart. A finished
 * animation started again has a new one.
 */
function ignoreEnd(animation: Animation): void {
  const end = animation.finished;
  if (endsSeenTo.get(animation) !== end) {
    endsSeenTo.set(animation, end);
    end.catch(() => undefined);
  }
}

/** The document timeline's time of the present frame, ms; null where there is none. */
function timelineNow(el: Element): number | null {
  const time = el.ownerDocument.timeline?.currentTime;
  return typeof time === 'number' ? time : null;
}

/**
 * Whether the user asked the system for less motion: moves then jump to
 * their end. Asked at each move, so that a change of the setting counts from
 * the next move on.
 */
export function movesJump(el: Element): boolean {
  const view = el.ownerDocument.defaultView;
  if (typeof view?.matchMedia !== 'function') {
    return false;
  }
  // The query once per window: its answer follows the setting, and a new one costs a parse at every move.
  let query = lessMotion.get(view);
  if (!query || query.matcher !== view.matchMedia) {
    query = { matcher: view.matchMedia, list: view.matchMedia('(prefers-reduced-motion: reduce)') };
    lessMotion.set(view, query);
  }
  return query.list.matches;
}

/** The reduced-motion query of each window, with the `matchMedia` that made it: a replaced one asks again. */
const lessMotion = new WeakMap<Window, { matcher: Window['matchMedia']; list: MediaQueryList }>();
