// The device itself, answering one request at a given host time. No HTTP and no real
// clock here, so tests and soak runs can drive it under fake time.

import { kwhText } from './format';
import { hash } from './hash';
import { PowerPageKind, POWER_PAGES, monthPage, powerPage } from './history';
import { formatLocal } from './local-time';
import { Channel, Meter } from './meter';
import { pageNumber, parseQuery, Query, splitPath } from './query';
import { SessionStore } from './session';

export const MODEL_NAMES = ['RK204', 'RK208', 'none'] as const;
export type ModelName = (typeof MODEL_NAMES)[number];

export const DEVICE_PATHS = ['/a', '/d', '/L', '/V', '/Z'] as const;
export type DevicePath = (typeof DEVICE_PATHS)[number];

export interface DeviceRequest {
  method: string;
  /** Path with query, as sent on the wire. */
  path: string;
  cookie?: string;
  /** Host time; the device clock is this plus the clock offset. */
  nowMs: number;
}

export interface DeviceResponse {
  /** 0 = no answer at all (the device is down): the server drops the connection. */
  status: number;
  body: string;
  headers: Record<string, string>;
}

export interface DeviceOptions {
  seed: number;
  model: ModelName;
  /** null = no login needed. */
  password: string | null;
  /** Seconds the device clock is ahead (+) or behind (-) the host. */
  clockOffset: number;
  /** Seconds the device clock gains (+) or loses (-) per hour of host time, counted from its first request. */
  clockDrift: number;
  /**
   * false: the device compares the login query as it arrives, without
   * percent-decoding it, as some firmware does; "%41" is then three characters.
   */
  decodesQuery: boolean;
  /** null: the seed's household; a number: a household of this known base load (W), see `baseLoadDay`. */
  baseLoadW: number | null;
}

export type DeviceConfig = Partial<Omit<DeviceOptions, 'seed' | 'baseLoadW'>>;

export interface RestartOptions {
  /** Password required after the restart (null = none); unchanged when absent. */
  password?: string | null;
  /** How long the device does not answer at all. */
  downMs?: number;
}

export interface DeviceState {
  seed: number;
  model: ModelName;
  passwordRequired: boolean;
  clockOffset: number;
  clockDrift: number;
  sessions: number;
  lastLoginPassword?: string;
  /** Device-local time text of the last restart, null if never restarted. */
  restartedAt: string | null;
  down: boolean;
}

export const DEFAULT_DEVICE: DeviceOptions = {
  seed: 1,
  model: 'RK208',
  password: null,
  clockOffset: 0,
  clockDrift: 0,
  decodesQuery: true,
  baseLoadW: null,
};

const LEVEL_TAG = 201;

