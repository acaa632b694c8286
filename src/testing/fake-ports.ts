/**
 * Fake ports for engine tests: a clock and timers that move only when the test
 * says so, a seeded random source, the test's own document, a recording log and
 * a scriptable XMLHttpRequest stand-in.
 */
import type { Ports, TimerHandle, XhrLike } from '../widget/ports';
import { parseLocalDateTime } from '../widget/ports';

interface FakeTimer {
  id: number;
  at: number;
  every: number | null;
  cb: () => void;
}

/**
 * Fake time. `nowMs` is the true time: timers and devices run on it. The
 * phone's wall clock is `phoneMs`, which the user may set off the true time
 * (`setPhoneClockBy`); its monotonic clock starts at 0 and only ever runs on.
 */
export class FakeTime {
  private nextId = 1;
  private timers = new Map<number, FakeTimer>();
  private readonly originMs: number;
  /** How far the user has set the phone's wall clock off the true time, ms. */
  phoneShiftMs = 0;

  constructor(
    public nowMs = Date.UTC(2026, 11, 23, 12, 0, 0),
    /** Minutes west of UTC, as Date#getTimezoneOffset gives it. */
    public tzOffset = 0,
  ) {
    this.originMs = nowMs;
  }

  /** The phone's wall clock, ms since the Unix epoch. */
  get phoneMs(): number {
    return this.nowMs + this.phoneShiftMs;
  }

  /** The phone's monotonic clock, ms since the fake time began. */
  get monotonicMs(): number {
    return this.nowMs - this.originMs;
  }

  /** The user sets the phone's clock by deltaMs (negative: back); timers and devices keep the true time. */
  setPhoneClockBy(deltaMs: number): void {
    this.phoneShiftMs += deltaMs;
  }

  after(ms: number, cb: () => void): TimerHandle {
    const id = this.nextId++;
    this.timers.set(id, { id, at: this.nowMs + Math.max(0, ms), every: null, cb });
    return id;
  }

  every(ms: number, cb: () => void): TimerHandle {
    const id = this.nextId++;
    this.timers.set(id, { id, at: this.nowMs + Math.max(1, ms), every: Math.max(1, ms), cb });
    return id;
  }

  clear(handle: TimerHandle): void {
    this.timers.delete(handle as number);
  }

  /** Number of timers still armed (periodic ones count until cleared). */
  get pending(): number {
    return this.timers.size;
  }

  /** Moves time on by ms, firing due timers in time order (ties in creation order). */
  advance(ms: number): void {
    const end = this.nowMs + ms;
    for (;;) {
      let next: FakeTimer | undefined;
      for (const t of this.timers.values()) {
        if (t.at <= end && (!next || t.at < next.at || (t.at === next.at && t.id < next.id))) {
          next = t;
        }
      }
      if (!next) {
        break;
      }
      this.nowMs = next.at;
      if (next.every === null) {
        this.timers.delete(next.id);
      } else {
        next.at += next.every;
      }
      next.cb();
    }
    this.nowMs = end;
  }
}

/** Deterministic uniform [0, 1) source (mulberry32). */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A request the fake XHR saw; the test answers it with respond() or fail(). */
export class FakeXhr implements XhrLike {
  method = '';
  url = '';
  withCredentials = false;
  onloadend: ((ev: ProgressEvent) => unknown) | null = null;
  status = 0;
  responseText = '';
  sent = false;
  aborted = false;
  done = false;

  constructor(private readonly registry: FakeXhr[]) {}

  open(method: string, url: string): void {
    this.method = method;
    this.url = url;
  }

  send(): void {
    this.sent = true;
    this.registry.push(this);
  }

  abort(): void {
    if (this.done) {
      return;
    }
    this.aborted = true;
    this.finish(0, '');
  }

  respond(status: number, body = ''): void {
    if (this.done) {
      throw new Error(`request ${this.url} already finished`);
    }
    this.finish(status, body);
  }

  private finish(status: number, body: string): void {
    this.done = true;
    this.status = status;
    this.responseText = body;
    this.onloadend?.({} as ProgressEvent);
  }
}

export interface FakePorts extends Ports {
  time: FakeTime;
  logLines: string[];
  /** Every request sent through createXhr, oldest first. */
  xhrs: FakeXhr[];
  /** Requests sent and not yet finished. */
  openXhrs(): FakeXhr[];
}

export function fakePorts(options: { time?: FakeTime; seed?: number; doc?: Document } = {}): FakePorts {
  const time = options.time ?? new FakeTime();
  const logLines: string[] = [];
  const xhrs: FakeXhr[] = [];
  const doc = options.doc ?? document;
  return {
    time,
    logLines,
    xhrs,
    openXhrs: () => xhrs.filter((x) => !x.done),
    clock: {
      now: () => time.phoneMs,
      monotonicMs: () => time.monotonicMs,
      timezoneOffset: () => time.tzOffset,
      parseLocalDateTime,
    },
    timers: {
      after: (ms, cb) => time.after(ms, cb),
      every: (ms, cb) => time.every(ms, cb),
      clear: (h) => time.clear(h),
    },
    random: seededRandom(options.seed ?? 1),
    elements: { byId: (id) => doc.getElementById(id) },
    createXhr: () => new FakeXhr(xhrs),
    log: (line) => logLines.push(line),
  };
}
