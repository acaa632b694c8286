/**
 * The real widget against the real device simulator over HTTP, on real time:
 * a reading, a login after 403, recovery after a device restart, and a full
 * backfill compared page by page with what the simulator serves.
 */
import { get } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { startSimulator, type SimulatorHandle } from '../../simulator/src/server';
import { MapSettings, RecordingGauge } from '../testing/widget-harness';
import { AmporaWidget } from './ampora-widget';
import { EXTENDED_PLAN } from './backfill-plan';
import { parseLocalDateTime, type Ports, type TimerHandle } from './ports';
import type { HttpGetter, RequestResult } from './request-result';
import { compareSamples } from './sample-order';
import { readDayValue, wholeWatts } from './sample-values';
import { createSharedState, type PowerSample } from './shared-state';

/** GET through Node's own HTTP client, keeping the device's session cookie as a phone's client does. */
function nodeGetter(): HttpGetter {
  let cookie = '';
  return (url, callback) => {
    let answered = false;
    const answer = (result: RequestResult) => {
      if (!answered) {
        answered = true;
        callback(result);
      }
    };
    const req = get(url, { headers: cookie ? { Cookie: cookie } : {}, timeout: 3000 }, (res) => {
      const set = res.headers['set-cookie'];
      if (set) {
        cookie = set.map((c) => c.split(';')[0]).join('; ');
      }
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => answer(res.statusCode === 200 ? body : (res.statusCode ?? 0)));
      res.on('error', () => answer(0));
    });
    req.on('timeout', () => req.destroy());
    req.on('error', () => answer(0));
  };
}

function fetchText(url: string): Promise<string> {
  return new Promise((resolve, reject) => nodeGetter()(url, (r) => (typeof r === 'string' ? resolve(r) : reject(r))));
}

const timers = new Set<TimerHandle>();
let sim: SimulatorHandle | null = null;

function realPorts(): Ports {
  return {
    clock: { now: () => Date.now(), timezoneOffset: () => new Date().getTimezoneOffset(), parseLocalDateTime },
    timers: {
      after: (ms, cb) => {
        const t = setTimeout(cb, ms);
        timers.add(t);
        return t;
      },
      every: (ms, cb) => {
        const t = setInterval(cb, ms);
        timers.add(t);
        return t;
      },
      clear: (t) => {
        clearTimeout(t as ReturnType<typeof setTimeout>);
        clearInterval(t as ReturnType<typeof setInterval>);
        timers.delete(t);
      },
    },
    random: Math.random,
    elements: { byId: (id) => document.getElementById(id) },
    createXhr: () => {
      throw new Error('the getter is used');
    },
    log: () => {},
  };
}

async function waitFor(what: string, cond: () => boolean, timeoutMs = 8000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!cond()) {
    if (Date.now() > end) {
      throw new Error(`timed out waiting for ${what}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

function widgetOn(s: SimulatorHandle, secret: Record<string, string> = {}) {
  document.body.innerHTML = '<div id="gaugeholder"></div><div id="powerplot"></div>';
  const gauge = new RecordingGauge();
  const shared = createSharedState();
  const widget = new AmporaWidget(nodeGetter(), {
    ports: realPorts(),
    settings: new MapSettings({ device_ip: `127.0.0.1:${s.port}` }, secret),
    shared,
    createGauge: () => gauge,
    createChangeList: () => ({ add: () => {} }),
  });
  widget.start(true);
  return { widget, gauge, shared };
}

afterEach(async () => {
  for (const t of timers) {
    clearTimeout(t as ReturnType<typeof setTimeout>);
    clearInterval(t as ReturnType<typeof setInterval>);
  }
  timers.clear();
  await sim?.close();
  sim = null;
});

describe('against the device simulator', () => {
  it('logs in after a 403, reads, and reads again after the device restarts', { timeout: 20_000 }, async () => {
    const password = 'a&b c#%';
    sim = await startSimulator({ port: 0, model: 'RK208', password });
    const s = sim;
    const { widget, gauge } = widgetOn(s, { device_password: password });
    await waitFor('a reading', () => Number.isFinite(widget.debugState().power));
    const log = s.log();
    expect(log.find((e) => e.path === '/a?f=j')?.status).toBe(403);
    expect(log.some((e) => e.path.startsWith('/L?') && e.status === 200)).toBe(true);
    expect(s.state().lastLoginPassword).toBe(password);
    expect(gauge.blinked()[0]).toBe(widget.debugState().power);

    const restartedAt = Date.now();
    s.restart({ downMs: 1500 });
    const after = () => s.log().filter((e) => e.t >= restartedAt);
    await waitFor('a login after the restart', () => after().some((e) => e.path.startsWith('/L?') && e.status === 200));
    const loggedInAt = after().find((e) => e.path.startsWith('/L?') && e.status === 200)!.t;
    await waitFor('readings again', () => after().some((e) => e.path === '/a?f=j' && e.status === 200));
    expect(after().some((e) => e.path === '/a?f=j' && e.status === 403 && e.t < loggedInAt)).toBe(true);
    expect(widget.debugState().authRequired).toBe(false);
  });

  it('backfills the pages and month totals the simulator serves', { timeout: 20_000 }, async () => {
    // A still device clock keeps the pages the same between the widget's pass and this test's own fetch.
    const frozen = Date.now();
    sim = await startSimulator({ port: 0, model: 'RK208', clock: () => frozen });
    const s = sim;
    const { widget, shared } = widgetOn(s);
    await waitFor('the end of the pass', () => widget.debugState().historyComplete);
    const history = shared.g_history.slice();
    const months = shared.g_12kWhistory.map(([, kwh]) => kwh);

    const tz = new Date().getTimezoneOffset();
    const expected: PowerSample[] = [];
    const totals = Array.from({ length: 12 }, () => 0);
    for (const row of EXTENDED_PLAN.rows) {
      const page = JSON.parse(await fetchText(`${s.url}/V?${row.letter}=${row.page}&f=j&t=0`)) as {
        tm: string;
        dt: number;
        val: string[];
      };
      const start = parseLocalDateTime(page.tm) / 1000 + row.offset - 60 * tz;
      page.val.slice(0, -1).forEach((v, i) => {
        if (row.letter === 'm') {
          const kwh = readDayValue(v);
          totals[row.page - 1]! += Number.isNaN(kwh) ? 0 : kwh;
        } else {
          expected.push([Math.round((start + i * page.dt) * 1000), wholeWatts(v)]);
        }
      });
    }
    expected.sort(compareSamples);
    expect(expected).toHaveLength(16 * 60 + 2 * 48);
    expect(history).toEqual(expected);
    months.forEach((kwh, k) => expect(kwh).toBeCloseTo(totals[k]!, 9));
    expect(totals.some((kwh) => kwh > 0)).toBe(true);
  });
});
