/**
 * steadyBusyPct4x and longTasks: the production app on the Live screen with a
 * full day of history, polling the simulator twice a second, at 4x CPU
 * throttling; then 20 swipes on the graph.
 */
import type { Browser, Page } from 'playwright-core';
import { openBenchApp, swipe, taskClock } from './app-page';
import { pollingFloorPct4x } from './reference-floors';
import type { Measured } from './results';
import { startBenchDevice, waitForRequest } from './sim-device';

/** The goal asks for at least 60 s; a little more keeps the window whole. */
const STEADY_WINDOW_MS = 62_000;
const SWIPES = 20;
/** Roughly a quick finger: the swipes do not queue up behind each other. */
const SWIPE_PAUSE_MS = 300;
/** 10 min to 24 h is 14 steps of the window. */
const STEPS_TO_DAY_WINDOW = 14;
/** Enough for a stable reference figure; it is only printed. */
const FLOOR_WINDOW_MS = 20_000;

async function longTasksSince(page: Page, sinceMs: number): Promise<number> {
  return page.evaluate((since) => (window.__benchLongTasks ?? []).filter((t) => t.start >= since).length, sinceMs);
}

export async function measureSteady(browser: Browser, appUrl: string, say: (line: string) => void): Promise<Measured> {
  const device = await startBenchDevice({});
  const { context, page, cdp } = await openBenchApp(browser, appUrl, device.address);
  try {
    await cdp.send('Performance.enable');
    say('steady: waiting for the backfill pass to reach its last month page');
    await waitForRequest(device, (path) => path.startsWith('/V?m=12'), 30_000);
    await page.locator('#fgimg').waitFor({ state: 'visible' });
    // The day window draws every sample of the history: the dearest steady state.
    for (let i = 0; i < STEPS_TO_DAY_WINDOW; i++) {
      await swipe(page, 1);
    }
    await page.waitForTimeout(3_000);

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.waitForTimeout(2_000);
    const since = await page.evaluate(() => performance.now());
    const before = await taskClock(cdp);
    say(`steady: ${STEADY_WINDOW_MS / 1000} s at 4x throttling`);
    await page.waitForTimeout(STEADY_WINDOW_MS);
    const after = await taskClock(cdp);
    const steadyBusyPct4x = ((after.taskSec - before.taskSec) / (after.atSec - before.atSec)) * 100;

    say(`steady: ${SWIPES} swipes at 4x throttling`);
    for (let i = 0; i < SWIPES; i++) {
      // Shorter first, so that every swipe changes the window and redraws.
      await swipe(page, i % 2 === 0 ? -1 : 1);
      await page.waitForTimeout(SWIPE_PAUSE_MS);
    }
    await page.waitForTimeout(1_000);
    const longTasks = await longTasksSince(page, since);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await context.close();
    const floor = await pollingFloorPct4x(browser, device.address, FLOOR_WINDOW_MS);
    say(`steady: a bare page polling at 2 Hz and writing the power as text: ${floor.toFixed(2)} % at 4x (no app)`);
    return { steadyBusyPct4x, longTasks };
  } finally {
    await context.close();
    await device.close();
  }
}
