import type uPlot from 'uplot';
import type { PlotterWatch } from '../graph/uplot-chart';

/** What a `UPlotPlotter` built with this probe as its watch has shown and drawn, for tests and the bench. */
export class PlotterProbe implements PlotterWatch {
  /** The series' chart on show; null before the first drawing and after the plotter was destroyed. */
  uplot: uPlot | null = null;
  private drawings = 0;
  private skipped = 0;

  /** Drawings asked for, and those of them that would have drawn the same pixels and so drew nothing. */
  get counts(): { drawings: number; skipped: number } {
    return { drawings: this.drawings, skipped: this.skipped };
  }

  chartShown(chart: uPlot | null): void {
    this.uplot = chart;
  }

  drawingAsked(skipped: boolean): void {
    this.drawings++;
    if (skipped) {
      this.skipped++;
    }
  }
}
