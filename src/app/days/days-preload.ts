import { loadUPlot } from '../../graph/uplot-loader';
import type { Language } from '../language';
import type { DayBar } from './day-bars';
import { afterNextFrame } from '../after-next-frame';

/** Resolves when the page has nothing else to do, or after at most a second. */
function whenIdle(): Promise<void> {
  return new Promise((idle) => {
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(() => idle(), { timeout: 1000 });
    } else {
      // Web views without idle callbacks: soon after the screen's own first tasks.
      setTimeout(idle, 200);
    }
  });
}

/**
 * `element` put on the page out of sight, `onPage` run, and the element taken away after the next
 * frame, by when it has drawn. In the page, not in a detached tree: a custom element out of the page is
 * never set up, and text on a canvas out of the page is drawn without the page's font cache.
 */
async function outOfSight(element: HTMLElement, laidOut: boolean, onPage = (): void => {}): Promise<void> {
  const holder = document.createElement('div');
  holder.setAttribute('aria-hidden', 'true');
  holder.inert = true;
  // A chart needs its box laid out; a button is set up without one.
  holder.style.cssText = laidOut
    ? 'position:fixed;left:0;top:0;width:200px;height:120px;visibility:hidden;pointer-events:none;contain:strict'
    : 'display:none';
  holder.appendChild(element);
  document.body.appendChild(holder);
  try {
    onPage();
    await afterNextFrame();
  } finally {
    holder.remove();
  }
}

/** A week of made-up bars, today's among them, for a chart that no one sees. */
const SAMPLE_BARS: DayBar[] = [3.1, 4.7, 2.2, 5.9, 4.0, 3.3, 1.2].map((kwh, k) => ({
  label: '',
  name: '',
  kwh,
  partial: k === 6,
  cost: NaN,
}));

/**
 * The days screen's text styles that the Status screen has none of, over the page's own font: the step
 * arrows, the range's title, the texts under the bars, today's row in the table. The first text laid out
 * in a new size or style looks its font up and shapes its glyphs afresh, 5-15 ms of a frame at 4x CPU;
 * laid out once beforehand, the screen's own first frames find that done. Styles that drift from the
 * screen's only make this less useful, never change what the screen shows.
 */
const SCREEN_TEXT_STYLES = [
  'font-size:24px',
  'font-weight:500',
  'font-size:11px',
  'font-size:10px',
  'font-style:italic',
];
const SAMPLE_TEXT = '‹ › 19 – 25 Dec 2026 Sat 19 2.278 kWh so far €0.59';

/**
 * A days chart made and, in a later idle task, drawn once out of sight beside the screen's text styles:
 * the first drawing of a run also compiles the chart's drawing code and sets up the canvas's font, which
 * the screen's first chart then finds done. Made and drawn apart, as the screen does, so that neither
 * task is long.
 */
async function drawChartOutOfSight(): Promise<void> {
  // The screen's own code, fetched by now: not a static import, so that the Status screen's stays small.
  const [UPlot, { daysChartOptions, daysSeries }] = await Promise.all([loadUPlot(), import('./days-chart')]);
  let drawMade = (): void => {};
  const chart = new UPlot(daysChartOptions(200, 120, SAMPLE_BARS.length), daysSeries(SAMPLE_BARS), (_made, draw) => {
    drawMade = draw as () => void;
  });
  const box = document.createElement('div');
  box.appendChild(chart.root);
  for (const style of SCREEN_TEXT_STYLES) {
    const text = document.createElement('span');
    text.style.cssText = style;
    text.textContent = SAMPLE_TEXT;
    box.appendChild(text);
  }
  try {
    await whenIdle();
    await outOfSight(box, true, drawMade);
  } finally {
    chart.destroy();
  }
}

/**
 * Ahead of the days screen, while the Status screen is idle, each in a task of its own: its code
 * fetched and run, its back button made once out of sight (the first one in a run sets up its styles
 * and reads its arrow's picture, which all later ones reuse), a chart and its texts once out of sight, and
 * the dates it writes made ready in the screen's language. A tap on the screen's button then only
 * creates the screen.
 */
async function readyDaysScreen(language: Language): Promise<void> {
  await whenIdle();
  await import('./days.page');
  await whenIdle();
  await outOfSight(document.createElement('ion-back-button'), false);
  await whenIdle();
  await drawChartOutOfSight();
  await whenIdle();
  (await import('./day-bars')).prepareDayFormats(language);
}

let readied: Promise<void> | null = null;

/**
 * Called at every showing of the Status screen: the screen is readied once. A failed fetch (offline)
 * is forgotten, so that a later showing tries again; until then the tap fetches the code itself.
 */
export function preloadDaysScreen(language: Language): void {
  readied ??= readyDaysScreen(language).catch(() => {
    readied = null;
  });
}
