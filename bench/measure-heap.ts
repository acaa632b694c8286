/**
 * heap24hShownMB and heap24hHiddenMB: the JS heap after a simulated day of
 * readings, with the graph on show all day, and hidden all day then shown once.
 * The two days run side by side in two pages; no time is measured here.
 */
import { readFileSync, rmSync } from 'node:fs';
import type { Browser } from 'playwright-core';
import { serveStatic } from '../e2e/support/static-server';
import { benchContext } from './app-page';
import { bundlePage } from './harness/bundle-page';
import type { HeapDayStats } from './harness/heap-day-page';
import type { Measured } from './results';

/** The Live screen's elements that the widget and its parts write into. */
const BODY =
  '<div style="display:flex;align-items:flex-start">' +
  '<div style="width:49%;overflow:hidden"><div id="gaugeholder" style="position:relative;width:130px;height:130px;overflow:hidden;margin:10px 0 0 calc(50% - 65px)"></div></div>' +
  '<div style="width:49%;overflow:hidden"><div id="deltas" style="position:relative;margin:40px 0 24px;height:75px"></div></div></div>' +
  '<div id="chartarea" style="position:absolute;top:140px;left:0;right:0;bottom:0"><div class="chartcenter">' +
  '<img id="bgimg" src="assets/img/graph-bg.png" draggable="false" alt="">' +
  '<div id="powerplot"></div>' +
  '<img id="fgimg" src="assets/img/graph-glass.png" draggable="false" alt=""></div></div>' +
  '<div id="channelselect" style="visibility:hidden"></div>';

/** MB of 10^6 bytes, as the KB of the script sizes. */
const MB = 1e6;
const PROGRESS_EVERY_MS = 15_000;

async function heapAfterDay(
  browser: Browser,
  url: string,
  hidden: boolean,
  say: (line: string) => void,
): Promise<{ mb: number; stats: HeapDayStats }> {
  const context = await benchContext(browser, { timezoneId: 'UTC' });
  try {
    const page = await context.newPage();
    const label = hidden ? 'hidden' : 'shown';
    page.on('pageerror', (err) => say(`  heap (${label}) page error: ${String(err)}`));
    await page.goto(url + '/');
    await page.waitForFunction(() => window.__benchHeap !== undefined && document.readyState === 'complete');
    const progress = setInterval(() => {
      page
        .evaluate(() => window.__benchHeap?.progressMs ?? 0)
        .then((ms) => say(`heap (${label}): ${(ms / 3_600_000).toFixed(1)} h of 24 simulated`))
        .catch(() => undefined);
    }, PROGRESS_EVERY_MS);
    let stats: HeapDayStats;
    try {
      stats = await page.evaluate((h) => window.__benchHeap!.runDay(h), hidden);
    } finally {
      clearInterval(progress);
    }
    const cdp = await context.newCDPSession(page);
    // Twice: objects freed by finalisers of the first collection go in the second.
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return { mb: usedSize / MB, stats };
  } finally {
    await context.close();
  }
}

export async function measureHeap(browser: Browser, say: (line: string) => void): Promise<Measured> {
  const dir = await bundlePage('bench/harness/heap-day-page.ts', {
    body: BODY,
    css: readFileSync('src/graph/graph-frame.css', 'utf8'),
  });
  const server = await serveStatic(dir);
  try {
    const [shown, hidden] = await Promise.all([
      heapAfterDay(browser, server.url, false, say),
      heapAfterDay(browser, server.url, true, say),
    ]);
    for (const [label, day] of [
      ['shown', shown],
      ['hidden', hidden],
    ] as const) {
      say(
        `heap (${label}): ${day.mb.toFixed(2)} MB, ${day.stats.historyLength} samples kept, ${day.stats.statusAnswers} status answers`,
      );
    }
    return { heap24hShownMB: shown.mb, heap24hHiddenMB: hidden.mb };
  } finally {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
