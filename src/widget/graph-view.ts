/** Id of the element the graph draws into: the widget asks the graph to draw only while it exists. */
export const PLOT_ELEMENT_ID = 'powerplot';

/** What the widget needs of the power graph: a redraw from the shared history. */
export interface GraphView {
  /** Redraws from the history; does nothing while the plot element is not on show. */
  drawGraph(): void;
}
