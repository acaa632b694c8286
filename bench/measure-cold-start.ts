/**
 * The cold start: the production build opened in a fresh context (nothing
 * cached), five times at 4x CPU throttling, each beside a bare page that shows
 * the first status value, then five times unthrottled; and the pictures it ships.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { longTasksUntil, openBenchApp, waitForGauge, waitForValue } from './app-page';
import { firstValueFloorMs4x } from './reference-floors';
import { median, type Measured } from './results';
import { startBenchDevice } from './sim-device';
import { LONG_TASK_MS } from './trace';
import { FIRST_TICK_DELAY } from '../src/widget/widget-constants';

const RUNS = 5;
/** Start-up work that follows the first value (code loaded after the first frame) counts to this later. */
const AFTER_VALUE_MS = 3_000;

/** The start's long tasks: the longest, and the time they blocked input beyond 50 ms each. */
export function blockingOf(tasks: readonly { duration: number }[]): { longestMs: number; blockingMs: number } {
  return {
    longestMs: Math.max(0, ...tasks.map((t) => t.duration)),
    blockingMs: tasks.reduce((sum, t) => sum + Math.max(0, t.duration - LONG_TASK_MS), 0),
  };
}

/** KB of 1000 bytes of every PNG file under `dir`. */
export function picturesKB(dir: string): number {
  let bytes = 0;
  for (const name of readdirSync(dir, { recursive: true, encoding: 'utf8' })) {
    if (name.endsWith('.png')) {
      bytes += statSync(join(dir, name)).size;
    }
  }
  return bytes / 1000;
}

/** gzip -9 of each distinct file, in KB of 1000 bytes as the Angular CLI counts them. */
export function gzipKB(bodies: readonly Buffer[]): number {
  return bodies.reduce((sum, body) => sum + gzipSync(body, { level: 9 }).length, 0) / 1000;
}

export async function measureColdStart(
  browser: Browser,
  appUrl: string,
  appDir: string,
  say: (line: string) => void,
): Promise<Measured> {
  const device = await startBenchDevice({});
  const gaugeTimes: number[] = [];
  const gaugeTimes4x: number[] = [];
  const overFloor4x: number[] = [];
  const longest4x: number[] = [];
  const blocking4x: number[] = [];
  const jsSizes: number[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      const floorMs = await firstValueFloorMs4x(browser, device.address);
      const { context, page } = await openBenchApp(browser, appUrl, device.address, 4);
      try {
        const { gaugeAt } = await waitForGauge(page);
        const valueAt = await waitForValue(page);
        await page.waitForTimeout(AFTER_VALUE_MS);
        const tasks = await longTasksUntil(page, valueAt + AFTER_VALUE_MS);
        const { longestMs, blockingMs } = blockingOf(tasks);
        gaugeTimes4x.push(gaugeAt);
        // The first poll waits on purpose; what follows that wait is the app's cost.
        overFloor4x.push((valueAt - FIRST_TICK_DELAY) / floorMs);
        longest4x.push(longestMs);
        blocking4x.push(blockingMs);
        say(
          `cold start at 4x ${run + 1}/${RUNS}: gauge at ${gaugeAt.toFixed(0)} ms, its first value at ` +
            `${valueAt.toFixed(0)} ms, a bare page's at ${floorMs.toFixed(0)} ms; long tasks ` +
            `${tasks.map((t) => t.duration.toFixed(0)).join(', ') || 'none'} ms`,
        );
      } finally {
        await context.close();
      }
    }
    for (let run = 0; run < RUNS; run++) {
      const { context, page } = await openBenchApp(browser, appUrl, device.address);
      try {
        const { liveAt, gaugeAt } = await waitForGauge(page);
        gaugeTimes.push(gaugeAt);
        const scripts = await page.evaluate(
          (cutoff) =>
            performance
              .getEntriesByType('resource')
              .map((e) => e as PerformanceResourceTiming)
              .filter((e) => e.responseEnd <= cutoff && new URL(e.name).pathname.endsWith('.js'))
              .map((e) => new URL(e.name).pathname),
          liveAt,
        );
        const files = [...new Set(scripts)];
        jsSizes.push(gzipKB(files.map((path) => readFileSync(join(appDir, decodeURIComponent(path))))));
        say(
          `cold start ${run + 1}/${RUNS}: gauge at ${gaugeAt.toFixed(0)} ms, ${files.length} scripts before the Live screen`,
        );
      } finally {
        await context.close();
      }
    }
  } finally {
    await device.close();
  }
  return {
    coldStartGaugeMs: median(gaugeTimes),
    coldStartGaugeMs4x: median(gaugeTimes4x),
    firstValueAfterWaitOverFloor4x: median(overFloor4x),
    startupLongestTaskMs4x: median(longest4x),
    totalBlockingTimeMs4x: median(blocking4x),
    initialJsGzipKB: median(jsSizes),
    picturesKB: picturesKB(appDir),
  };
}
