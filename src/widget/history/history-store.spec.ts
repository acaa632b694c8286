/*
 * Checks how the power history takes, orders, moves and swaps its samples, and which changes it
 * counts as edits. The `store` helper builds a real store over a fresh shared state; the tests
 * drive it and then compare the shared lists themselves. Times go in as seconds and are held as
 * milliseconds, so 50 comes back as 50_000. The sorting and number-reading rules are also called
 * directly, without a store.
 */
import { describe, expect, it } from 'vitest';
import { HistoryStore } from './history-store';
import { compareSamples, sortByOrderRule } from './sample-order';
import { wholeWatts } from './sample-values';
import { createSharedState, type PowerSample } from './shared-state';

/**
 * The context is read through closures at every call, so a test that keeps the object it passed
 * can move the present between two samples. No watcher is handed in, so the store's optional calls
 * to one do nothing here.
 */
function store(ctx: { mode?: string; model?: string; channel?: string; live?: number } = {}) {
  const shared = createSharedState();
  const s = new HistoryStore(shared, {
    mode: () => ctx.mode ?? '0',
    model: () => ctx.model ?? 'RK208',
    channel: () => ctx.channel ?? 'M',
    liveTimeSec: () => ctx.live ?? 1000.25,
  });
  return { shared, s };
}

describe('recordSample', () => {
  // Fractions are cut toward zero (-123.9 gives -123, not -124), and a text counts by the number
  // it begins with. The 400 nines are too large for a double, and what is not finite becomes NaN.
  it.each([
    [123.9, 123],
    [-123.9, -123],
    ['12,5', 12],
    ['  -7 W', -7],
    ['+5', 5],
    ['', NaN],
    ['NaN', NaN],
    ['x12', NaN],
    [NaN, NaN],
    [-Infinity, NaN],
    ['9'.repeat(400), NaN],
  ])('stores %j as the whole number %d', (value, expected) => {
    // `toBe` compares as Object.is does, so an expected NaN matches a NaN.
    expect(wholeWatts(value)).toBe(expected);
  });

  // Mode 1 alone does not turn the sign: 900 on M is stored as -900 for RK204 but stays 900 for
  // RK208, whose S0 is turned. Turning goes through a stricter number reading first, so '12,5'
  // gives 12 when stored as it is and NaN when turned.
  it.each([
    // mode, model, channel, value, stored
    ['1', 'RK204', 'M', 900, -900],
    ['1', 'RK208', 'M', 900, 900],
    ['1', 'RK208', 'S0', 900, -900],
    [' 1.0 ', 'RK204', 'M', '900', -900],
    ['0', 'RK204', 'M', -800, -800],
    ['0', 'RK204', 'M', '12,5', 12],
    ['1', 'RK204', 'M', '12,5', NaN],
    ['0', 'RK204', 'M', '', NaN],
    ['1', 'RK204', 'M', '', 0],
  ])('mode %s on %s/%s stores %j as %d', (mode, model, channel, value, stored) => {
    const { shared, s } = store({ mode, model, channel });
    s.recordSample(value, 50);
    expect(shared.g_history).toEqual([[50_000, stored]]);
  });

  it('stamps a live sample with the device-aligned present and moves the tail; a given time does not', () => {
    const { shared, s } = store({ live: 1766491200.1234 });
    s.recordSample(10, 1766491100);
    expect(s.historyTail).toBe(0);
    // The sample's time is rounded to whole milliseconds, while the tail keeps the unrounded
    // seconds.
    s.recordSample(20);
    expect(s.historyTail).toBe(1766491200.1234);
    expect(shared.g_history).toEqual([
      [1766491100_000, 10],
      [1766491200_123, 20],
    ]);
  });
});

describe('recordDayValue', () => {
  it('sums a month page and re-reading it sets the total afresh', () => {
    const { shared, s } = store();
    // Only 3,25 and 1,75 count, which makes 5. Day 1 sets the total back to 0, so the second pass
    // ends at 5 again and not at 10.
    const page = ['3,25', '', 'abc', '1,2,3', '1,75'];
    for (let pass = 0; pass < 2; pass++) {
      page.forEach((v, i) => s.recordDayValue(v, 4, i + 1));
    }
    expect(shared.g_12kWhistory[3]).toEqual([4, 5]);
    expect(shared.g_12kWhistory.filter(([, kwh]) => kwh !== 0)).toHaveLength(1);
  });

  it('ignores day values for a page number that is no month', () => {
    const { shared, s } = store();
    // Months 16 and 0 look up indexes 15 and -1, where there is no total, so the store returns
    // before it changes anything.
    s.recordDayValue('5', 16, 1);
    s.recordDayValue('5', 0, 1);
    expect(shared.g_12kWhistory).toHaveLength(12);
    expect(shared.g_12kWhistory.every(([, kwh]) => kwh === 0)).toBe(true);
  });
});

describe('swap and reset', () => {
  it('restores a channel history and its tail, keeping the shared arrays, and clears the month totals', () => {
    const { shared, s } = store({ live: 100 });
    const list = shared.g_history;
    const months = shared.g_12kWhistory;
    s.recordSample(1, 90);
    s.recordSample(2);
    s.recordDayValue('7', 1, 1);
    s.swap();
    expect(shared.g_history).toEqual([]);
    expect(s.historyTail).toBe(0);
    expect(s.otherHistoryLength).toBe(2);
    expect(months[0]).toEqual([1, 0]);
    s.recordSample(3, 95);
    s.swap();
    expect(shared.g_history).toEqual([
      [90_000, 1],
      [100_000, 2],
    ]);
    // The swap takes the tail from the last sample brought back: 100_000 ms is 100 s.
    expect(s.historyTail).toBe(100);
    // Identity matters, not just equal content: the swap must empty and refill the same arrays,
    // since others may hold them.
    expect(shared.g_history).toBe(list);
    expect(shared.g_12kWhistory).toBe(months);
    s.reset();
    expect([list.length, s.otherHistoryLength, s.historyTail]).toEqual([0, 0, 0]);
  });
});

