import type { Ports } from '../ports';

/** What the gauge and the change list read of the widget at each drawing. */
export interface GaugeContext {
  /** The settings' mode text ("0", "1", "2", or anything typed). */
  mode(): string;
  /** The settings' watt-peak text as typed. */
  wp(): string;
  /** Device model: "" until known, then "RK204", "RK208" or any other text. */
  model(): string;
  /** "M" or "S0". */
  channel(): string;
  /**
   * Monotonic seconds of the latest tick, for the scale's hold time: neither a
   * daylight-saving change nor a clock set back moves it. Not a time of day;
   * undefined before the first tick.
   */
  monotonicSec(): number | undefined;
}

/** The gauge as the widget drives it. */
export interface WidgetGauge {
  unit: string;
  readonly production: boolean;
  drawGauge(value?: number, blink?: boolean): void;
  paintUpdate(): void;
  paintNoConf(on: boolean): void;
}

/** The change list beside the gauge. */
export interface WidgetChangeList {
  /** Offers a painted reading; adds an entry when the change is significant. */
  add(power: number, prevPower: number): void;
}

export type GaugeFactory = (holder: string, ctx: GaugeContext, ports: Ports) => WidgetGauge;
export type ChangeListFactory = (ctx: GaugeContext, ports: Ports) => WidgetChangeList;
