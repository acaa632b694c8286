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
 * The power graph as the Live screen holds it: its code is fetched when the
 * screen readies it (`prepare`) or at the first drawing, whichever comes
 * first, and everything asked of it until then (shown or hidden, its glass) is
 * handed on once it is there, with a drawing at once. Drawings asked for
 * meanwhile are that one drawing.
 */
export class GraphLater implements GraphView {
  private graph: PowerGraph | null = null;
  private loading = false;
  private code: Promise<typeof PowerGraph> | null = null;
  private shown = true;
  private glass: { el: HTMLElement; texts: ReadoutTexts | undefined } | null = null;
  private drawn: Promise<void> | null = null;
  private reportDrawn: () => void = () => undefined;

  constructor(
    private readonly shared: SharedState,
    private readonly ports: Ports,
    private readonly load: () => Promise<typeof PowerGraph> = loadPowerGraph,
  ) {}

  /**
   * Readies what the graph's code needs, while the widget's first poll waits: in a task of its own, a
   * number format (the chart library makes one as it runs, and a page's first sets up the locale's
   * data, some 90 ms at 4x CPU), then the code's fetch. Each file that arrives is read by the page
   * between its other tasks; fetched only at the first drawing, a kept day waited for them.
   */
  prepare(): void {
    this.ports.timers.after(0, () => {
      new Intl.NumberFormat().format(0);
      this.fetched();
    });
  }

  /**
   * Resolves once the history there is now has had its first drawing, or once the graph's code could
   * not be fetched (a later drawing asks again); at once with no history, or with the graph already here.
   */
  historyDrawn(): Promise<void> {
    if (this.graph || this.shared.g_history.length === 0) {
      return Promise.resolve();
    }
    return (this.drawn ??= new Promise((resolve) => (this.reportDrawn = resolve)));
  }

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

  /** The graph's code, fetched once; a failed fetch is forgotten, so that the next drawing asks again. */
  private fetched(): Promise<typeof PowerGraph> {
    if (this.code === null) {
      const code = this.load();
      code.catch(() => {
        if (this.code === code) {
          this.code = null;
        }
      });
      this.code = code;
    }
    return this.code;
  }

  private startLoading(): void {
    if (this.loading) {
      return;
    }
    this.loading = true;
    this.fetched().then(
      (Graph) => {
        const graph = new Graph(this.shared, this.ports);
        graph.setScreenShown(this.shown);
        if (this.glass) {
          graph.attachGestures(this.glass.el, this.glass.texts);
        }
        this.graph = graph;
        graph.drawGraph();
        this.reportDrawn();
      },
      (err: unknown) => {
        // A failed fetch of the file is tried again at the next drawing.
        this.loading = false;
        this.ports.log('graph code not loaded: ' + String(err));
        this.reportDrawn();
      },
    );
  }
}
