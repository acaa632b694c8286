import { describe, expect, it } from 'vitest';
import { followGesture, type GestureInput, type GestureState, type SwipeStep } from './graph-gestures';

/** Feeds the inputs to a fresh gesture state; returns the steps with the index of the input that made each. */
function run(inputs: GestureInput[]): [number, SwipeStep][] {
  const state: GestureState = { x0: -1, y0: -1, leftbutton: 0 };
  const steps: [number, SwipeStep][] = [];
  inputs.forEach((input, i) => {
    const step = followGesture(state, input);
    if (step !== null) {
      steps.push([i, step]);
    }
  });
  return steps;
}

/** down, the first move at (100, 100) that sets the reference, then a move by (dx, dy). */
const swipe = (dx: number, dy: number): GestureInput[] => ['down', { x: 100, y: 100 }, { x: 100 + dx, y: 100 + dy }];

describe('swipe gestures', () => {
  it('steps three times on a steady 100 px drag to the right: at 31, 62 and 93 px', () => {
    const drag: GestureInput[] = ['down'];
    for (let dx = 0; dx <= 100; dx++) {
      drag.push({ x: 50 + dx, y: 200 });
    }
    // Input index 1 is the first move (dx 0), so dx = index - 1.
    expect(run(drag)).toEqual([
      [32, { window: -1 }],
      [63, { window: -1 }],
      [94, { window: -1 }],
    ]);
  });

  it.each([
    ['30 px right', 30, 0, null],
    ['31 px right', 31, 0, { window: -1 }],
    ['31 px left', -31, 0, { window: 1 }],
    ['40 px down', 0, 40, null],
    ['41 px down', 0, 41, { scale: 1 }],
    ['41 px up', 0, -41, { scale: -1 }],
    ['equal distances, 41 px each', 41, 41, { scale: 1 }],
    ['equal distances, 35 px each', -35, 35, null],
    ['50 px right and 60 px down', 50, 60, { scale: 1 }],
    ['60 px left and 50 px up', -60, -50, { window: 1 }],
  ])('a move of %s gives %j', (_name, dx, dy, step) => {
    expect(run(swipe(dx, dy))).toEqual(step === null ? [] : [[2, step]]);
  });

  it('does nothing while no pointer is down, and a lift clears the reference point', () => {
    expect(run([{ x: 0, y: 0 }, { x: 200, y: 0 }, 'down', 'up'])).toEqual([]);
    // The second gesture's first move sets a new reference instead of measuring from the old one.
    expect(run(['down', { x: 0, y: 0 }, 'up', 'down', { x: 200, y: 0 }, { x: 220, y: 0 }])).toEqual([]);
  });

  it('moves only the reference of the axis that stepped', () => {
    // After a 31 px step right, x0 is at 131 while y0 stays at 100: 41 px down from there steps the scale.
    expect(run([...swipe(31, 0), { x: 131, y: 141 }])).toEqual([
      [2, { window: -1 }],
      [3, { scale: 1 }],
    ]);
  });
});
