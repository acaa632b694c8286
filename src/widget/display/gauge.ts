import type { GaugeContext, WidgetGauge } from './gauge-context';
import { readNumber } from '../numeric';
import { productionBySettings } from '../production-rule';
import type { Ports } from '../ports';
import { BLINK_TIME, DEFAULT_UNIT, P_LIMIT, SEC_HYS, SIZE } from './display-constants';

/**
 * The states of `scaleNr` beside the power scales 1 to `Gauge.SCALES`: each
 * has a dial of its own, and labels that a change to or from it rebuilds.
 */
export const GaugeScale = {
  /** The reading is production: the dial counts in percent of the watt peak. */
  production: -1,
  /** There is no reading: the dial without numbers. */
  noReading: 0,
} as const;

/** A power scale, 1 to `Gauge.SCALES`, as against production or no reading. */
export function isPowerScale(scaleNr: number): boolean {
  return scaleNr > GaugeScale.noReading;
}

/**
 * What the analogue gauge shows: magnitude, reading or none, production, the
 * scale with its step-down hold, and the pointer angle. Drawing is left to the
 * face. A face calls {@link Gauge.build} as the last step of its constructor:
 * fields of a derived class exist only after the base constructor returns, so
 * the base cannot paint from its own constructor.
 */
export abstract class Gauge implements WidgetGauge {
  static readonly SIZE = SIZE;
  /** Full scale in W of scales 0 to 5; scale 0 (no reading) only ever divides 0. */
  static readonly SCALE_MAX: readonly number[] = [1, 600, 1500, 3000, 6000, 18000];
  static readonly SCALES = 5;
  static readonly MARKERS = 7;
  static readonly MARKERS_PROD = 5;
  static readonly VAL_LIMIT = P_LIMIT;
  /** ms */
  static readonly BLINK_TIME = BLINK_TIME;
  static readonly DEFAULT_UNIT = DEFAULT_UNIT;
  /** s */
  static readonly SEC_HYS = SEC_HYS;

  /** W, never negative; 0 when there is no reading. */
  value = 0;
  prevValue = 0;
  /** Degrees clockwise from straight up: -135 is scale zero, 135 full scale. */
  angle = -135;
  /** A {@link GaugeScale} state, or 1 to 5 the power scales. */
  scaleNr: number = GaugeScale.production;
  /** Monotonic tick time (s) of the last drawing whose scale choice was not a step down. */
  stamp: number | undefined = undefined;
  unit: string = Gauge.DEFAULT_UNIT;
  valLimit = Gauge.VAL_LIMIT;
  scaleMax: readonly number[] = Gauge.SCALE_MAX;
  dialX: readonly number[];
  dialY: readonly number[];
  numMarkers = Gauge.MARKERS;
  production = false;
  NA = false;

  protected constructor(
    readonly holder: string,
    protected readonly ctx: GaugeContext,
    protected readonly ports: Ports,
    dialX: readonly number[],
    dialY: readonly number[],
  ) {
    this.dialX = dialX;
    this.dialY = dialY;
  }

  /** The construction's painting: labels and unit text, then the face with no reading. */
  protected build(): void {
    this.paintInit(this.holder);
    this.drawGauge();
  }

  drawGauge(value?: number, blink = false): void {
    let production = productionBySettings(this.ctx);
    let shown: number;
    if (value === undefined) {
      this.NA = true;
      shown = 0;
    } else {
      this.NA = false;
      shown = value;
      if (shown < 0) {
        shown = -shown;
        production = true;
      } else if (shown > this.valLimit) {
        shown = this.valLimit;
      } else if (Number.isNaN(shown)) {
        this.NA = true;
        shown = 0;
      }
    }
    this.value = shown;
    this.production = production;
    if (blink) {
      this.paintBlink();
    }

    const candidate = this.scaleFor(shown);
    const ageSec = this.ctx.monotonicSec();
    const stepDown = candidate !== GaugeScale.production && candidate < this.scaleNr;
    const held =
      stepDown && ageSec !== undefined && this.stamp !== undefined && ageSec < this.stamp + Gauge.SEC_HYS && shown > 0;
    if (!stepDown) {
      this.stamp = ageSec;
    }

    let dialChanged = false;
    if (!held && candidate !== this.scaleNr) {
      // Between two power scales the labels keep their count and are rewritten;
      // to or from no reading or production they are rebuilt.
      const full = !isPowerScale(candidate) || !isPowerScale(this.scaleNr);
      this.scaleNr = candidate;
      dialChanged = true;
      this.ports.log('paintDial(' + full + ')');
      this.paintDial(full);
    }

    this.angle = this.angleFor(shown);
    if (this.prevValue !== shown || dialChanged) {
      this.paintUpdate();
    }
    this.prevValue = shown;
  }

  private scaleFor(value: number): number {
    if (this.NA) {
      return GaugeScale.noReading;
    }
    if (this.production) {
      return GaugeScale.production;
    }
    for (let s = 1; s < Gauge.SCALES; s++) {
      if (value < this.scaleMax[s]!) {
        return s;
      }
    }
    return Gauge.SCALES;
  }

  private angleFor(value: number): number {
    let angle: number;
    if (this.production) {
      const wattPeak = readNumber(this.ctx.wp());
      angle = wattPeak > 0 ? -135 + (270 * value) / wattPeak : -135;
    } else {
      angle = -135 + (270 * value) / this.scaleMax[this.scaleNr]!;
    }
    return Math.min(angle, 135);
  }

  /** Creates the labels (again) and, the first time, the unit text. */
  protected abstract paintInit(holder: string): void;
  /** Value text, unit text and pointer. */
  abstract paintUpdate(): void;
  /** Lights the LED. */
  protected abstract paintBlink(): void;
  /** The LED's delayed off-step; only the face's own timer runs it. */
  protected abstract paintLedOff(): void;
  /** Dial picture and labels for the present scale; full asks for the labels to be rebuilt. */
  protected abstract paintDial(full: boolean): void;
  /** Blinks the wrench while on, hides it otherwise. */
  abstract paintNoConf(on: boolean): void;
}
