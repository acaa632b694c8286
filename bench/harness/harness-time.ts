/**
 * The harness's clock and timers: fake while a day is built, so that 24 hours
 * pass in a minute, then live, running on from the fake instant at the pace of
 * the wall clock, so that the widget keeps its timers and its history.
 */
import type { Clock, TimerHandle, Timers } from '../../src/widget/ports';
import { parseLocalDateTime } from '../../src/widget/ports';

interface HarnessTimer {
  id: number;
  at: number;
  every: number | null;
  cb: () => void;
}

export class HarnessTime implements Clock, Timers {
  private nowMs: number;
  private nextId = 1;
  private readonly timers = new Map<number, HarnessTimer>();
  /** Fake ms minus wall-clock ms once live; null while fake. */
  private shiftMs: number | null = null;
  private wake: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly startMs: number) {
    this.nowMs = startMs;
  }

  get live(): boolean {
    return this.shiftMs !== null;
  }

  now(): number {
    return this.shiftMs === null ? this.nowMs : Date.now() + this.shiftMs;
  }

  /** Nothing sets this clock, so the harness's own time serves for ages too. */
  monotonicMs(): number {
    return this.now() - this.startMs;
  }

  /** The page runs in UTC: local-epoch time is the phone clock. */
  timezoneOffset(): number {
    return 0;
  }

  parseLocalDateTime(text: string): number {
    return parseLocalDateTime(text);
  }

  after(ms: number, cb: () => void): TimerHandle {
    return this.add(Math.max(0, ms), null, cb);
  }

  every(ms: number, cb: () => void): TimerHandle {
    return this.add(Math.max(1, ms), Math.max(1, ms), cb);
  }

  clear(handle: TimerHandle): void {
    this.timers.delete(handle as number);
  }

  /** Fake time only: moves on by ms, firing due timers in time order (ties in creation order). */
  advance(ms: number): void {
    if (this.live) {
      throw new Error('time is live');
    }
    const end = this.nowMs + ms;
    for (let next = this.due(end); next; next = this.due(end)) {
      this.nowMs = next.at;
      this.fire(next);
    }
    this.nowMs = end;
  }

  /** From now on, time runs with the wall clock and timers fire from the browser's own. */
  goLive(): void {
    this.shiftMs = this.nowMs - Date.now();
    this.schedule();
  }

  private add(delay: number, every: number | null, cb: () => void): number {
    const id = this.nextId++;
    this.timers.set(id, { id, at: this.now() + delay, every, cb });
    if (this.live) {
      this.schedule();
    }
    return id;
  }

  private due(end: number): HarnessTimer | undefined {
    let next: HarnessTimer | undefined;
    for (const t of this.timers.values()) {
      if (t.at <= end && (!next || t.at < next.at || (t.at === next.at && t.id < next.id))) {
        next = t;
      }
    }
    return next;
  }

  private fire(timer: HarnessTimer): void {
    if (timer.every === null) {
      this.timers.delete(timer.id);
    } else {
      timer.at += timer.every;
    }
    timer.cb();
  }

  /** One browser timer for the earliest fake one. */
  private schedule(): void {
    if (this.wake !== null) {
      clearTimeout(this.wake);
    }
    const next = this.due(Infinity);
    if (!next) {
      this.wake = null;
      return;
    }
    this.wake = setTimeout(
      () => {
        this.wake = null;
        for (let t = this.due(this.now()); t; t = this.due(this.now())) {
          this.fire(t);
        }
        this.schedule();
      },
      Math.max(0, next.at - this.now()),
    );
  }
}
