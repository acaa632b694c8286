/**
 * The real widget (with its real gauge face and change list) on fake time,
 * wired to an in-process simulated device through either transport, with
 * every screen's display elements present and the console watched.
 */
import { expect, vi } from 'vitest';
import { NO_FAULTS, type Faults } from '../../simulator/src/faults';
import { PowerGraph } from '../../src/graph/power-graph';
import { fakePorts, FakeTime, type FakePorts } from '../../src/testing/fake-ports';
import { LIVE_IDS, MapSettings, SETTINGS_IDS, STATUS_IDS } from '../../src/testing/widget-harness';
import { AmporaWidget } from '../../src/widget/ampora-widget';
import { WidgetInspector, type WidgetState } from '../../src/testing/widget-inspector';
import type { WidgetGauge } from '../../src/widget/display/gauge-context';
import { encodePassword } from '../../src/widget/device/password-query';
import { createSharedState, type SharedState } from '../../src/widget/history/shared-state';
import type { HistorySnapshotStore } from '../../src/widget/history/history-snapshot-store';
import { ImageGauge } from '../../src/widget/display/image-gauge';
import { FAULT_SEED } from './fault-seed';
import { inTimeOrder } from './history-checks';
import { RecordingPlotter, showPlotElement } from './recording-plotter';
import { getterFor, SimDevice, xhrFactory, type DeviceRoutes, type SimDeviceOptions } from './sim-device';

export type TransportKind = 'builtin' | 'getter';
export const TRANSPORTS: readonly TransportKind[] = ['builtin', 'getter'];

/** Tick interval of the widget, ms. */
export const TICK_MS = 500;
/** The built-in client's abort age and the getter's time-out, ms. */
const HTTP_TIMEOUT_MS = 3000;
/** Every answer takes 20 to 50 ms unless a fault says otherwise. */
export const BASE_FAULTS: Partial<Faults> = { ...NO_FAULTS, latencyMs: 20, jitterMs: 30 };
/** 12:00 local (CET) on a winter weekday. */
export const NOON = Date.UTC(2026, 11, 23, 11, 0, 0);

/** The periodic tick, one LED off-step, one change-list fade-in and the start's one-shot tick. */
export const MAX_APP_TIMERS = 4;
/** The built-in client holds one request, plus one superseded by an aborted request's callback. */
const MAX_IN_FLIGHT: Record<TransportKind, number> = { builtin: 2, getter: 16 };

export interface RigOptions {
  transport: TransportKind;
  device?: SimDeviceOptions;
  /** Fake phone clock at the start, UTC ms. */
  startMs?: number;
  plain?: Record<string, string>;
  secret?: Record<string, string>;
  /**
   * "shown": the app's own graph draws on a recording plotter at each redraw,
   * pruning and thinning the history and keeping its rows as on the Live
   * screen; otherwise nothing is drawn.
   */
  graph?: 'hidden' | 'shown';
  /** A second device on another address, for settings saves that move to it. */
  secondDevice?: SimDeviceOptions;
  /**
   * "live": only the Live screen is built (the Status and Settings screens were
   * never opened) and the gauge face and change list are stand-ins that draw
   * nothing: for long runs, where drawing under happy-dom would cost most of the time.
   */
  screens?: 'all' | 'live';
  /** Where the widget keeps its history between runs, and what it held at start. */
  keptHistory?: { store: HistorySnapshotStore; saved: ArrayBuffer | null };
}

/** A gauge that keeps what the widget reads of it and draws nothing. */
class QuietGauge implements WidgetGauge {
  unit = 'Watt';
  production = false;
  /** No value shown. */
  NA = true;
  drawGauge(value?: number): void {
    this.production = value !== undefined && value < 0;
    this.NA = value === undefined || Number.isNaN(value);
  }
  paintUpdate(): void {}
  paintNoConf(): void {}
}

export const DEVICE_IP = '192.168.1.50';
export const SECOND_IP = '192.168.1.51';

type ConsoleLevel = 'error' | 'warn' | 'log' | 'info' | 'debug';
const LEVELS: readonly ConsoleLevel[] = ['error', 'warn', 'log', 'info', 'debug'];

