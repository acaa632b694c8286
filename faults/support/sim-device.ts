/**
 * The simulated meter reader in-process, on fake time: the simulator's device
 * model, fault injection and canned answers composed as its HTTP server composes
 * them, reached through a stand-in XMLHttpRequest (the built-in client) or a
 * stand-in of the phone's getter. Nothing here touches a socket.
 */
import { DeviceModel, type DeviceOptions, type DeviceResponse } from '../../simulator/src/device-model';
import { FaultInjector, applyFaults, type Faults } from '../../simulator/src/faults';
import { OverrideStore } from '../../simulator/src/overrides';
import { splitPath } from '../../simulator/src/query';
import type { FakeTime } from '../../src/testing/fake-ports';
import type { XhrLike } from '../../src/widget/ports';
import type { HttpGetter } from '../../src/widget/device/request-result';

/** The phone getter's connect and read time-out, ms (CapacitorHttp's options in the app). */
export const GETTER_TIMEOUT_MS = 3000;

/**
 * How a device that is down fails a request: "refuse" answers at once with no
 * HTTP answer (connection refused or reset); "hang" never answers at all (a
 * device rebooting on the LAN), so only an abort or a time-out ends the request.
 */
export type DownMode = 'refuse' | 'hang';

/** One request as the device saw it; kept only when the device keeps a log. */
export interface SimRequest {
  method: string;
  path: string;
  /** Fake clock when it arrived, ms. */
  at: number;
  /** Answered status; 0 for no HTTP answer (dropped, refused or hanging). */
  status: number;
}

interface Exchange {
  status: number;
  body: string;
  setCookie: string | undefined;
  delayMs: number;
  /** No answer will ever come. */
  hang: boolean;
}

/** A request in flight: sent, and neither answered, failed, timed out nor aborted. */
export interface InFlight {
  path: string;
  sentAt: number;
}

export interface SimDeviceOptions extends Partial<DeviceOptions> {
  faults?: Partial<Faults>;
  /** Keep every request in `requests` (not for long runs). */
  keepLog?: boolean;
}

export class SimDevice {
  readonly model: DeviceModel;
  readonly faults: FaultInjector;
  readonly overrides = new OverrideStore();
  downMode: DownMode = 'refuse';
  /** Rewrites the body of a 200 answer before the faults apply; tests mark channels with it. */
  transform: ((path: string, body: string) => string) | null = null;
  /** Requests answered so far, by path without query. */
  readonly counts = new Map<string, number>();
  readonly requests: SimRequest[] = [];
  readonly inFlight = new Set<InFlight>();
  /** Requests whose answer a fault spoiled or held back, or that met the device down. */
  faultyAnswers = 0;
  /** Timers this device armed on the fake clock and that have not run yet. */
  private armed = 0;
  private readonly keepLog: boolean;

  constructor(
    readonly time: FakeTime,
    options: SimDeviceOptions = {},
  ) {
    const { faults, keepLog, ...device } = options;
    this.model = new DeviceModel(device);
    this.faults = new FaultInjector(this.model.seed, faults ?? {});
    this.keepLog = keepLog ?? true;
  }

  /** Timers of the fake clock that belong to the device, not to the app. */
  get armedTimers(): number {
    return this.armed;
  }

  paths(): string[] {
    return this.requests.map((r) => r.path);
  }

  /** What the device answers now, as its server would: down, canned answer, faults. */
  private exchange(method: string, pathWithQuery: string, cookie: string | undefined): Exchange {
    const nowMs = this.time.nowMs;
    const path = splitPath(pathWithQuery).path;
    this.counts.set(path, (this.counts.get(path) ?? 0) + 1);
    if (this.model.isDown(nowMs)) {
      this.faultyAnswers++;
      this.note(method, pathWithQuery, 0);
      return { status: 0, body: '', setCookie: undefined, delayMs: 0, hang: this.downMode === 'hang' };
    }
    const decision = this.faults.decide(pathWithQuery);
    let own: DeviceResponse = this.model.handle({ method, path: pathWithQuery, cookie, nowMs });
    if (own.status === 200 && this.transform) {
      own = { ...own, body: this.transform(pathWithQuery, own.body) };
    }
    const answer = applyFaults(this.overrides.apply(path, own), pathWithQuery, decision);
    if (decision.drop || answer !== own || decision.delayMs >= GETTER_TIMEOUT_MS) {
      this.faultyAnswers++;
    }
    const status = decision.drop ? 0 : answer.status;
    this.note(method, pathWithQuery, status);
    return {
      status,
      body: decision.drop ? '' : answer.body,
      setCookie: decision.drop ? undefined : answer.headers['Set-Cookie'],
      delayMs: decision.delayMs,
      hang: false,
    };
  }

  private note(method: string, path: string, status: number): void {
    if (this.keepLog) {
      this.requests.push({ method, path, at: this.time.nowMs, status });
    }
  }

