import { DEMO_TIME } from './widget-constants';

/** Power of the gauge's first drawing after readSettings in demo mode, W. */
export const P_START = 5;
/** Start of the walk after readSettings in demo mode, W. */
export const P_WALK_START = 250;
/** The walk turns downward once the power is above this, W. */
export const P_MAX = 18000;
/** Drift of a large step toward the walk's direction, W per step. */
export const BIAS = 50;
/** Width of a large step, W. */
export const BAND = 250;
const SMALL_BAND = 5;

/** W times ms per kWh. */
const WMS_PER_KWH = 3_600_000_000;

export interface DemoReading {
  power: number;
  /** The counter, three decimals with a decimal comma. */
  counter: string;
}

/** The random walk of demo mode; it lives as long as the widget, so direction and counter carry on. */
export class DemoGenerator {
  demoDirection: 1 | -1 = 1;
  demoCounter = 0;

  constructor(private readonly random: () => number) {}

  /** One reading from the power held during the last DEMO_TIME. */
  step(prevPower: number): DemoReading {
    const small = Math.floor(2 * this.random()) === 1;
    const band = small ? SMALL_BAND : BAND;
    const bias = small ? 0 : BIAS;
    const power = prevPower + Math.floor(band * this.random() - band / 2 + bias * this.demoDirection);
    this.demoCounter += (DEMO_TIME * prevPower) / WMS_PER_KWH;
    if (power < 0) {
      this.demoDirection = 1;
    } else if (power > P_MAX) {
      this.demoDirection = -1;
    }
    return { power, counter: counterText(this.demoCounter) };
  }
}

/** Three decimals (toFixed rounds an exact half away from zero) with a decimal comma: 0.1389 gives "0,139". */
export function counterText(kwh: number): string {
  return kwh.toFixed(3).replace('.', ',');
}
