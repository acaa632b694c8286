import type { TimerHandle, Timers } from '../widget/ports';
import { indexAfterTime } from '../widget/history/sample-order';
import type { PowerSample } from '../widget/history/shared-state';
import { clockLabel, clockLabelWithSeconds } from './graph-axes';
import { SWIPE_TRESHOLD_X, SWIPE_TRESHOLD_Y, timeWindows } from './graph-constants';

/** How long a press must stay inside the swipe dead zone before it reads a value off the graph. */
export const HOLD_TIME_MS = 500;

/** Windows up to this length (s) label the readout with seconds. */
const SECONDS_UP_TO_SEC = 3600;

/** What the readout says besides numbers, in the Live screen's language. */
export interface ReadoutTexts {
  /** Follows the watts of an export (negative) sample. */
  exported: string;
  /** Shown in place of watts where the graph has a gap or no sample yet. */
  noValue: string;
}

export const READOUT_TEXTS: Readonly<Record<'en' | 'nl' | 'de', ReadoutTexts>> = {
  en: { exported: 'export', noValue: 'no value' },
  nl: { exported: 'teruglevering', noValue: 'geen waarde' },
  de: { exported: 'Einspeisung', noValue: 'kein Wert' },
};

/** Where a pointer's x falls on the plot: the time there, and the plot area in client px. */
export interface PlotSpot {
  /** Local-epoch ms under the pointer, the pointer held within the plot area. */
  timeMs: number;
  /** Client x of that place. */
  clientX: number;
  area: { left: number; top: number; width: number; height: number };
}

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
  timers: Timers;
  plot: ReadoutPlot;
  history(): readonly PowerSample[];
  windowIndex(): number;
}

// A held pointer moves at the screen's frame rate: writes that change nothing are skipped.
function setStyle(el: HTMLElement, name: 'top' | 'height' | 'transform', value: string): void {
  if (el.style[name] !== value) {
    el.style[name] = value;
  }
}

function setText(el: HTMLElement, text: string): void {
  if (el.textContent !== text) {
    el.textContent = text;
  }
}

interface Point {
  x: number;
  y: number;
}

/**
 * Press and hold on the glass: after HOLD_TIME_MS inside the swipe dead zone
 * (measured from where the pointer came down), a thin line and a label show
 * the time and the power under the pointer, and follow it until it lifts.
 * A press that leaves the dead zone first is a swipe and shows nothing.
 * Moving the readout writes two styles and a text; the chart is not redrawn.
 */
export class GraphReadout {
  private texts: ReadoutTexts = READOUT_TEXTS.en;
  private frame: HTMLElement | null = null;
  private root: HTMLElement | null = null;
  private timeLine: HTMLElement | null = null;
  private powerLine: HTMLElement | null = null;
  /** Where the pointer came down; null while none is down. */
  private pressedAt: Point | null = null;
  private pointer: Point = { x: 0, y: 0 };
  private holdTimer: TimerHandle | null = null;
  private held = false;

  constructor(private readonly source: ReadoutSource) {}

  /** Whether the readout is on show (a press is held). */
  get holding(): boolean {
    return this.held;
  }

  /** Follows the glass's presses until `signal` aborts; the readout is laid over the glass's frame. */
  attach(glass: HTMLElement, texts: ReadoutTexts, signal: AbortSignal): void {
    this.texts = texts;
    if (this.root !== null && this.root.parentElement !== glass.parentElement) {
      this.root.remove();
      this.root = null;
    }
    this.frame = glass.parentElement;
    const first = (list: TouchList): Point | null => {
      const t = list[0];
      return t ? { x: t.clientX, y: t.clientY } : null;
    };
    // Passive: the swipe routing on the same glass already suppresses the touch defaults.
    const passive = { passive: true, signal };
    glass.addEventListener(
      'touchstart',
      (e) => {
        const at = first(e.touches);
        if (at) {
          this.press(at);
        }
      },
      passive,
    );
    glass.addEventListener(
      'touchmove',
      (e) => {
        const at = first(e.changedTouches);
        if (at) {
          this.move(at);
        }
      },
      passive,
    );
    glass.addEventListener('touchend', () => this.release(), passive);
    glass.addEventListener('touchcancel', () => this.release(), passive);
    glass.addEventListener('mousedown', (e) => this.press({ x: e.clientX, y: e.clientY }), { signal });
    glass.addEventListener('mousemove', (e) => this.move({ x: e.clientX, y: e.clientY }), { signal });
    glass.addEventListener('mouseup', () => this.release(), { signal });
    glass.addEventListener('mouseleave', () => this.release(), { signal });
    signal.addEventListener('abort', () => this.release());
  }

  press(at: Point): void {
    this.release();
    this.pressedAt = at;
    this.pointer = at;
    this.holdTimer = this.source.timers.after(HOLD_TIME_MS, () => {
      this.holdTimer = null;
      this.held = true;
      this.place();
    });
  }

  move(at: Point): void {
    const from = this.pressedAt;
    if (from === null) {
      return;
    }
    this.pointer = at;
    if (this.held) {
      this.place();
    } else if (
      this.holdTimer !== null &&
      (Math.abs(at.x - from.x) > SWIPE_TRESHOLD_X || Math.abs(at.y - from.y) > SWIPE_TRESHOLD_Y)
    ) {
      this.stopTimer();
    }
  }

  release(): void {
    this.stopTimer();
    this.pressedAt = null;
    this.held = false;
    if (this.root) {
      this.root.hidden = true;
    }
  }

  /** After a redraw the graph has moved under a still pointer: read it again. */
  refresh(): void {
    if (this.held) {
      this.place();
    }
  }

  private stopTimer(): void {
    if (this.holdTimer !== null) {
      this.source.timers.clear(this.holdTimer);
      this.holdTimer = null;
    }
  }

  private place(): void {
    const spot = this.source.plot.locate(this.pointer.x);
    const frame = this.frame;
    if (spot === null || frame === null) {
      if (this.root) {
        this.root.hidden = true;
      }
      return;
    }
    const root = this.root ?? this.build(frame);
    const box = frame.getBoundingClientRect();
    const window = timeWindows[this.source.windowIndex()] ?? timeWindows[0]!;
    const [time, power] = readoutLines(this.source.history(), spot.timeMs, window, this.texts);
    setStyle(root, 'top', `${spot.area.top - box.top}px`);
    setStyle(root, 'height', `${spot.area.height}px`);
    setStyle(root, 'transform', `translateX(${spot.clientX - box.left}px)`);
    // The label stays inside the plot: right of the line on the left half, left of it on the right half.
    root.classList.toggle('flip', spot.clientX > spot.area.left + spot.area.width / 2);
    setText(this.timeLine!, time);
    setText(this.powerLine!, power);
    root.hidden = false;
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
    return root;
  }
}
