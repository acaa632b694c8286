/*
 * Checks how the kWh of single days get from the device's month pages into `g_dayValues`: which
 * year a page belongs to, how many days it may hold, what an unreadable value becomes and when
 * everything held is dropped. The widget runs on fake time and asks for its pages itself, while
 * the fake device answers with values that spell out meter, month and day, so a value in a wrong
 * slot shows at once. The closing table tests `dayKwh` alone.
 */
import { describe, expect, it } from 'vitest';
import { pageJson } from '../../testing/fake-device';
import { FakeTime } from '../../testing/fake-ports';
import { widgetHarness, type Harness } from '../../testing/widget-harness';
import { dayKwh } from './day-values';

/** Month pages whose day i + 1 reads "<channel digit><month>,<day>": 1 for the main meter, 2 for S0. */
function harnessAt(nowMs: number, pages: Record<string, readonly string[]> = {}): Harness {
  const h = widgetHarness({ time: new FakeTime(nowMs) });
  h.device.override = (req) => {
    const m = /^\/([VZ])\?m=(\d+)&/.exec(req.path);
    if (!m) {
      return undefined;
    }
    const [, path, n] = m;
    const custom = pages[`${path}${n}`];
    // Every month gets 31 values, February too, so cutting a page to its month's length is left to
    // the code under test. Day 5 of month 12 on "/V" reads "112,5", which is 112.5 kWh.
    const days = custom ?? Array.from({ length: 31 }, (_, k) => `${path === 'V' ? 1 : 2}${n},${k + 1}`);
    // The start text says 2000 whatever the present is: a year taken from the page would fail the
    // dates expected below.
    return pageJson(`2000-${String(n).padStart(2, '0')}-01 00:00:00`, 86400, days);
  };
  return h;
}

/** The months held as "year-month: day count". */
const held = (h: Harness) => h.shared.g_dayValues.months().map((p) => `${p.year}-${p.month}: ${p.kwh.length}`);

describe('the day values of the month pages', () => {
  it('keeps each month page day by day, as long as its month, dated by the present rather than the page', () => {
    // In January 2025 the pages of February to December are last year's; February 2024 has 29 days.
    const h = harnessAt(Date.UTC(2025, 0, 20, 12));
    h.startAndRun(8000);
    expect(held(h)).toEqual([
      '2024-2: 29',
      '2024-3: 31',
      '2024-4: 30',
      '2024-5: 31',
      '2024-6: 30',
      '2024-7: 31',
      '2024-8: 31',
      '2024-9: 30',
      '2024-10: 31',
      '2024-11: 30',
      '2024-12: 31',
      '2025-1: 31',
    ]);
    const days = h.shared.g_dayValues;
    expect(days.kwhOn({ year: 2024, month: 2, day: 29 })).toBe(12.29);
    expect(days.kwhOn({ year: 2025, month: 1, day: 19 })).toBe(11.19);
    // No page holds the February of this year, nor a 31st of April.
    expect(days.kwhOn({ year: 2025, month: 2, day: 1 })).toBeNaN();
    expect(days.kwhOn({ year: 2024, month: 4, day: 31 })).toBeNaN();
  });

  it('keeps a value it cannot read as unknown, never as 0, while the month total adds only what it reads', () => {
    const h = harnessAt(Date.UTC(2026, 1, 10, 12), { V2: ['1,5', '', 'x', '2,25', '3,2,5', '0'] });
    h.startAndRun(8000);
    const feb = h.shared.g_dayValues.months().find((p) => p.month === 2)!;
    // Only the first comma turns into a point, so "3,2,5" becomes "3.2,5" and stays unreadable,
    // while "0" is a real 0.
    expect(feb).toEqual({ year: 2026, month: 2, kwh: [1.5, NaN, NaN, 2.25, NaN, 0] });
    // 1.5 + 2.25 + 0: the three unreadable days add nothing, where a single NaN would have spoiled
    // the sum.
    expect(h.shared.g_12kWhistory[1]![1]).toBeCloseTo(3.75, 9);
  });

  it.each([
    ['a channel switch', (h: Harness) => h.widget.setChannel('S0'), 212.5],
    ['a save', (h: Harness) => h.widget.readSettings(), 112.5],
  ])('goes with %s as the totals do, and comes again from the pages read next', (_name, reset, december) => {
    const h = harnessAt(Date.UTC(2026, 11, 23, 12));
    h.startAndRun(8000);
    expect(h.shared.g_dayValues.kwhOn({ year: 2026, month: 12, day: 5 })).toBe(112.5);
    // Emptying must count as a change too, or a screen would go on showing the days just dropped.
    const changes = h.shared.g_dayValues.changes;
    reset(h);
    expect(held(h)).toEqual([]);
    expect(h.shared.g_dayValues.changes).toBeGreaterThan(changes);
    h.time.advance(8000);
    expect(h.shared.g_dayValues.months()).toHaveLength(12);
    expect(h.shared.g_dayValues.kwhOn({ year: 2026, month: 12, day: 5 })).toBe(december);
  });

  it.each([
    ['3,25', 3.25],
    ['0,000', 0],
    [' 7.5 ', 7.5],
    ['', NaN],
    ['  ', NaN],
    ['abc', NaN],
    ['1,2,3', NaN],
    [4.5, 4.5],
    [NaN, NaN],
  ])('reads the day value %j as %d kWh', (text, kwh) => {
    expect(dayKwh(text)).toBe(kwh);
  });
});