export class Rig {
  readonly time: FakeTime;
  readonly ports: FakePorts;
  readonly device: SimDevice;
  readonly second: SimDevice | null;
  readonly shared: SharedState;
  readonly settings: MapSettings;
  readonly widget: AmporaWidget;
  readonly consoleLines: { level: ConsoleLevel; text: string }[] = [];
  /** Where the history was found out of time order at a redraw, as "fake ms: index". */
  readonly orderFaults: string[] = [];
  /** Reads the widget's state for `state()`. */
  private readonly inspector = new WidgetInspector();
  /** The plotter of the app's graph (graph "shown"): what the latest drawing was handed. */
  readonly plotter = new RecordingPlotter();
  /** The app's graph while it is shown, else null. */
  readonly graph: PowerGraph | null = null;
  /** The gauge the widget draws on; NA while it shows no value. */
  gauge: { NA: boolean } | null = null;
  private draws = 0;
  private readonly restoreConsole: (() => void)[] = [];

  constructor(readonly options: RigOptions) {
    document.body.replaceChildren();
    const live = options.screens === 'live';
    for (const id of live ? LIVE_IDS : [...LIVE_IDS, ...STATUS_IDS, ...SETTINGS_IDS]) {
      const el = document.createElement('div');
      el.id = id;
      document.body.append(el);
    }
    this.time = new FakeTime(options.startMs ?? NOON);
    const time = this.time;
    this.ports = fakePorts({ time, seed: FAULT_SEED });
    // The zone's own offset at each instant, so a daylight-saving change happens as on a phone.
    this.ports.clock = { ...this.ports.clock, timezoneOffset: () => new Date(time.phoneMs).getTimezoneOffset() };
    const deviceOptions = (extra: SimDeviceOptions | undefined): SimDeviceOptions => ({
      seed: FAULT_SEED,
      ...extra,
      faults: { ...BASE_FAULTS, ...extra?.faults },
    });
    this.device = new SimDevice(time, deviceOptions(options.device));
    this.second = options.secondDevice ? new SimDevice(time, deviceOptions(options.secondDevice)) : null;
    this.shared = createSharedState();
    this.settings = new MapSettings({ device_ip: DEVICE_IP, ...options.plain }, { ...options.secret });
    const routes: DeviceRoutes = [
      { prefix: `http://${DEVICE_IP}/`, device: this.device },
      ...(this.second ? [{ prefix: `http://${SECOND_IP}/`, device: this.second }] : []),
    ];
    this.ports.createXhr = xhrFactory(routes);
    const getter = getterFor(routes);
    if (options.graph === 'shown') {
      showPlotElement(document.getElementById('powerplot')!);
      this.graph = new PowerGraph(this.shared, this.ports, this.plotter);
    }
    const graph = this.graph;
    this.widget = new AmporaWidget(options.transport === 'getter' ? getter : undefined, {
      ports: this.ports,
      settings: this.settings,
      shared: this.shared,
      createGauge: (holder, ctx, ports) => {
        const gauge = live ? new QuietGauge() : new ImageGauge(holder, ctx, ports);
        this.gauge = gauge;
        return gauge;
      },
      ...(live ? { createChangeList: () => ({ add: () => {} }) } : {}),
      ...(options.keptHistory ? { keptHistory: options.keptHistory } : {}),
      graph: {
        drawGraph: () => {
          this.checkOrder();
          graph?.drawGraph();
        },
      },
      inspect: this.inspector.attach,
    });
    for (const level of LEVELS) {
      const spy = vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
        this.consoleLines.push({ level, text: args.map(String).join(' ') });
      });
      this.restoreConsole.push(() => spy.mockRestore());
    }
  }

  /**
   * The history as the graph is about to read it must be oldest-first. A long
   * history is checked at its end (where live samples land) at every redraw,
   * and in full at every 100th.
   */
  private checkOrder(): void {
    const history = this.shared.g_history;
    const from = history.length < 4000 || this.draws++ % 100 === 0 ? 1 : history.length - 400;
    for (let i = Math.max(1, from); i < history.length; i++) {
      if (history[i - 1]![0] > history[i]![0]) {
        this.orderFaults.push(`${this.time.nowMs}: ${i}`);
        return;
      }
    }
  }

  state(): WidgetState {
    return this.inspector.state();
  }

  start(): void {
    this.widget.start();
  }

  run(ms: number): void {
    this.time.advance(ms);
  }

  /** Steps the fake clock until cond holds; fails after limitMs. Returns the fake time reached. */
  runUntil(what: string, cond: () => boolean, limitMs: number, stepMs = 10): number {
    const end = this.time.nowMs + limitMs;
    while (!cond()) {
      if (this.time.nowMs >= end) {
        throw new Error(`not within ${limitMs} ms: ${what}`);
      }
      this.time.advance(stepMs);
    }
    return this.time.nowMs;
  }

  /** Starts and runs until the first backfill pass has ended. */
  startAndBackfill(limitMs = 20_000): void {
    this.start();
    this.runUntil('the first pass', () => this.state().historyComplete, limitMs);
  }

  /** Timers of the fake clock that the app armed (the devices' own answers not counted). */
  appTimers(): number {
    return this.time.pending - this.device.armedTimers - (this.second?.armedTimers ?? 0);
  }

  inFlight(): number {
    return this.device.inFlight.size + (this.second?.inFlight.size ?? 0);
  }

  /**
   * Runs until a status request is on its way with its answer held back
   * (status answers take 400 ms from here on, until the faults are set again),
   * so that a step can come while the answer is still to arrive.
   */
  statusAnswerInFlight(): void {
    this.device.faults.set({ ...BASE_FAULTS, latencyMs: 400, jitterMs: 0, paths: ['/a'] });
    const slowFrom = this.time.nowMs;
    this.runUntil(
      'a status answer on its way',
      () => [...this.device.inFlight].some((q) => q.path.startsWith('/a') && q.sentAt >= slowFrom),
      5000,
      1,
    );
  }

  /** Faults on for ms, then back to the base faults; returns the fake time they were lifted. */
  withFaults(faults: Partial<Faults>, ms: number): number {
    this.device.faults.set({ ...BASE_FAULTS, ...faults });
    this.run(ms);
    this.device.faults.set(BASE_FAULTS);
    return this.time.nowMs;
  }

  dispose(): void {
    for (const restore of this.restoreConsole) {
      restore();
    }
    this.restoreConsole.length = 0;
    document.body.replaceChildren();
  }
}

