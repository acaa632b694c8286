/**
 * The dearest steady states: a normal household day and a solar-export day on
 * the Live screen's elements at the 24 h window (harness/day-page.ts), built
 * fast, then run live against the simulator. Heap, drawing times, the picture
 * against a full-resolution drawing, busy time at 4x beside a bare polling page
 * in the same minute, main-thread frames, compositor frames while the reading
 * holds still, how soon the chart follows a resize, and long tasks and long
 * garbage collections over the windows and 20 swipes on each day.
 */
import { readFileSync, rmSync } from 'node:fs';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { serveStatic } from '../e2e/support/static-server';
import { benchContext, openBenchApp, swipe, taskClock, untilInPage, waitForValue, type BenchPage } from './app-page';
import { bundlePage } from './harness/bundle-page';
import type { DayKind } from './harness/day-page';
import { pollingFloorPct4x } from './reference-floors';
import { median, type Measured } from './results';
import { startBenchDevice, type BenchDevice } from './sim-device';
import {
  compositorFramesPerSecond,
  LONG_TASK_MS,
  longEventContents,
  longGarbageCollections,
  mainThreadBreakdown,
  mainThreadFramesPerSecond,
  traceWhile,
  type TraceEvent,
} from './trace';

const WARM_UP_DRAWS = 5;
const DRAWS = 30;
/** About 120 ticks: one long window rather than a median. */
const STEADY_WINDOW_MS = 62_000;
/** Time for the first live readings and the throttling to settle before a window. */
const SETTLE_MS = 3_000;
const FRAMES_WINDOW_MS = 20_000;
/** The reading holds still this long for the compositor's count. */
const IDLE_WINDOW_MS = 30_000;
/** The phone turned on its side and back, twice. */
const RESIZE_WIDTHS = [844, 390, 844, 390];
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
  // Over DevTools, as every wait in a page that is swiped: Playwright's page functions would leave its
  // listeners on every pointer event in the page.
  await untilInPage(page, "window.__benchDay !== undefined && document.readyState === 'complete'", 60_000);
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

/** Long enough for the app's first pass at 4x, which runs while the days are built anyway. */
const APP_FIRST_PASS_MS = 20_000;

/**
 * The production app on the Live screen, CPU throttled 4x from its navigation,
 * polling the bench's simulator: the steady cost as a phone has it. Opened
 * before the days are built, so that its first pass is long over by the steady window.
 */
async function openApp(browser: Browser, appUrl: string, deviceAddress: string, say: (line: string) => void) {
  const app = await openBenchApp(browser, appUrl, deviceAddress, 4);
  const valueAt = await waitForValue(app.page);
  say(`app: first value at ${valueAt.toFixed(0)} ms at 4x; its first pass runs while the days are built`);
  await app.cdp.send('Performance.enable');
  return app;
}

/** Moves jump to their end on every page, or move again. */
async function reduceMotion(pages: readonly Page[], reduce: boolean): Promise<void> {
  await Promise.all(pages.map((page) => page.emulateMedia({ reducedMotion: reduce ? 'reduce' : 'no-preference' })));
}

/**
 * ms from a viewport change (the page's resize event) to the moment the chart
 * has the plot element's new size, for each width in turn.
 */
async function resizeFollowTimes(page: Page, say: (line: string) => void): Promise<number[]> {
  const times: number[] = [];
  for (const width of RESIZE_WIDTHS) {
    await page.evaluate(() => {
      const plot = document.getElementById('powerplot')!;
      const before = plot.getBoundingClientRect().width;
      window.__benchResize = new Promise<number>((resolve) => {
        let start = NaN;
        window.addEventListener('resize', () => (start = performance.now()), { once: true });
        // Measured in the mutation's microtask, right where the chart took its size.
        const observer = new MutationObserver(() => {
          const wrap = plot.querySelector<HTMLElement>('.u-wrap');
          const box = plot.getBoundingClientRect();
          if (
            Number.isFinite(start) &&
            wrap &&
            box.width !== before &&
            parseFloat(wrap.style.width) === Math.round(box.width) &&
            parseFloat(wrap.style.height) === Math.round(box.height)
          ) {
            observer.disconnect();
            resolve(performance.now() - start);
          }
        });
        observer.observe(plot, { attributes: true, subtree: true, attributeFilter: ['style'] });
      });
    });
    await page.setViewportSize({ width, height: 844 });
    times.push(await page.evaluate(() => window.__benchResize!));
  }
  say(`resize: the chart took its new size ${times.map((t) => t.toFixed(1)).join(', ')} ms after each resize`);
  return times;
}

/** The device answers every status request with the record it gave last, so that the reading holds still. */
async function holdReading(device: BenchDevice): Promise<void> {
  const answer = await fetch(`http://${device.address}/a?f=j`, { method: 'POST' });
  device.hold('/a', await answer.text());
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
}

