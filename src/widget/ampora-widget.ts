// Placeholder with the final signature; the real widget replaces it.
import type { GaugeFactory, ChangeListFactory } from './gauge-context';
import type { GraphView } from './graph-view';
import type { Ports } from './ports';
import type { SettingsSource } from './settings-source';
import type { SharedState } from './shared-state';

export type RequestResult = string | number;
export type HttpGetter = (url: string, callback: (result: RequestResult) => void) => void;

export interface WidgetOptions {
  ports?: Ports;
  settings?: SettingsSource;
  shared?: SharedState;
  graph?: GraphView;
  createGauge?: GaugeFactory;
  createChangeList?: ChangeListFactory;
}

export const CHAN_MAIN = 'M';
export const CHAN_S0 = 'S0';

export class AmporaWidget {
  constructor(
    readonly httpGetter?: HttpGetter,
    readonly options: WidgetOptions = {},
  ) {}
  start(_always: true): void {}
  readSettings(): void {}
  setChannel(_channel: string): void {}
  paintUpdateAll(_changed?: boolean): void {}
}
