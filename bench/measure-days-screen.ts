/**
 * The days screen at 4x CPU: its opening from the Status screen and a step of
 * its bars, each as the longest main-thread task in a trace around it.
 */
import type { Browser, Page } from 'playwright-core';
import { benchContext, openBenchApp, readInPage, tapInPage, untilInPage } from './app-page';
import { median, type Measured } from './results';
import { startBenchDevice, waitForRequest } from './sim-device';
import type { TraceEvent } from './trace';

const RUNS = 5;
const CPU_THROTTLING = 4;
/**
 * A task's outer event. Chromium also runs microtasks outside any task event, after a message from the
 * browser process: the evaluation of a fetched chunk and all it starts (a screen's creation) come as such a
 * checkpoint alone. One inside a task is shorter than its task, so it never counts for the longest.
 */
const TASK_EVENTS = new Set(['ThreadControllerImpl::RunTask', 'RunTask', 'BlinkScheduler_PerformMicrotaskCheckpoint']);

/**
 * The longest main-thread task (ms) of the page's renderer while `during` runs, and what it held. A task
 * that handles an XHR answer is the widget's status poll, which runs twice a second whatever screen is on
 * show: it is not the screen's, and is left out.
 */
async function longestTask(browser: Browser, page: Page, during: () => Promise<void>): Promise<[number, string]> {
  await browser.startTracing(page, { categories: ['toplevel', 'devtools.timeline'] });
  let trace: TraceEvent[] = [];
  try {
    await during();
  } finally {
    // Stopped also when the run failed, or the next trace could not start.
    trace = (JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  }
  const main = new Set(
    trace.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`),
  );
  const onMain = trace.filter((e) => e.ph === 'X' && main.has(`${e.pid}:${e.tid}`));
  const polls = onMain.filter((e) => e.name === 'XHRLoad' || e.name === 'XHRReadyStateChange');
  const isPoll = (task: TraceEvent): boolean => polls.some((p) => p.ts >= task.ts && p.ts < task.ts + (task.dur ?? 0));
  const longest = onMain
    .filter((e) => TASK_EVENTS.has(e.name) && !isPoll(e))
    .reduce<TraceEvent | null>((a, e) => (a === null || (e.dur ?? 0) > (a.dur ?? 0) ? e : a), null);
  if (!longest) {
    return [0, ''];
  }
  const end = longest.ts + (longest.dur ?? 0);
  const inside = onMain
    .filter((e) => e !== longest && !TASK_EVENTS.has(e.name) && e.ts >= longest.ts && e.ts < end)
    .sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))
    .slice(0, 3)
    .map((e) => `${e.name} ${((e.dur ?? 0) / 1000).toFixed(1)}`)
    .join(', ');
  return [(longest.dur ?? 0) / 1000, inside];
}

/** What a step changes: the range's title, the texts under the bars (placed once the new bars are drawn), the table. */
const STEP_TEXTS = `[document.querySelector('#days-range')?.textContent?.trim() ?? '',
  document.querySelector('#daylabels')?.textContent ?? '',
  document.querySelector('#days_table tbody')?.textContent ?? '']`;

/**
 * Two animation frames after the bars and their table show `rows` rows: the drawing is on screen. After a
 * step, `before` are the texts it changes: the old chart's canvas is still there, so only all of them changed
 * shows the new bars drawn, their captions placed and the table written. Read over DevTools, not with
 * Playwright's page functions, whose script would run in the frames measured.
 */
async function barsShown(page: Page, rows: number, before?: string[]): Promise<void> {
  await untilInPage(
    page,
    `(() => {
      const before = ${JSON.stringify(before ?? null)};
      const now = ${STEP_TEXTS};
      return document.querySelector('#dayschart canvas') !== null &&
        document.querySelectorAll('#days_table tbody tr').length === ${rows} &&
        (before === null || now.every((text, i) => text !== before[i]));
    })()`,
  );
  await readInPage(page, 'new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(true))))');
}

/** Polls until `selector` finds an element. */
function shown(page: Page, selector: string): Promise<void> {
  return untilInPage(page, `document.querySelector(${JSON.stringify(selector)}) !== null`);
}

/**
 * The floor under any opening: the longest task around a tap on a bare page's one button, whose click
 * writes a text in a later task, in the same phone context and at the same throttling, traced alike.
 */
async function bareTapMs(browser: Browser): Promise<number> {
  const context = await benchContext(browser);
  try {
    const page = await context.newPage();
    await page.setContent(
      '<!doctype html><html><body><button id="tap">Per day</button><div id="v"></div><script>' +
        "document.getElementById('tap').addEventListener('click', () => setTimeout(() => " +
        "(document.getElementById('v').textContent = 'tapped')));</script></body></html>",
    );
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING });
    await page.waitForTimeout(1500);
    const [ms] = await longestTask(browser, page, async () => {
      await tapInPage(page, '#tap');
      await untilInPage(page, "document.getElementById('v').textContent === 'tapped'");
      await page.waitForTimeout(800);
    });
    return ms;
  } finally {
    await context.close();
  }
}

export async function measureDaysScreen(
  browser: Browser,
  appUrl: string,
  say: (line: string) => void,
): Promise<Measured> {
  const device = await startBenchDevice({});
  const opens: number[] = [];
  const steps: number[] = [];
  const taps: number[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      device.clearLog();
      const { context, page } = await openBenchApp(browser, appUrl, device.address, CPU_THROTTLING);
      try {
        // A year of day values held: the pass has read the last month page.
        await waitForRequest(device, (path) => path.startsWith('/V?m=12'), 60_000);
        await tapInPage(page, 'ion-tab-button[tab=status]');
        await shown(page, '#status-days');
        // Past the tab's ripple and the screen's first paints.
        await page.waitForTimeout(1500);
        const [open, openInside] = await longestTask(browser, page, async () => {
          await tapInPage(page, '#status-days');
          await barsShown(page, 7);
          await page.waitForTimeout(800);
        });
        const before = await readInPage<string[]>(page, STEP_TEXTS);
        await readInPage(page, "document.querySelector('#dayschart').focus()");
        const [step, stepInside] = await longestTask(browser, page, async () => {
          await page.keyboard.press('ArrowLeft');
          await barsShown(page, 7, before);
        });
        // The floor: the Settings screen, opened from the same Status screen by the same framework.
        await tapInPage(page, 'app-days ion-back-button');
        await untilInPage(page, "document.querySelector('app-days') === null");
        await page.waitForTimeout(1500);
        const [settings] = await longestTask(browser, page, async () => {
          await tapInPage(page, '#status-settings');
          await shown(page, 'app-config #save');
          await page.waitForTimeout(800);
        });
        const tap = await bareTapMs(browser);
        opens.push(open);
        steps.push(step);
        taps.push(tap);
        say(
          `days screen ${run + 1}/${RUNS}: opening's longest task ${open.toFixed(1)} ms (${openInside}); ` +
            `a week back ${step.toFixed(1)} ms (${stepInside}); the Settings screen's opening ${settings.toFixed(1)} ms; ` +
            `a bare page's tap ${tap.toFixed(1)} ms`,
        );
      } finally {
        await context.close();
      }
    }
  } finally {
    await device.close();
  }
  say(`days screen: the floor, a bare page's tap, median ${median(taps).toFixed(1)} ms`);
  return { daysScreenOpenMaxTaskMs4x: median(opens), daysScreenStepMaxTaskMs4x: median(steps) };
}
