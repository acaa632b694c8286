import { readNumber } from './numeric';
import type { SettingsSource } from './settings-source';
import { MODE_SIM, UPDATE_TIME } from './widget-constants';

export const KEY_IP = 'device_ip';
export const KEY_PASSWORD = 'device_password';
export const KEY_WP = 'app_wp';
export const KEY_MODE = 'app_mode';

/** The settings record with its defaults; `mode` and `wp` keep the stored texts. */
export class WidgetSettings {
  ip = '';
  password = '';
  interval = UPDATE_TIME;
  sim = false;
  mode = '0';
  caption = '';
  wp = '';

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
  }
}

/** The watt peak counts as zero when it reads as 0 (empty, blanks, "0"); a non-number does not. */
export function wattPeakIsZero(wp: string): boolean {
  return readNumber(wp) === 0;
}
