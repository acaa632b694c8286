/**
 * The dearest steady states: a normal household day and a solar-export day on
 * the Live screen's elements at the 24 h window (harness/day-page.ts), built
 * fast, then run live against the simulator. Heap, drawing times, the picture
 * against a full-resolution drawing, busy time at 4x beside a bare polling page
 * in the same minute, main-thread frames, and long tasks over the windows and
 * 20 swipes on each day.
 */
import { readFileSync, rmSync } from 'node:fs';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { serveStatic } from '../e2e/support/static-server';
import { benchContext, swipe, taskClock } from './app-page';
import { bundlePage } from './harness/bundle-page';
import type { DayKind } from './harness/day-page';
import { pollingFloorPct4x } from './reference-floors';
import { median, type Measured } from './results';
import { startBenchDevice } from './sim-device';

const WARM_UP_DRAWS = 5;
const DRAWS = 30;
/** About 120 ticks: one long window rather than a median. */
const STEADY_WINDOW_MS = 62_000;
/** Time for the first live readings and the throttling to settle before a window. */
const SETTLE_MS = 3_000;
const FRAMES_WINDOW_MS = 20_000;
const SWIPES = 20;
/** Roughly a quick finger: the swipes do not queue up behind each other. */
const SWIPE_PAUSE_MS = 300;
const MB = 1e6;
const PROGRESS_EVERY_MS = 15_000;

/** The Live screen's elements that the widget and its parts write into, a second plot and a Chart.js canvas. */
const BODY =
  '<div style="display:flex;align-items:flex-start">' +
  '<div style="width:49%;overflow:hidden"><div id="gaugeholder" style="position:relative;width:130px;height:130px;overflow:hidden;margin:10px 0 0 calc(50% - 65px)"></div></div>' +
  '<div style="width:49%;overflow:hidden"><div id="deltas" style="position:relative;margin:40px 0 24px;height:75px"></div></div></div>' +
  '<div id="chartarea" style="position:absolute;top:140px;left:0;right:0;height:704px"><div class="chartcenter">' +
  '<img id="bgimg" src="assets/img/graph-bg.png" draggable="false" alt="">' +
  '<div id="powerplot"></div>' +
  '<img id="fgimg" src="assets/img/graph-glass.png" draggable="false" alt=""></div></div>' +
  '<div id="channelselect" style="visibility:hidden"></div>' +
  '<div style="position:absolute;top:900px;left:0"><div id="fullplot"></div><canvas id="chartjs"></canvas></div>';

interface DayPage {
  kind: DayKind;
  page: Page;
  cdp: CDPSession;
  close(): Promise<void>;
}

async function openDay(
  browser: Browser,
  url: string,
  kind: DayKind,
  deviceAddress: string,
  say: (line: string) => void,
): Promise<DayPage> {
  const context = await benchContext(browser, { timezoneId: 'UTC' });
  const page = await context.newPage();
  page.on('pageerror', (err) => say(`  ${kind} day page error: ${String(err)}`));
  await page.goto(url + '/');
  await page.waitForFunction(() => window.__benchDay !== undefined && document.readyState === 'complete');
  const progress = setInterval(() => {
    page
      .evaluate(() => window.__benchDay?.progressMs ?? 0)
      .then((ms) => say(`${kind} day: ${(ms / 3_600_000).toFixed(1)} h simulated`))
      .catch(() => undefined);
  }, PROGRESS_EVERY_MS);
  try {
    const info = await page.evaluate(([k, a]) => window.__benchDay!.build(k, a), [kind, deviceAddress] as const);
    say(`${kind} day: ${info.historyLength} samples on show, ${info.statusAnswers} status answers while built`);
  } finally {
    clearInterval(progress);
  }
  const cdp = await context.newCDPSession(page);
  return { kind, page, cdp, close: () => context.close() };
}

async function heapMB(day: DayPage): Promise<number> {
  // Twice: objects freed by finalisers of the first collection go in the second.
  await day.cdp.send('HeapProfiler.collectGarbage');
  await day.cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await day.cdp.send('Runtime.getHeapUsage');
  return usedSize / MB;
}

async function drawMedians(day: DayPage, withChartjs: boolean): Promise<{ uplot: number; chartjs: number }> {
  await day.page.evaluate(([n, c]) => window.__benchDay!.drawTimes(n, c), [WARM_UP_DRAWS, withChartjs] as const);
  const times = await day.page.evaluate(([n, c]) => window.__benchDay!.drawTimes(n, c), [DRAWS, withChartjs] as const);
  return { uplot: median(times.uplot), chartjs: median(times.chartjs) };
}

async function busyPct(cdp: CDPSession, windowMs: number): Promise<number> {
  const before = await taskClock(cdp);
  await new Promise((ok) => setTimeout(ok, windowMs));
  const after = await taskClock(cdp);
  return ((after.taskSec - before.taskSec) / (after.atSec - before.atSec)) * 100;
}

