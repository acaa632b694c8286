import { readNumber } from '../numeric';

/** One month page's days: kWh of day i + 1 at index i; NaN where the device's value could not be read. */
export interface MonthDays {
  year: number;
  /** 1..12, 1 being January. */
  month: number;
  kwh: number[];
}

/** A local calendar day. */
export interface CalendarDay {
  year: number;
  /** 1..12. */
  month: number;
  /** 1..31. */
  day: number;
}

/**
 * The year of month page `month`: the device serves the last twelve months,
 * so a month after the present one is last year's. Taken from the present
 * (local-epoch ms, device-aligned) rather than the page's own start text: a
 * device whose clock restarted at 2000 dates its pages in 2000.
 */
export function pageYear(month: number, presentMs: number): number {
  const present = new Date(presentMs);
  const year = present.getUTCFullYear();
  return month <= present.getUTCMonth() + 1 ? year : year - 1;
}

/**
 * A day value as kWh: a decimal comma or point; NaN for anything else. Unlike
 * the month total, where an empty text adds nothing, an empty day is no day
 * of 0 kWh: the device sends it for days it does not remember.
 */
export function dayKwh(value: string | number): number {
  if (typeof value === 'number') {
    return Number.isFinite(value) ? value : NaN;
  }
  if (value.trim() === '') {
    return NaN;
  }
  const kwh = readNumber(value.replace(',', '.'));
  return Number.isFinite(kwh) ? kwh : NaN;
}

/** The calendar day of a local-epoch time (its wall-clock date). */
export function calendarDayOf(localMs: number): CalendarDay {
  const at = new Date(localMs);
  return { year: at.getUTCFullYear(), month: at.getUTCMonth() + 1, day: at.getUTCDate() };
}

/** The day `count` days after `from` (before it when negative). */
export function addDays(from: CalendarDay, count: number): CalendarDay {
  return calendarDayOf(Date.UTC(from.year, from.month - 1, from.day + count));
}

/**
 * The device's kWh per day of the selected channel, one page per month number
 * and so twelve months at most: a page read again replaces its month's days.
 * Emptied with the month totals, at a save and a channel switch.
 */
export class DayValues {
  private readonly pages: (MonthDays | undefined)[] = new Array(12).fill(undefined);
  /** Counts every change, so that a screen redraws when a page arrives. */
  changes = 0;

  recordMonthPage(month: number, year: number, values: readonly (string | number)[]): void {
    if (!Number.isInteger(month) || month < 1 || month > 12 || !Number.isFinite(year)) {
      return;
    }
    // A page is at most a month long; whatever a device sends beyond it is no day of this month.
    const days = new Date(Date.UTC(year, month, 0)).getUTCDate();
    this.pages[month - 1] = { year, month, kwh: values.slice(0, days).map(dayKwh) };
    this.changes++;
  }

  /** Takes kept months back; each must fit a month number of its own. */
  restore(months: readonly MonthDays[]): void {
    for (const page of months) {
      this.recordMonthPage(page.month, page.year, page.kwh);
    }
  }

  clear(): void {
    if (this.pages.some((page) => page !== undefined)) {
      this.pages.fill(undefined);
      this.changes++;
    }
  }

  /** The day's kWh; NaN when no page holds it or its value could not be read. */
  kwhOn(day: CalendarDay): number {
    const page = this.pages[day.month - 1];
    return page && page.year === day.year ? (page.kwh[day.day - 1] ?? NaN) : NaN;
  }

  /** The months held, oldest first. */
  months(): MonthDays[] {
    return this.pages
      .filter((page): page is MonthDays => page !== undefined)
      .sort((a, b) => a.year - b.year || a.month - b.month);
  }
}
