import { indexAfterTime } from '../widget/history/sample-order';
import type { PowerSample } from '../widget/history/shared-state';
import type { ReadoutTexts } from './graph-readout';
import { writeAttribute } from '../widget/element-writes';

/** The graph's spoken name is renewed at most this often (ms), unless its window changed. */
export const SUMMARY_EVERY_MS = 5000;

const UNIT = 'Watt';

function watts(w: number, texts: ReadoutTexts): string {
  return w < 0 ? `${-w} ${UNIT} ${texts.exported}` : `${w} ${UNIT}`;
}

function windowWords(windowSec: number, texts: ReadoutTexts): string {
  // Up to 90 minutes the windows are named in minutes, as on the time axis; from 2 hours on in hours.
  return windowSec < 7200
    ? `${texts.last} ${windowSec / 60} ${texts.minutes}`
    : `${texts.last} ${windowSec / 3600} ${texts.hours}`;
}

/**
 * What a screen reader hears for the graph: its window, the lowest and highest
 * power in it and the newest value, e.g. "Power graph, last 10 minutes, 100 to
 * 510 Watt, now 300 Watt". Samples after `windowStartMs` count; gaps never do.
 */
export function graphSummary(
  history: readonly PowerSample[],
  windowStartMs: number,
  windowSec: number,
  texts: ReadoutTexts,
): string {
  let low = Number.POSITIVE_INFINITY;
  let high = Number.NEGATIVE_INFINITY;
  for (let i = indexAfterTime(history, windowStartMs); i < history.length; i++) {
    const w = history[i]![1];
    if (!Number.isNaN(w)) {
      low = Math.min(low, w);
      high = Math.max(high, w);
    }
  }
  const head = `${texts.graph}, ${windowWords(windowSec, texts)}`;
  if (low > high) {
    return `${head}, ${texts.noValue}`;
  }
  const range =
    low === high
      ? watts(low, texts)
      : low >= 0
        ? `${low} ${texts.to} ${high} ${UNIT}`
        : `${watts(low, texts)} ${texts.to} ${watts(high, texts)}`;
  const newest = history[history.length - 1]![1];
  const now = Number.isNaN(newest) ? texts.noValue : watts(newest, texts);
  return `${head}, ${range}, ${texts.now} ${now}`;
}

/**
 * Writes the summary as the glass's name: not a live region, so a reader says
 * it when the user reaches the graph, and renewed at most every SUMMARY_EVERY_MS
 * while readings come in twice a second.
 */
export class GraphName {
  private element: HTMLElement | null = null;
  private texts: ReadoutTexts | null = null;
  private writtenAtMs = Number.NEGATIVE_INFINITY;
  private writtenWindowSec = -1;

  attach(element: HTMLElement, texts: ReadoutTexts): void {
    this.element = element;
    this.texts = texts;
    this.writtenAtMs = Number.NEGATIVE_INFINITY;
  }

  update(history: readonly PowerSample[], windowStartMs: number, windowSec: number, monotonicMs: number): void {
    const el = this.element;
    if (el === null || this.texts === null) {
      return;
    }
    if (windowSec === this.writtenWindowSec && monotonicMs - this.writtenAtMs < SUMMARY_EVERY_MS) {
      return;
    }
    this.writtenAtMs = monotonicMs;
    this.writtenWindowSec = windowSec;
    const name = graphSummary(history, windowStartMs, windowSec, this.texts);
    writeAttribute(el, 'aria-label', name);
  }
}
