/**
 * A scriptable meter reader for engine tests, answering through FakeXhr (the
 * built-in client) or as an HTTP getter, after a latency in fake time.
 */
import type { HttpGetter, RequestCallback } from '../widget/device/request-result';
import type { FakePorts, FakeTime } from './fake-ports';
import { FakeXhr } from './fake-ports';

/** A body text (status 200), a failure number (HTTP status, or 0), or null: never answered. */
export type DeviceAnswer = string | number | null;

export interface DeviceRequest {
  method: string;
  /** Path and query, without "http://" and the address. */
  path: string;
  /** Fake clock, ms, when the request went out. */
  at: number;
}

export type PageLetter = 'h' | 'w' | 'm';

const MINUTE_MS = 60_000;

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** "YYYY-MM-DD HH:MM:SS" in the process's zone, as the fake ports' parseLocalDateTime reads it. */
export function localDateTimeText(ms: number): string {
  const d = new Date(ms);
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

export function pageJson(tm: string, dt: number, values: readonly string[]): string {
  return JSON.stringify({ tm, dt, val: [...values, ''] });
}

export class FakeDevice {
  status: Record<string, unknown> = {
    pwr: 523,
    cnt: '12345,678',
    ps0: 40,
    cs0: '1234,567',
    lvl: 80,
    det: 'ok',
    con: 'connected',
    sts: 'idle',
  };
  /** The model text, or a number: the status "/d" answers with. */
  model: string | number = 'RK208';
  /** When set, status requests get 403 until a login with this password. */
  password: string | null = null;
  loggedIn = false;
  /** Device clock minus the fake clock, ms. */
  skewMs = 0;
  latencyMs = 100;
  /** Answer delay per request, ms; latencyMs unless a test says otherwise. */
  delayOf: (req: DeviceRequest) => number = () => this.latencyMs;
  readonly requests: DeviceRequest[] = [];
  /** Answers a request before the built-in rules do; undefined leaves it to them. */
  override: ((req: DeviceRequest) => DeviceAnswer | undefined) | null = null;

  constructor(private readonly time: FakeTime) {}

  /** Paths asked for, oldest first. */
  paths(): string[] {
    return this.requests.map((r) => r.path);
  }

  /** History page paths with the "&f=j&t=..." tail cut off: "/V?h=1". */
  pages(): string[] {
    return this.paths()
      .filter((p) => p.startsWith('/V?') || p.startsWith('/Z?'))
      .map((p) => p.replace(/&f=j&t=\d+$/, ''));
  }

  /** Device wall-clock ms of the present. */
  deviceNow(): number {
    return this.time.nowMs + this.skewMs;
  }

  /** The answer to a request and its delay, ms. */
  answer(method: string, url: string): { answer: DeviceAnswer; delay: number } {
    const path = url.replace(/^http:\/\/[^/]*/, '');
    const req: DeviceRequest = { method, path, at: this.time.nowMs };
    this.requests.push(req);
    return { answer: this.respond(req), delay: this.delayOf(req) };
  }

  private respond(req: DeviceRequest): DeviceAnswer {
    const path = req.path;
    const forced = this.override?.(req);
    if (forced !== undefined) {
      return forced;
    }
    if (path.startsWith('/L?w=')) {
      const given = decodeURIComponent(path.slice(5));
      this.loggedIn = this.password === null || given === this.password;
      return this.loggedIn ? 'ok' : 403;
    }
    if (path === '/a?f=j') {
      return this.password !== null && !this.loggedIn ? 403 : JSON.stringify(this.status);
    }
    if (path === '/d') {
      return typeof this.model === 'number' ? this.model : JSON.stringify({ model: this.model });
    }
    const page = /^\/[VZ]\?([hwm])=(\d+)&f=j&t=\d+$/.exec(path);
    if (page) {
      return this.page(page[1] as PageLetter, Number(page[2]), path.startsWith('/Z') ? 'S0' : 'M');
    }
    return 404;
  }

  /** Power value of the device's history at a device time, W. */
  powerAt(deviceMs: number, channel: 'M' | 'S0'): number {
    return (channel === 'M' ? 500 : 40) + (Math.floor(deviceMs / MINUTE_MS) % 60);
  }

  /** Day value of a month page, kWh text with a decimal comma. */
  dayValue(month: number, day: number): string {
    return `${month},${String(day).padStart(2, '0')}`;
  }

  /** The pages as the device builds them: h 60 values at 60 s, w 48 at 600 s, m one per day. */
  page(letter: PageLetter, n: number, channel: 'M' | 'S0'): string {
    const now = this.deviceNow();
    if (letter === 'm') {
      const d = new Date(now);
      const year = n > d.getMonth() + 1 ? d.getFullYear() - 1 : d.getFullYear();
      const days = new Date(year, n, 0).getDate();
      const values = Array.from({ length: days }, (_, k) => this.dayValue(n, k + 1));
      return pageJson(`${year}-${pad(n)}-01 00:00:00`, 86400, values);
    }
    const [dt, count] = letter === 'h' ? [60, 60] : [600, 48];
    const step = dt * 1000;
    const end = Math.floor(now / step) * step - (n - 1) * count * step;
    // Value i stands at tm + dt + i*dt: the last one at the page's end.
    const tm = end - count * step;
    const values = Array.from({ length: count }, (_, i) => String(this.powerAt(tm + (i + 1) * step, channel)));
    return pageJson(localDateTimeText(tm), dt, values);
  }

  /** Replaces the ports' XMLHttpRequest with one this device answers. */
  installXhr(ports: FakePorts): void {
    ports.createXhr = () => new DeviceXhr(ports.xhrs, this, this.time);
  }

  /** @param atOnce answer inside the call, as a getter with its answer at hand may; else after the delay */
  getter(atOnce = false): HttpGetter {
    return (url: string, callback: RequestCallback) => {
      const { answer, delay } = this.answer('GET', url);
      if (answer === null) {
        return;
      }
      if (atOnce) {
        callback(answer);
      } else {
        this.time.after(delay, () => callback(answer));
      }
    };
  }
}

class DeviceXhr extends FakeXhr {
  constructor(
    registry: FakeXhr[],
    private readonly device: FakeDevice,
    private readonly time: FakeTime,
  ) {
    super(registry);
  }

  override send(): void {
    super.send();
    const { answer, delay } = this.device.answer(this.method, this.url);
    if (answer === null) {
      return;
    }
    this.time.after(delay, () => {
      if (!this.done) {
        this.respond(typeof answer === 'number' ? answer : 200, typeof answer === 'string' ? answer : '');
      }
    });
  }
}
