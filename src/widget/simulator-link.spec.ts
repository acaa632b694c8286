/**
 * The real widget against the real device simulator over HTTP, on real time:
 * a reading, a login after 403, recovery after a device restart, and a full
 * backfill checked against what the simulator's household (seed 1) served at a
 * fixed moment.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startSimulator, type SimulatorHandle } from '../../simulator/src/server';
import { nodeGetter } from '../testing/node-getter';
import { MapSettings, RecordingGauge } from '../testing/widget-harness';
import { AmporaWidget } from './ampora-widget';
import type { Ports } from './ports';
import { realTimePorts, stopTimers, waitFor } from '../testing/real-time-ports';
import { createSharedState } from './history/shared-state';
import { WidgetInspector } from '../testing/widget-inspector';

// The household's values follow the device's wall clock; the literals below are those of UTC.
process.env['TZ'] = 'UTC';

let sim: SimulatorHandle | null = null;

/** The phone's clock runs on from phoneStartMs (UTC ms) when given, so that it can agree with a device clock held still. */
function phonePorts(phoneStartMs?: number): Ports {
  const shift = phoneStartMs === undefined ? 0 : phoneStartMs - Date.now();
  return realTimePorts({ clock: { now: () => Date.now() + shift } });
}

function widgetOn(s: SimulatorHandle, secret: Record<string, string> = {}, phoneStartMs?: number) {
  document.body.innerHTML = '<div id="gaugeholder"></div><div id="powerplot"></div>';
  const gauge = new RecordingGauge();
  const shared = createSharedState();
  const inspector = new WidgetInspector();
  const widget = new AmporaWidget(nodeGetter(), {
    ports: phonePorts(phoneStartMs),
    settings: new MapSettings({ device_ip: `127.0.0.1:${s.port}` }, secret),
    shared,
    createGauge: () => gauge,
    createChangeList: () => ({ add: () => {} }),
    inspect: inspector.attach,
  });
  widget.start();
  return { widget, gauge, shared, state: () => inspector.state() };
}

afterEach(async () => {
  stopTimers();
  await sim?.close();
  sim = null;
});

describe('against the device simulator', () => {
  it('logs in after a 403, reads, and reads again after the device restarts', { timeout: 20_000 }, async () => {
    const password = 'a&b c#%';
    sim = await startSimulator({ port: 0, model: 'RK208', password });
    const s = sim;
    const { gauge, state } = widgetOn(s, { device_password: password });
    await waitFor('a reading', () => Number.isFinite(state().power));
    const log = s.log();
    expect(log.find((e) => e.path === '/a?f=j')?.status).toBe(403);
    expect(log.some((e) => e.path.startsWith('/L?') && e.status === 200)).toBe(true);
    expect(s.state().lastLoginPassword).toBe(password);
    expect(gauge.blinked()[0]).toBe(state().power);

    const restartedAt = Date.now();
    s.restart({ downMs: 1500 });
    const after = () => s.log().filter((e) => e.t >= restartedAt);
    await waitFor('a login after the restart', () => after().some((e) => e.path.startsWith('/L?') && e.status === 200));
    const loggedInAt = after().find((e) => e.path.startsWith('/L?') && e.status === 200)!.t;
    await waitFor('readings again', () => after().some((e) => e.path === '/a?f=j' && e.status === 200));
    expect(after().some((e) => e.path === '/a?f=j' && e.status === 403 && e.t < loggedInAt)).toBe(true);
    expect(state().authRequired).toBe(false);
  });

  it('backfills the pages and month totals the simulator serves', { timeout: 20_000 }, async () => {
    // A still device clock at 12:00:30 keeps the pages as they were when these values were read off.
    const deviceMs = Date.UTC(2026, 11, 23, 12, 0, 30);
    sim = await startSimulator({ port: 0, model: 'RK208', seed: 1, clock: () => deviceMs });
    // The phone's clock near the device's: a device clock a day or more off the phone's counts as not set.
    const { shared, state } = widgetOn(sim, {}, deviceMs);
    await waitFor('the end of the pass', () => state().historyComplete);
    const history = shared.g_history;
    const at = (y: number, mo: number, d: number, h: number, mi: number) =>
      history.filter(([t]) => t === Date.UTC(y, mo - 1, d, h, mi)).map(([, p]) => p);
    // Hour pages 16..1: one value a minute from 20:01 on the 22nd to 12:00; week page 3 every
    // 10 minutes from 12:10 to 20:00 before them (week page 2 lies under the hour pages).
    expect(new Set(history.map(([t]) => t)).size).toBe(16 * 60 + 48);
    expect(history[0]).toEqual([Date.UTC(2026, 11, 22, 12, 10), 55]);
    expect(history.at(-1)).toEqual([Date.UTC(2026, 11, 23, 12, 0), -1105]);
    expect(at(2026, 12, 23, 11, 1)).toEqual([-117]);
    expect(at(2026, 12, 23, 10, 1)).toEqual([-228]);
    expect(at(2026, 12, 22, 20, 1)).toEqual([2012]);
    expect(at(2026, 12, 22, 20, 10)).toContain(1731);
    expect(history.every(([t], i) => i === 0 || history[i - 1]![0] <= t)).toBe(true);
    const months = shared.g_12kWhistory.map(([, kwh]) => kwh);
    expect(months[0]).toBeCloseTo(199.266, 6);
    expect(months[11]).toBeCloseTo(138.31, 6);
  });
});
