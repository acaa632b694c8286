import type { FlyoutSeries } from './flyout-series';

/** null breaks a series' line and fill; undefined means no point here, and the line joins across it. */
export type PlotValue = number | null | undefined;

/** Both series on one ascending time axis, as the plotter takes them. */
export interface PlotData {
  /** Local-epoch ms. */
  x: Float64Array;
  pos: PlotValue[];
  neg: PlotValue[];
}

const plotValue = (v: number): number | null => (Number.isNaN(v) ? null : v);

/** Merges the two series by time; points of both series at the same time share one x. */
export function alignSeries({ pos, neg }: FlyoutSeries): PlotData {
  const x = new Float64Array(pos.length + neg.length);
  const data: PlotData = { x, pos: [], neg: [] };
  let i = 0;
  let j = 0;
  let k = 0;
  while (i < pos.length || j < neg.length) {
    const p = pos[i];
    const q = neg[j];
    const tp = p?.[0] ?? Infinity;
    const tn = q?.[0] ?? Infinity;
    // Negated comparisons so that a NaN time still moves the merge on.
    const takeP = p !== undefined && !(tn < tp);
    const takeQ = q !== undefined && !(tp < tn);
    x[k++] = takeP ? tp : tn;
    data.pos.push(takeP ? plotValue(p[1]) : undefined);
    data.neg.push(takeQ ? plotValue(q[1]) : undefined);
    i += takeP ? 1 : 0;
    j += takeQ ? 1 : 0;
  }
  data.x = x.subarray(0, k);
  return data;
}
