/**
 * The widget wired to fake ports, a fake device, recording stand-ins for the
 * gauge, the change list and the graph, and the screens' elements in the
 * test's document.
 */
import { AmporaWidget } from '../widget/ampora-widget';
import type { GaugeContext, WidgetChangeList, WidgetGauge } from '../widget/display/gauge-context';
import type { SettingsSource } from '../widget/settings-source';
import type { HistorySnapshotStore } from '../widget/history/history-snapshot-store';
import { createSharedState, type SharedState } from '../widget/history/shared-state';
import { FakeDevice } from './fake-device';
import { fakePorts, FakeTime, type FakePorts } from './fake-ports';
import { WidgetInspector, type WidgetState } from './widget-inspector';

export const LIVE_IDS = ['gaugeholder', 'channelselect', 'deltas', 'powerplot'];
export const STATUS_IDS = ['kwh', 'pwr', 'in', 'pm', 'kwh_s0', 'pwr_s0', 'kwh_s0_row', 'pwr_s0_row'];
export const SETTINGS_IDS = ['labelip', 'labelpassword', 'labelwp'];

export class RecordingGauge implements WidgetGauge {
  unit = 'Watt';
  production = false;
  /** drawGauge calls as [value, blink]. */
  readonly draws: [number | undefined, boolean | undefined][] = [];
  readonly wrench: boolean[] = [];
  updates = 0;
  ctx: GaugeContext | null = null;

  drawGauge(value?: number, blink?: boolean): void {
    this.draws.push([value, blink]);
  }
  paintUpdate(): void {
    this.updates++;
  }
  paintNoConf(on: boolean): void {
    this.wrench.push(on);
  }
  /** Values painted as readings (with a blink). */
  blinked(): (number | undefined)[] {
    return this.draws.filter((d) => d[1] === true).map((d) => d[0]);
  }
}

export class RecordingChangeList implements WidgetChangeList {
  readonly offers: [number, number][] = [];
  add(power: number, prevPower: number): void {
    this.offers.push([power, prevPower]);
  }
}

export class MapSettings implements SettingsSource {
  constructor(
    readonly plain: Record<string, string> = {},
    readonly secret: Record<string, string> = {},
  ) {}
  getPlain(key: string): string | null {
    return this.plain[key] ?? null;
  }
  getProtected(key: string): string | null {
    return this.secret[key] ?? null;
  }
}

export interface HarnessOptions {
  plain?: Record<string, string>;
  secret?: Record<string, string>;
  /** Answer through the phone's getter instead of the built-in client; 'at once' inside the request's call. */
  getter?: boolean | 'at once';
  /** Element ids to create; the Live screen's by default. */
  ids?: string[];
  time?: FakeTime;
  /** Where the widget keeps its history between runs, and what it held at start. */
  keptHistory?: { store: HistorySnapshotStore; saved: ArrayBuffer | null };
}

export interface Harness {
  widget: AmporaWidget;
  ports: FakePorts;
  time: FakeTime;
  device: FakeDevice;
  gauge: RecordingGauge;
  changes: RecordingChangeList;
  shared: SharedState;
  settings: MapSettings;
  /** The widget's state as it is now. */
  state: () => WidgetState;
  graphDraws: () => number;
  /** The history's length at each drawing of the graph, oldest first. */
  historyAtDraws: number[];
  el: (id: string) => HTMLElement;
  /** Starts the widget and lets fake time run for ms. */
  startAndRun: (ms: number) => void;
}

export function widgetHarness(options: HarnessOptions = {}): Harness {
  document.body.replaceChildren();
  for (const id of options.ids ?? LIVE_IDS) {
    const el = document.createElement('div');
    el.id = id;
    document.body.append(el);
  }
  const time = options.time ?? new FakeTime();
  const ports = fakePorts({ time });
  const device = new FakeDevice(time);
  device.installXhr(ports);
  const gauge = new RecordingGauge();
  const changes = new RecordingChangeList();
  const shared = createSharedState();
  const settings = new MapSettings({ device_ip: '192.168.1.50', ...options.plain }, options.secret);
  const historyAtDraws: number[] = [];
  const inspector = new WidgetInspector();
  const widget = new AmporaWidget(options.getter ? device.getter(options.getter === 'at once') : undefined, {
    ports,
    settings,
    shared,
    graph: { drawGraph: () => historyAtDraws.push(shared.g_history.length) },
    createGauge: (_holder, ctx) => {
      gauge.ctx = ctx;
      return gauge;
    },
    createChangeList: () => changes,
    inspect: inspector.attach,
    ...(options.keptHistory ? { keptHistory: options.keptHistory } : {}),
  });
  const el = (id: string): HTMLElement => {
    const found = document.getElementById(id);
    if (!found) {
      throw new Error(`no element ${id}`);
    }
    return found;
  };
  return {
    widget,
    ports,
    time,
    device,
    gauge,
    changes,
    shared,
    settings,
    state: () => inspector.state(),
    graphDraws: () => historyAtDraws.length,
    historyAtDraws,
    el,
    startAndRun: (ms) => {
      widget.start();
      time.advance(ms);
    },
  };
}
