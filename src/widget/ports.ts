/**
 * The engine's only ways to reach the outside world. The app wires them to the
 * browser; tests hand in fakes (fake time, fake device, a DOM of their own).
 */

/** A handle of a timer started through {@link Timers}. */
export type TimerHandle = unknown;

/**
 * The phone's two clocks. `now` is the wall clock: it dates samples and pages,
 * and jumps when the user sets the clock. `monotonicMs` never jumps: every age
 * (request age, no-data and no-new-value rules, login back-off, gauge hold,
 * repaint throttle) is measured on it. Its zero is arbitrary; only differences count.
 */
export interface Clock {
  /** Wall clock: phone time in ms since the Unix epoch (UTC, not shifted to local time). */
  now(): number;
  /** Monotonic clock in ms (performance.now()): never set back or forward. */
  monotonicMs(): number;
  /** Time-zone offset in minutes west of UTC at the present instant (Date#getTimezoneOffset). */
  timezoneOffset(): number;
  /**
   * Reads a device date-and-time text ("YYYY-MM-DD HH:MM:SS") as a wall-clock
   * time of the phone's own zone; ms since the Unix epoch, NaN when unreadable.
   */
  parseLocalDateTime(text: string): number;
}

export interface Timers {
  after(ms: number, cb: () => void): TimerHandle;
  every(ms: number, cb: () => void): TimerHandle;
  clear(handle: TimerHandle): void;
}

/** The slice of XMLHttpRequest the built-in client uses. */
export interface XhrLike {
  open(method: string, url: string, async: boolean): void;
  withCredentials: boolean;
  onloadend: ((ev: ProgressEvent) => unknown) | null;
  readonly status: number;
  readonly responseText: string;
  send(body?: null): void;
  abort(): void;
}

export interface Ports {
  clock: Clock;
  timers: Timers;
  /** Uniform in [0, 1). */
  random(): number;
  /** Display elements by id; null when their screen is not built. */
  elements: { byId(id: string): HTMLElement | null };
  /** Creates the built-in client's request object. */
  createXhr(): XhrLike;
  /** The debug log. */
  log(line: string): void;
}

const LOCAL_DATE_TIME = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{2})(?::(\d{2}))?\s*$/;

/** Wall-clock text read in the zone of the running process; NaN when it is no such text. */
export function parseLocalDateTime(text: string): number {
  const m = LOCAL_DATE_TIME.exec(text);
  if (!m) {
    return NaN;
  }
  const [y, mo, d, h, mi, s] = m.slice(1).map((part) => Number(part ?? 0)) as number[];
  const date = new Date(y!, mo! - 1, d!, h!, mi!, s!);
  // Reject rolled-over fields (month 13, 31 February): the device never sends them.
  if (date.getMonth() !== mo! - 1 || date.getDate() !== d! || h! > 23 || mi! > 59 || s! > 59) {
    return NaN;
  }
  return date.getTime();
}

/** The browser's ports. Each default calls the global when it runs, so spies and fake timers see it. */
export function browserPorts(): Ports {
  return {
    clock: {
      now: () => Date.now(),
      monotonicMs: () => performance.now(),
      timezoneOffset: () => new Date().getTimezoneOffset(),
      parseLocalDateTime,
    },
    timers: {
      after: (ms, cb) => setTimeout(cb, ms),
      every: (ms, cb) => setInterval(cb, ms),
      clear: (handle) => {
        clearTimeout(handle as ReturnType<typeof setTimeout>);
        clearInterval(handle as ReturnType<typeof setInterval>);
      },
    },
    random: () => Math.random(),
    elements: { byId: (id) => document.getElementById(id) },
    createXhr: () => new XMLHttpRequest(),
    log: (line) => console.debug(line),
  };
}
