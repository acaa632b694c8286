import { readNumber } from './numeric';
import { CHAN_S0, MODE_SOLAR, MODEL_RK204 } from './widget-constants';

/** What the rule reads of the widget: the settings' mode text, the model and the channel. */
export interface ProductionContext {
  mode(): string;
  model(): string;
  channel(): string;
}

/**
 * The settings ask for production: solar mode on a meter that only sees the
 * generator (the basic model, or the S0 input). The gauge shows production by
 * it, the change list colours its arrows by it and the history negates samples by it.
 */
export function productionBySettings(ctx: ProductionContext): boolean {
  return readNumber(ctx.mode()) === MODE_SOLAR && (ctx.model() === MODEL_RK204 || ctx.channel() === CHAN_S0);
}