describe('order rule', () => {
  it('orders equal times by the power text, by character code', () => {
    const t = 5000;
    // Compared as text, "-45" comes before "-5" and "1000" before "345", and "NaN" follows the
    // digits. The later sample put in front shows that time decides before power.
    const list: PowerSample[] = [NaN, 345, 1000, 0, -5, -45].map((p): PowerSample => [t, p]);
    list.unshift([t + 1, -1]);
    sortByOrderRule(list);
    expect(list.map((s) => s[1])).toEqual([-45, -5, 0, 1000, 345, NaN, -1]);
  });

  it('merges a disordered page into an ordered history exactly as a full sort would', () => {
    // A fixed seed makes every run test the same lists, so a failure can be repeated.
    let seed = 7;
    const rnd = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed % n;
    };
    for (let round = 0; round < 20; round++) {
      const ordered: PowerSample[] = Array.from({ length: 200 }, (_, i): PowerSample => [i * 10, rnd(50) - 25]);
      ordered.sort(compareSamples);
      // Page times run from 0 to 2490 in tens against 0 to 1990 in the history, so samples can
      // share a held time or lie past its end.
      const page: PowerSample[] = Array.from({ length: 30 }, (): PowerSample => [
        rnd(250) * 10,
        rnd(3) ? rnd(2000) : NaN,
      ]);
      const list = [...ordered, ...page];
      const expected = [...list].sort(compareSamples);
      sortByOrderRule(list);
      expect(list).toEqual(expected);
    }
  });
});

describe('counting the edits of the history', () => {
  // Each from a history of pages at 1000 and 1060 s, the present at 1090.5 s: whether the graph may follow
  // the appended samples alone (false) or must walk the history again (true).
  it.each<[string, (s: HistoryStore) => void, boolean]>([
    ['a live sample at the present', (s) => s.recordSample(5), false],
    ['a sample with its time, after the newest', (s) => s.recordSample(5, 1070), false],
    ['a page whose values are appended', (s) => s.recordPageValues([[1080, '3']]), false],
    ['a sort that moves nothing', (s) => s.sort(), false],
    ['a move of the times by 0 s', (s) => s.rebase(0), false],
    ['a live sample stamped before the newest', (s) => (s.recordPageValues([[1120, '3']]), s.recordSample(5)), true],
    ['a sort that moves a sample', (s) => (s.recordSample(5, 1010), s.sort()), true],
    ['a move of the times', (s) => s.rebase(3600), true],
    ['a reset', (s) => s.reset(), true],
    ['a swap of channels', (s) => s.swap(), true],
    [
      'a restore',
      (s) =>
        s.restore({
          present: { channel: 'M', samples: [[1000_000, 1]], tail: 0 },
          other: undefined,
          monthTotals: null,
          dayValues: null,
          shiftMs: 0,
          fromMs: 0,
          toMs: Infinity,
        }),
      true,
    ],
  ])('%s: counted %s', (_name, change, counted) => {
    const { shared, s } = store({ live: 1090.5 });
    s.recordPageValues([
      [1000, '1'],
      [1060, '2'],
    ]);
    // Read after the two pages are recorded, so that only the change under test can move the
    // count.
    const before = shared.historyEdits;
    change(s);
    expect(shared.historyEdits !== before).toBe(counted);
  });
});

describe('keeping the history oldest-first', () => {
  it('inserts a live sample stamped before the end of the latest page where it belongs', () => {
    const live = { live: 1090.5 };
    const { shared, s } = store(live);
    s.recordPageValues([
      [1060, '1'],
      [1120, '2'],
    ]);
    // 1090.5 s lies between the page's two times, so the sample is inserted, not appended.
    s.recordSample(7);
    live.live = 1120;
    // At an equal time the power text decides: "8" follows "2", so this one goes to the end.
    s.recordSample(8);
    expect(shared.g_history).toEqual([
      [1060_000, 1],
      [1090_500, 7],
      [1120_000, 2],
      [1120_000, 8],
    ]);
    expect(s.historyTail).toBe(1120);
  });

  it('moves both channels and their tails by a zone step', () => {
    const { shared, s } = store({ live: 5000 });
    s.recordSample(1);
    s.swap();
    s.recordPageValues([[4000, '2']]);
    // Both lists move by -3_600_000 ms, the one swapped out too: 4_000_000 becomes 400_000 and
    // 5_000_000 becomes 1_400_000.
    s.rebase(-3600);
    expect(shared.g_history).toEqual([[400_000, 2]]);
    s.swap();
    expect(shared.g_history).toEqual([[1_400_000, 1]]);
    expect(s.historyTail).toBe(1400);
  });

  it('records a page read again once, and no NaN over a value held at its time', () => {
    const { shared, s } = store();
    s.recordPageValues([
      [60, '5'],
      [120, '6'],
    ]);
    // The first pair is already held and the NaN at 120 gives way to the 6 there. Both samples at
    // 180 stay, because a duplicate must match in time and power.
    s.recordPageValues([
      [60, '5'],
      [120, ''],
      [180, '7'],
      [180, '8'],
    ]);
    s.sort();
    expect(shared.g_history).toEqual([
      [60_000, 5],
      [120_000, 6],
      [180_000, 7],
      [180_000, 8],
    ]);
  });
});