const JSON_HEADERS = { 'Content-Type': 'application/json', 'Cache-Control': 'no-store' };
const TEXT_HEADERS = { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' };

export class DeviceModel {
  readonly seed: number;
  readonly meter: Meter;
  private modelName: ModelName;
  private offsetS: number;
  private driftS: number;
  /** Host time from which the drift counts: the first request after the clock was set. */
  private driftFromHost: number | null = null;
  private readonly sessions: SessionStore;
  private restartedAtHost = Number.NEGATIVE_INFINITY;
  private downUntilHost = Number.NEGATIVE_INFINITY;

  constructor(options: Partial<DeviceOptions> = {}) {
    const o = { ...DEFAULT_DEVICE, ...options };
    this.seed = o.seed;
    this.meter = Meter.for(o.seed, o.baseLoadW);
    this.modelName = o.model;
    this.offsetS = o.clockOffset;
    this.driftS = o.clockDrift;
    this.sessions = new SessionStore(o.password, o.decodesQuery);
  }

  get model(): ModelName {
    return this.modelName;
  }

  get clockOffset(): number {
    return this.offsetS;
  }

  /** Device clock less host clock at a host time, s: the offset set, and what the drift has added since. */
  clockOffsetAt(nowMs: number): number {
    if (this.driftS === 0 || !Number.isFinite(nowMs)) {
      return this.offsetS;
    }
    this.driftFromHost ??= nowMs;
    return this.offsetS + (this.driftS * (nowMs - this.driftFromHost)) / 3_600_000;
  }

  get passwordRequired(): boolean {
    return this.sessions.passwordRequired;
  }

  get sessionCount(): number {
    return this.sessions.count;
  }

  get lastLoginPassword(): string | undefined {
    return this.sessions.lastLoginPassword;
  }

  get hasS0(): boolean {
    return this.modelName !== 'RK204';
  }

  deviceTime(nowMs: number): number {
    return nowMs + this.clockOffsetAt(nowMs) * 1000;
  }

  configure(config: DeviceConfig): void {
    if (config.model !== undefined) {
      this.modelName = config.model;
    }
    // A clock set anew drifts from its next request on.
    if (config.clockOffset !== undefined) {
      this.offsetS = config.clockOffset;
      this.driftFromHost = null;
    }
    if (config.clockDrift !== undefined) {
      this.offsetS = config.clockOffset ?? this.offsetS;
      this.driftS = config.clockDrift;
      this.driftFromHost = null;
    }
    if (config.password !== undefined) {
      this.sessions.setPassword(config.password);
    }
  }

  /** Sessions and history end here; the meter's counters keep counting. */
  restart(nowMs: number, options: RestartOptions = {}): void {
    this.sessions.clear();
    if (options.password !== undefined) {
      this.sessions.setPassword(options.password);
    }
    this.restartedAtHost = nowMs;
    this.downUntilHost = nowMs + (options.downMs ?? 0);
  }

  isDown(nowMs: number): boolean {
    return nowMs < this.downUntilHost;
  }

  state(nowMs: number): DeviceState {
    const state: DeviceState = {
      seed: this.seed,
      model: this.modelName,
      passwordRequired: this.passwordRequired,
      clockOffset: this.clockOffsetAt(nowMs),
      clockDrift: this.driftS,
      sessions: this.sessionCount,
      restartedAt: Number.isFinite(this.restartedAtHost) ? formatLocal(this.deviceTime(this.restartedAtHost)) : null,
      down: this.isDown(nowMs),
    };
    if (this.lastLoginPassword !== undefined) {
      state.lastLoginPassword = this.lastLoginPassword;
    }
    return state;
  }

  handle(req: DeviceRequest): DeviceResponse {
    if (this.isDown(req.nowMs)) {
      return { status: 0, body: '', headers: {} };
    }
    const { path, query: rawQuery } = splitPath(req.path);
    if (!this.serves(path)) {
      return text(404, 'Not Found');
    }
    if (req.method !== 'GET' && req.method !== 'POST') {
      return { status: 405, body: 'Method Not Allowed', headers: { ...TEXT_HEADERS, Allow: 'GET, POST' } };
    }
    const query = parseQuery(rawQuery);

    if (path === '/L') {
      const result = this.sessions.login(query.get('w'));
      if (!result.ok) {
        return text(403, 'Forbidden');
      }
      return result.cookie
        ? { ...text(200, 'OK'), headers: { ...TEXT_HEADERS, 'Set-Cookie': result.cookie } }
        : text(200, 'OK');
    }
    if (!this.sessions.authorized(req.cookie)) {
      return text(403, 'Forbidden');
    }
    const format = query.get('f');
    if (format !== undefined && format !== 'j') {
      return text(404, 'Not Found');
    }

    const now = this.deviceTime(req.nowMs);
    switch (path) {
      case '/a':
        return json(this.statusRecord(now));
      case '/d':
        return json({ model: this.modelName });
      default:
        return this.historyPage(path === '/Z' ? 's0' : 'main', query, now);
    }
  }

  private serves(path: string): boolean {
    if (path === '/d') {
      return this.modelName !== 'none';
    }
    if (path === '/Z') {
      return this.hasS0;
    }
    return (DEVICE_PATHS as readonly string[]).includes(path);
  }

  private statusRecord(now: number): Record<string, number | string> {
    const s0 = this.hasS0;
    return {
      pwr: this.meter.powerW('main', now),
      cnt: kwhText(this.meter.counterWh('main', now)),
      ps0: s0 ? this.meter.powerW('s0', now) : 0,
      cs0: kwhText(s0 ? this.meter.counterWh('s0', now) : 0),
      lvl: 72 + (hash(this.seed, LEVEL_TAG, Math.floor(now / 300_000)) % 17),
      det: 'ok',
      con: 'connected',
      sts: 'idle',
    };
  }

  private historyPage(channel: Channel, query: Query, now: number): DeviceResponse {
    const kinds = (['h', 'w', 'm'] as const).filter((k) => query.has(k));
    if (kinds.length !== 1 || query.count(kinds[0]!) !== 1) {
      return text(404, 'Not Found');
    }
    const kind = kinds[0]!;
    const source = { meter: this.meter, channel, now, since: this.deviceTime(this.restartedAtHost) };
    if (kind === 'm') {
      const month = pageNumber(query.get('m'), 12);
      return month === null ? text(404, 'Not Found') : json(monthPage(source, month));
    }
    const n = pageNumber(query.get(kind), POWER_PAGES[kind as PowerPageKind].maxPage);
    return n === null ? text(404, 'Not Found') : json(powerPage(source, kind, n));
  }
}

function json(value: unknown): DeviceResponse {
  return { status: 200, body: JSON.stringify(value), headers: { ...JSON_HEADERS } };
}

function text(status: number, body: string): DeviceResponse {
  return { status, body, headers: { ...TEXT_HEADERS } };
}
