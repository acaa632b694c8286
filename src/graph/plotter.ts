import type { GraphOptions } from './graph-options';
import type { PlotData } from './plot-data';
import type { PlotSpot } from './graph-readout';

/** The chart library behind the graph, thin enough to be replaced by a recorder in tests. */
export interface Plotter {
  /** Draws both series into `target`, replacing the previous drawing. */
  draw(target: HTMLElement, data: PlotData, options: GraphOptions): void;
  /** The time under a pointer's client x on the latest drawing; null while nothing is drawn. */
  locate?(clientX: number): PlotSpot | null;
}
