/**
 * drawGraphMedianMs and chartjsOverUplot: the real graph and Chart.js drawing
 * the same prepared day series, interleaved in one unthrottled page.
 */
import { readFileSync, rmSync } from 'node:fs';
import type { Browser } from 'playwright-core';
import { serveStatic } from '../e2e/support/static-server';
import { benchContext } from './app-page';
import { bundlePage } from './harness/bundle-page';
import { median, type Measured } from './results';

/**
 * The times of these draws are dropped, so first-run costs such as script compilation weigh less
 * on the medians.
 */
const WARM_UP_DRAWS = 5;
const DRAWS = 30;

/** The Live screen's graph area on the phone, and a canvas of the same size for Chart.js above it. */
const BODY =
  '<div id="chartarea" style="position:absolute;top:140px;left:0;right:0;bottom:0"><div class="chartcenter">' +
  '<img id="bgimg" src="assets/img/graph-bg.png" draggable="false" alt="">' +
  '<div id="powerplot"></div>' +
  '<img id="fgimg" src="assets/img/graph-glass.png" draggable="false" alt=""></div></div>' +
  '<div style="position:absolute;top:0;left:0"><canvas id="chartjs"></canvas></div>';

/**
 * Both medians come from one page, so drawings share browser state. The browser belongs to the
 * caller and stays open.
 */
export async function measureGraph(browser: Browser, say: (line: string) => void): Promise<Measured> {
  const dir = await bundlePage('bench/harness/graph-draw-page.ts', {
    body: BODY,
    css: readFileSync('src/graph/graph-frame.css', 'utf8'),
  });
  const server = await serveStatic(dir);
  const context = await benchContext(browser);
  try {
    const page = await context.newPage();
    // An error in the page is only reported here. If it keeps the harness from setting its global,
    // the wait below ends in a timeout.
    page.on('pageerror', (err) => say(`  graph page error: ${String(err)}`));
    await page.goto(server.url + '/');
    await page.waitForFunction(() => window.__benchGraph !== undefined);
    const info = await page.evaluate(() => window.__benchGraph!.setup());
    say(
      `graph: ${info.historyLength} samples thinned, ${info.points} series points, plot ${info.width} x ${info.height} px`,
    );
    await page.evaluate((n) => window.__benchGraph!.run(n), WARM_UP_DRAWS);
    // The count goes in as an argument because the callback runs in the page, where this module's
    // constants do not exist.
    const times = await page.evaluate((n) => window.__benchGraph!.run(n), DRAWS);
    const uplot = median(times.uplot);
    const chartjs = median(times.chartjs);
    say(`graph: drawGraph ${uplot.toFixed(3)} ms, Chart.js ${chartjs.toFixed(3)} ms (medians of ${DRAWS})`);
    // A ratio of the two medians, not a median of ratios: 2 ms for drawGraph and 5 ms for Chart.js
    // give 2.5.
    return { drawGraphMedianMs: uplot, chartjsOverUplot: chartjs / uplot };
  } finally {
    await context.close();
    await server.close();
    // Removed last, once the server that reads from it has closed.
    rmSync(dir, { recursive: true, force: true });
  }
}
