import { PLOT_ELEMENT_ID, type GraphView } from '../widget/graph-view';
import type { Ports, TimerHandle } from '../widget/ports';
import type { SharedState } from '../widget/history/shared-state';
import { GlassGestures, type SwipeStep } from './glass-gestures';
import {
  automaticScaleIndex,
  chooseScale,
  seriesPeak,
  steppedScaleIndex,
  tickSpacingMs,
  timeRange,
} from './graph-axes';
import { exportgradient, gradients, timeWindows } from './graph-constants';
import { graphKeyAction } from './graph-keys';
import { createGraphOptions, type GraphOptions } from './graph-options';
import { GraphReadout, READOUT_TEXTS, type ReadoutTexts } from './graph-readout';
import { localEpochSeconds } from '../widget/local-epoch';
import type { Plotter } from './plot-data';
import { NO_SIZE, observeSize, type PlotSize, type SizeWatch, type WatchSize } from './plot-size';
import { GraphName } from './graph-summary';
import { seriesOf, type SeriesPoint } from './flyout-series';
import { prepareRows, SeriesRows } from './prepare-series';
import { UPlotPlotter } from './uplot-chart';

/** The power graph: its window, scale and gesture state, and the drawing from the shared history. */
export class PowerGraph implements GraphView {
  /** Index into timeWindows and tickSizes. */
  windowIndex = 0;
  /** Automatic scale index found by the latest drawing. */
  scaleIndex = 0;
  /** Scale index forced by vertical swipes; -1 while automatic. */
  forceScaleIndex = -1;
  readonly graphOptions: GraphOptions = createGraphOptions(gradients[0]!, exportgradient, tickSpacingMs(0));
  /** Both series of the latest drawing, as rows reused from drawing to drawing. */
  private readonly rows = new SeriesRows();

  private glassEvents: AbortController | null = null;
  private readonly readout: GraphReadout;
  /** Whether the graph's screen is shown, as its visibility notices tell. */
  private screenShown = true;
  /** The plot element whose size is followed, and the watch on it. */
  private watched: HTMLElement | null = null;
  private watch: SizeWatch | null = null;
  private size: PlotSize = NO_SIZE;
  /** The glass's one listener set; swipes, the readout and the keys hear it. */
  private readonly gestures: GlassGestures;
  private readonly graphName = new GraphName();
  /** A swipe's drawing, due in a task after its move; any drawing before it draws the step too. */
  private swipeDrawing: TimerHandle | null = null;
  /** Set by destroy: the graph no longer watches, listens or draws. */
  private destroyed = false;

  constructor(
    protected readonly shared: SharedState,
    protected readonly ports: Ports,
    private readonly plotter: Plotter = new UPlotPlotter(),
    private readonly watchSize: WatchSize = observeSize,
  ) {
    this.readout = new GraphReadout({
      plot: { locate: (clientX) => plotter.locate?.(clientX) ?? null },
      history: () => shared.g_history,
      windowIndex: () => this.windowIndex,
    });
    const readout = this.readout;
    this.gestures = new GlassGestures(ports.timers, {
      swipe: (step) => this.followSwipe(step),
      holdStart: (x) => readout.holdStart(x),
      holdMove: (x) => readout.holdMove(x),
      holdEnd: () => readout.hide(),
      key: (key) => this.followKey(key),
      // Leaving the graph by Tab takes the keyboard's readout with it.
      blur: () => readout.hide(),
    });
  }

  /** Redraws from the history; skipped, with nothing pruned, while the plot element is not on show. */
  drawGraph(): void {
    this.cancelSwipeDrawing();
    const target = this.plotOnShow();
    if (target === null) {
      return;
    }
    const nowSec = this.presentSec();
    this.prepareSeries(nowSec);
    const range = timeRange(nowSec, this.windowIndex);
    this.scaleIndex = automaticScaleIndex(seriesPeak(this.rows, range.minMs));
    const scale = chooseScale(this.scaleIndex, this.forceScaleIndex);
    const options = this.graphOptions;
    options.yaxis.max = scale.yMax;
    options.series.fillGradient = gradients[scale.fillIndex]!;
    options.xaxis.min = range.minMs;
    options.xaxis.max = range.maxMs;
    this.plotter.draw(target, this.rows, options, this.size);
    this.readout.refresh();
    this.graphName.update(
      this.shared.g_history,
      range.minMs,
      timeWindows[this.windowIndex]!,
      this.ports.clock.monotonicMs(),
    );
  }

  /**
   * The screen's visibility notices: hidden, the graph neither prunes nor
   * draws; shown again, the screen asks for the drawing it missed.
   */
  setScreenShown(shown: boolean): void {
    this.screenShown = shown;
  }