interface TraceEvent {
  name: string;
  ts: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

/**
 * Main-thread rendering frames per second: BeginMainThreadFrame events (a
 * frame in which a page's main thread ran its rendering steps: animations,
 * style, layout, paint) in a trace of `windowMs`, per renderer main thread;
 * the busiest of the pages in the trace.
 */
async function framesPerSecond(browser: Browser, page: Page, windowMs: number): Promise<number> {
  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline.frame'],
  });
  await page.waitForTimeout(windowMs);
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
  const events = trace.traceEvents;
  const mainThreads = new Set(
    events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`),
  );
  const frames = new Map<string, number>();
  for (const e of events) {
    const thread = `${e.pid}:${e.tid}`;
    if (e.name === 'BeginMainThreadFrame' && mainThreads.has(thread)) {
      frames.set(thread, (frames.get(thread) ?? 0) + 1);
    }
  }
  return Math.max(0, ...frames.values()) / (windowMs / 1000);
}

async function longTasksSince(page: Page, sinceMs: number): Promise<number> {
  return page.evaluate((since) => (window.__benchLongTasks ?? []).filter((t) => t.start >= since).length, sinceMs);
}

async function swipes(page: Page): Promise<void> {
  for (let i = 0; i < SWIPES; i++) {
    // Shorter first, so that every swipe changes the window and redraws.
    await swipe(page, i % 2 === 0 ? -1 : 1);
    await page.waitForTimeout(SWIPE_PAUSE_MS);
  }
}

export async function measureDays(browser: Browser, say: (line: string) => void): Promise<Measured> {
  const device = await startBenchDevice({});
  const dir = await bundlePage('bench/harness/day-page.ts', {
    body: BODY,
    css: readFileSync('src/graph/graph-frame.css', 'utf8'),
  });
  const server = await serveStatic(dir);
  const days: DayPage[] = [];
  try {
    const [normal, solar] = await Promise.all(
      (['normal', 'solar'] as const).map((kind) => openDay(browser, server.url, kind, device.address, say)),
    );
    days.push(normal!, solar!);
    const heap24hShownMB = await heapMB(normal!);
    const heapSolarDayShownMB = await heapMB(solar!);
    say(`heap: normal day ${heap24hShownMB.toFixed(2)} MB, solar day ${heapSolarDayShownMB.toFixed(2)} MB`);

    const normalDraw = await drawMedians(normal!, false);
    const solarDraw = await drawMedians(solar!, true);
    say(
      `draw: normal day ${normalDraw.uplot.toFixed(3)} ms, solar day ${solarDraw.uplot.toFixed(3)} ms, ` +
        `Chart.js on the solar day ${solarDraw.chartjs.toFixed(2)} ms (medians of ${DRAWS})`,
    );
    const diff = await solar!.page.evaluate(() => window.__benchDay!.pixelDiff());
    say(
      `picture: ${diff.differing} of ${diff.pixels} plot pixels differ from the full-resolution drawing, ` +
        `by at most ${diff.largest.toFixed(0)}/255 in a colour over black`,
    );

    for (const day of days) {
      await day.page.evaluate(() => window.__benchDay!.goLive());
      await day.cdp.send('Performance.enable');
    }
    await new Promise((ok) => setTimeout(ok, SETTLE_MS));
    for (const day of days) {
      await day.cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    }
    await new Promise((ok) => setTimeout(ok, SETTLE_MS));
    const since = await Promise.all(days.map((day) => day.page.evaluate(() => performance.now())));
    say(`steady: ${STEADY_WINDOW_MS / 1000} s of both days live at 4x, beside a bare polling page`);
    const [dayPct, solarPct, floorPct] = await Promise.all([
      busyPct(normal!.cdp, STEADY_WINDOW_MS),
      busyPct(solar!.cdp, STEADY_WINDOW_MS),
      pollingFloorPct4x(browser, device.address, STEADY_WINDOW_MS),
    ]);
    say(
      `steady: normal day ${dayPct!.toFixed(2)} %, solar day ${solarPct!.toFixed(2)} %, bare page ${floorPct!.toFixed(2)} %`,
    );
    const framesPerSecondSteady = await framesPerSecond(browser, normal!.page, FRAMES_WINDOW_MS);
    say(`frames: ${framesPerSecondSteady.toFixed(2)} main-thread frames a second`);
    say(`swipes: ${SWIPES} on each day at 4x`);
    await Promise.all(days.map((day) => swipes(day.page)));
    await new Promise((ok) => setTimeout(ok, 1_000));
    const longTasks = (await Promise.all(days.map((day, i) => longTasksSince(day.page, since[i]!)))).reduce(
      (a, b) => a + b,
      0,
    );
    for (const day of days) {
      say(`${day.kind} day: ${await day.page.evaluate(() => window.__benchDay!.historyLength())} samples at the end`);
    }
    return {
      steadyOverFloorDay: dayPct! / floorPct!,
      steadyOverFloorSolarDay: solarPct! / floorPct!,
      framesPerSecondSteady,
      longTasks,
      drawGraphMedianMs: normalDraw.uplot,
      solarDayDrawMedianMs: solarDraw.uplot,
      drawnPixelDiffPct: (diff.differing / diff.pixels) * 100,
      chartjsOverUplot: solarDraw.chartjs / solarDraw.uplot,
      heap24hShownMB,
      heapSolarDayShownMB,
    };
  } finally {
    await Promise.all(days.map((day) => day.close()));
    await server.close();
    await device.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
