/** What the paint routine writes into the Status screen's energy table: the day's kWh and its cost. */
import type { DayEnergy } from './history/day-energy';
import type { EnergyToday } from './history/energy-today';
import type { DisplayWriter } from './display/display-writer';
import { readNumber } from './numeric';
import { clockLabel } from './local-epoch';
import type { Ports } from './ports';
import type { WidgetSettings } from './stored-settings';
import { currencyOf, dayCost, formatDecimal, formatMoney, tariffInUse } from './tariff';
import { MODE_SOLAR } from './widget-constants';

/** Least time between two sums of the day, s; a screen that becomes visible gets one at once. */
export const ENERGY_REFRESH_SEC = 10;

/** The table's element; it carries the screen's decimal mark as `data-decimal`. */
export const ENERGY_TABLE = 'energy_table';

export interface EnergyStatusContext {
  /** Monotonic time of the present tick, s. */
  ageSec(): number;
  settings(): WidgetSettings;
}

/**
 * The day's sum, taken at most every ENERGY_REFRESH_SEC (the day's counter
 * keeps every sample as the store records it, so the graph's thinning loses
 * nothing meanwhile), and written into the screen's cells while they exist.
 */
export class EnergyStatus {
  /** The latest sum; null before the first. */
  latest: DayEnergy | null = null;
  private lastSumSec = -Infinity;

  constructor(
    private readonly ports: Ports,
    private readonly display: DisplayWriter,
    private readonly energy: EnergyToday,
    private readonly ctx: EnergyStatusContext,
  ) {}

  /** The next paint sums again, however soon: the history was reset or swapped. */
  due(): void {
    this.lastSumSec = -Infinity;
  }

  /** Sums when due, or at once when `now` (a screen became visible), and writes the cells. */
  paint(now: boolean): void {
    const age = this.ctx.ageSec();
    if (!now && age - this.lastSumSec < ENERGY_REFRESH_SEC) {
      return;
    }
    this.lastSumSec = age;
    const day = this.energy.today();
    this.latest = day;
    if (this.display.exists(ENERGY_TABLE)) {
      this.write(day);
    }
  }

  private write(day: DayEnergy): void {
    const display = this.display;
    const known = !Number.isNaN(day.knownFromMs);
    display.displayed(ENERGY_TABLE, known);
    if (!known) {
      return;
    }
    const mark = this.ports.elements.byId(ENERGY_TABLE)?.dataset['decimal'] || '.';
    const settings = this.ctx.settings();
    const solar = readNumber(settings.mode) === MODE_SOLAR;
    display.text('today_drawn', `${formatDecimal(day.drawnKwh, 3, mark)} kWh`);
    display.text('today_fed', `${formatDecimal(day.fedKwh, 3, mark)} kWh`);
    display.displayed('today_fed_word', !solar);
    display.displayed('today_produced_word', solar);

    const midnightMissed = day.knownFromMs > day.midnightMs;
    display.text('today_since', midnightMissed ? clockLabel(day.knownFromMs) : '');
    display.displayed('today_since_note', midnightMissed);
    display.displayed('today_gaps_note', day.gaps);
    display.displayed('today_note_row', midnightMissed || day.gaps);

    const price = tariffInUse(settings.price);
    display.displayed('today_cost_row', price !== null);
    if (price !== null) {
      const cost = dayCost(day.drawnKwh, day.fedKwh, price, tariffInUse(settings.feedInPrice));
      display.text('today_cost', formatMoney(cost, currencyOf(settings.currency), mark));
    }
  }
}
