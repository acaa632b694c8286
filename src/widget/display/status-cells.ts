/** What the paint routine writes into the Status and Settings screens, skipping a screen that is not built. */
import { withUnit, type DisplayWriter } from './display-writer';
import type { LiveReading } from '../live-reading';
import { MODEL_RK204 } from '../widget-constants';

const STATUS_FIELDS = ['kwh', 'pwr', 'in', 'pm', 'kwh_s0', 'pwr_s0'] as const;

/** The Status screen's table, written only while that screen is built (its `kwh` cell exists). */
export function paintStatusCells(display: DisplayWriter, reading: LiveReading, model: string): void {
  if (!display.exists('kwh')) {
    return;
  }
  if (Number.isNaN(reading.power)) {
    clearStatusFields(display);
    return;
  }
  const status = reading.lastStatus;
  display.text('kwh', withUnit(status.cnt, 'kWh'));
  display.text('pwr', withUnit(status.pwr, 'Watt'));
  display.text('in', reading.inputText);
  display.text('pm', reading.uploadText);
  const s0Shown = model !== MODEL_RK204;
  display.displayed('kwh_s0_row', s0Shown);
  display.displayed('pwr_s0_row', s0Shown);
  if (s0Shown) {
    display.text('kwh_s0', withUnit(status.cs0, 'kWh'));
    display.text('pwr_s0', withUnit(status.ps0, 'Watt'));
  }
}

/** Empties the cells; the S0 rows keep their visibility. */
export function clearStatusFields(display: DisplayWriter): void {
  for (const id of STATUS_FIELDS) {
    display.text(id, '');
  }
}

/** What the Settings screen's labels say is missing. */
export interface MissingSettings {
  ipMissing: boolean;
  passwordWanted: boolean;
  wpMissing: boolean;
}

/** The Settings screen's labels turn red for what is missing; each is written only while it exists. */
export function paintSettingsLabels(display: DisplayWriter, missing: MissingSettings): void {
  display.alert('labelip', missing.ipMissing);
  display.alert('labelpassword', missing.passwordWanted);
  display.alert('labelwp', missing.wpMissing);
}
