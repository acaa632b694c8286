/*
 * Checks how a power history is pruned, thinned and split into import and export series, first on
 * small cases that the linear pass and the reference walk must both meet, then by running the two
 * side by side on random histories. Both change the history they are given, so the comparisons
 * feed each its own copy and check the histories as well as the series. The last suite keeps one
 * SeriesRows through many drawings, where a result can depend on what the walk before left behind.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../testing/fake-ports';
import type { PowerSample } from '../widget/history/shared-state';
import { prepareSeries, seriesOf } from './flyout-series';
import { prepareRows, SeriesRows } from './prepare-series';
import { prepareSeriesReference } from '../../bench/prepare-series-reference';

/**
 * The present in s, while samples carry ms. Histories are listed oldest first, so ages run from
 * high to low.
 */
const NOW = 1_800_000_000;
/** A sample `age` s before NOW. */
const at = (age: number, power: number): PowerSample => [(NOW - age) * 1000, power];
const ms = (age: number): number => (NOW - age) * 1000;

// Each case runs once per walk, so an expectation here binds the reference too.
describe.each([
  ['linear pass', prepareSeries],
  ['reference walk', prepareSeriesReference],
])('%s', (_name, prepare) => {
  it('gives two empty series for an empty history', () => {
    const history: PowerSample[] = [];
    expect(prepare(history, NOW)).toEqual({ pos: [], neg: [] });
    expect(history).toEqual([]);
  });

  it('puts a single import sample in the import series and a gap marker in the export series', () => {
    expect(prepare([at(10, 300)], NOW)).toEqual({ pos: [[ms(10), 300]], neg: [[ms(10), -1]] });
  });

  it('marks each change of sign in the other series', () => {
    // All ages are below 605 s, so no band applies. The 500 W sample continues the import run and
    // leaves no marker in neg.
    const history = [at(40, 300), at(30, 500), at(20, -200), at(10, 400)];
    expect(prepare(history, NOW)).toEqual({
      pos: [
        [ms(40), 300],
        [ms(30), 500],
        [ms(20), -1],
        [ms(10), 400],
      ],
      neg: [
        [ms(40), -1],
        [ms(20), 200],
        [ms(10), -1],
      ],
    });
  });

  // Only a power above 0 counts as import. The 0 W at 10 s follows NaN, which is export as well,
  // so it continues that run and pos gets no fourth entry.
  it('sends 0 and NaN to the export series, each starting an export run', () => {
    const { pos, neg } = prepare([at(40, 0), at(30, 100), at(20, NaN), at(10, 0)], NOW);
    expect(pos).toEqual([
      [ms(40), -1],
      [ms(30), 100],
      [ms(20), -1],
    ]);
    expect(neg).toEqual([
      [ms(40), 0],
      [ms(30), -1],
      [ms(20), NaN],
      [ms(10), 0],
    ]);
    // Negating 0 W would give -0, which Object.is tells apart from 0.
    expect(Object.is(neg[0]![1], 0)).toBe(true);
  });

  // At this age the spacing is 5 s. The first call drops 998, 2 s after 1000, and moves on to 996
  // without comparing it; the second finds 996 only 4 s after 1000 and drops it.
  it('thins a dense run over two calls: the middle sample first, then the last', () => {
    const history = [at(1000, 100), at(998, 100), at(996, 100)];
    prepare(history, NOW);
    expect(history).toEqual([at(1000, 100), at(996, 100)]);
    prepare(history, NOW);
    expect(history).toEqual([at(1000, 100)]);
  });

  // The gap is below the 5 s spacing in all four cases, so the follower's power decides: it must
  // be >= 0, which NaN and negatives fail.
  it.each([
    [-50, false],
    [NaN, false],
    [0, true],
    [100, true],
  ])('a follower of %s W 2 s after an older sample is removed: %s', (power, removed) => {
    const history = [at(1000, 100), at(998, power)];
    prepare(history, NOW);
    expect(history.length).toBe(removed ? 1 : 2);
  });

  // Both limits are strict. At 605 s no band applies yet; from 605.5 s the 5 s band does, where a
  // gap of 4.5 goes and 5 stays. At 29000 s the 300 s band (beyond 29100) is not reached, so 150
  // is held against 120 and kept.
  it.each([
    // [age of the first sample in s, gap to its follower in s, follower removed]
    [605, 1, false],
    [605.5, 4.5, true],
    [606, 5, false],
    [1811, 9.5, true],
    [1811, 10, false],
    [3631, 29, true],
    [7261, 59, true],
    [14521, 119, true],
    [14521, 121, false],
    [29101, 299, true],
    [29101, 300, false],
    [29000, 150, false],
  ])('age band: a sample %s s old with a follower %s s later loses it: %s', (age, gap, removed) => {
    const history = [at(age, 100), at(age - gap, 100)];
    prepare(history, NOW);
    expect(history.length).toBe(removed ? 1 : 2);
  });

  // The limit is 86400 s. Three calls take the three samples past it and the fourth finds only the
  // 60 s one. The wide gaps rule out thinning.
  it('prunes one sample older than 24 hours per call', () => {
    const history = [at(90000, 100), at(89000, 100), at(88000, 100), at(60, 100)];
    const lengths = [1, 2, 3, 4].map(() => {
      prepare(history, NOW);
      return history.length;
    });
    expect(lengths).toEqual([3, 2, 1, 1]);
    expect(history).toEqual([at(60, 100)]);
  });

  it('leaves the sample after a removal uncompared with the one before it', () => {
    // 0.5 s apart in band 6: each kept sample drops only its direct follower.
    const history = [0, 0.5, 1, 1.5, 2].map((s) => at(1000 - s, 10));
    prepare(history, NOW);
    expect(history).toEqual([at(1000, 10), at(999, 10), at(998, 10)]);
  });
});

