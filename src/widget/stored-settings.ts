import { readNumber } from './numeric';
import type { SettingsSource } from './settings-source';
import { MODE_SIM, UPDATE_TIME } from './widget-constants';

export const KEY_IP = 'device_ip';
export const KEY_PASSWORD = 'device_password';
export const KEY_WP = 'app_wp';
export const KEY_MODE = 'app_mode';
/** Tariffs, each optional: absent means not set. */
export const KEY_PRICE = 'app_price';
export const KEY_FEED_IN_PRICE = 'app_feed_in_price';
export const KEY_CURRENCY = 'app_currency';

/** The settings record with its defaults; `mode` and `wp` keep the stored texts. */
export class WidgetSettings {
  ip = '';
  password = '';
  interval = UPDATE_TIME;
  sim = false;
  mode = '0';
  caption = '';
  wp = '';
  /** Price per kWh drawn, as typed; empty when not set. */
  price = '';
  /** Price per kWh fed in, as typed; empty when not set. */
  feedInPrice = '';
  /** Currency text; empty when not set. */
  currency = '';

  getSettings(): void {}
}

/** The settings record filled from the platform stores (through their in-memory mirror). */
export class StoredSettings extends WidgetSettings {
  constructor(private readonly source: SettingsSource) {
    super();
  }

  override getSettings(): void {
    this.ip = this.source.getPlain(KEY_IP) ?? '';
    // An earlier install kept the password in the plain store; it is still honoured.
    this.password = this.source.getProtected(KEY_PASSWORD) ?? this.source.getPlain(KEY_PASSWORD) ?? '';
    this.wp = this.source.getPlain(KEY_WP) ?? '';
    this.mode = this.source.getPlain(KEY_MODE) ?? '0';
    this.sim = readNumber(this.mode) === MODE_SIM;
    this.interval = UPDATE_TIME;
    this.price = this.source.getPlain(KEY_PRICE) ?? '';
    this.feedInPrice = this.source.getPlain(KEY_FEED_IN_PRICE) ?? '';
    this.currency = this.source.getPlain(KEY_CURRENCY) ?? '';
  }
}

/** The watt peak counts as zero when it reads as 0 (empty, blanks, "0"); a non-number does not. */
export function wattPeakIsZero(wp: string): boolean {
  return readNumber(wp) === 0;
}
