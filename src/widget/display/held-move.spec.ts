import { describe, expect, it, vi } from 'vitest';
import { bezierAt, HeldMove, heldKeyframes, HOLD_MS, progressAtStep, restartFromNow } from './held-move';

const EASE_IN_OUT = [0.42, 0, 0.58, 1] as const;
const POINTER = [0.35, 0, 0.25, 1] as const;
const angleLook = ([a]: readonly number[]): Keyframe => ({ transform: `rotate(${a}deg)` });

/** An element whose display has run its latest move for `elapsed` ms; each move's keyframes and length, as started. */
function elementAt(elapsed: () => number | null) {
  const el = document.createElement('div');
  const started: Keyframe[][] = [];
  let cancelled = 0;
  let made = 0;
  const lengths: unknown[] = [];
  el.animate = ((frames: Keyframe[], length: unknown) => {
    made++;
    started.push(frames);
    lengths.push(length);
    return {
      get currentTime() {
        return elapsed();
      },
      // Sought to 0 when a later move starts it again.
      set currentTime(_: number | null) {},
      // A later move starts the same animation again with its own effect.
      set effect(effect: KeyframeEffect) {
        started.push(effect.getKeyframes());
        lengths.push(effect.getTiming().duration);
      },
      cancel: () => cancelled++,
      finished: new Promise(() => undefined),
    } as unknown as Animation;
  }) as typeof el.animate;
  return { el, started, lengths, cancelled: () => cancelled, made: () => made };
}

describe('bezierAt', () => {
  it.each`
    curve           | x       | y
    ${[0, 0, 1, 1]} | ${0.3}  | ${0.3}
    ${EASE_IN_OUT}  | ${0.5}  | ${0.5}
    ${EASE_IN_OUT}  | ${0.25} | ${0.129}
    ${POINTER}      | ${0.5}  | ${0.7602}
    ${POINTER}      | ${-0.1} | ${0}
    ${POINTER}      | ${1.2}  | ${1}
  `('$curve at $x is $y', ({ curve, x, y }) => {
    expect(bezierAt(curve as [number, number, number, number], x as number)).toBeCloseTo(y as number, 3);
  });
});

describe('heldKeyframes', () => {
  const STEP = 'steps(1, end)';
  const opacityLook = ([o]: readonly number[]): Keyframe => ({ opacity: String(o) });

  it('turns in held steps of 40 ms, a keyframe every 160 ms on the curve, then holds the target for the rest of a minute', () => {
    expect(HOLD_MS).toBe(60_000);
    const frames = heldKeyframes([-135], [45], { durationMs: 800, delayMs: 0, curve: POINTER }, angleLook);
    // 0, 160, ... 800 ms, then the hold to the end.
    expect(frames.map((f) => f.offset)).toEqual([0, 160, 320, 480, 640, 800].map((ms) => ms / 60_000).concat(1));
    expect(frames.slice(0, 5).every((f) => f.easing === 'steps(4, end)')).toBe(true);
    expect(frames[0]!['transform']).toBe('rotate(-135deg)');
    // At 320 ms, 0.4 of the time: 0.5975 of the way along the pointer's curve.
    expect(frames[2]!['transform']).toMatch(/^rotate\(-26\.44\d*deg\)$/);
    expect(frames[5]).toEqual({ transform: 'rotate(45deg)', offset: 800 / 60_000, easing: STEP });
    expect(frames[6]).toEqual({ transform: 'rotate(45deg)', offset: 1 });
  });

  it('steps along the straight line between two keyframes, within a few hundredths of the curve', () => {
    const timing = { durationMs: 800, delayMs: 0, curve: POINTER };
    // Step 10 (400 ms) lies halfway between the keyframes at 320 and 480 ms: (0.5975 + 0.8698) / 2.
    expect(progressAtStep(timing, 10)).toBeCloseTo(0.7337, 4);
    expect(Math.abs(progressAtStep(timing, 10) - bezierAt(POINTER, 0.5))).toBeLessThan(0.04);
    expect(progressAtStep(timing, 8)).toBeCloseTo(bezierAt(POINTER, 0.4), 10);
    expect(progressAtStep(timing, 19)).toBeLessThan(1);
    expect(progressAtStep(timing, 20)).toBe(1);
  });

  it('holds the start through a delay, and changes first at the step after its end', () => {
    const timing = { durationMs: 1000, delayMs: 50, curve: EASE_IN_OUT };
    const frames = heldKeyframes([0], [1], timing, opacityLook);
    expect(frames[0]).toEqual({ opacity: '0', offset: 0, easing: STEP });
    // The 40 ms step still lies in the delay: the next change comes at 80 ms, barely above 0.
    expect(frames[1]).toEqual({ opacity: '0', offset: 40 / 60_000, easing: 'steps(4, end)' });
    expect(frames[2]!.offset).toBe(200 / 60_000);
    expect(progressAtStep(timing, 1)).toBe(0);
    expect(progressAtStep(timing, 2)).toBeGreaterThan(0);
    expect(progressAtStep(timing, 2)).toBeLessThan(0.02);
    expect(frames.at(-2)).toEqual({ opacity: '1', offset: 1080 / 60_000, easing: STEP });
    expect(frames.at(-1)).toEqual({ opacity: '1', offset: 1 });
  });

  it('runs a move longer than the hold to its arrival and no further', () => {
    const frames = heldKeyframes([0], [1], { durationMs: 70_000, delayMs: 0, curve: EASE_IN_OUT }, opacityLook);
    expect(frames.at(-1)).toEqual({ opacity: '1', offset: 1 });
    expect(frames.at(-2)!.offset).toBe(69_920 / 70_000);
    expect(Number(frames.at(-2)!['opacity'])).toBeLessThan(1);
  });
});