  /** Runs `run` after ms on the fake clock; the returned function cancels it. */
  private later(ms: number, run: () => void): () => void {
    this.armed++;
    let pending = true;
    const handle = this.time.after(ms, () => {
      pending = false;
      this.armed--;
      run();
    });
    return () => {
      if (pending) {
        pending = false;
        this.armed--;
        this.time.clear(handle);
      }
    };
  }

  /**
   * The phone's getter as the app builds it on the native client: a GET with a
   * 3 s time-out, 200 gives the body, another status its number, a failure or
   * time-out 0, and one callback at most. A callback that throws is not
   * absorbed here, so a test sees it.
   */
  get(url: string, jar: CookieJar, callback: (result: string | number) => void): void {
    const entry: InFlight = { path: pathOf(url), sentAt: this.time.nowMs };
    this.inFlight.add(entry);
    const x = this.exchange('GET', entry.path, jar.header());
    let answered = false;
    const answer = (result: string | number): void => {
      if (answered) {
        return;
      }
      answered = true;
      this.inFlight.delete(entry);
      callback(result);
    };
    const cancelTimeout = this.later(GETTER_TIMEOUT_MS, () => answer(0));
    if (x.hang || x.delayMs >= GETTER_TIMEOUT_MS) {
      return;
    }
    this.later(x.delayMs, () => {
      cancelTimeout();
      jar.take(x.setCookie);
      answer(x.status === 200 ? x.body : x.status);
    });
  }

  /** Used by the XMLHttpRequest stand-in. */
  send(xhr: SimXhr, jar: CookieJar): { cancel: () => void } {
    const entry: InFlight = { path: pathOf(xhr.url), sentAt: this.time.nowMs };
    this.inFlight.add(entry);
    const x = this.exchange(xhr.method, entry.path, jar.header());
    const settle = (): void => {
      this.inFlight.delete(entry);
    };
    if (x.hang) {
      return { cancel: settle };
    }
    const cancel = this.later(x.delayMs, () => {
      settle();
      jar.take(x.setCookie);
      xhr.complete(x.status, x.status === 0 ? '' : x.body);
    });
    return {
      cancel: () => {
        cancel();
        settle();
      },
    };
  }
}

function pathOf(url: string): string {
  return url.replace(/^http:\/\/[^/]*/, '');
}

/** Devices by address ("http://" + address + "/"): the first whose prefix the URL has. */
export type DeviceRoutes = readonly { prefix: string; device: SimDevice }[];

function route(routes: DeviceRoutes, jars: Map<SimDevice, CookieJar>, url: string): [SimDevice, CookieJar] {
  const device = (routes.find((r) => url.startsWith(r.prefix)) ?? routes[0]!).device;
  let jar = jars.get(device);
  if (!jar) {
    jar = new CookieJar();
    jars.set(device, jar);
  }
  return [device, jar];
}

/** A factory of XMLHttpRequest stand-ins sharing one cookie store per device, as one browser profile does. */
export function xhrFactory(routes: DeviceRoutes): () => XhrLike {
  const jars = new Map<SimDevice, CookieJar>();
  return () => new SimXhr((url) => route(routes, jars, url));
}

/** The phone's getter over the devices, with the native client's cookie store. */
export function getterFor(routes: DeviceRoutes): HttpGetter {
  const jars = new Map<SimDevice, CookieJar>();
  return (url, callback) => {
    const [device, jar] = route(routes, jars, url);
    device.get(url, jar, callback);
  };
}

/** The device's session cookie, kept and sent back as a browser or the native client does. */
export class CookieJar {
  private cookie: string | undefined;

  header(): string | undefined {
    return this.cookie;
  }

  take(setCookie: string | undefined): void {
    if (setCookie) {
      this.cookie = setCookie.split(';')[0];
    }
  }
}

/** Just what the built-in client uses of XMLHttpRequest; an abort reports loadend with status 0, as browsers do. */
export class SimXhr implements XhrLike {
  method = '';
  url = '';
  withCredentials = false;
  onloadend: ((ev: ProgressEvent) => unknown) | null = null;
  status = 0;
  responseText = '';
  private pending: { cancel: () => void } | null = null;
  private done = false;

  constructor(private readonly pick: (url: string) => [SimDevice, CookieJar]) {}

  /** Throws for a URL the browser cannot open (a port above 65535, a stray "%" or "[", a blank), as XMLHttpRequest does. */
  open(method: string, url: string): void {
    new URL(url);
    this.method = method;
    this.url = url;
  }

  send(): void {
    if (!this.withCredentials) {
      throw new Error('the device session cookie needs withCredentials');
    }
    const [device, jar] = this.pick(this.url);
    this.pending = device.send(this, jar);
  }

  abort(): void {
    if (this.done) {
      return;
    }
    this.pending?.cancel();
    this.complete(0, '');
  }

  complete(status: number, body: string): void {
    if (this.done) {
      return;
    }
    this.done = true;
    this.pending = null;
    this.status = status;
    this.responseText = body;
    this.onloadend?.({} as ProgressEvent);
  }
}
