import { describe, expect, it } from 'vitest';
import { bezierAt, HeldMove, heldKeyframes } from './held-move';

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
  it('turns within its duration along the curve, then holds the target for the rest of 2.5 s', () => {
    expect(heldKeyframes([-135], [45], { durationMs: 900, delayMs: 0, curve: POINTER }, angleLook)).toEqual([
      { transform: 'rotate(-135deg)', offset: 0, easing: 'cubic-bezier(0.35, 0, 0.25, 1)' },
      { transform: 'rotate(45deg)', offset: 900 / 2500 },
      { transform: 'rotate(45deg)', offset: 1 },
    ]);
  });

  it('holds the start through a delay, then moves', () => {
    const look = ([o]: readonly number[]): Keyframe => ({ opacity: String(o) });
    expect(heldKeyframes([0], [1], { durationMs: 1000, delayMs: 50, curve: EASE_IN_OUT }, look)).toEqual([
      { opacity: '0', offset: 0 },
      { opacity: '0', offset: 50 / 2500, easing: 'cubic-bezier(0.42, 0, 0.58, 1)' },
      { opacity: '1', offset: 1050 / 2500 },
      { opacity: '1', offset: 1 },
    ]);
  });

  it('runs a move longer than the hold to its arrival and no further', () => {
    const look = ([o]: readonly number[]): Keyframe => ({ opacity: String(o) });
    expect(heldKeyframes([0], [1], { durationMs: 3000, delayMs: 0, curve: EASE_IN_OUT }, look)).toEqual([
      { opacity: '0', offset: 0, easing: 'cubic-bezier(0.42, 0, 0.58, 1)' },
      { opacity: '1', offset: 1 },
    ]);
  });
});

describe('HeldMove', () => {
  it('sets the target as the style at once, and redirects a move from where it shows', () => {
    let elapsed: number | null = null;
    const { el, started, lengths, cancelled } = elementAt(() => elapsed);
    const move = new HeldMove(el, [-135], angleLook);
    expect(el.style.transform).toBe('rotate(-135deg)');
    expect(started).toHaveLength(0);

    move.moveTo([45], { durationMs: 900, delayMs: 0, curve: POINTER });
    expect(el.style.transform).toBe('rotate(45deg)');
    elapsed = 450;
    // Halfway in time, 0.7602 of the way along the pointer's curve.
    expect(move.shown()[0]).toBeCloseTo(-135 + 180 * 0.7602, 1);
    move.moveTo([0], { durationMs: 900, delayMs: 0, curve: POINTER });
    expect(cancelled()).toBe(1);
    expect(started[1]![0]!['transform']).toMatch(/^rotate\(1\.84\d*deg\)$/);
    elapsed = 900;
    expect(move.shown()).toEqual([0]);
    // Each move holds its target until 2.5 s after it began, and then ends.
    expect(lengths).toEqual([2500, 2500]);
  });
});
