/*
 * Drives the glass recogniser with DOM events and with direct calls, and checks what its
 * subscriber hears. `FakeTime` moves the hold timer on without waiting, and `Recorder` writes each
 * call into one list, so the order across swipes, holds, keys and blur is checked too. Each test
 * gets a new element, clock, recorder and recogniser, so no press or listener carries over. The
 * nested block calls `down`, `move` and `up` directly to pin the thresholds and reference point of
 * the swipe rule.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeTime } from '../testing/fake-ports';
import { GlassGestures, GlassState, type GlassSubscriber, type SwipeStep } from './glass-gestures';

/** Everything the glass told its features, in order, and the step objects as they came. */
class Recorder implements GlassSubscriber {
  heard: string[] = [];
  steps: SwipeStep[] = [];
  swipe(step: SwipeStep): void {
    this.heard.push('window' in step ? `window ${step.window}` : `scale ${step.scale}`);
    // Keeps the object itself, not a copy, so that a test can check that repeated steps share one
    // object.
    this.steps.push(step);
  }
  holdStart(x: number, y: number): void {
    this.heard.push(`hold ${x},${y}`);
  }
  holdMove(x: number, y: number): void {
    this.heard.push(`held ${x},${y}`);
  }
  holdEnd(): void {
    this.heard.push('hold end');
  }
  key(key: string): boolean {
    this.heard.push(`key ${key}`);
    // Claims Enter alone, so the listener must suppress the default for that key and leave it for
    // others.
    return key === 'Enter';
  }
  blur(): void {
    this.heard.push('blur');
  }
}

