import { BuiltinHttpClient } from './device/builtin-http-client';
import { ChangeList, DELTAS_ID } from './display/change-list';
import { ConnectionNotice } from './connection-notice';
import { readDeviceAddress, type DeviceAddress } from './device/device-address';
import { writeNotice } from './display/notice-writer';
import { DemoGenerator, P_START, P_WALK_START } from './demo-generator';
import { DisplayWriter } from './display/display-writer';
import { EnergyStatus } from './energy-status';
import { DayFiguresStatus } from './day-figures-status';
import { productionBySettings } from './production-rule';
import { EnergyToday } from './history/energy-today';
import type {
  ChangeListFactory,
  GaugeContext,
  GaugeFactory,
  WidgetChangeList,
  WidgetGauge,
} from './display/gauge-context';
import { PLOT_ELEMENT_ID, type GraphView } from './graph-view';
import { HistoryBackfill, type BackfillNews } from './history/history-backfill';
import { OneAtATime } from './one-at-a-time';
import { DevicePresent } from './device-present';
import { loginPath } from './device/password-query';
import { StatusRequests, type StatusOutcome } from './device/status-request';
import { HistoryKeeper } from './history/history-keeper';
import type { HistorySnapshotStore } from './history/history-snapshot-store';
import { HistoryStore } from './history/history-store';
import { ImageGauge } from './display/image-gauge';
import { LiveReading } from './live-reading';
import { LoginState } from './login-state';
import { browserPorts, type Ports } from './ports';
import type { HttpGetter, RequestResult } from './device/request-result';
import { EMPTY_SETTINGS_SOURCE, type SettingsSource } from './settings-source';
import { createSharedState, type SharedState } from './history/shared-state';
import { ResetGeneration } from './reset-generation';
import { paintSettingsLabels, paintStatusCells, type MissingSettings } from './display/status-cells';
import { PaintCall, paintsReading } from './paint-call';
import { StoredSettings, wattPeakIsZero } from './stored-settings';
import { TickClock } from './tick-clock';
import { localEpochSeconds } from './local-epoch';
import { readNumber } from './numeric';
import { GetterTransport, type HttpMethod, type Transport } from './device/transport';
import {
  CHAN_MAIN,
  CHAN_S0,
  DEMO_TIME,
  FIRST_TICK_DELAY,
  MODEL_RK204,
  MODEL_RK208,
  NODATA_TIMEOUT,
  NONEWVAL_TIMEOUT,
  PREVKWH_REPAINT,
  type Channel,
} from './widget-constants';
import { DEFAULT_UNIT, DEMO_UNIT, REPAINT_MIN_TIME } from './display/display-constants';

export type { HttpGetter, RequestResult } from './device/request-result';
export { CHAN_MAIN, CHAN_S0, MODEL_RK204, MODEL_RK208 } from './widget-constants';

export interface WidgetOptions {
  ports?: Ports;
  settings?: SettingsSource;
  shared?: SharedState;
  graph?: GraphView;
  createGauge?: GaugeFactory;
  createChangeList?: ChangeListFactory;
  /** Where the history is kept between runs, and what it held at start. */
  keptHistory?: { store: HistorySnapshotStore; saved: ArrayBuffer | null };
  /** Handed the widget's insides once, at construction: the seam that tests read it through; the app leaves it out. */
  inspect?: (insides: WidgetInsides) => void;
}

/**
 * Read-only views of the widget's parts, as far as tests read them
 * (src/testing/widget-inspector.ts): the values, not the operations.
 */
export interface WidgetInsides {
  readonly reading: Readonly<Pick<LiveReading, 'power' | 'counter'>>;
  readonly backfill: Readonly<
    Pick<HistoryBackfill, 'fetchStep' | 'fetchPlan' | 'historyComplete' | 'atStart' | 'running'>
  >;
  readonly present: Readonly<Pick<DevicePresent, 'clockOffset'>>;
  readonly login: Readonly<Pick<LoginState, 'authRequired' | 'loginBackoff'>>;
  readonly store: Readonly<Pick<HistoryStore, 'historyTail' | 'otherHistoryLength'>>;
  readonly energy: Readonly<Pick<EnergyStatus, 'latest'>>;
  model(): string;
  channel(): Channel;
  /** Monotonic time (s) of the latest reading. */
  lastDataTime(): number;
}

const GAUGE_HOLDER = 'gaugeholder';
const CHANNEL_SELECT = 'channelselect';

