import type { GaugeContext } from '../widget/display/gauge-context';

/** The widget state the gauge reads, as plain fields a test or harness can set. */
export interface GaugeSettings {
  mode: string;
  wp: string;
  model: string;
  channel: string;
  monotonicSec: number | undefined;
}

/** A context that reads the returned settings afresh at every call; normal mode on an RK208 by default. */
export function settableGaugeContext(overrides: Partial<GaugeSettings> = {}): {
  settings: GaugeSettings;
  ctx: GaugeContext;
} {
  const settings: GaugeSettings = { mode: '0', wp: '', model: 'RK208', channel: 'M', monotonicSec: 1000, ...overrides };
  const ctx: GaugeContext = {
    mode: () => settings.mode,
    wp: () => settings.wp,
    model: () => settings.model,
    channel: () => settings.channel,
    monotonicSec: () => settings.monotonicSec,
  };
  return { settings, ctx };
}
