/**
 * What the paint routine writes into the Status screen below the day's
 * energy: yesterday's kWh and cost and the mean of the last seven whole days,
 * from the device's day values, and the household's always-on power.
 */
import { AlwaysOn } from './history/always-on';
import { addDays, calendarDayOf } from './history/day-values';
import { currencyOf, formatDecimal, formatMoney, tariffInUse } from './tariff';
import type { DayEnergy } from './history/day-energy';
import type { DisplayWriter } from './display/display-writer';
import type { SharedState } from './history/shared-state';
import { readNumber } from './numeric';
import type { Ports } from './ports';
import type { WidgetSettings } from './stored-settings';
import { CHAN_MAIN, MODE_SOLAR, type Channel } from './widget-constants';

/** Shown while there is no figure (yet). */
export const NO_FIGURE = '—';

/** The table's element; it carries the screen's decimal mark as `data-decimal`. */
export const DAY_FIGURES_TABLE = 'day_figures';

/** The whole days before today whose mean is shown. */
export const WEEK_DAYS = 7;

export interface DayFiguresContext {
  /** Monotonic time of the present tick, s. */
  ageSec(): number;
  settings(): WidgetSettings;
  channel(): Channel;
  /** The latest sum of the day's energy; null before the first. */
  today(): DayEnergy | null;
  /** The history holds production as export (solar mode on a meter that sees only the generator). */
  production(): boolean;
}

export class DayFiguresStatus {
  private readonly alwaysOn = new AlwaysOn();

  constructor(
    private readonly ports: Ports,
    private readonly shared: SharedState,
    private readonly display: DisplayWriter,
    private readonly ctx: DayFiguresContext,
  ) {}

  /** The history was reset or swapped: figures are searched again at the next paint. */
  due(): void {
    this.alwaysOn.due();
  }

  /** Writes the figures while the Status screen is built; today's kWh for the days screen always. */
  paint(): void {
    this.shared.g_todayKwh = this.todayKwh();
    if (!this.display.exists(DAY_FIGURES_TABLE)) {
      return;
    }
    this.paintDays();
    this.paintAlwaysOn();
  }

  /**
   * Today as the device will count it in its day value: the meter's import
   * less export, production as a positive figure where the history holds it
   * as export.
   */
  private todayKwh(): number {
    const day = this.ctx.today();
    if (!day || Number.isNaN(day.knownFromMs)) {
      return NaN;
    }
    const net = day.drawnKwh - day.fedKwh;
    return this.ctx.production() ? -net : net;
  }

  private paintDays(): void {
    const display = this.display;
    const mark = this.ports.elements.byId(DAY_FIGURES_TABLE)?.dataset['decimal'] || '.';
    const nowMs = this.shared.g_now * 1000;
    const days = this.shared.g_dayValues;
    const today = Number.isFinite(nowMs) ? calendarDayOf(nowMs) : null;
    const yesterday = today ? days.kwhOn(addDays(today, -1)) : NaN;
    display.text('yesterday', Number.isNaN(yesterday) ? NO_FIGURE : `${formatDecimal(yesterday, 3, mark)} kWh`);

    const settings = this.ctx.settings();
    const price = tariffInUse(settings.price);
    display.displayed('yesterday_cost_row', price !== null);
    if (price !== null) {
      const cost = Number.isNaN(yesterday)
        ? NO_FIGURE
        : formatMoney(yesterday * price, currencyOf(settings.currency), mark);
      display.text('yesterday_cost', cost);
    }

    // The mean of the days the device remembers; an unknown day is left out, not taken as 0.
    let sum = 0;
    let known = 0;
    for (let back = 1; today && back <= WEEK_DAYS; back++) {
      const kwh = days.kwhOn(addDays(today, -back));
      if (!Number.isNaN(kwh)) {
        sum += kwh;
        known++;
      }
    }
    display.text('week_mean', known === 0 ? NO_FIGURE : `${formatDecimal(sum / known, 3, mark)} kWh`);
    display.displayed('week_mean_unit', known > 0);
  }

  /**
   * Only the main meter in normal mode sees what the household draws: the S0
   * input and solar mode show production.
   */
  private paintAlwaysOn(): void {
    const shown = this.ctx.channel() === CHAN_MAIN && readNumber(this.ctx.settings().mode) !== MODE_SOLAR;
    this.display.displayed('always_on_row', shown);
    if (!shown) {
      return;
    }
    // Searched only while the screen is built; at most once a minute.
    const watts = this.alwaysOn.read(this.shared.g_history, this.shared.g_now * 1000, this.ctx.ageSec());
    this.display.text('always_on', Number.isNaN(watts) ? NO_FIGURE : `${watts} W`);
  }
}
