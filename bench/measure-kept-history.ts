/**
 * restoreSolarDayMs4x and saveSolarDayMaxTaskMs4x: the production build
 * started at 4x CPU with a saved solar day in its IndexedDB, as a reload
 * finds it, in a fresh context per run.
 */
import type { Browser, Page } from 'playwright-core';
import { localEpochSeconds } from '../src/widget/local-epoch';
import { prepareSeries } from '../src/graph/flyout-series';
import { encodeSnapshot } from '../src/widget/history/history-snapshot';
import { benchContext, installProbes, pollInPage, readInPage, waitForGauge } from './app-page';
import { median, type Measured } from './results';
import { startBenchDevice } from './sim-device';
import { makeUnthinnedHistory } from './unthinned-history';
import type { TraceEvent } from './trace';

const RUNS = 5;
/** One main-thread task in a trace, as Chromium has named it. */
const TASK_EVENTS = new Set(['ThreadControllerImpl::RunTask', 'RunTask']);
/**
 * The traced window (ms since navigation) around the first periodic save, due
 * one interval after the app's first tick.
 */
const SAVE_WINDOW_MS = [25_000, 40_000] as const;
/** A day of 2 Hz samples. */
const DAY_SAMPLES = 172_800;
const DAY_MS = 86_400_000;
/** The wall-clock hour the saved day's load and sun are at when it ends: midday export. */
const PROFILE_END_HOUR = 13;

declare global {
  interface Window {
    /** performance.now() of the first frame in which the graph showed the kept history. */
    __benchKeptDrawnAt?: number;
  }
}

/** A saved solar day ending now, thinned as a day of drawings leaves it, for the device at `address`. */
function savedSolarDay(address: string): { base64: string; samples: number } {
  const clock = { now: () => Date.now(), timezoneOffset: () => new Date().getTimezoneOffset() };
  const nowSec = localEpochSeconds({ ...clock, monotonicMs: () => 0, parseLocalDateTime: () => NaN });
  const nowMs = Math.round(nowSec * 1000);
  // The day's shape ends as at 13:00 whatever the hour of the run: near sunset the last ten minutes
  // hover around 0 W, the plot's lower quarter stays empty and the drawing is never seen.
  const profileEndMs = Math.floor(nowMs / DAY_MS) * DAY_MS + PROFILE_END_HOUR * 3_600_000;
  const history = makeUnthinnedHistory(DAY_SAMPLES, nowMs, 170, profileEndMs);
  for (let before = -1; before !== history.length;) {
    before = history.length;
    prepareSeries(history, nowSec);
  }
  const bytes = encodeSnapshot({
    address,
    mode: 0,
    channel: 'M',
    zoneOffset: clock.timezoneOffset(),
    clockOffset: 0,
    monthTotals: [310, 280, 250, 190, 150, 120, 115, 125, 160, 210, 260, 300],
    channels: [
      { channel: 'M', samples: history, tail: history.at(-1)![0] / 1000 },
      { channel: 'S0', samples: [], tail: 0 },
    ],
  });
  return { base64: Buffer.from(bytes).toString('base64'), samples: history.length };
}