  /** Lets go of the glass's listeners, the size watch and the chart; the graph draws nothing after it. */
  destroy(): void {
    this.destroyed = true;
    this.cancelSwipeDrawing();
    this.glassEvents?.abort();
    this.glassEvents = null;
    this.watch?.stop();
    this.watch = null;
    this.watched = null;
    this.plotter.destroy?.();
  }

  private cancelSwipeDrawing(): void {
    if (this.swipeDrawing !== null) {
      this.ports.timers.clear(this.swipeDrawing);
      this.swipeDrawing = null;
    }
  }

  /** The plot element when it is built, its screen shown and it has a size; the size is followed, never read. */
  private plotOnShow(): HTMLElement | null {
    if (this.destroyed) {
      return null;
    }
    const el = this.ports.elements.byId(PLOT_ELEMENT_ID);
    if (el !== this.watched) {
      this.watch?.stop();
      this.watched = el;
      this.watch = el === null ? null : this.watchSize(el, (size) => this.resized(size));
      this.size = this.watch?.initial ?? NO_SIZE;
    }
    const { width, height } = this.size;
    return el !== null && this.screenShown && el.isConnected && width > 0 && height > 0 ? el : null;
  }

  /** A new size is drawn at once, before the frame that shows it is painted. */
  private resized(size: PlotSize): void {
    if (size.width === this.size.width && size.height === this.size.height) {
      return;
    }
    this.size = size;
    this.drawGraph();
  }

  /**
   * Prunes and thins the history in place and rebuilds both series; ages count
   * from the device-aligned present, the clock that stamped the samples.
   */
  prepareSeries(nowSec = this.presentSec()): void {
    prepareRows(this.shared.g_history, nowSec, this.rows, this.shared.historyEdits);
  }

  /** `g_now`; before the widget's first tick there is no device-aligned time yet, and the phone's stands in. */
  private presentSec(): number {
    return Number.isFinite(this.shared.g_now) ? this.shared.g_now : localEpochSeconds(this.ports.clock);
  }

  /** Import series of the latest drawing, as (time, value) pairs. */
  get flyout_history_pos(): SeriesPoint[] {
    return seriesOf(this.rows).pos;
  }

  /** Export series of the latest drawing, as (time, value) pairs. */
  get flyout_history_neg(): SeriesPoint[] {
    return seriesOf(this.rows).neg;
  }

  /** -1: the next longer window, +1: the next shorter; redraws also when at the end of the range. */
  changeTimeWindow(step: number): void {
    this.stepWindow(step);
    this.drawGraph();
  }

  /** +1: the next larger scale, -1: the next smaller; forces the scale from then on. */
  changePowerScale(step: number): void {
    this.stepScale(step);
    this.drawGraph();
  }

  private stepWindow(step: number): void {
    if (step === -1 && this.windowIndex < timeWindows.length - 1) {
      this.windowIndex++;
    } else if (step === 1 && this.windowIndex > 0) {
      this.windowIndex--;
    }
    this.graphOptions.xaxis.tickSizeMs = tickSpacingMs(this.windowIndex);
  }

  private stepScale(step: number): void {
    this.forceScaleIndex = steppedScaleIndex(this.forceScaleIndex, this.scaleIndex, step);
  }

  /**
   * A swipe's step is taken at once, and drawn in a task after the move: the browser hands a move over
   * at the start of a frame, and a drawing of the whole window in that frame held it up and showed
   * nothing sooner. Steps meanwhile are one drawing.
   */
  private followSwipe(step: SwipeStep): void {
    if ('window' in step) {
      this.stepWindow(step.window);
    } else {
      this.stepScale(step.scale);
    }
    this.swipeDrawing ??= this.ports.timers.after(0, () => {
      this.swipeDrawing = null;
      this.drawGraph();
    });
  }

  /** A key on the focused glass, as the swipes and the held readout would do it; true when used. */
  private followKey(key: string): boolean {
    const action = graphKeyAction(key, this.readout.byKeys);
    if (action === null) {
      return false;
    }
    if ('window' in action) {
      this.changeTimeWindow(action.window);
    } else if ('scale' in action) {
      this.changePowerScale(action.scale);
    } else if (action.readout === 'toggle') {
      this.readout.toggleAtNewest();
    } else if (action.readout === 'hide') {
      this.readout.hide();
    } else {
      this.readout.stepSample(action.readout === 'later' ? 1 : -1);
    }
    return true;
  }

  /**
   * Routes the glass picture's touch, mouse and key events to the swipes, the
   * readout and the keys (labelled and named in `texts`); a later call moves them to a new glass.
   */
  attachGestures(glass: HTMLElement, texts: ReadoutTexts = READOUT_TEXTS.en): void {
    this.glassEvents?.abort();
    this.glassEvents = new AbortController();
    this.readout.attach(glass.parentElement, texts);
    this.graphName.attach(glass, texts);
    this.gestures.listen(glass, this.glassEvents.signal);
  }
}
