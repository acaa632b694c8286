import { describe, expect, it, vi } from 'vitest';
import { bezierAt, HeldMove, heldKeyframes, HOLD_MS } from './held-move';

const EASE_IN_OUT = [0.42, 0, 0.58, 1] as const;
const POINTER = [0.35, 0, 0.25, 1] as const;
const angleLook = ([a]: readonly number[]): Keyframe => ({ transform: `rotate(${a}deg)` });

/** An element whose display has run its latest move for `elapsed` ms. */
function elementAt(elapsed: () => number | null) {
  const el = document.createElement('div');
  const started: Keyframe[][] = [];
  let cancelled = 0;
  const lengths: unknown[] = [];
  el.animate = ((frames: Keyframe[], length: unknown) => {
    started.push(frames);
    lengths.push(length);
    return {
      get currentTime() {
        return elapsed();
      },
      cancel: () => cancelled++,
      finished: new Promise(() => undefined),
    } as unknown as Animation;
  }) as typeof el.animate;
  return { el, started, lengths, cancelled: () => cancelled };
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

  it('turns in held steps of 40 ms along the curve, then holds the target for the rest of a minute', () => {
    expect(HOLD_MS).toBe(60_000);
    const frames = heldKeyframes([-135], [45], { durationMs: 800, delayMs: 0, curve: POINTER }, angleLook);
    // 0, 40, ... 800 ms, then the hold to the end.
    expect(frames).toHaveLength(22);
    expect(frames.map((f) => f.offset)).toEqual([...Array.from({ length: 21 }, (_, k) => (k * 40) / 60_000), 1]);
    expect(frames.slice(0, -1).every((f) => f.easing === STEP)).toBe(true);
    expect(frames[0]!['transform']).toBe('rotate(-135deg)');
    // Halfway in time, 0.7602 of the way along the pointer's curve.
    expect(frames[10]!['transform']).toMatch(/^rotate\(1\.8\d*deg\)$/);
    expect(frames[20]).toEqual({ transform: 'rotate(45deg)', offset: 800 / 60_000, easing: STEP });
    expect(frames[21]).toEqual({ transform: 'rotate(45deg)', offset: 1 });
  });

  it('holds the start through a delay, and arrives at the first step after its end', () => {
    const frames = heldKeyframes([0], [1], { durationMs: 1000, delayMs: 50, curve: EASE_IN_OUT }, opacityLook);
    expect(frames[0]).toEqual({ opacity: '0', offset: 0, easing: STEP });
    // The 40 ms step still lies in the delay: the next change comes at 80 ms, barely above 0.
    expect(frames[1]!.offset).toBe(80 / 60_000);
    expect(Number(frames[1]!['opacity'])).toBeGreaterThan(0);
    expect(Number(frames[1]!['opacity'])).toBeLessThan(0.01);
    expect(frames.at(-2)).toEqual({ opacity: '1', offset: 1080 / 60_000, easing: STEP });
    expect(frames.at(-1)).toEqual({ opacity: '1', offset: 1 });
  });

  it('runs a move longer than the hold to its arrival and no further', () => {
    const frames = heldKeyframes([0], [1], { durationMs: 70_000, delayMs: 0, curve: EASE_IN_OUT }, opacityLook);
    expect(frames.at(-1)).toEqual({ opacity: '1', offset: 1 });
    expect(frames.at(-2)!.offset).toBe(69_960 / 70_000);
    expect(Number(frames.at(-2)!['opacity'])).toBeLessThan(1);
  });
});

describe('HeldMove', () => {
  it('sets the target as the style at once, and redirects a move from where it shows', () => {
    let elapsed: number | null = null;
    const { el, started, lengths, cancelled } = elementAt(() => elapsed);
    const move = new HeldMove(el, [-135], angleLook);
    expect(el.style.transform).toBe('rotate(-135deg)');
    expect(started).toHaveLength(0);

    move.moveTo([45], { durationMs: 800, delayMs: 0, curve: POINTER });
    expect(el.style.transform).toBe('rotate(45deg)');
    // Within the step that began at 400 ms.
    elapsed = 430;
    // Halfway in time, 0.7602 of the way along the pointer's curve.
    expect(move.shown()[0]).toBeCloseTo(-135 + 180 * 0.7602, 1);
    move.moveTo([0], { durationMs: 900, delayMs: 0, curve: POINTER });
    expect(cancelled()).toBe(1);
    expect(started[1]![0]!['transform']).toMatch(/^rotate\(1\.84\d*deg\)$/);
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
