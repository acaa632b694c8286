/** What the widget needs of the power graph: a redraw from the shared history. */
export interface GraphView {
  /** Redraws from the history; does nothing while the plot element is not on show. */
  drawGraph(): void;
}