/** The functions with the most self time in a CPU profile of `windowMs`, as lines (ms per second). */
async function hottestFunctions(cdp: CDPSession, windowMs: number, top = 15): Promise<string[]> {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.start');
  await new Promise((ok) => setTimeout(ok, windowMs));
  const { profile } = await cdp.send('Profiler.stop');
  const nodes = new Map<number, ProfileNode>((profile.nodes as ProfileNode[]).map((n) => [n.id, n]));
  const selfMs = new Map<string, number>();
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  samples.forEach((id, i) => {
    const frame = nodes.get(id)?.callFrame;
    const name = frame
      ? `${frame.functionName || '(anonymous)'} ${frame.url.split('/').pop()}:${frame.lineNumber}`
      : '?';
    selfMs.set(name, (selfMs.get(name) ?? 0) + (deltas[i] ?? 0) / 1000);
  });
  const perSecond = windowMs / 1000;
  return [...selfMs.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, top)
    .map(([name, ms]) => `${(ms / perSecond).toFixed(2)} ms/s ${name}`);
}

async function longTasksSince(page: Page, sinceMs: number): Promise<number> {
  return page.evaluate((since) => (window.__benchLongTasks ?? []).filter((t) => t.start >= since).length, sinceMs);
}

/** The long tasks since `sinceMs`, as when and how long, for stderr. */
async function longTasksListed(page: Page, sinceMs: number): Promise<string[]> {
  const tasks = await page.evaluate(
    (since) => (window.__benchLongTasks ?? []).filter((t) => t.start >= since),
    sinceMs,
  );
  return tasks.map((t) => `${t.duration.toFixed(0)} ms at ${((t.start - sinceMs) / 1000).toFixed(1)} s`);
}

async function swipes(page: Page): Promise<void> {
  for (let i = 0; i < SWIPES; i++) {
    // Shorter first, so that every swipe changes the window and redraws.
    await swipe(page, i % 2 === 0 ? -1 : 1);
    await page.waitForTimeout(SWIPE_PAUSE_MS);
  }
}

