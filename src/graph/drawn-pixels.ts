import type { PlotData, PlotValue } from './plot-data';

/** The chart's own mapping from a value to a canvas position on one of its scales. */
export interface CanvasPositions {
  valToPos(value: number, scaleKey: string, canvasPixels?: boolean): number;
}

/** Stand-ins for a point without a pixel: a break in the line (null) and no point at all (undefined). */
const BREAK = -0x40000000;
const NO_POINT = BREAK + 1;
/** Per point: its x pixel, its side of the x range, the import's y pixel and the export's. */
const CODES_PER_POINT = 4;

/**
 * Where a drawing's points land on the canvas, rounded to whole pixels as
 * the chart's stepped paths round them, with each point's side of the x range
 * (which points the chart draws, one beyond each edge, follows from those).
 * Two drawings of the same range, scale and size whose points land alike
 * give the chart the same path to draw, so the same pixels: a new reading
 * that moves a column's lowest or highest point by less than a pixel changes
 * nothing on the canvas.
 */
export class DrawnPixels {
  private codes = new Int32Array(0);
  private count = 0;
  /** False until taken, and after `forget`: it then matches nothing. */
  private known = false;

  /** Finds where `data`'s points land on `chart`, whose x scale spans `minMs` to `maxMs`. */
  take(data: PlotData, chart: CanvasPositions, minMs: number, maxMs: number): void {
    const n = data.x.length;
    if (this.codes.length < n * CODES_PER_POINT) {
      this.codes = new Int32Array(Math.max(n * CODES_PER_POINT, this.codes.length * 2, 1024));
    }
    const codes = this.codes;
    const yPixel = (value: PlotValue): number =>
      value === null ? BREAK : value === undefined ? NO_POINT : Math.round(chart.valToPos(value, 'y', true));
    for (let i = 0, k = 0; i < n; i++, k += CODES_PER_POINT) {
      const x = data.x[i]!;
      codes[k] = Math.round(chart.valToPos(x, 'x', true));
      codes[k + 1] = x < minMs ? -1 : x > maxMs ? 1 : 0;
      codes[k + 2] = yPixel(data.pos[i]);
      codes[k + 3] = yPixel(data.neg[i]);
    }
    this.count = n;
    this.known = true;
  }

  forget(): void {
    this.known = false;
  }

  get taken(): boolean {
    return this.known;
  }

  matches(other: DrawnPixels): boolean {
    if (!this.known || !other.known || this.count !== other.count) {
      return false;
    }
    const a = this.codes;
    const b = other.codes;
    for (let k = this.count * CODES_PER_POINT - 1; k >= 0; k--) {
      if (a[k] !== b[k]) {
        return false;
      }
    }
    return true;
  }
}
