import { addDays, type CalendarDay, type DayValues } from '../../widget/history/day-values';
import { DECIMAL_MARKS, type Language } from '../language';
import { formatDecimal, formatMoney } from '../../widget/tariff';

/** What the days screen shows: a week of days, a month of days, or the twelve months. */
export type DaysView = 'week' | 'month' | 'year';

export const DAYS_VIEWS: readonly DaysView[] = ['week', 'month', 'year'];

export interface DayBar {
  /** Short label under the bar: "Mon 21", "21", "Dec". */
  label: string;
  /** Full name of the day or month, for the text alternative: "Monday 21 December 2026". */
  name: string;
  /** kWh; NaN where the device's value is unknown. */
  kwh: number;
  /** Today (or the present month): still growing. */
  partial: boolean;
  /** kWh × price; NaN without a price or a known kWh. */
  cost: number;
}

export interface BarsPage {
  /** The range shown: "17–23 Dec 2026", "December 2026", "Jan – Dec 2026". */
  title: string;
  bars: DayBar[];
  /** Steps back and forward that lead to a range with days the device may remember. */
  canBack: boolean;
  canForward: boolean;
}

export interface BarsInput {
  days: DayValues;
  today: CalendarDay;
  /** Today's live sum; NaN while unknown. */
  todayKwh: number;
  view: DaysView;
  /** How many weeks or months back from the present one; 0 for the present. */
  back: number;
  price: number | null;
  language: Language;
}

/** The device remembers twelve months: a week or a month further back holds no day. */
const MONTHS_HELD = 12;

const LOCALES: Readonly<Record<Language, string>> = { en: 'en-GB', nl: 'nl-NL', de: 'de-DE' };

/** Calendar days as UTC dates: a day's name does not depend on the phone's zone. */
const dateOf = (day: CalendarDay): Date => new Date(Date.UTC(day.year, day.month - 1, day.day));

type Formats = Record<
  'weekLabel' | 'dayName' | 'range' | 'monthLabel' | 'monthName' | 'monthRange',
  Intl.DateTimeFormat
>;

/** Made once per language: a date format takes longer to make than to use, and a step would make six. */
const madeFormats = new Map<Language, Formats>();

function formats(language: Language): Formats {
  const known = madeFormats.get(language);
  if (known) {
    return known;
  }
  const locale = LOCALES[language];
  const make = (options: Intl.DateTimeFormatOptions) =>
    new Intl.DateTimeFormat(locale, { ...options, timeZone: 'UTC' });
  const made: Formats = {
    weekLabel: make({ weekday: 'short', day: 'numeric' }),
    dayName: make({ weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' }),
    range: make({ day: 'numeric', month: 'short', year: 'numeric' }),
    monthLabel: make({ month: 'short' }),
    monthName: make({ month: 'long', year: 'numeric' }),
    monthRange: make({ month: 'short', year: 'numeric' }),
  };
  madeFormats.set(language, made);
  return made;
}

/** Makes the language's date formats ahead of the first drawing, in a task of its own. */
export function prepareDayFormats(language: Language): void {
  formats(language);
}

const sameDay = (a: CalendarDay, b: CalendarDay): boolean =>
  a.year === b.year && a.month === b.month && a.day === b.day;

/** Month `month` of `year` shifted by `count` months. */
function addMonths(year: number, month: number, count: number): { year: number; month: number } {
  const index = year * 12 + (month - 1) + count;
  return { year: Math.floor(index / 12), month: (index % 12) + 1 };
}

const daysIn = (year: number, month: number): number => new Date(Date.UTC(year, month, 0)).getUTCDate();

/** The bars of one view: each day's device value, today's live sum in its place. */
export function dayBars(input: BarsInput): BarsPage {
  const f = formats(input.language);
  const cost = (kwh: number) => (input.price === null || Number.isNaN(kwh) ? NaN : kwh * input.price);
  const dayBar = (day: CalendarDay, label: string): DayBar => {
    const partial = sameDay(day, input.today);
    const kwh = partial ? input.todayKwh : input.days.kwhOn(day);
    return { label, name: f.dayName.format(dateOf(day)), kwh, partial, cost: cost(kwh) };
  };
  const back = Math.max(0, Math.min(input.back, maxBack(input.view)));
  if (input.view === 'week') {
    const last = addDays(input.today, -7 * back);
    const first = addDays(last, -6);
    const bars = Array.from({ length: 7 }, (_, k) => {
      const day = addDays(first, k);
      return dayBar(day, f.weekLabel.format(dateOf(day)));
    });
    return { title: f.range.formatRange(dateOf(first), dateOf(last)), bars, ...steps(back, 'week') };
  }
  if (input.view === 'month') {
    const { year, month } = addMonths(input.today.year, input.today.month, -back);
    const length = back === 0 ? input.today.day : daysIn(year, month);
    const bars = Array.from({ length }, (_, k) => dayBar({ year, month, day: k + 1 }, String(k + 1)));
    return { title: f.monthName.format(dateOf({ year, month, day: 1 })), bars, ...steps(back, 'month') };
  }
  const bars = Array.from({ length: MONTHS_HELD }, (_, k) => {
    const { year, month } = addMonths(input.today.year, input.today.month, k - (MONTHS_HELD - 1));
    const kwh = monthKwh(input, year, month);
    const first = dateOf({ year, month, day: 1 });
    return {
      label: f.monthLabel.format(first),
      name: f.monthName.format(first),
      kwh,
      partial: k === MONTHS_HELD - 1,
      cost: cost(kwh),
    };
  });
  const first = addMonths(input.today.year, input.today.month, -(MONTHS_HELD - 1));
  return {
    title: f.monthRange.formatRange(dateOf({ ...first, day: 1 }), dateOf({ ...input.today, day: 1 })),
    bars,
    canBack: false,
    canForward: false,
  };
}

/** How far back a view can step: the oldest week or month that may still hold a remembered day. */
function maxBack(view: DaysView): number {
  return view === 'week' ? 52 : view === 'month' ? MONTHS_HELD - 1 : 0;
}

function steps(back: number, view: DaysView): Pick<BarsPage, 'canBack' | 'canForward'> {
  return { canBack: back < maxBack(view), canForward: back > 0 };
}

/**
 * A month's kWh: the sum of its known days (today's live sum in the present
 * month); NaN when no day of it is known, so that a month not read is no 0.
 */
function monthKwh(input: BarsInput, year: number, month: number): number {
  let sum = 0;
  let known = 0;
  const present = year === input.today.year && month === input.today.month;
  const last = present ? input.today.day : daysIn(year, month);
  for (let day = 1; day <= last; day++) {
    const kwh = present && day === last ? input.todayKwh : input.days.kwhOn({ year, month, day });
    if (!Number.isNaN(kwh)) {
      sum += kwh;
      known++;
    }
  }
  return known === 0 ? NaN : sum;
}

/** The kWh of a bar as the screen writes it: three decimals, the language's decimal mark; "—" when unknown. */
export function kwhText(kwh: number, language: Language): string {
  return Number.isNaN(kwh) ? '—' : `${formatDecimal(kwh, 3, DECIMAL_MARKS[language])} kWh`;
}

/** The cost of a bar; "" without a price, "—" when its kWh is unknown. */
export function costText(bar: DayBar, price: number | null, currency: string, language: Language): string {
  if (price === null) {
    return '';
  }
  return Number.isNaN(bar.cost) ? '—' : formatMoney(bar.cost, currency, DECIMAL_MARKS[language]);
}
