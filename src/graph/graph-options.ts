/** Colours and font of an axis. */
export interface AxisLook {
  fontColor: string;
  /** px */
  fontSize: number;
  color: string;
  tickColor: string;
}

export interface SeriesLook {
  lineColor: string;
  /** Fill colours, bottom (value 0) first, top (axis maximum) last, evenly spaced. */
  fillGradient: readonly string[];
}

/** What the plotter is told to draw; changed in place before each drawing. */
export interface GraphOptions {
  yaxis: AxisLook & { min: number; max: number; ticks: number };
  /** Times in local-epoch ms, labelled "HH:MM" as UTC clock times. */
  xaxis: AxisLook & { min: number; max: number; tickSizeMs: number };
  grid: { borderWidth: number };
  /** The import series, which also carries the defaults. */
  series: SeriesLook;
  /** The export series: its own line colour and gradient. */
  exportSeries: SeriesLook;
}

const AXIS_LOOK: AxisLook = { fontColor: '#e7e7e7', fontSize: 11, color: '#888', tickColor: '#888' };

export function createGraphOptions(
  importGradient: readonly string[],
  exportGradient: readonly string[],
  tickSizeMs: number,
): GraphOptions {
  return {
    yaxis: { ...AXIS_LOOK, min: 0, max: 600, ticks: 6 },
    xaxis: { ...AXIS_LOOK, min: NaN, max: NaN, tickSizeMs },
    grid: { borderWidth: 0 },
    series: { lineColor: '#dd6', fillGradient: importGradient },
    exportSeries: { lineColor: '#ad3', fillGradient: exportGradient },
  };
}
