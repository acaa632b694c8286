/**
 * backfillOverMeasuredFloor: how close a first backfill pass comes to a bare
 * page chaining the same requests, against the simulator answering every
 * request 20 ms late.
 */
import type { Browser } from 'playwright-core';
import type { RequestLogEntry } from '../simulator/src/request-log';
import { openBenchApp } from './app-page';
import { xhrChainMs } from './reference-floors';
import { median, type Measured } from './results';
import { startBenchDevice, waitForRequest } from './sim-device';

const LATENCY_MS = 20;
const RUNS = 5;
const isLastPage = (path: string) => path.startsWith('/V?m=12');
const isPassRequest = (e: RequestLogEntry) => e.method !== 'OPTIONS' && /^\/(d|V|Z)(\?|$)/.test(e.path);

export interface BackfillPass {
  elapsedMs: number;
  requests: number;
  /** The model query and page requests of the pass, in order. */
  paths: string[];
}

/**
 * From the answer to the first status record to the answer to the last month
 * page, counting the model query and every page request in between.
 */
export function backfillPass(log: readonly RequestLogEntry[]): BackfillPass {
  const answered = (e: RequestLogEntry) => e.t + e.delayMs;
  const first = log.findIndex((e) => e.path.startsWith('/a') && e.status === 200);
  const last = log.findIndex((e, i) => i > first && isLastPage(e.path));
  if (first < 0 || last < 0) {
    throw new Error('the log holds no complete backfill pass');
  }
  const paths = log
    .slice(first + 1, last + 1)
    .filter(isPassRequest)
    .map((e) => e.path);
  return { elapsedMs: answered(log[last]!) - answered(log[first]!), requests: paths.length, paths };
}

export async function measureBackfill(
  browser: Browser,
  appUrl: string,
  say: (line: string) => void,
): Promise<Measured> {
  const device = await startBenchDevice({ latencyMs: LATENCY_MS });
  const app: number[] = [];
  const bare: number[] = [];
  try {
    // Interleaved, so that the app and the bare chain meet the same state of the machine.
    for (let run = 0; run < RUNS; run++) {
      device.clearLog();
      const { context } = await openBenchApp(browser, appUrl, device.address);
      try {
        await waitForRequest(device, isLastPage, 30_000);
        // The log notes arrival; the answer goes out LATENCY_MS later.
        await new Promise((ok) => setTimeout(ok, LATENCY_MS + 200));
      } finally {
        await context.close();
      }
      const pass = backfillPass(device.log());
      app.push(pass.elapsedMs);
      bare.push(await xhrChainMs(browser, device.address, pass.paths));
      say(
        `backfill ${run + 1}/${RUNS}: ${pass.requests} requests in ${pass.elapsedMs.toFixed(0)} ms, ` +
          `chained by a bare page in ${bare[run]!.toFixed(0)} ms (${(pass.requests * LATENCY_MS).toFixed(0)} ms of latency)`,
      );
    }
  } finally {
    await device.close();
  }
  return { backfillOverMeasuredFloor: median(app) / median(bare) };
}
