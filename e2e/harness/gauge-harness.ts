/**
 * Builds the gauge face and the change list on a bare page, with a context the
 * test sets through window.gaugeHarness.
 */
import { ChangeList } from '../../src/widget/display/change-list';
import { settableGaugeContext, type GaugeSettings } from '../../src/testing/settable-gauge-context';
import { ImageGauge } from '../../src/widget/display/image-gauge';
import { browserPorts } from '../../src/widget/ports';

export type HarnessSettings = GaugeSettings;

export interface GaugeHarness {
  settings: HarnessSettings;
  /** drawGauge; null stands for no value, as JSON cannot carry NaN. */
  draw(value: number | null, blink?: boolean): void;
  paintNoConf(on: boolean): void;
  addChange(power: number, prevPower: number): void;
  /** What the face shows now. */
  read(): GaugeView;
  /** Where the unit text's box is drawn, in CSS px of the page. */
  unitBox(): DOMRect;
}

export interface GaugeView {
  dial: string | null;
  labels: (string | null)[];
  value: string | null;
  unit: string | null;
  /** The pointer's target, as set inline. */
  transform: string;
  /** The holder's role and name, what assistive technology gets of the whole face. */
  role: string | null;
  name: string | null;
}

declare global {
  interface Window {
    gaugeHarness: GaugeHarness;
  }
}

const { settings, ctx } = settableGaugeContext();
const ports = browserPorts();
const gauge = new ImageGauge('gaugeholder', ctx, ports);
const changes = new ChangeList(ctx, ports);

window.gaugeHarness = {
  settings,
  draw: (value, blink = false) => gauge.drawGauge(value === null ? NaN : value, blink),
  paintNoConf: (on) => gauge.paintNoConf(on),
  addChange: (power, prevPower) => changes.add(power, prevPower),
  unitBox: () => gauge.unitText!.getBoundingClientRect(),
  read: () => ({
    dial: document.getElementById('bg')?.getAttribute('src') ?? null,
    labels: (gauge.markers ?? []).map((m) => m.textContent),
    value: document.getElementById('value')?.textContent ?? null,
    unit: gauge.unitText?.textContent ?? null,
    transform: document.getElementById('ptr')?.style.transform ?? '',
    role: document.getElementById('gaugeholder')?.getAttribute('role') ?? null,
    name: document.getElementById('gaugeholder')?.getAttribute('aria-label') ?? null,
  }),
};
