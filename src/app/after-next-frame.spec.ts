import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { browserPorts } from '../widget/ports';
import { AfterNextFrame, afterNextFrame } from './after-next-frame';

/** A frame's callbacks asked for before and after the work was, so that the log shows where the work ran. */
function frameAround(log: string[], start: () => void): void {
  requestAnimationFrame(() => log.push('frame, asked before'));
  start();
  requestAnimationFrame(() => log.push('frame, asked after'));
}

describe('AfterNextFrame', () => {
  beforeEach(() =>
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] }),
  );
  afterEach(() => vi.useRealTimers());

  it('runs its work in a task after the whole frame, not inside the frame nor before it', async () => {
    const log: string[] = [];
    const step = new AfterNextFrame(browserPorts().timers);
    frameAround(log, () => step.run(() => log.push('work')));
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toEqual([]);
    expect(step.pending).toBe(true);
    await vi.advanceTimersToNextFrame();
    // The fake clock runs a zero timeout a millisecond on.
    await vi.advanceTimersByTimeAsync(1);
    expect(log).toEqual(['frame, asked before', 'frame, asked after', 'work']);
    expect(step.pending).toBe(false);
  });

  it.each([
    ['before its frame', false],
    ['between its frame and its task', true],
  ])('runs nothing once cancelled %s', async (_when, inFrame) => {
    const log: string[] = [];
    const step = new AfterNextFrame(browserPorts().timers);
    step.run(() => log.push('work'));
    if (inFrame) {
      requestAnimationFrame(() => step.cancel());
    } else {
      step.cancel();
    }
    await vi.advanceTimersToNextFrame();
    await vi.advanceTimersByTimeAsync(100);
    expect(log).toEqual([]);
    expect(step.pending).toBe(false);
  });

  it('runs only the newest of pieces asked for before the frame', async () => {
    const log: string[] = [];
    const step = new AfterNextFrame(browserPorts().timers);
    step.run(() => log.push('first'));
    step.run(() => log.push('second'));
    await vi.advanceTimersToNextFrame();
    await vi.advanceTimersByTimeAsync(100);
    expect(log).toEqual(['second']);
  });

  it('afterNextFrame resolves after the whole frame', async () => {
    const log: string[] = [];
    frameAround(log, () => void afterNextFrame().then(() => log.push('resolved')));
    await vi.advanceTimersToNextFrame();
    // The fake clock runs a zero timeout a millisecond on.
    await vi.advanceTimersByTimeAsync(1);
    expect(log).toEqual(['frame, asked before', 'frame, asked after', 'resolved']);
  });
});