/**
 * A history with bursts, gaps, equal times and all kinds of power, reaching past 24 hours, on a 0.5 s grid so
 * that gaps and ages often fall exactly on a band's spacing or threshold.
 */
function randomHistory(random: () => number, n: number): PowerSample[] {
  const history: PowerSample[] = [];
  // Starts 90000 to 94000 s before NOW, so the first sample is already due for pruning.
  let t = (NOW - 90000 - Math.round(random() * 8000) / 2) * 1000;
  for (let i = 0; i < n; i++) {
    const kind = random();
    // About 5% of the gaps are 0, 65% run from 0.5 to 3.5 s, 25% up to a minute and 5% up to 50
    // minutes.
    const gapSec = kind < 0.05 ? 0 : kind < 0.7 ? 0.5 + random() * 3 : kind < 0.95 ? random() * 60 : random() * 3000;
    t += Math.round(gapSec * 2) * 500;
    const p = random();
    const power = p < 0.05 ? NaN : p < 0.15 ? 0 : p < 0.4 ? -Math.floor(random() * 3000) : Math.floor(random() * 5000);
    history.push([t, power]);
  }
  return history;
}

describe('linear pass against the reference walk', () => {
  it('gives the same series and the same history on random histories over repeated drawings', () => {
    const random = seededRandom(6);
    for (let round = 0; round < 40; round++) {
      const linear = randomHistory(random, 50 + Math.floor(random() * 1500));
      // Copied before the first call, as each walk compacts its list in place: a shared list would
      // reach the second walk already thinned.
      const reference = linear.map((s): PowerSample => [s[0], s[1]]);
      let now = NOW;
      // One call takes at most every second sample of a dense run, so later calls still find work.
      for (let call = 0; call < 6; call++) {
        expect(prepareSeries(linear, now)).toEqual(prepareSeriesReference(reference, now));
        expect(linear).toEqual(reference);
        // Up to 120 s in half-second steps, so samples cross thresholds between calls yet stay on
        // the grid.
        now += Math.round(random() * 240) / 2;
      }
    }
  });
});

describe('repeated drawings on rows kept from one drawing to the next', () => {
  /** The history as it grows between drawings: readings appended, now and then a page sorted in or a reset. */
  function grow(random: () => number, history: PowerSample[], nowSec: number): 'reordered' | 'appended' {
    const kind = random();
    if (kind < 0.03) {
      // A page of older values, merged by time: positions change under the rows.
      for (let i = 0; i < 20; i++) {
        history.push([Math.round((nowSec - random() * 80000) * 2) * 500, Math.floor(random() * 3000)]);
      }
      history.sort((a, b) => a[0] - b[0]);
      return 'reordered';
    }
    if (kind < 0.04) {
      // Emptied in place: the list stays the same object, so its identity does not show the reset.
      history.length = 0;
      return 'reordered';
    }
    const readings = kind < 0.1 ? 1 + Math.floor(random() * 600) : Math.floor(random() * 4);
    let t = history.length > 0 ? history[history.length - 1]![0] : (nowSec - 90000) * 1000;
    for (let i = 0; i < readings; i++) {
      // Held at the present, where several readings can share one time. If the history already
      // runs past the present, the next reading steps back in time, and prepareRows then walks
      // everything.
      t = Math.min(t + 500 * (1 + Math.floor(random() * 3)), nowSec * 1000);
      const p = random();
      const power = p < 0.03 ? NaN : p < 0.1 ? 0 : p < 0.5 ? -Math.floor(random() * 3000) : Math.floor(random() * 4000);
      history.push([t, power]);
    }
    return 'appended';
  }

  // 800 drawings against the reference walk: about a second alone, several times that beside the other suites.
  it(
    'gives what the reference walk gives, drawing after drawing, as time passes and the history grows',
    { timeout: 30_000 },
    () => {
      const random = seededRandom(11);
      for (let round = 0; round < 8; round++) {
        const linear = randomHistory(random, 600 + Math.floor(random() * 1200));
        const reference = linear.map((s): PowerSample => [s[0], s[1]]);
        // Kept for all 100 drawings of a round; a new one per drawing would force a full walk each
        // time.
        const rows = new SeriesRows();
        // Counted as the history's writers count: a reorder or a reset is an edit, an append is not.
        let edits = 0;
        let now = NOW;
        for (let call = 0; call < 100; call++) {
          const expected = prepareSeriesReference(reference, now);
          const got = seriesOf(prepareRows(linear, now, rows, edits));
          expect(linear).toEqual(reference);
          expect(got).toEqual(expected);
          // Mostly the second between two paints, sometimes an hour the screen was hidden.
          now += random() < 0.05 ? random() * 3600 : 0.5 + Math.round(random() * 4) / 2;
          // The length before growing marks where the samples begin that the reference still
          // lacks.
          const appended = linear.length;
          if (grow(random, linear, now) === 'reordered') {
            // A changed count makes prepareRows walk everything instead of only the pairs that
            // time or appends can have changed.
            edits++;
            reference.length = 0;
            reference.push(...linear.map((s): PowerSample => [s[0], s[1]]));
          } else {
            reference.push(...linear.slice(appended).map((s): PowerSample => [s[0], s[1]]));
          }
        }
      }
    },
  );
});
