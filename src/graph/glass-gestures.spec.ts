import { beforeEach, describe, expect, it } from 'vitest';
import { FakeTime } from '../testing/fake-ports';
import { GlassGestures, GlassState, type GlassSubscriber } from './glass-gestures';
import type { GestureInput } from './graph-gestures';

/** Everything the glass told its features, in order; positions as copies, plus the objects they came in. */
class Recorder implements GlassSubscriber {
  heard: string[] = [];
  positions: object[] = [];
  swipe(input: GestureInput): void {
    if (typeof input === 'string') {
      this.heard.push(input);
    } else {
      this.heard.push(`swipe ${input.x},${input.y}`);
      this.positions.push(input);
    }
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
    const move = `swipe ${200 + dx},${100 + dy}`;
    expect(heard.heard).toEqual(
      after === GlassState.holding
        ? ['down', move, `hold ${200 + dx},${100 + dy}`, 'held 250,250', 'hold end', 'up']
        : ['down', move, 'swipe 250,250', 'up'],
    );
  });

  it('holds after 500 ms of a still touch, hears the finger, ends on a cancelled touch', () => {
    const touch = (type: string, x: number, y: number) => {
      const at = [{ clientX: x, clientY: y } as unknown as Touch];
      const e = new TouchEvent(type, { cancelable: true, touches: at, changedTouches: at });
      glass.dispatchEvent(e);
      return e.defaultPrevented;
    };
    expect(touch('touchstart', 10, 20)).toBe(true);
    time.advance(499);
    expect(gestures.state).toBe(GlassState.pressed);
    time.advance(1);
    expect(touch('touchmove', 300, 20)).toBe(true);
    expect(touch('touchcancel', 300, 20)).toBe(true);
    expect(heard.heard).toEqual(['down', 'hold 10,20', 'held 300,20', 'hold end', 'up']);
  });

  it('hands every move of a swipe over in the same object, so a swipe makes no garbage per move', () => {
    mouse('mousedown', 0, 0);
    for (let x = 0; x <= 100; x += 10) {
      mouse('mousemove', x, 0);
    }
    expect(heard.positions).toHaveLength(11);
    expect(new Set(heard.positions).size).toBe(1);
  });

  it('lets hovering, a lift without a press and a leave pass as no gesture', () => {
    mouse('mousemove', 5, 5);
    mouse('mouseup');
    mouse('mouseleave');
    time.advance(1000);
    expect(heard.heard).toEqual(['swipe 5,5']);
    expect(gestures.state).toBe(GlassState.idle);
  });

  it('passes keys on, keeps the default only of keys the graph did not use, and ends a press when let go', () => {
    const key = (k: string, init: KeyboardEventInit = {}) => {
      const e = new KeyboardEvent('keydown', { key: k, cancelable: true, ...init });
      glass.dispatchEvent(e);
      return e.defaultPrevented;
    };
    expect([key('Enter'), key('Tab'), key('Enter', { ctrlKey: true })]).toEqual([true, false, false]);
    glass.dispatchEvent(new FocusEvent('blur'));
    mouse('mousedown', 1, 1);
    time.advance(500);
    stop.abort();
    mouse('mousemove', 50, 50);
    expect(heard.heard).toEqual(['key Enter', 'key Tab', 'blur', 'down', 'hold 1,1', 'hold end', 'up']);
  });
});
