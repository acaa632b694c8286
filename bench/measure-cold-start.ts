/**
 * coldStartGaugeMs, coldStartGaugeMs4x and initialJsGzipKB: the production
 * build opened in a fresh context (nothing cached), five times at 4x CPU
 * throttling, then five times unthrottled.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { openBenchApp, waitForGauge } from './app-page';
import { median, type Measured } from './results';
import { startBenchDevice } from './sim-device';

const RUNS = 5;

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
  const jsSizes: number[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      const { context, page } = await openBenchApp(browser, appUrl, device.address, 4);
      try {
        const { gaugeAt } = await waitForGauge(page);
        gaugeTimes4x.push(gaugeAt);
        say(`cold start at 4x ${run + 1}/${RUNS}: gauge at ${gaugeAt.toFixed(0)} ms`);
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
    initialJsGzipKB: median(jsSizes),
  };
}
