/**
 * Ports on the machine's own time, for tests that run the widget against the
 * device simulator over real HTTP. Every timer they start is tracked, so that
 * `stopTimers` leaves nothing running into the next test.
 */
import { browserPorts, type Clock, type Ports, type TimerHandle } from '../widget/ports';

export interface RealTimeOptions {
  /** Clock readings to use instead of the machine's (a phone clock set off, a time-lapse). */
  clock?: Partial<Clock>;
  /** How many times faster than real time the timers run; 1 unless given. */
  speed?: number;
}

const running = new Set<TimerHandle>();

function clearTimer(t: TimerHandle): void {
  clearTimeout(t as ReturnType<typeof setTimeout>);
  clearInterval(t as ReturnType<typeof setInterval>);
  running.delete(t);
}

export function realTimePorts(options: RealTimeOptions = {}): Ports {
  const speed = options.speed ?? 1;
  const track = (t: ReturnType<typeof setTimeout>) => (running.add(t), t);
  const browser = browserPorts();
  return {
    ...browser,
    clock: { ...browser.clock, ...options.clock },
    timers: {
      after: (ms, cb) => track(setTimeout(cb, ms / speed)),
      every: (ms, cb) => track(setInterval(cb, ms / speed)),
      clear: clearTimer,
    },
    createXhr: () => {
      throw new Error('the getter is used');
    },
    log: () => {},
  };
}

/** Stops every timer that ports made by `realTimePorts` have started and not cleared. */
export function stopTimers(): void {
  for (const t of [...running]) {
    clearTimer(t);
  }
}

/** Polls `cond` on real time until it holds; fails with `what` after `timeoutMs`. */
export async function waitFor(what: string, cond: () => boolean, timeoutMs = 8000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!cond()) {
    if (Date.now() > end) {
      throw new Error(`timed out waiting for ${what}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
