import type { GraphOptions } from './graph-options';
import type { PlotData } from './plot-data';

/** The chart library behind the graph, thin enough to be replaced by a recorder in tests. */
export interface Plotter {
  /** Draws both series into `target`, replacing the previous drawing. */
  draw(target: HTMLElement, data: PlotData, options: GraphOptions): void;
}
