import type { GraphView } from '../widget/graph-view';
import type { Ports } from '../widget/ports';
import type { SharedState } from '../widget/history/shared-state';
import type { ReadoutTexts } from './graph-readout';
import type { PowerGraph } from './power-graph';
import { loadUPlot } from './uplot-loader';

/** The graph's module: its own file, with the chart library fetched beside it. */
export const loadPowerGraph = (): Promise<typeof PowerGraph> =>
  Promise.all([import('./power-graph'), loadUPlot()]).then(([graph]) => graph.PowerGraph);

/**
 * The power graph as the Live screen holds it: its code is fetched on the
 * first drawing, after the gauge has been built, and everything asked of it
 * until then (shown or hidden, its glass) is handed on once it is there, with
 * a drawing at once. The fetch begins in an idle moment after the first drawing is asked. Drawings asked for meanwhile are that one drawing.
 */
export class GraphLater implements GraphView {
  private graph: PowerGraph | null = null;
  private loading = false;
  private shown = true;
  private glass: { el: HTMLElement; texts: ReadoutTexts | undefined } | null = null;

  constructor(
    private readonly shared: SharedState,
    private readonly ports: Ports,
    private readonly load: () => Promise<typeof PowerGraph> = loadPowerGraph,
    /** Runs work in a task of its own when the page has nothing more urgent to do. */
    private readonly whenIdle: (work: () => void) => void = (work) => ports.timers.after(0, work),
  ) {}

  drawGraph(): void {
    if (this.graph) {
      this.graph.drawGraph();
    } else {
      this.startLoading();
    }
  }

  setScreenShown(shown: boolean): void {
    this.shown = shown;
    this.graph?.setScreenShown(shown);
  }

  attachGestures(glass: HTMLElement, texts?: ReadoutTexts): void {
    this.glass = { el: glass, texts };
    this.graph?.attachGestures(glass, texts);
  }

  private startLoading(): void {
    if (this.loading) {
      return;
    }
    this.loading = true;
    // The chart library makes a number format as its file runs, and a page's first one sets up the
    // locale's data: on its own some 90 ms at 4x CPU. Made here, a task ahead, that is not added to
    // the task that runs the file; when idle, so that it holds back no reading's paint.
    this.whenIdle(() => {
      new Intl.NumberFormat().format(0);
      this.fetch();
    });
  }

  private fetch(): void {
    this.load().then(
      (Graph) => {
        const graph = new Graph(this.shared, this.ports);
        graph.setScreenShown(this.shown);
        if (this.glass) {
          graph.attachGestures(this.glass.el, this.glass.texts);
        }
        this.graph = graph;
        graph.drawGraph();
      },
      (err: unknown) => {
        // A failed fetch of the file is tried again at the next drawing.
        this.loading = false;
        this.ports.log('graph code not loaded: ' + String(err));
      },
    );
  }
}