/**
 * The meter engine: ticks, polls the device, keeps the reading and the history,
 * and paints every display that shows them.
 *
 * Two clocks, read once per tick by `clock`: `clock.nowSec` (local-epoch, the
 * wall clock) dates samples and pages; `clock.ageSec` (monotonic) measures every
 * age, so that neither a daylight-saving change nor a phone clock set back or
 * forward stalls a request, the no-data rule, a login or the gauge.
 */
export class AmporaWidget {
  private readonly ports: Ports;
  private readonly shared: SharedState;
  private readonly display: DisplayWriter;
  private readonly transport: Transport;
  private readonly settings: StoredSettings;
  private readonly store: HistoryStore;
  private readonly energy: EnergyStatus;
  private readonly dayFigures: DayFiguresStatus;
  private readonly backfill: HistoryBackfill;
  /** The backfill's steps and answers, each one's news acted on before the next is handled. */
  private readonly backfillTurns = new OneAtATime<BackfillNews>((news) => this.backfillNews(news));
  private readonly demo: DemoGenerator;
  private readonly status: StatusRequests;
  private readonly keeper: HistoryKeeper | null;
  private readonly clock: TickClock;
  /** `clockOffset`, the bridge and `g_now`: the device-aligned present. */
  private readonly present: DevicePresent;
  private readonly resets = new ResetGeneration();
  private readonly loginState = new LoginState();
  private readonly reading = new LiveReading();
  /** Why no reading shows, told by the answers as they come. */
  private readonly notice = new ConnectionNotice();
  /** The typed address read as a host and port; nothing is sent while it cannot be. */
  private address: DeviceAddress = readDeviceAddress('');
  private gauge: WidgetGauge | null = null;
  private changeList: WidgetChangeList | null = null;
  /** The value the gauge shows now: the no-data rule clears it, whatever the reading holds. */
  private shownPower = NaN;

  /** Monotonic time (s) of the latest reading. */
  private lastDataTime = -Infinity;
  /** Monotonic time (s) of the latest changed reading or no-new-value step. */
  private lastNewValueTime = -Infinity;
  /** Monotonic time (ms) of the latest throttled gauge repaint. */
  private lastRepaintMs = -Infinity;
  /**
   * The power before a changed reading that came too soon after a repaint, null
   * while none waits: the gauge owes that reading a repaint once the throttle
   * time has passed, even when the readings after it are all equal.
   */
  private owedFromPower: number | null = null;
  private model = '';
  private channel: Channel = CHAN_MAIN;
  private updateTimer: unknown = null;
  /** Gate of paintUpdateAll: a painted reading stands in for the next tick's full paint. */
  private CB = false;

  constructor(
    readonly httpGetter?: HttpGetter,
    readonly options: WidgetOptions = {},
  ) {
    this.ports = options.ports ?? browserPorts();
    this.shared = options.shared ?? createSharedState();
    this.display = new DisplayWriter(this.ports);
    this.clock = new TickClock(this.ports.clock);
    this.present = new DevicePresent(this.clock, this.shared);
    this.settings = new StoredSettings(options.settings ?? EMPTY_SETTINGS_SOURCE);
    this.transport = httpGetter
      ? new GetterTransport(httpGetter)
      : new BuiltinHttpClient(this.ports, () => this.clock.ageSec);
    const energyToday = new EnergyToday(this.shared, {
      zoneOffset: () => this.clock.zoneOffset,
      parseLocalDateTime: (text) => this.ports.clock.parseLocalDateTime(text),
    });
    this.energy = new EnergyStatus(this.ports, this.display, energyToday, {
      ageSec: () => this.clock.ageSec,
      settings: () => this.settings,
    });
    this.dayFigures = new DayFiguresStatus(this.ports, this.shared, this.display, {
      ageSec: () => this.clock.ageSec,
      settings: () => this.settings,
      channel: () => this.channel,
      today: () => this.energy.latest,
      production: () =>
        productionBySettings({ mode: () => this.settings.mode, model: () => this.model, channel: () => this.channel }),
    });
    this.store = new HistoryStore(
      this.shared,
      {
        mode: () => this.settings.mode,
        model: () => this.model,
        channel: () => this.channel,
        liveTimeSec: () => this.shared.g_now,
      },
      energyToday,
    );
    this.backfill = new HistoryBackfill(this.clock, this.present, this.store, (path, onAnswer) =>
      this.httpRequest('GET', path, (result) => this.backfillTurns.run(() => onAnswer(result))),
    );
    const kept = options.keptHistory;
    this.keeper = kept
      ? new HistoryKeeper(kept.store, kept.saved, this.store, {
          address: () => (this.settings.sim || this.settings.ip === '' ? null : this.settings.ip),
          channel: () => this.channel,
          mode: () => readNumber(this.settings.mode),
          zoneOffset: () => this.clock.zoneOffset,
          runningOffset: () => this.present.runningOffset,
          presentSec: () => this.shared.g_now,
          phoneNowSec: () => localEpochSeconds(this.ports.clock),
          ageSec: () => this.ports.clock.monotonicMs() / 1000,
          after: (ms, cb) => this.ports.timers.after(ms, cb),
          clearTimer: (handle) => this.ports.timers.clear(handle),
        })
      : null;
    this.demo = new DemoGenerator(() => this.ports.random());
    this.status = new StatusRequests((method, path, callback) => this.httpRequest(method, path, callback));
    options.inspect?.({
      reading: this.reading,
      backfill: this.backfill,
      present: this.present,
      login: this.loginState,
      store: this.store,
      energy: this.energy,
      model: () => this.model,
      channel: () => this.channel,
      lastDataTime: () => this.lastDataTime,
    });
  }

