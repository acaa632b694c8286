/** Colours and font of an axis. */
export interface AxisLook {
  fontColor: string;
  /** px */
  fontSize: number;
  color: string;
  tickColor: string;
  /** px beside the plot for the ticks and labels; the library's default of 50 costs a small plot a third of its height. */
  size: number;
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
  /**
   * Where a missing value's gap starts: 1 at the missing sample itself, so the
   * step before it keeps its full width (0 would start it at the point before).
   */
  alignGaps: 1;
  /** The import series, which also carries the defaults. */
  series: SeriesLook;
  /** The export series: its own line colour and gradient. */
  exportSeries: SeriesLook;
}

const AXIS_LOOK = { fontColor: '#e7e7e7', fontSize: 11, color: '#888', tickColor: '#888' };
/** Under the time axis: 4 px ticks, a 3 px gap and one line of 11 px labels. */
const TIME_AXIS_SIZE = 20;
/** Beside the power axis: room for "18000" in 11 px digits after the ticks. */
const POWER_AXIS_SIZE = 40;

export function createGraphOptions(
  importGradient: readonly string[],
  exportGradient: readonly string[],
  tickSizeMs: number,
): GraphOptions {
  return {
    yaxis: { ...AXIS_LOOK, size: POWER_AXIS_SIZE, min: 0, max: 600, ticks: 6 },
    xaxis: { ...AXIS_LOOK, size: TIME_AXIS_SIZE, min: NaN, max: NaN, tickSizeMs },
    grid: { borderWidth: 0 },
    alignGaps: 1,
    series: { lineColor: '#dd6', fillGradient: importGradient },
    exportSeries: { lineColor: '#ad3', fillGradient: exportGradient },
  };
}