/** Runs in the page before its scripts: the first frame in which the graph's plot area is mostly filled. */
function watchKeptDrawing(): void {
  const look = (): void => {
    const canvas = document.querySelector<HTMLCanvasElement>('#powerplot canvas');
    const ctx = canvas && canvas.width > 0 ? canvas.getContext('2d', { willReadFrequently: true }) : null;
    if (ctx && canvas) {
      // One row across the lower plot: the kept samples fill it from left to right, an empty graph not at all.
      const row = ctx.getImageData(0, Math.floor(canvas.height * 0.75), canvas.width, 1).data;
      let filled = 0;
      for (let x = 0; x < canvas.width; x++) {
        const [r, g, b, a] = [row[x * 4]!, row[x * 4 + 1]!, row[x * 4 + 2]!, row[x * 4 + 3]!];
        if (a > 100 && Math.max(r, g, b) - Math.min(r, g, b) > 60) {
          filled++;
        }
      }
      if (filled > canvas.width * 0.5) {
        window.__benchKeptDrawnAt = performance.now();
        return;
      }
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

/** Writes the saved day where the app's web store keeps it, from a page of the app's origin that is not the app. */
async function seedStore(page: Page, appUrl: string, base64: string): Promise<void> {
  await page.goto(appUrl + '/assets/img/graph-bg.png');
  await page.evaluate(
    (text) =>
      new Promise<void>((resolve, reject) => {
        const binary = atob(text);
        const bytes = new Uint8Array(binary.length);
        for (let i = 0; i < binary.length; i++) {
          bytes[i] = binary.charCodeAt(i);
        }
        const open = indexedDB.open('ampora-history', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('snapshots');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('snapshots', 'readwrite');
          // As the app keeps it: a Blob of the snapshot's bytes.
          tx.objectStore('snapshots').put(new Blob([bytes]), 'power');
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    base64,
  );
}

/** Byte length of what the app keeps in IndexedDB; 0 for nothing. */
function keptLength(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const open = indexedDB.open('ampora-history', 1);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result.transaction('snapshots').objectStore('snapshots').get('power');
          get.onsuccess = () => {
            open.result.close();
            const kept: unknown = get.result;
            resolve(kept instanceof Blob ? kept.size : kept instanceof ArrayBuffer ? kept.byteLength : 0);
          };
          get.onerror = () => reject(get.error);
        };
      }),
  );
}

interface LongestTask {
  ms: number;
  /** The longest events inside it, as "name ms", for stderr. */
  inside: string;
}

/**
 * The longest main-thread task while `during` runs, from a trace. With
 * `onlyZeroTimers`, only the tasks that set or ran a timer of 0 ms count: the
 * steps of a periodic save are such timers, the first one set by the tick that
 * begins the save, each later one by the step before.
 */
async function longestTask(
  browser: Browser,
  page: Page,
  during: () => Promise<void>,
  onlyZeroTimers = false,
): Promise<LongestTask> {
  await browser.startTracing(page, { categories: ['toplevel', 'devtools.timeline'] });
  await during();
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as {
    traceEvents: TraceEvent[];
  };
  const main = new Set(
    trace.traceEvents
      .filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const onMain = trace.traceEvents.filter((e) => e.ph === 'X' && main.has(`${e.pid}:${e.tid}`));
  const zeroTimers = new Set(
    trace.traceEvents
      // Chromium records a chain of 0 ms timers as the 4 ms it clamps them to once they nest.
      .filter((e) => e.name === 'TimerInstall' && (e.args?.data?.timeout ?? Infinity) <= 4)
      .map((e) => e.args?.data?.timerId),
  );
  const marks = trace.traceEvents.filter(
    (e) =>
      main.has(`${e.pid}:${e.tid}`) &&
      (e.name === 'TimerInstall' || e.name === 'TimerFire') &&
      zeroTimers.has(e.args?.data?.timerId),
  );
  const setsOrRunsZeroTimer = (task: TraceEvent): boolean =>
    marks.some((m) => m.ts >= task.ts && m.ts < task.ts + (task.dur ?? 0));
  const longest = onMain
    .filter((e) => TASK_EVENTS.has(e.name) && (!onlyZeroTimers || setsOrRunsZeroTimer(e)))
    .reduce<(typeof onMain)[number] | null>((a, e) => (a === null || (e.dur ?? 0) > (a.dur ?? 0) ? e : a), null);
  if (!longest) {
    return { ms: 0, inside: '' };
  }
  const end = longest.ts + (longest.dur ?? 0);
  const inside = onMain
    .filter((e) => e !== longest && !TASK_EVENTS.has(e.name) && e.ts >= longest.ts && e.ts < end)
    .sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))
    .slice(0, 4)
    .map((e) => `${e.name} ${((e.dur ?? 0) / 1000).toFixed(1)}`)
    .join(', ');
  return { ms: (longest.dur ?? 0) / 1000, inside };
}

/**
 * The periodic save, which comes one interval after the first tick once the
 * history has changed: the longest task of a trace around it, checked to have
 * written a new copy. Then the save on going to the background, in one go by
 * design (nothing is drawn while hidden), for stderr.
 */
async function saveTasks(browser: Browser, page: Page): Promise<{ periodic: LongestTask; hidden: LongestTask }> {
  // Waited out here, on the page's clock read once: a poll in the page would be a task of its own
  // every time, beside the save's steps.
  const untilMs = async (at: number): Promise<void> => {
    const now = (await readInPage<number>(page, 'performance.now()')) ?? at;
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, at - now)));
  };
  await untilMs(SAVE_WINDOW_MS[0]);
  const before = await keptLength(page);
  const periodic = await longestTask(
    browser,
    page,
    async () => {
      await untilMs(SAVE_WINDOW_MS[1]);
    },
    true,
  );
  if ((await keptLength(page)) === before) {
    throw new Error('the app made no periodic save in the traced window');
  }
  const hidden = await longestTask(browser, page, async () => {
    const kept = await keptLength(page);
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    for (let i = 0; i < 100 && (await keptLength(page)) === kept; i++) {
      await page.waitForTimeout(50);
    }
  });
  return { periodic, hidden };
}

export async function measureKeptHistory(
  browser: Browser,
  appUrl: string,
  say: (line: string) => void,
): Promise<Measured> {
  const device = await startBenchDevice({});
  const { base64, samples } = savedSolarDay(device.address);
  say(`kept history: a saved solar day of ${samples} samples, ${Math.round((base64.length * 3) / 4 / 1000)} KB`);
  const afterGauge: number[] = [];
  const periodic: number[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      const context = await benchContext(browser, { locale: 'en-US' });
      try {
        const page = await context.newPage();
        await seedStore(page, appUrl, base64);
        await context.addInitScript(installProbes, device.address);
        await context.addInitScript(watchKeptDrawing);
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
        await page.goto(appUrl + '/');
        const { gaugeAt } = await waitForGauge(page);
        // Read over DevTools: Playwright's wait would put its helper script into the page during the restore.
        const drawnAt = await pollInPage<number>(page, 'window.__benchKeptDrawnAt', 30_000);
        afterGauge.push(drawnAt - gaugeAt);
        const saves = await saveTasks(browser, page);
        periodic.push(saves.periodic.ms);
        say(
          `kept history at 4x ${run + 1}/${RUNS}: gauge at ${gaugeAt.toFixed(0)} ms, saved day drawn at ` +
            `${drawnAt.toFixed(0)} ms; longest task around the periodic save ${saves.periodic.ms.toFixed(1)} ms ` +
            `(${saves.periodic.inside}), of the save on going to the background (one step) ` +
            `${saves.hidden.ms.toFixed(1)} ms (${saves.hidden.inside})`,
        );
      } finally {
        await context.close();
      }
    }
  } finally {
    await device.close();
  }
  return { restoreSolarDayMs4x: median(afterGauge), saveSolarDayMaxTaskMs4x: median(periodic) };
}