  /** Builds the gauge and the change list and starts the ticks; once, when the Live screen is first built. */
  start(): void {
    if (this.gauge) {
      return;
    }
    const ctx = this.gaugeContext();
    const createGauge = this.options.createGauge ?? ((h, c, p) => new ImageGauge(h, c, p));
    const createChangeList = this.options.createChangeList ?? ((c, p) => new ChangeList(c, p));
    this.gauge = createGauge(GAUGE_HOLDER, ctx, this.ports);
    this.changeList = createChangeList(ctx, this.ports);
    this.readSettings();
    const restored = this.keeper?.restore();
    if (restored) {
      this.present.restored(restored.clockOffset);
    }
    if (this.shared.g_history.length > 0) {
      // The kept history is drawn once the screen is laid out, not at the first tick: the plotter loads meanwhile.
      this.ports.timers.after(0, () => this.drawGraph());
    }
    this.ports.timers.after(FIRST_TICK_DELAY, () => this.tick());
  }

  readSettings(): void {
    const gauge = this.gauge;
    if (!gauge) {
      return;
    }
    const settings = this.settings;
    settings.getSettings();
    this.address = readDeviceAddress(settings.ip);
    this.notice.settingsRead(settings.ip, this.ports.clock.monotonicMs() / 1000);
    this.resets.next();
    if (settings.sim) {
      this.reading.power = P_START;
      settings.interval = DEMO_TIME;
    }
    this.model = '';
    this.channel = CHAN_MAIN;
    this.display.visible(CHANNEL_SELECT, false);
    this.setUpdateInterval(settings.interval);
    if (settings.sim) {
      gauge.unit = DEMO_UNIT;
      this.model = MODEL_RK204;
    } else {
      gauge.unit = settings.caption !== '' ? settings.caption : DEFAULT_UNIT;
    }
    this.loginState.tryAtOnce();
    this.owedFromPower = null;
    this.store.reset();
    this.energy.due();
    this.dayFigures.due();
    this.keeper?.discard();
    this.backfill.restart(CHAN_MAIN, true);
    this.present.newDevice();
    this.drawGauge(this.reading.power, false);
    gauge.paintUpdate();
    if (settings.sim) {
      this.reading.clear(NaN, P_WALK_START, 0);
    } else {
      this.reading.clear(NaN);
    }
    // A first start's card goes at once when demo mode is switched on, not at the first tick 2 s later.
    this.paintNotice();
  }

  setChannel(channel: string): void {
    if (!this.gauge || channel === this.channel || (channel !== CHAN_MAIN && channel !== CHAN_S0)) {
      return;
    }
    this.resets.next();
    this.backfill.restart(channel, false);
    // The marker makes the new channel's first record count as changed even when it equals the old values.
    this.reading.clear(PREVKWH_REPAINT);
    this.owedFromPower = null;
    this.store.swap();
    this.energy.due();
    this.dayFigures.due();
    this.channel = channel;
    this.tick();
  }

  /** A plain call from outside the widget is a screen that became visible: it gets the day's energy at once. */
  paintUpdateAll(changed?: boolean): void {
    this.paint(
      changed === undefined ? PaintCall.screenShown : changed ? PaintCall.changedReading : PaintCall.sameReading,
    );
  }

