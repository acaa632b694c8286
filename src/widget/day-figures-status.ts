/** What the paint routine writes into the Status screen below the day's energy: the household's always-on power. */
import { AlwaysOn } from './history/always-on';
import type { DisplayWriter } from './display/display-writer';
import type { SharedState } from './history/shared-state';
import { readNumber } from './numeric';
import type { WidgetSettings } from './stored-settings';
import { CHAN_MAIN, MODE_SOLAR, type Channel } from './widget-constants';

/** Shown while there is no figure (yet). */
export const NO_FIGURE = '—';

export interface DayFiguresContext {
  /** Monotonic time of the present tick, s. */
  ageSec(): number;
  settings(): WidgetSettings;
  channel(): Channel;
}

export class DayFiguresStatus {
  private readonly alwaysOn = new AlwaysOn();

  constructor(
    private readonly shared: SharedState,
    private readonly display: DisplayWriter,
    private readonly ctx: DayFiguresContext,
  ) {}

  /** The history was reset or swapped: figures are searched again at the next paint. */
  due(): void {
    this.alwaysOn.due();
  }

  /** Writes the figures while the Status screen is built. */
  paint(): void {
    if (this.display.exists('always_on_row')) {
      this.paintAlwaysOn();
    }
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
    const watts = this.alwaysOn.read(this.shared.g_history, this.shared.g_now * 1000, this.ctx.ageSec());
    this.display.text('always_on', Number.isNaN(watts) ? NO_FIGURE : `${watts} W`);
  }
}
