/**
 * Chromium traces of the bench's pages: main-thread rendering frames,
 * compositor frames and long garbage collections, per renderer.
 */
import type { Browser, Page } from 'playwright-core';

export interface TraceEvent {
  name: string;
  ph: string;
  /** µs. */
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { timerId?: number; timeout?: number } };
}

/** A task of at least this long (ms) is a long task, as the long-task observer counts them. */
export const LONG_TASK_MS = 50;

const CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline.frame'];

/** The events of a trace taken while `run` runs; one trace at a time per browser. */
export async function traceWhile(browser: Browser, page: Page, run: () => Promise<void>): Promise<TraceEvent[]> {
  await browser.startTracing(page, { categories: CATEGORIES });
  let failed = false;
  let failure: unknown;
  try {
    await run();
  } catch (err) {
    failed = true;
    failure = err;
  }
  // Stopped also when the run failed, or the next trace could not start.
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
  if (failed) {
    throw failure;
  }
  return trace.traceEvents;
}

const threadOf = (e: TraceEvent): string => `${e.pid}:${e.tid}`;

/** Threads of renderer processes with the given name ("CrRendererMain", "Compositor"). */
function rendererThreads(events: readonly TraceEvent[], name: string): Set<string> {
  const rendererPids = new Set(
    events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => e.pid),
  );
  return new Set(
    events.filter((e) => e.name === 'thread_name' && e.args?.name === name && rendererPids.has(e.pid)).map(threadOf),
  );
}

/** Per second, the busiest renderer's count of events named `event` on its threads named `thread`. */
export function busiestPerSecond(
  events: readonly TraceEvent[],
  thread: string,
  event: string,
  windowMs: number,
): number {
  const threads = rendererThreads(events, thread);
  const counts = new Map<string, number>();
  for (const e of events) {
    const t = threadOf(e);
    if (e.name === event && threads.has(t)) {
      counts.set(t, (counts.get(t) ?? 0) + 1);
    }
  }
  return Math.max(0, ...counts.values()) / (windowMs / 1000);
}

/** Main-thread frames: a page's main thread ran its rendering steps (animations, style, layout, paint). */
export const mainThreadFramesPerSecond = (events: readonly TraceEvent[], windowMs: number): number =>
  busiestPerSecond(events, 'CrRendererMain', 'BeginMainThreadFrame', windowMs);

/** Frames the compositor drew, whether or not the main thread took part. */
export const compositorFramesPerSecond = (events: readonly TraceEvent[], windowMs: number): number =>
  busiestPerSecond(events, 'Compositor', 'DrawFrame', windowMs);

/** Garbage collections on any renderer's main thread that took a long task's time or more. */
export function longGarbageCollections(events: readonly TraceEvent[]): { count: number; longestMs: number } {
  const threads = rendererThreads(events, 'CrRendererMain');
  let count = 0;
  let longestMs = 0;
  for (const e of events) {
    if ((e.name === 'MajorGC' || e.name === 'MinorGC') && e.ph === 'X' && threads.has(threadOf(e))) {
      const ms = (e.dur ?? 0) / 1000;
      longestMs = Math.max(longestMs, ms);
      count += ms >= LONG_TASK_MS ? 1 : 0;
    }
  }
  return { count, longestMs };
}

/**
 * Where each renderer main thread's time went: ms per second by event name
 * (inclusive, so nested events count in their parents too), the largest first.
 */
export function mainThreadBreakdown(events: readonly TraceEvent[], windowMs: number, top = 10): string[] {
  const threads = rendererThreads(events, 'CrRendererMain');
  const byThread = new Map<string, Map<string, number>>();
  for (const e of events) {
    const t = threadOf(e);
    if (e.ph !== 'X' || !threads.has(t) || e.dur === undefined) {
      continue;
    }
    const times = byThread.get(t) ?? new Map<string, number>();
    times.set(e.name, (times.get(e.name) ?? 0) + e.dur / 1000);
    byThread.set(t, times);
  }
  const perSecond = windowMs / 1000;
  return [...byThread.entries()].map(([thread, times]) => {
    const shown = [...times.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, top)
      .map(([name, ms]) => `${name} ${(ms / perSecond).toFixed(1)}`);
    return `${thread}: ${shown.join(', ')} (ms/s)`;
  });
}

/** An event's name with what its data says of it: the event type, the timer or the function. */
function eventLabel(e: TraceEvent): string {
  const data = (e.args?.data ?? {}) as { type?: string; functionName?: string; url?: string };
  const detail = data.type ?? (data.functionName ? `${data.functionName} ${data.url?.split('/').pop() ?? ''}` : '');
  return `${e.name}${detail ? ` (${detail.trim()})` : ''} ${((e.dur ?? 0) / 1000).toFixed(1)} ms`;
}

/**
 * What the long events of the renderers' main threads hold: each outermost
 * event of `LONG_TASK_MS` or more, with the longest events inside it. A
 * description for stderr, no figure.
 */
export function longEventContents(events: readonly TraceEvent[], inside = 4): string[] {
  const threads = rendererThreads(events, 'CrRendererMain');
  const timed = events
    .filter((e) => e.ph === 'X' && e.dur !== undefined && threads.has(threadOf(e)))
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const start = timed.length > 0 ? timed[0]!.ts : 0;
  const lines: string[] = [];
  const outerEnd = new Map<string, number>();
  for (const e of timed) {
    const t = threadOf(e);
    if (e.ts < (outerEnd.get(t) ?? -Infinity)) {
      continue;
    }
    outerEnd.set(t, e.ts + e.dur!);
    if (e.dur! / 1000 < LONG_TASK_MS) {
      continue;
    }
    const nested = timed
      .filter((n) => n !== e && threadOf(n) === t && n.ts >= e.ts && n.ts + n.dur! <= e.ts + e.dur!)
      .sort((a, b) => b.dur! - a.dur!)
      .slice(0, inside);
    lines.push(
      `${e.pid} at ${((e.ts - start) / 1e6).toFixed(2)} s: ${eventLabel(e)}; ${nested.map(eventLabel).join(', ')}`,
    );
  }
  return lines;
}