  private paint(call: PaintCall): void {
    const gauge = this.gauge;
    if (!gauge) {
      return;
    }
    const missing = this.paintCellsAndLabels(gauge, call === PaintCall.screenShown);
    // The gate: the paint of a reading stands in for the next plain call's full paint.
    if (paintsReading(call)) {
      this.CB = true;
    } else if (this.CB) {
      this.CB = false;
      return;
    }
    this.followNoData();
    const repainted = this.repaintGauge(call === PaintCall.changedReading);
    gauge.paintNoConf(!this.settings.sim && (missing.ipMissing || missing.passwordWanted || missing.wpMissing));
    const recorded = this.followNoNewValue();
    if (repainted || recorded) {
      this.drawGraph();
    }
  }

  /** The Status cells, the day's energy and the Settings screen's labels; returns which settings are missing. */
  private paintCellsAndLabels(gauge: WidgetGauge, screenShown: boolean): MissingSettings {
    const settings = this.settings;
    paintStatusCells(this.display, this.reading, this.model);
    this.energy.paint(screenShown);
    this.dayFigures.paint();
    const missing = {
      ipMissing: settings.ip === '' && !settings.sim,
      passwordWanted: this.loginState.authRequired,
      wpMissing: gauge.production && wattPeakIsZero(settings.wp),
    };
    paintSettingsLabels(this.display, missing);
    // Again at each paint: the Live screen may build its header after the model was learned.
    this.display.visible(CHANNEL_SELECT, this.model === MODEL_RK208);
    this.paintNotice();
    return missing;
  }

  /** No reading for NODATA_TIMEOUT: the gauge falls to no value. */
  private followNoData(): void {
    const reading = this.reading;
    // What the gauge shows falls to no value too: after readSettings or setChannel the reading is
    // already NaN while the gauge still holds the last value painted.
    if (this.clock.ageSec - this.lastDataTime > NODATA_TIMEOUT && !(isNaN(reading.power) && isNaN(this.shownPower))) {
      reading.power = NaN;
      this.drawGauge(NaN);
      this.owedFromPower = null;
    }
  }

  /** The gauge and the change list, at most once per REPAINT_MIN_TIME; true when they were repainted. */
  private repaintGauge(changedReading: boolean): boolean {
    const reading = this.reading;
    const ageMs = this.ports.clock.monotonicMs();
    if (changedReading && this.owedFromPower === null) {
      this.owedFromPower = reading.prevPower;
    }
    if (this.owedFromPower === null || ageMs - this.lastRepaintMs <= REPAINT_MIN_TIME) {
      return false;
    }
    // A changed reading in time is offered against the power before it, as always; an owed one against
    // the power before the change it stands for.
    const fromPower = changedReading ? reading.prevPower : this.owedFromPower;
    this.owedFromPower = null;
    this.drawGauge(reading.power, true);
    this.lastRepaintMs = ageMs;
    if (this.display.exists(DELTAS_ID)) {
      this.changeList?.add(reading.power, fromPower);
    }
    return true;
  }

  /** No new value for NONEWVAL_TIMEOUT: the present power is recorded again; true when the graph is due. */
  private followNoNewValue(): boolean {
    const age = this.clock.ageSec;
    if (age - this.lastNewValueTime <= NONEWVAL_TIMEOUT) {
      return false;
    }
    this.lastNewValueTime = age;
    if (!Number.isNaN(this.reading.power) && this.backfill.liveRecording) {
      this.store.recordSample(this.reading.power);
    }
    return true;
  }

  /** Why no reading shows, or nothing when one does, on every screen that has a place for it. */
  private paintNotice(): void {
    const settings = this.settings;
    writeNotice(
      this.ports,
      this.notice.notice({
        sim: settings.sim,
        ip: settings.ip,
        addressReadable: 'hostPort' in this.address,
        password: settings.password,
        ageSec: this.clock.ageSec,
        zoneOffset: this.clock.zoneOffset,
      }),
    );
  }

  /** Saves the history at once: the app is going to the background, where it may be ended. */
  keepHistoryNow(): void {
    this.keeper?.saveNow();
  }

  /** The device's clock less the phone's that the present runs on, s: a sample's time less it is the phone's. */
  runningClockOffset(): number {
    return this.present.runningOffset;
  }

