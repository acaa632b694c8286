import { BuiltinHttpClient } from './builtin-http-client';
import { ChangeList } from './change-list';
import { DemoGenerator, P_START, P_WALK_START } from './demo-generator';
import { DisplayWriter, withUnit } from './display-writer';
import type { ChangeListFactory, GaugeContext, GaugeFactory, WidgetChangeList, WidgetGauge } from './gauge-context';
import type { GraphView } from './graph-view';
import { HistoryBackfill } from './history-backfill';
import { HistoryStore } from './history-store';
import { ImageGauge } from './image-gauge';
import { LoginState, loginPath } from './login-state';
import { browserPorts, type Ports } from './ports';
import type { HttpGetter, RequestResult } from './request-result';
import { EMPTY_SETTINGS_SOURCE, type SettingsSource } from './settings-source';
import { createSharedState, type SharedState } from './shared-state';
import { readStatusRecord, type ShownStatus } from './status-record';
import { StoredSettings, wattPeakIsZero } from './stored-settings';
import { GetterTransport, type HttpMethod, type Transport } from './transport';
import {
  CHAN_MAIN,
  CHAN_S0,
  DEFAULT_UNIT,
  DEMO_TIME,
  DEMO_UNIT,
  FIRST_TICK_DELAY,
  MODEL_RK204,
  NODATA_TIMEOUT,
  NONEWVAL_TIMEOUT,
  PREVKWH_REPAINT,
  REPAINT_MIN_TIME,
  type Channel,
} from './widget-constants';

export type { HttpGetter, RequestResult } from './request-result';
export { CHAN_MAIN, CHAN_S0, MODEL_RK204, MODEL_RK208 } from './widget-constants';

export interface WidgetOptions {
  ports?: Ports;
  settings?: SettingsSource;
  shared?: SharedState;
  graph?: GraphView;
  createGauge?: GaugeFactory;
  createChangeList?: ChangeListFactory;
}

/** A counter text from the device or demo mode, NaN for none, null when the record lacked it. */
type Counter = string | number | null;

/** Read-only view for tests and the bench; not an operation of the widget. */
export interface WidgetDebugState {
  power: number;
  counter: Counter;
  model: string;
  channel: Channel;
  fetchStep: number;
  fetchPlanLength: number;
  historyComplete: boolean;
  clockOffset: number;
  authRequired: boolean;
  loginBackoff: number;
  historyTail: number;
  otherHistoryLength: number;
  /** Tick time (s) of the latest reading. */
  lastDataTime: number;
}

const GAUGE_HOLDER = 'gaugeholder';
const CHANNEL_SELECT = 'channelselect';
const STATUS_FIELDS = ['kwh', 'pwr', 'in', 'pm', 'kwh_s0', 'pwr_s0'] as const;

/**
 * The meter engine: ticks, polls the device, keeps the reading and the history,
 * and paints every display that shows them.
 */
export class AmporaWidget {
  private readonly ports: Ports;
  private readonly shared: SharedState;
  private readonly display: DisplayWriter;
  private readonly transport: Transport;
  private readonly settings: StoredSettings;
  private readonly store: HistoryStore;
  private readonly backfill: HistoryBackfill;
  private readonly demo: DemoGenerator;
  private readonly loginState = new LoginState();
  private gauge: WidgetGauge | null = null;
  private changeList: WidgetChangeList | null = null;

