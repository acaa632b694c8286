import { indexAfterTime } from '../widget/history/sample-order';
import type { PowerSample } from '../widget/history/shared-state';
import { timeWindows } from './graph-constants';
import type { PlotSpot } from './plot-data';
import { writeStyle, writeText } from '../widget/element-writes';
import { clockLabel, clockLabelWithSeconds } from '../widget/local-epoch';
import { READOUT_TEXTS, type ReadoutTexts } from './readout-texts';

/** Windows up to this length (s) label the readout with seconds. */
const SECONDS_UP_TO_SEC = 3600;

// Kept apart so that the Live screen takes its texts without the readout's code.
export { READOUT_TEXTS, type ReadoutTexts } from './readout-texts';

/** The chart that can tell what time lies under a pointer; null while nothing is drawn. */
export interface ReadoutPlot {
  locate(clientX: number): PlotSpot | null;
}

/**
 * The sample whose step the graph draws at `timeMs`: the last one at or before
 * it, as a value holds until the next sample. The history is oldest first.
 */
export function sampleAt(history: readonly PowerSample[], timeMs: number): PowerSample | undefined {
  return history[indexAfterTime(history, timeMs) - 1];
}

/** The readout's two lines: the clock time under the pointer, and the watts drawn there. */
export function readoutLines(
  history: readonly PowerSample[],
  timeMs: number,
  windowSec: number,
  texts: ReadoutTexts,
): [string, string] {
  // Local-epoch ms read as UTC give the phone's wall-clock time, as on the time axis.
  const time = windowSec <= SECONDS_UP_TO_SEC ? clockLabelWithSeconds(timeMs) : clockLabel(timeMs);
  const power = sampleAt(history, timeMs)?.[1] ?? NaN;
  if (Number.isNaN(power)) {
    return [time, texts.noValue];
  }
  return [time, power < 0 ? `${-power} W ${texts.exported}` : `${power} W`];
}

/** What the readout reads from the graph it sits on. */
export interface ReadoutSource {
  plot: ReadoutPlot;
  history(): readonly PowerSample[];
  windowIndex(): number;
}

/** Gap between the line and its label, px. */
const LABEL_GAP = 6;
/** The line's width, px: the readout's left border in `graph-readout.css`, inside which the label is placed. */
const LINE_WIDTH = 1;

/**
 * Where the label goes, left edge relative to the line (px): right of the line
 * when it fits inside the plot area, else left of it, else against the area's
 * left edge; never over the axes' numbers outside the area.
 */
export function labelOffset(lineX: number, labelWidth: number, areaWidth: number): number {
  if (lineX + LABEL_GAP + labelWidth <= areaWidth) {
    return LABEL_GAP;
  }
  if (lineX - LABEL_GAP - labelWidth >= 0) {
    return -LABEL_GAP - labelWidth;
  }
  return -lineX;
}

/**
 * A thin line and a label with the time and the power at a place of the graph:
 * under a held pointer (the glass's recogniser says when a press is held), or,
 * from the keyboard, at a sample that the arrow keys move. Moving the readout
 * writes a few styles and texts; the chart is not redrawn.
 */
export class GraphReadout {
  private texts: ReadoutTexts = READOUT_TEXTS.en;
  private frame: HTMLElement | null = null;
  private root: HTMLElement | null = null;
  private label: HTMLElement | null = null;
  private timeLine: HTMLElement | null = null;
  private powerLine: HTMLElement | null = null;
  private labelWidth = 0;
  private held = false;
  private pointerX = 0;
  /** The sample time the keyboard put the readout at; NaN while the keys have not shown it. */
  private keyTimeMs = NaN;

  constructor(private readonly source: ReadoutSource) {}

  /** Whether the readout is on show. */
  get shown(): boolean {
    return this.root !== null && !this.root.hidden;
  }

  /** Whether the keyboard put the readout where it is, so that left and right move it. */
  get byKeys(): boolean {
    return this.shown && !Number.isNaN(this.keyTimeMs);
  }

  /** The readout is laid over `frame`, the glass's frame, and speaks `texts`. */
  attach(frame: HTMLElement | null, texts: ReadoutTexts): void {
    this.texts = texts;
    if (this.root !== null && this.root.parentElement !== frame) {
      this.root.remove();
      this.root = null;
    }
    this.frame = frame;
    this.hide();
  }

  holdStart(x: number): void {
    this.keyTimeMs = NaN;
    this.held = true;
    this.pointerX = x;
    this.place();
  }

  holdMove(x: number): void {
    if (this.held) {
      this.pointerX = x;
      this.place();
    }
  }