/**
 * Runs until a reading arrives after the device answers normally again at
 * liftedAt, and checks that it came within two ticks of the device answering:
 * once no request from the fault period is still open (an answer the fault
 * slowed is part of the fault, but the app gives up on a request after 3 s, or
 * at the first tick after that), a status request goes out at the next tick at
 * the latest and is answered after the base latency.
 */
export function expectResumed(rig: Rig, liftedAt: number): number {
  const stale = [...rig.device.inFlight].filter((r) => r.sentAt <= liftedAt);
  const givenUpBy = Math.max(liftedAt, ...stale.map((r) => r.sentAt + HTTP_TIMEOUT_MS + TICK_MS));
  const before = rig.state().lastDataTime;
  const maxLatency = (BASE_FAULTS.latencyMs ?? 0) + (BASE_FAULTS.jitterMs ?? 0);
  let clearAt = givenUpBy;
  for (;;) {
    if (rig.state().lastDataTime !== before) {
      return rig.time.nowMs - liftedAt;
    }
    if (clearAt === givenUpBy && !stale.some((r) => rig.device.inFlight.has(r))) {
      clearAt = Math.min(clearAt, rig.time.nowMs);
    }
    if (rig.time.nowMs > clearAt + 2 * TICK_MS + maxLatency) {
      throw new Error(`no reading within two ticks of the device answering again (at ${clearAt - liftedAt} ms)`);
    }
    rig.run(10);
  }
}

/**
 * The state every fault must leave: the history oldest-first (at every redraw
 * and now), nothing on the console's error or warning
 * channels, a bounded number of the app's timers and requests, at most four
 * change-list entries, and (when given) the password in no log or console line.
 */
export function expectHealthy(rig: Rig, password?: string): void {
  expect(rig.orderFaults).toEqual([]);
  expect(inTimeOrder(rig.shared.g_history)).toBe(true);
  const noisy = rig.consoleLines.filter((l) => l.level === 'error' || l.level === 'warn');
  expect(noisy).toEqual([]);
  expect(rig.appTimers()).toBeLessThanOrEqual(MAX_APP_TIMERS);
  expect(rig.inFlight()).toBeLessThanOrEqual(MAX_IN_FLIGHT[rig.options.transport]);
  expect(document.getElementById('deltas')?.children.length ?? 0).toBeLessThanOrEqual(4);
  if (password !== undefined) {
    const lines = [...rig.consoleLines.map((l) => l.text), ...rig.ports.logLines];
    const forms = [password, encodeURIComponent(password), encodePassword(password)];
    expect(lines.filter((l) => forms.some((f) => l.includes(f)))).toEqual([]);
  }
}