describe('the glass recogniser', () => {
  let time: FakeTime;
  let heard: Recorder;
  let gestures: GlassGestures;
  let glass: HTMLElement;
  let stop: AbortController;

  beforeEach(() => {
    document.body.innerHTML = '<img id="fgimg" tabindex="0">';
    glass = document.getElementById('fgimg')!;
    time = new FakeTime(Date.UTC(2026, 11, 24, 12), 0);
    heard = new Recorder();
    gestures = new GlassGestures(time, heard);
    stop = new AbortController();
    gestures.listen(glass, stop.signal);
  });

  const mouse = (type: string, x = 0, y = 0) => glass.dispatchEvent(new MouseEvent(type, { clientX: x, clientY: y }));

  // The press starts at (200, 100) and moves at 200 ms; 300 ms later the hold time is full. At
  // exactly 30 and 40 px the timer still runs, and the hold reports the latest position, (230,
  // 140), not where the press came down. One pixel more on either axis stops the timer.
  it.each([
    ['30 px across and 40 px down stays a press, then holds', 30, 40, GlassState.holding],
    ['31 px right becomes a swipe', 31, 0, GlassState.swiping],
    ['31 px left becomes a swipe', -31, 0, GlassState.swiping],
    ['41 px up becomes a swipe', 0, -41, GlassState.swiping],
  ] as const)('a move of %s', (_name, dx, dy, after) => {
    mouse('mousedown', 200, 100);
    expect(gestures.state).toBe(GlassState.pressed);
    time.advance(200);
    mouse('mousemove', 200 + dx, 100 + dy);
    time.advance(300);
    expect(gestures.state).toBe(after);
    mouse('mousemove', 250, 250);
    mouse('mouseup');
    expect(gestures.state).toBe(GlassState.idle);
    // A swipe's first move only sets the reference; from there the move to (250, 250) is mostly downward.
    expect(heard.heard).toEqual(
      after === GlassState.holding ? [`hold ${200 + dx},${100 + dy}`, 'held 250,250', 'hold end'] : ['scale 1'],
    );
  });

  it('holds after 500 ms of a still touch, hears the finger, ends on a cancelled touch', () => {
    const touch = (type: string, x: number, y: number) => {
      const at = [{ clientX: x, clientY: y } as unknown as Touch];
      // Without `cancelable`, `preventDefault` has no effect and `defaultPrevented` would stay
      // false.
      const e = new TouchEvent(type, { cancelable: true, touches: at, changedTouches: at });
      glass.dispatchEvent(e);
      return e.defaultPrevented;
    };
    expect(touch('touchstart', 10, 20)).toBe(true);
    time.advance(499);
    expect(gestures.state).toBe(GlassState.pressed);
    time.advance(1);
    // This move is 290 px across, far past the swipe threshold, but a press that already holds
    // reads values and never swipes.
    expect(touch('touchmove', 300, 20)).toBe(true);
    expect(touch('touchcancel', 300, 20)).toBe(true);
    expect(heard.heard).toEqual(['hold 10,20', 'held 300,20', 'hold end']);
  });

  it('lets hovering, a lift without a press and a leave pass as no gesture', () => {
    mouse('mousemove', 5, 5);
    mouse('mouseup');
    mouse('mouseleave');
    // Longer than the hold time, to show that none of these events started a timer.
    time.advance(1000);
    expect(heard.heard).toEqual([]);
    expect(gestures.state).toBe(GlassState.idle);
  });

  it('passes keys on, keeps the default only of keys the graph did not use, and ends a press when let go', () => {
    const key = (k: string, init: KeyboardEventInit = {}) => {
      const e = new KeyboardEvent('keydown', { key: k, cancelable: true, ...init });
      glass.dispatchEvent(e);
      return e.defaultPrevented;
    };
    // Ctrl+Enter never reaches the subscriber, which is why the list below has a single `key
    // Enter`.
    expect([key('Enter'), key('Tab'), key('Enter', { ctrlKey: true })]).toEqual([true, false, false]);
    glass.dispatchEvent(new FocusEvent('blur'));
    mouse('mousedown', 1, 1);
    time.advance(500);
    // The abort ends the hold through `up` and removes the listeners, so `hold end` comes last and
    // the move after it is not heard.
    stop.abort();
    mouse('mousemove', 50, 50);
    expect(heard.heard).toEqual(['key Enter', 'key Tab', 'blur', 'hold 1,1', 'hold end']);
  });

  describe('the swipe rule', () => {
    /** A press at (100, 100), its first move there, which sets the reference, then the moves given; the steps heard. */
    const swipe = (...moves: [number, number][]): string[] => {
      // No time passes in here, so the press cannot turn into a hold. The list returned is the
      // test's whole record, so a second call would also show the steps of the first.
      gestures.down(100, 100);
      gestures.move(100, 100);
      moves.forEach(([x, y]) => gestures.move(x, y));
      gestures.up();
      return heard.heard;
    };

    it('steps three times on a steady 100 px drag to the right: at 31, 62 and 93 px, in one object', () => {
      const moves: [number, number][] = [];
      for (let dx = 1; dx <= 100; dx++) {
        moves.push([100 + dx, 200]);
      }
      // Holds the drag distance at which each step came. The reference moves from 100 to 131, 162
      // and 193, each 31 px on because a step needs more than 30; the last 7 px give none.
      const stepAt: number[] = [];
      gestures.down(100, 200);
      gestures.move(100, 200);
      moves.forEach(([x, y], i) => {
        const before = heard.steps.length;
        gestures.move(x, y);
        if (heard.steps.length > before) {
          stepAt.push(i + 1);
        }
      });
      expect(stepAt).toEqual([31, 62, 93]);
      expect(heard.heard).toEqual(['window -1', 'window -1', 'window -1']);
      // A swipe allocates nothing while it moves.
      expect(new Set(heard.steps).size).toBe(1);
    });

    // The larger distance picks the axis, and only that axis is measured. 50 right and 60 down
    // steps the scale although 50 is past the horizontal threshold. Equal distances count as
    // vertical, so 35 px each gives nothing: 35 is past 30 but not past 40.
    it.each([
      ['30 px right', 30, 0, []],
      ['31 px right', 31, 0, ['window -1']],
      ['31 px left', -31, 0, ['window 1']],
      ['40 px down', 0, 40, []],
      ['41 px down', 0, 41, ['scale 1']],
      ['41 px up', 0, -41, ['scale -1']],
      ['equal distances, 41 px each', 41, 41, ['scale 1']],
      ['equal distances, 35 px each', -35, 35, []],
      ['50 px right and 60 px down', 50, 60, ['scale 1']],
      ['60 px left and 50 px up', -60, -50, ['window 1']],
    ])('a move of %s gives %j', (_name, dx, dy, steps) => {
      expect(swipe([100 + dx, 100 + dy])).toEqual(steps);
    });

    it('measures a new press from its own first move, and moves only the reference of the axis that stepped', () => {
      // The second press's first move at (300, 100) sets a new reference instead of measuring from the old one.
      expect(swipe()).toEqual([]);
      // From the old reference at x 100 the move to 320 would be 220 px and would step; from the
      // new one it is 20 px.
      gestures.down(300, 100);
      gestures.move(300, 100);
      gestures.move(320, 100);
      gestures.up();
      expect(heard.heard).toEqual([]);
      // After a 31 px step right, x0 is at 131 while y0 stays at 100: 41 px down from there steps the scale.
      expect(swipe([131, 100], [131, 141])).toEqual(['window -1', 'scale 1']);
    });
  });
});
