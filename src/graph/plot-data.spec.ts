import { describe, expect, it } from 'vitest';
import type { PowerSample } from '../widget/history/shared-state';
import { seededRandom } from '../testing/fake-ports';
import { alignRows } from './flyout-series';
import { ColumnScratch, columnRows, type PixelColumns } from './plot-data';
import { prepareRows, SeriesRows } from './prepare-series';

/** Rows of samples young enough that nothing is thinned. */
const rowsOf = (samples: PowerSample[]): SeriesRows =>
  prepareRows(
    samples.map((s): PowerSample => [s[0], s[1]]),
    10,
    new SeriesRows(),
  );

describe('alignRows', () => {
  it('shares one x per row, leaves undefined where a series has no point and turns NaN into null', () => {
    const data = alignRows(
      rowsOf([
        [1000, 300],
        [2000, -200],
        [3000, NaN],
        [4000, 400],
        [5000, 0],
      ]),
    );
    expect(Array.from(data.x)).toEqual([1000, 2000, 3000, 4000, 5000]);
    expect(data.pos).toEqual([300, -1, undefined, 400, -1]);
    expect(data.neg).toEqual([-1, 200, null, -1, 0]);
    expect(Object.is(data.neg[4], 0)).toBe(true);
  });

  it('keeps only the rows listed, in order', () => {
    const rows = rowsOf([
      [1000, 300],
      [2000, 500],
      [3000, -200],
    ]);
    const data = alignRows(rows, new Int32Array([0, 2]));
    expect(Array.from(data.x)).toEqual([1000, 3000]);
    expect(data.pos).toEqual([300, -1]);
    expect(data.neg).toEqual([-1, 200]);
  });
});

describe('columnRows', () => {
  // Ten pixel columns over 0..100 ms: a point at t lies in column round(t / 10).
  const columns: PixelColumns = { left: 0, width: 10, minMs: 0, maxMs: 100 };
  const keptTimes = (samples: PowerSample[]): number[] => {
    const rows = rowsOf(samples);
    return Array.from(columnRows(rows, columns), (i) => rows.x[i]!);
  };

  it('keeps the first, lowest, highest and last import point of each column', () => {
    const samples: PowerSample[] = [
      [0, 100],
      [1, 300],
      [2, 50],
      [3, 200],
      [4, 120],
      [10, 100],
      [20, 700],
      [21, 700],
      [22, 700],
      [30, 100],
    ];
    expect(keptTimes(samples)).toEqual([0, 1, 2, 4, 10, 20, 22, 30]);
  });

  it('does the same for export magnitudes, and keeps the gap marker that starts a run as a low point', () => {
    const samples: PowerSample[] = [
      [40, 100],
      [41, 100],
      [42, 100],
      [43, -500],
      [44, -50],
      [45, -80],
      [46, -90],
      [47, 100],
    ];
    // Column 4 (40..44): import 40 first and highest, the marker at 43 lowest and last; export 43 highest, 44
    // lowest and last. Column 5 (45..47): export 45 first, 46 highest, the marker at 47 lowest and last.
    expect(keptTimes(samples)).toEqual([40, 43, 44, 45, 46, 47]);
  });

  it('keeps a reading without value with its neighbours, and starts a new group after it', () => {
    const samples: PowerSample[] = [
      [60, -100],
      [61, -300],
      [62, -200],
      [63, -150],
      [64, NaN],
      [65, -120],
      [66, -130],
      [67, -110],
      [68, -125],
      [80, -100],
    ];
    expect(keptTimes(samples)).toEqual([60, 61, 63, 64, 65, 66, 67, 68, 80]);
  });

  it.each<[string, PowerSample[], number[]]>([
    [
      // Far left only the last import point (and the first row, whose run start the exports keep as a marker).
      "keeps of the points far left of the plot only each series' last, and takes the right edge as one column",
      [
        [-300, 10],
        [-250, 30],
        [-200, 20],
        [-150, 25],
        [50, 5],
        [400, 10],
        [450, 20],
        [500, 15],
        [550, 20],
      ],
      [-300, -150, 50, 400, 450],
    ],
    [
      "keeps a reading without value far left with its neighbours when it is the export series' last",
      [
        [-400, -30],
        [-350, -60],
        [-300, 40],
        [-150, NaN],
        [50, 5],
      ],
      [-300, -150, 50],
    ],
    [
      // Within a stroke's reach of the edge (up to 8 px here, 80 ms) the points are the edge column's own.
      'keeps the first, lowest, highest and last point near the left edge, as in any column',
      [
        [-500, 40],
        [-400, 10],
        [-60, 30],
        [-40, 90],
        [-30, 20],
        [-20, 50],
        [50, 5],
      ],
      [-500, -400, -60, -40, -30, -20, 50],
    ],
  ])('%s', (_name, samples, kept) => {
    expect(keptTimes(samples)).toEqual(kept);
  });

  it('keeps no last point in the last column, where nothing follows, unless it is its lowest or highest', () => {
    // A new reading inside the span of the last column's points changes nothing that is drawn.
    expect(
      keptTimes([
        [0, 100],
        [10, 200],
        [11, 500],
        [12, 300],
      ]),
    ).toEqual([0, 10, 11]);
    expect(
      keptTimes([
        [0, 100],
        [10, 200],
        [11, 500],
        [12, 100],
        [13, -40],
      ]),
    ).toEqual([0, 10, 11, 13]);
  });
});