  private power = NaN;
  private prevPower = NaN;
  private counter: Counter = NaN;
  private prevCounter: Counter = NaN;
  /** Local-epoch seconds of the present tick; NaN before the first. Times samples and pages. */
  private nowSec = NaN;
  /**
   * Phone clock (UTC) seconds of the present tick; NaN before the first. Ages
   * (request age, data time-outs, login back-off) are measured in it: local
   * time jumps an hour at a daylight-saving change, and measured in it a
   * request would be aborted, a silence noticed or a login retried an hour late.
   */
  private tickSec = NaN;
  /** Device clock minus phone clock, s, whole minutes. */
  private clockOffset = 0;
  /** Tick time (s) of the latest reading. */
  private lastDataTime = 0;
  /** Tick time (s) of the latest changed reading or no-new-value step. */
  private lastNewValueTime = 0;
  private lastRepaintMs = 0;
  private model = '';
  private channel: Channel = CHAN_MAIN;
  private lastStatus: ShownStatus = {};
  private inputText = '';
  private uploadText = '';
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
    this.settings = new StoredSettings(options.settings ?? EMPTY_SETTINGS_SOURCE);
    this.transport = httpGetter
      ? new GetterTransport(httpGetter)
      : new BuiltinHttpClient(this.ports, () => this.tickSec);
    this.store = new HistoryStore(this.shared, {
      mode: () => this.settings.mode,
      model: () => this.model,
      channel: () => this.channel,
      liveTimeSec: () => this.nowSec + this.clockOffset,
    });
    this.backfill = new HistoryBackfill({
      clock: this.ports.clock,
      store: this.store,
      nowSec: () => this.nowSec,
      tickSec: () => this.tickSec,
      channel: () => this.channel,
      model: () => this.model,
      setModel: (model) => (this.model = model),
      setClockOffset: (offset) => (this.clockOffset = offset),
      request: (method, path, callback) => this.httpRequest(method, path, callback),
      showChannelSelect: (visible) => this.display.visible(CHANNEL_SELECT, visible),
      redrawGraph: () => this.drawGraph(),
    });
    this.demo = new DemoGenerator(() => this.ports.random());
  }

  start(_always: true): void {
    if (this.gauge) {
      return;
    }
    const ctx = this.gaugeContext();
    const createGauge = this.options.createGauge ?? ((h, c, p) => new ImageGauge(h, c, p));
    const createChangeList = this.options.createChangeList ?? ((c, p) => new ChangeList(c, p));
    this.gauge = createGauge(GAUGE_HOLDER, ctx, this.ports);
    this.changeList = createChangeList(ctx, this.ports);
    this.readSettings();
    this.ports.timers.after(FIRST_TICK_DELAY, () => this.tick());
  }

  readSettings(): void {
    const gauge = this.gauge;
    if (!gauge) {
      return;
    }
    const settings = this.settings;
    settings.getSettings();
    if (settings.sim) {
      this.power = P_START;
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
    this.loginState.lastLoginFailTime = 0;
    this.store.reset();
    this.backfill.restart();
    gauge.drawGauge(this.power, false);
    gauge.paintUpdate();
    this.prevPower = NaN;
    this.prevCounter = NaN;
    if (settings.sim) {
      this.power = P_WALK_START;
      this.counter = 0;
    } else {
      this.power = NaN;
      this.counter = NaN;
    }
  }

  setChannel(channel: string): void {
    if (!this.gauge || channel === this.channel || (channel !== CHAN_MAIN && channel !== CHAN_S0)) {
      return;
    }
    this.backfill.restart();
    this.prevPower = NaN;
    this.prevCounter = PREVKWH_REPAINT;
    this.power = NaN;
    this.counter = NaN;
    this.store.swap();
    this.channel = channel;
    this.tick();
  }

  paintUpdateAll(changed?: boolean): void {
    const gauge = this.gauge;
    if (!gauge) {
      return;
    }
    const settings = this.settings;
    this.paintStatusCells();
    const wpMissing = gauge.production && wattPeakIsZero(settings.wp);
    this.display.alert('labelip', settings.ip === '' && !settings.sim);
    this.display.alert('labelpassword', this.loginState.authRequired);
    this.display.alert('labelwp', wpMissing);

    if (changed !== undefined) {
      this.CB = true;
    } else if (this.CB) {
      this.CB = false;
      return;
    }

    if (!Number.isNaN(this.power) && this.tickSec - this.lastDataTime > NODATA_TIMEOUT) {
      this.power = NaN;
      gauge.drawGauge(NaN);
    }

    let graphDue = false;
    const nowMs = this.ports.clock.now();
    if (changed === true && nowMs - this.lastRepaintMs > REPAINT_MIN_TIME) {
      gauge.drawGauge(this.power, true);
      this.lastRepaintMs = nowMs;
      if (this.display.exists('deltas')) {
        this.changeList?.add(this.power, this.prevPower);
      }
      graphDue = true;
    }

    gauge.paintNoConf(!settings.sim && (settings.ip === '' || this.loginState.authRequired || wpMissing));

    if (this.tickSec - this.lastNewValueTime > NONEWVAL_TIMEOUT) {
      this.lastNewValueTime = this.tickSec;
      if (!Number.isNaN(this.power) && this.backfill.liveRecording) {
        this.store.recordSample(this.power);
      }
      graphDue = true;
    }

    if (graphDue) {
      this.drawGraph();
    }
  }

  /** A snapshot for tests and the bench. */
  debugState(): WidgetDebugState {
    return {
      power: this.power,
      counter: this.counter,
      model: this.model,
      channel: this.channel,
      fetchStep: this.backfill.fetchStep,
      fetchPlanLength: this.backfill.fetchPlan.length,
      historyComplete: this.backfill.historyComplete,
      clockOffset: this.clockOffset,
      authRequired: this.loginState.authRequired,
      loginBackoff: this.loginState.loginBackoff,
      historyTail: this.store.historyTail,
      otherHistoryLength: this.store.otherHistoryLength,
      lastDataTime: this.lastDataTime,
    };
  }

  private tick(): void {
    const clock = this.ports.clock;
    this.tickSec = clock.now() / 1000;
    this.nowSec = this.tickSec - 60 * clock.timezoneOffset();
    this.shared.g_now = this.nowSec + this.clockOffset;
    if (this.tickSec - this.lastDataTime > NODATA_TIMEOUT) {
      this.backfill.silenceReset();
    }
    const settings = this.settings;
    if (settings.sim) {
      this.simulateReading();
    } else if (settings.ip !== '') {
      if (!this.loginState.authRequired) {
        this.requestStatus();
      } else if (this.loginState.due(this.tickSec)) {
        this.login();
      }
    }
    this.paintUpdateAll();
  }

  private setUpdateInterval(ms: number): void {
    if (this.updateTimer !== null) {
      this.ports.timers.clear(this.updateTimer);
    }
    this.updateTimer = this.ports.timers.every(ms, () => this.tick());
  }

  private clearStatusFields(): void {
    for (const id of STATUS_FIELDS) {
      this.display.text(id, '');
    }
  }

  private paintStatusCells(): void {
    if (!this.display.exists('kwh')) {
      return;
    }
    if (Number.isNaN(this.power)) {
      this.clearStatusFields();
      return;
    }
    const status = this.lastStatus;
    this.display.text('kwh', withUnit(status.cnt, 'kWh'));
    this.display.text('pwr', withUnit(status.pwr, 'Watt'));
    this.display.text('in', this.inputText);
    this.display.text('pm', this.uploadText);
    const s0Shown = this.model !== MODEL_RK204;
    this.display.displayed('kwh_s0_row', s0Shown);
    this.display.displayed('pwr_s0_row', s0Shown);
    if (s0Shown) {
      this.display.text('kwh_s0', withUnit(status.cs0, 'kWh'));
      this.display.text('pwr_s0', withUnit(status.ps0, 'Watt'));
    }
  }

  private drawGraph(): void {
    if (this.display.exists('powerplot')) {
      this.options.graph?.drawGraph();
    }
  }

  private httpRequest(method: HttpMethod, path: string, callback: (result: RequestResult) => void): void {
    this.transport.request(method, 'http://' + this.settings.ip + path, callback);
  }

  private requestStatus(): void {
    const repaintMarked = this.prevCounter === PREVKWH_REPAINT;
    this.prevCounter = this.counter;
    this.prevPower = this.power;
    this.httpRequest('POST', '/a?f=j', (result) => {
      if (result === 403) {
        this.loginState.authRequired = true;
        return;
      }
      const record = readStatusRecord(result);
      if (!record) {
        return;
      }
      this.lastStatus = record;
      if (this.channel === CHAN_MAIN) {
        this.power = record.pwr;
        this.counter = record.cnt ?? null;
      } else {
        this.power = record.ps0 ?? NaN;
        this.counter = record.cs0 ?? null;
      }
      this.inputText = (record.lvl === undefined ? '' : `${record.lvl}% `) + (record.det ?? '');
      this.uploadText = [record.con, record.sts].filter((t) => t !== undefined).join(' ');
      this.backfill.continueBackfill();
      const changed = this.counter !== this.prevCounter || this.power !== this.prevPower || repaintMarked;
      if (changed) {
        this.lastNewValueTime = this.tickSec;
        if (this.backfill.liveRecording) {
          this.store.recordSample(this.power);
        }
      }
      this.lastDataTime = this.tickSec;
      this.paintUpdateAll(changed);
    });
  }

  private login(): void {
    this.httpRequest('GET', loginPath(this.settings.password), (result) => {
      if (result === 403) {
        this.loginState.refused(this.tickSec);
      } else {
        this.loginState.succeeded();
      }
    });
  }

  private simulateReading(): void {
    this.prevPower = this.power;
    const reading = this.demo.step(this.power);
    this.power = reading.power;
    this.counter = reading.counter;
    this.lastStatus = { ...this.lastStatus, cnt: reading.counter, pwr: reading.power };
    this.inputText = '(demo)';
    this.uploadText = '(demo)';
    this.lastDataTime = this.tickSec;
    this.store.recordSample(this.power);
    this.paintUpdateAll(true);
  }

  private gaugeContext(): GaugeContext {
    return {
      mode: () => this.settings.mode,
      wp: () => this.settings.wp,
      model: () => this.model,
      channel: () => this.channel,
      nowSec: () => (Number.isNaN(this.tickSec) ? undefined : this.tickSec),
    };
  }
}