export async function measureDays(browser: Browser, appUrl: string, say: (line: string) => void): Promise<Measured> {
  const device = await startBenchDevice({});
  const dir = await bundlePage('bench/harness/day-page.ts', {
    body: BODY,
    css: readFileSync('src/graph/graph-frame.css', 'utf8'),
  });
  const server = await serveStatic(dir);
  const days: DayPage[] = [];
  let short: DayPage | null = null;
  let app: BenchPage | null = null;
  try {
    app = await openApp(browser, appUrl, device.address, say);
    const appOpenedAt = Date.now();
    const [normal, solar, solarShort] = await Promise.all(
      (['normal', 'solar', 'solarShort'] as const).map((kind) =>
        openDay(browser, server.url, kind, device.address, say),
      ),
    );
    days.push(normal!, solar!);
    short = solarShort!;
    await new Promise((ok) => setTimeout(ok, Math.max(0, APP_FIRST_PASS_MS - (Date.now() - appOpenedAt))));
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

    const liveDays = [...days, short];
    for (const day of liveDays) {
      await day.page.evaluate(() => window.__benchDay!.goLive());
      // What building the day left behind (a day unthinned, the yardsticks' points) is no steady cost.
      await day.cdp.send('HeapProfiler.collectGarbage');
      await day.cdp.send('Performance.enable');
    }
    await new Promise((ok) => setTimeout(ok, SETTLE_MS));
    for (const day of liveDays) {
      await day.cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    }
    await new Promise((ok) => setTimeout(ok, SETTLE_MS));
    const since = await Promise.all(days.map((day) => day.page.evaluate(() => performance.now())));
    say(
      `steady: ${STEADY_WINDOW_MS / 1000} s of the app, the days and the short day live at 4x, beside a bare polling page`,
    );
    const [appPct, dayPct, solarPct, shortPct, floorPct] = await Promise.all([
      busyPct(app.cdp, STEADY_WINDOW_MS),
      busyPct(normal!.cdp, STEADY_WINDOW_MS),
      busyPct(solar!.cdp, STEADY_WINDOW_MS),
      busyPct(short.cdp, STEADY_WINDOW_MS),
      pollingFloorPct4x(browser, device.address, STEADY_WINDOW_MS),
    ]);
    say(
      `steady: app ${appPct!.toFixed(2)} % (${(appPct! / floorPct!).toFixed(2)}x), ` +
        `harness normal day ${dayPct!.toFixed(2)} % (${(dayPct! / floorPct!).toFixed(2)}x), ` +
        `solar day ${solarPct!.toFixed(2)} %, short solar day ${shortPct!.toFixed(2)} %, bare page ${floorPct!.toFixed(2)} %`,
    );
    say(`app: ${await app.page.evaluate(() => document.querySelectorAll('#powerplot canvas').length)} chart canvas`);
    const traces: TraceEvent[][] = [];
    const framesTrace = await traceWhile(browser, normal!.page, () => normal!.page.waitForTimeout(FRAMES_WINDOW_MS));
    traces.push(framesTrace);
    const framesPerSecondSteady = mainThreadFramesPerSecond(framesTrace, FRAMES_WINDOW_MS);
    const compositorFramesChanging = compositorFramesPerSecond(framesTrace, FRAMES_WINDOW_MS);
    say(
      `frames: ${framesPerSecondSteady.toFixed(2)} main-thread frames and ` +
        `${compositorFramesChanging.toFixed(2)} compositor frames a second while readings change`,
    );
    for (const line of mainThreadBreakdown(framesTrace, FRAMES_WINDOW_MS)) {
      say(`  main thread ${line}`);
    }
    // On request, where the normal day's script time goes (the profiler's own cost makes it no figure).
    if (process.env['BENCH_PROFILE']) {
      for (const line of await hottestFunctions(normal!.cdp, FRAMES_WINDOW_MS)) {
        say(`  profile: ${line}`);
      }
    }
    const pages = [app.page, ...liveDays.map((day) => day.page)];
    await reduceMotion(pages, true);
    await new Promise((ok) => setTimeout(ok, SETTLE_MS));
    const reducedTrace = await traceWhile(browser, normal!.page, () => normal!.page.waitForTimeout(FRAMES_WINDOW_MS));
    await reduceMotion(pages, false);
    const compositorFramesReducedMotion = compositorFramesPerSecond(reducedTrace, FRAMES_WINDOW_MS);
    say(
      `reduced motion: ${compositorFramesReducedMotion.toFixed(2)} compositor frames and ` +
        `${mainThreadFramesPerSecond(reducedTrace, FRAMES_WINDOW_MS).toFixed(2)} main-thread frames a second`,
    );
    say(`swipes: ${SWIPES} on each day at 4x`);
    traces.push(
      await traceWhile(browser, normal!.page, async () => {
        await Promise.all(days.map((day) => swipes(day.page)));
        await new Promise((ok) => setTimeout(ok, 1_000));
      }),
    );
    const observedLongTasks = (await Promise.all(days.map((day, i) => longTasksSince(day.page, since[i]!)))).reduce(
      (a, b) => a + b,
      0,
    );
    for (const [i, day] of days.entries()) {
      for (const task of await longTasksListed(day.page, since[i]!)) {
        say(`  long task: ${day.kind} day, ${task}`);
      }
    }
    for (const [i, trace] of traces.entries()) {
      for (const line of longEventContents(trace)) {
        say(`  long event in the ${i === 0 ? 'frames' : 'swipes'} trace, renderer ${line}`);
      }
    }
    const collections = traces.map(longGarbageCollections);
    const longCollections = collections.reduce((sum, c) => sum + c.count, 0);
    say(
      `long tasks: ${observedLongTasks} seen by the pages, ${longCollections} garbage collections of ` +
        `${LONG_TASK_MS} ms or more in the traces (longest ${Math.max(...collections.map((c) => c.longestMs)).toFixed(1)} ms)`,
    );
    const longTasks = observedLongTasks + longCollections;

    const resizeFollowMs = median(await resizeFollowTimes(normal!.page, say));

    await holdReading(device);
    // The last moves of the pointer and the change list end within about a second.
    await new Promise((ok) => setTimeout(ok, SETTLE_MS));
    const idleTrace = await traceWhile(browser, normal!.page, () => normal!.page.waitForTimeout(IDLE_WINDOW_MS));
    device.release();
    const compositorFramesIdle = compositorFramesPerSecond(idleTrace, IDLE_WINDOW_MS);
    say(
      `idle: ${compositorFramesIdle.toFixed(2)} compositor frames and ` +
        `${mainThreadFramesPerSecond(idleTrace, IDLE_WINDOW_MS).toFixed(2)} main-thread frames a second ` +
        `while the reading held still for ${IDLE_WINDOW_MS / 1000} s`,
    );
    for (const day of days) {
      say(`${day.kind} day: ${await day.page.evaluate(() => window.__benchDay!.historyLength())} samples at the end`);
    }
    return {
      steadyOverFloorDay: appPct! / floorPct!,
      steadyOverFloorSolarDay: solarPct! / floorPct!,
      steadyGrowthSolarOverShort: solarPct! / shortPct!,
      framesPerSecondSteady,
      compositorFramesIdle,
      compositorFramesChanging,
      compositorFramesReducedMotion,
      longTasks,
      resizeFollowMs,
      drawGraphMedianMs: normalDraw.uplot,
      solarDayDrawMedianMs: solarDraw.uplot,
      drawnPixelDiffPct: (diff.differing / diff.pixels) * 100,
      chartjsOverUplot: solarDraw.chartjs / solarDraw.uplot,
      heap24hShownMB,
      heapSolarDayShownMB,
    };
  } finally {
    await Promise.all([...days, ...(short ? [short] : [])].map((day) => day.close()));
    await app?.context.close();
    await server.close();
    await device.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