  private tick(): void {
    const change = this.present.take();
    if (change.zoneShiftSec !== 0) {
      // Local-epoch time stepped with the zone; the history steps along and stays in order.
      this.store.rebase(change.zoneShiftSec);
    }
    if (change.wallClockSet) {
      // Live samples would be stamped by the new wall clock with the old offset: measure it again first.
      this.backfill.startAgain();
    }
    if (this.clock.ageSec - this.lastDataTime > NODATA_TIMEOUT) {
      this.backfill.silenceReset();
    }
    const settings = this.settings;
    if (settings.sim) {
      this.simulateReading();
    } else if (settings.ip !== '' && 'hostPort' in this.address) {
      if (!this.loginState.authRequired) {
        this.requestStatus();
      } else if (this.loginState.due(this.clock.ageSec)) {
        this.login();
      }
    }
    this.paint(PaintCall.tick);
    this.keeper?.tick();
  }

  private setUpdateInterval(ms: number): void {
    if (this.updateTimer !== null) {
      this.ports.timers.clear(this.updateTimer);
    }
    this.updateTimer = this.ports.timers.every(ms, () => this.tick());
  }

  private drawGauge(value: number, blink?: boolean): void {
    this.shownPower = value;
    this.gauge?.drawGauge(value, blink);
  }

  private drawGraph(): void {
    if (this.display.exists(PLOT_ELEMENT_ID)) {
      this.options.graph?.drawGraph();
    }
  }

  /** Every answer is dropped when readSettings or setChannel came after its request. */
  private httpRequest(method: HttpMethod, path: string, callback: (result: RequestResult) => void): void {
    const address = this.address;
    if (!('hostPort' in address)) {
      return;
    }
    this.transport.request(method, 'http://' + address.hostPort + path, this.resets.guard(callback));
  }

  private requestStatus(): void {
    // The answer is compared with the reading as it is when the request goes out.
    const { repaintMarked } = this.reading.noteRequestSent();
    this.status.request((outcome) => this.statusAnswered(outcome, repaintMarked));
  }

  /** The status handler: the reading taken, the backfill moved on, the live sample recorded, the reading painted. */
  private statusAnswered(outcome: StatusOutcome, repaintMarked: boolean): void {
    if (outcome === 'refused') {
      this.loginState.authRequired = true;
      this.notice.statusRefused();
      return;
    }
    if (outcome === 'failed') {
      this.notice.pollFailed();
      return;
    }
    const changed = this.reading.takeStatus(outcome.record, this.channel, repaintMarked);
    // Every record with a reading moves the backfill on, before the live sample is decided.
    this.backfillTurns.run(() => this.backfill.continueBackfill());
    const age = this.clock.ageSec;
    if (changed) {
      this.lastNewValueTime = age;
      if (this.backfill.liveRecording) {
        this.store.recordSample(this.reading.power);
      }
    }
    // Both reading paths stamp lastDataTime just before their paint.
    this.lastDataTime = age;
    this.notice.reading(age, this.ports.clock.now());
    this.paintUpdateAll(changed);
  }

  private login(): void {
    this.httpRequest('GET', loginPath(this.settings.password), (result) => {
      // Only a 403 refuses; any other answer, a failure included, ends the login state.
      this.notice.loginAnswered(result === 403);
      if (result === 403) {
        this.loginState.refused(this.clock.ageSec);
      } else {
        this.loginState.succeeded();
      }
    });
  }

  /** What a step of the backfill learned: the model is kept and shown, a recorded power page drawn. */
  private backfillNews(news: BackfillNews): void {
    if (news.modelLearned !== undefined) {
      this.model = news.modelLearned;
      this.display.visible(CHANNEL_SELECT, news.modelLearned === MODEL_RK208);
    }
    if (news.powerPageRecorded) {
      // The pages may reach back past the day's lowest half hour.
      this.dayFigures.due();
      this.drawGraph();
    }
  }

  private simulateReading(): void {
    this.reading.takeDemo(this.demo.step(this.reading.power));
    this.lastDataTime = this.clock.ageSec;
    this.store.recordSample(this.reading.power);
    this.paintUpdateAll(true);
  }

  private gaugeContext(): GaugeContext {
    return {
      mode: () => this.settings.mode,
      wp: () => this.settings.wp,
      model: () => this.model,
      channel: () => this.channel,
      monotonicSec: () => (Number.isNaN(this.clock.ageSec) ? undefined : this.clock.ageSec),
    };
  }
}
