/*
 * Checks the bars, titles and step buttons of the week, month and year views, and the texts for
 * kWh and cost. The cases share one set of recorded days and a fixed today, 23 December 2026, so
 * each changes only the input it is about. A recorded value encodes its own date, which makes a
 * bar that reads the wrong day show up in the expected numbers.
 */
import { describe, expect, it } from 'vitest';
import { DayValues } from '../../widget/history/day-values';
import { costText, dayBars, kwhText, type BarsInput } from './day-bars';

/** November and December 2026 held; December's 20th unknown; day d of month m reads m + d/100 kWh. */
function held(): DayValues {
  const days = new DayValues();
  days.recordMonthPage(
    11,
    2026,
    Array.from({ length: 30 }, (_, k) => `11,${String(k + 1).padStart(2, '0')}`),
  );
  // The page also holds a value for the 23rd, 12.23, which must not appear: today's bar takes the
  // live sum instead.
  days.recordMonthPage(
    12,
    2026,
    Array.from({ length: 23 }, (_, k) => (k + 1 === 20 ? '' : `12,${String(k + 1).padStart(2, '0')}`)),
  );
  return days;
}

/**
 * Builds a new DayValues for each call, so no case can affect another through recorded days.
 */
const input = (over: Partial<BarsInput>): BarsInput => ({
  days: held(),
  today: { year: 2026, month: 12, day: 23 },
  todayKwh: 4.5,
  view: 'week',
  back: 0,
  price: null,
  language: 'en',
  ...over,
});

/**
 * Writes a bar as label=kWh, with a star on the one still growing.
 */
const summary = (page: ReturnType<typeof dayBars>) =>
  page.bars.map((b) => `${b.label}=${b.kwh}${b.partial ? '*' : ''}`);

// Ranges as the platform's date formats write them, with thin spaces around the dash.
describe('the bars of the days screen', () => {
  it('shows the week up to today, today as its live sum and marked, an unknown day as unknown', () => {
    const page = dayBars(input({}));
    expect(page.title).toBe('17\u2009–\u200923 Dec 2026');
    expect(summary(page)).toEqual([
      'Thu 17=12.17',
      'Fri 18=12.18',
      'Sat 19=12.19',
      'Sun 20=NaN',
      'Mon 21=12.21',
      'Tue 22=12.22',
      'Wed 23=4.5*',
    ]);
    expect(page.bars[6]!.name).toBe('Wednesday, 23 December 2026');
    expect([page.canBack, page.canForward]).toEqual([true, false]);
  });

  it('steps back a week across the month, with costs at the price, in German', () => {
    // Three weeks before 23 December is 2 December, and the week starts six days earlier, on 26
    // November.
    const page = dayBars(input({ back: 3, price: 2, language: 'de' }));
    expect(page.title).toBe('26. Nov.\u2009–\u20092. Dez. 2026');
    // The amounts come from the cost dayBars computed, such as 11.26 × 2 = 22.52; costText uses
    // its price argument only to decide whether to write anything.
    expect(page.bars.map((b) => costText(b, 2, '€', 'de'))).toEqual([
      '€ 22,52',
      '€ 22,54',
      '€ 22,56',
      '€ 22,58',
      '€ 22,60',
      '€ 24,02',
      '€ 24,04',
    ]);
    expect(costText(page.bars[0]!, null, '€', 'de')).toBe('');
    expect([page.canBack, page.canForward]).toEqual([true, true]);
  });

  it('shows the present month up to today and a past month whole; no step beyond a year', () => {
    const present = dayBars(input({ view: 'month' }));
    expect(present.title).toBe('December 2026');
    // The present month stops at today, so the days still to come get no bars.
    expect(present.bars).toHaveLength(23);
    const november = dayBars(input({ view: 'month', back: 1, language: 'nl' }));
    expect(november.title).toBe('november 2026');
    expect(november.bars.map((b) => b.kwh)).toEqual(Array.from({ length: 30 }, (_, k) => 11 + (k + 1) / 100));
    // A step of 40 months is clamped to 11, and December 2026 minus 11 months is January 2026, the
    // oldest month shown.
    const oldest = dayBars(input({ view: 'month', back: 40 }));
    expect([oldest.title, oldest.canBack, oldest.canForward]).toEqual(['January 2026', false, true]);
  });

  it('sums the twelve months from their known days, the present month with today live, a month not read unknown', () => {
    const page = dayBars(input({ view: 'year', price: 2 }));
    expect(page.title).toBe('Jan\u2009–\u2009Dec 2026');
    // The twelve bars run from the oldest month to the present one, so indexes 10 and 11 are
    // November and December.
    const [november, december] = page.bars.slice(10);
    expect([november!.label, november!.partial, december!.label, december!.partial]).toEqual([
      'Nov',
      false,
      'Dec',
      true,
    ]);
    // 30 × 11 + (1 + ... + 30) / 100.
    expect(november!.kwh).toBeCloseTo(334.65, 9);
    // 21 known days before today (not the 20th): 21 × 12 + (1 + ... + 22 - 20) / 100; then today's 4.5.
    expect(december!.kwh).toBeCloseTo(252 + 2.33 + 4.5, 9);
    expect(december!.cost).toBeCloseTo(2 * (252 + 2.33 + 4.5), 9);
    // January to October were never recorded. They must be NaN rather than 0, or a month without
    // data would look like one without consumption, and their cost is NaN too although a price is
    // set.
    expect(page.bars.slice(0, 10).every((b) => Number.isNaN(b.kwh) && Number.isNaN(b.cost))).toBe(true);
    expect([page.canBack, page.canForward]).toEqual([false, false]);
  });

  // Three decimals are written for any known value: 12.3456 is rounded up and -0.5 is padded with
  // zeros.
  it.each([
    [12.3456, 'en', '12.346 kWh'],
    [-0.5, 'nl', '-0,500 kWh'],
    [NaN, 'de', '—'],
  ] as const)('writes %d kWh in %s as %s', (kwh, language, text) => {
    expect(kwhText(kwh, language)).toBe(text);
  });
});