describe('columnRows with a scratch kept from drawing to drawing', () => {
  it('keeps the rows a fresh scratch keeps, as the history is pruned, thinned, appended to and edited', () => {
    const random = seededRandom(5);
    const DAY_MS = 86_400_000;
    const columnMs = DAY_MS / 40;
    let nowMs = 1_750_000_000_000;
    // A day and an hour: the walks prune the oldest sample one per drawing, and thin the older bands.
    const history: PowerSample[] = [];
    for (let t = nowMs - DAY_MS - 3_600_000; t < nowMs; t += 500 + Math.floor(random() * 120) * 500) {
      history.push([t, randomPower(random)]);
    }
    const rows = new SeriesRows();
    const kept = new ColumnScratch();
    let edits = 0;
    for (let call = 0; call < 400; call++) {
      const k = random();
      if (k < 0.02) {
        // A reading inserted before the newest: an edit in place.
        const at = history.length - 1 - Math.floor(random() * 5);
        history.splice(at, 0, [history[at]![0], randomPower(random)]);
        edits++;
      } else {
        for (let i = Math.floor(random() * 4); i > 0; i--) {
          nowMs += 500;
          history.push([nowMs, randomPower(random)]);
        }
      }
      nowMs += random() < 0.05 ? Math.floor(random() * 600) * 1000 : 500;
      prepareRows(history, nowMs / 1000, rows, edits);
      // The range moves by whole columns, as the plotter's does.
      const maxMs = Math.ceil(nowMs / columnMs) * columnMs;
      const columns: PixelColumns = { left: 12.5, width: 40, minMs: maxMs - DAY_MS, maxMs };
      // Now and then the plotter skips a drawing, or draws the same rows twice.
      if (random() < 0.1) {
        continue;
      }
      const fresh = Array.from(columnRows(rows, columns, new ColumnScratch()));
      expect(Array.from(columnRows(rows, columns, kept))).toEqual(fresh);
      if (random() < 0.1) {
        expect(Array.from(columnRows(rows, columns, kept))).toEqual(fresh);
      }
    }
  });
});

/** Mostly export and import, some 0 and some readings without value. */
function randomPower(random: () => number): number {
  const p = random();
  return p < 0.04 ? NaN : p < 0.1 ? 0 : p < 0.6 ? -Math.floor(random() * 3000) : Math.floor(random() * 4000);
}