describe('HeldMove', () => {
  it('sets the target as the style at once, and redirects a move from where it shows', () => {
    let elapsed: number | null = null;
    const { el, started, lengths, cancelled, made } = elementAt(() => elapsed);
    const move = new HeldMove(el, [-135], angleLook);
    expect(el.style.transform).toBe('rotate(-135deg)');
    expect(started).toHaveLength(0);

    move.moveTo([45], { durationMs: 800, delayMs: 0, curve: POINTER });
    expect(el.style.transform).toBe('rotate(45deg)');
    // Within the step that began at 400 ms: 0.7337 of the way, as the keyframes draw it.
    elapsed = 430;
    expect(move.shown()[0]).toBeCloseTo(-2.93, 2);
    move.moveTo([0], { durationMs: 900, delayMs: 0, curve: POINTER });
    // The one animation of the element starts again with the new move.
    expect([made(), cancelled()]).toEqual([1, 0]);
    expect(started[1]![0]!['transform']).toMatch(/^rotate\(-2\.93\d*deg\)$/);
    // A turn of 900 ms arrives with the step at 920 ms.
    elapsed = 880;
    expect(move.shown()[0]).not.toBe(0);
    elapsed = 920;
    expect(move.shown()).toEqual([0]);
    // Each move holds its target until a minute after it began, and then ends.
    expect(lengths).toEqual([60_000, 60_000]);
  });

  it('jumps to the target without an animation when the user asks for less motion', () => {
    const { el, started, cancelled } = elementAt(() => 100);
    const move = new HeldMove(el, [-135], angleLook);
    move.moveTo([45], { durationMs: 900, delayMs: 0, curve: POINTER });
    const asked = vi
      .spyOn(window, 'matchMedia')
      .mockImplementation((query) => ({ matches: query === '(prefers-reduced-motion: reduce)' }) as MediaQueryList);
    try {
      move.moveTo([0], { durationMs: 900, delayMs: 0, curve: POINTER });
    } finally {
      asked.mockRestore();
    }
    expect(started).toHaveLength(1);
    expect(cancelled()).toBe(1);
    expect(el.style.transform).toBe('rotate(0deg)');
    expect(move.shown()).toEqual([0]);
  });
});

describe('restartFromNow', () => {
  it('starts an animation again from the frame, and sees to each promise of its end once, however often', () => {
    let handlers = 0;
    const endPromise = () => {
      const end = new Promise<Animation>(() => undefined);
      const caught = end.catch.bind(end);
      end.catch = ((onRejected) => {
        handlers++;
        return caught(onRejected);
      }) as typeof end.catch;
      return end;
    };
    const animation = { currentTime: 900, finished: endPromise() } as unknown as {
      currentTime: number;
      finished: Promise<Animation>;
    } & Animation;
    for (let i = 0; i < 3; i++) {
      restartFromNow(animation);
    }
    expect([animation.currentTime, handlers]).toEqual([0, 1]);
    // Finished, then started again: a new promise, seen to once more.
    animation.finished = endPromise();
    restartFromNow(animation);
    restartFromNow(animation);
    expect(handlers).toBe(2);
  });
});