  /** Hides the readout, whichever way it was shown. */
  hide(): void {
    this.held = false;
    this.keyTimeMs = NaN;
    if (this.root) {
      this.root.hidden = true;
    }
  }

  /** The keyboard's readout: shown at the newest sample, or hidden again. */
  toggleAtNewest(): void {
    if (this.shown) {
      this.hide();
      return;
    }
    const history = this.source.history();
    const newest = history[history.length - 1];
    this.held = false;
    this.keyTimeMs = newest ? newest[0] : (this.source.plot.locate(Number.POSITIVE_INFINITY)?.timeMs ?? NaN);
    this.place();
  }

  /**
   * Moves the keyboard's readout to the previous (-1) or next (+1) sample within the window;
   * false while the keys have not shown it.
   */
  stepSample(direction: -1 | 1): boolean {
    if (Number.isNaN(this.keyTimeMs)) {
      return false;
    }
    const history = this.source.history();
    const windowStart = this.source.plot.locate(Number.NEGATIVE_INFINITY)?.timeMs ?? Number.NEGATIVE_INFINITY;
    // The last sample at the readout's time sets the level there; equal times count as one step.
    const at = indexAfterTime(history, this.keyTimeMs) - 1;
    let i = at;
    if (direction < 0) {
      const here = history[at]?.[0] ?? this.keyTimeMs;
      while (i >= 0 && history[i]![0] >= here) {
        i--;
      }
    } else {
      i = at + 1;
      while (i < history.length - 1 && history[i + 1]![0] === history[i]![0]) {
        i++;
      }
    }
    const sample = history[i];
    if (sample && sample[0] > windowStart) {
      this.keyTimeMs = sample[0];
    }
    this.place();
    return true;
  }

  /** After a redraw the graph has moved under the readout: read it again. */
  refresh(): void {
    if (this.held || !Number.isNaN(this.keyTimeMs)) {
      this.place();
    }
  }

  private spot(): PlotSpot | null {
    const plot = this.source.plot;
    if (this.held) {
      return plot.locate(this.pointerX);
    }
    // Time to place: the plot's x scale is linear between its two edges.
    const left = plot.locate(Number.NEGATIVE_INFINITY);
    const right = plot.locate(Number.POSITIVE_INFINITY);
    if (left === null || right === null || !(right.timeMs > left.timeMs)) {
      return null;
    }
    const t = Math.min(right.timeMs, Math.max(left.timeMs, this.keyTimeMs));
    const x = left.clientX + ((t - left.timeMs) / (right.timeMs - left.timeMs)) * (right.clientX - left.clientX);
    return { timeMs: t, clientX: x, area: left.area };
  }

  private place(): void {
    const spot = this.spot();
    const frame = this.frame;
    if (spot === null || frame === null) {
      if (this.root) {
        this.root.hidden = true;
      }
      return;
    }
    const root = this.root ?? this.build(frame);
    const label = this.label!;
    const box = frame.getBoundingClientRect();
    const window = timeWindows[this.source.windowIndex()] ?? timeWindows[0]!;
    const [time, power] = readoutLines(this.source.history(), spot.timeMs, window, this.texts);
    writeStyle(root, 'top', `${spot.area.top - box.top}px`);
    writeStyle(root, 'height', `${spot.area.height}px`);
    writeStyle(root, 'transform', `translateX(${spot.clientX - box.left}px)`);
    root.hidden = false;
    const timeChanged = writeText(this.timeLine!, time);
    if (writeText(this.powerLine!, power) || timeChanged || this.labelWidth === 0) {
      // Read only when the texts change: a held pointer moving over one sample writes no new text. The
      // drawn width, not offsetWidth: rounded to whole pixels, a label could spill past the area by a fraction.
      this.labelWidth = label.getBoundingClientRect().width;
    }
    // The label stands from the line's inner edge: the line is the root's left border.
    const lineX = spot.clientX - spot.area.left + LINE_WIDTH;
    const offset = labelOffset(lineX, this.labelWidth, spot.area.width);
    root.classList.toggle('flip', offset < 0);
    writeStyle(label, 'left', `${offset}px`);
    writeStyle(label, 'maxWidth', `${spot.area.width}px`);
  }

  private build(frame: HTMLElement): HTMLElement {
    const doc = frame.ownerDocument;
    const root = doc.createElement('div');
    root.className = 'graph-readout';
    const label = doc.createElement('div');
    label.className = 'graph-readout-label';
    this.timeLine = doc.createElement('div');
    this.powerLine = doc.createElement('div');
    label.append(this.timeLine, this.powerLine);
    root.append(label);
    frame.append(root);
    this.root = root;
    this.label = label;
    return root;
  }
}
