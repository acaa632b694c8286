/**
 * Answers that arrive after a settings save or a channel switch belong to the
 * settings or the channel before it and are dropped; and whatever the reset,
 * the gauge shows no value 5 s after the last reading.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BASE_FAULTS, expectHealthy, Rig, SECOND_IP, TRANSPORTS } from './support/rig';

let rig: Rig | null = null;
afterEach(() => {
  rig?.dispose();
  rig = null;
});

/** Answers of `path` take 400 ms, so a save can come while one is on its way. */
function slowOn(r: Rig, path: string): void {
  r.device.faults.set({ ...BASE_FAULTS, latencyMs: 400, jitterMs: 0, paths: [path] });
}

function untilInFlight(r: Rig, path: string): void {
  r.runUntil(
    `a request of ${path} on its way`,
    () => [...r.device.inFlight].some((q) => q.path.startsWith(path)),
    5000,
    1,
  );
}

describe('stale-answers', () => {
  it.each(TRANSPORTS)('%s client, demo mode saved while a status answer is on its way', (transport) => {
    const r = new Rig({ transport });
    rig = r;
    r.startAndBackfill();
    r.run(5000);
    r.statusAnswerInFlight();
    const sent = r.device.requests.length;
    r.settings.plain['app_mode'] = '2';
    r.widget.readSettings();
    r.run(10_000);
    // The device's answer came and was dropped: no pass in demo mode, no device samples.
    expect(r.device.requests.slice(sent)).toEqual([]);
    expect(r.state().model).toBe('RK204');
    expect(document.getElementById('channelselect')!.style.visibility).toBe('hidden');
    const demo = r.shared.g_history.map(([, p]) => p);
    expect(demo.length).toBeGreaterThanOrEqual(4);
    expect(demo.every((p) => p >= 0 && p < 1500)).toBe(true);
    expectHealthy(r);
  });

  it.each(TRANSPORTS)('%s client, demo mode saved while the first model query is on its way', (transport) => {
    const r = new Rig({ transport });
    rig = r;
    slowOn(r, '/d');
    r.start();
    untilInFlight(r, '/d');
    r.settings.plain['app_mode'] = '2';
    r.widget.readSettings();
    r.run(10_000);
    expect(r.device.paths().filter((p) => p.startsWith('/V') || p.startsWith('/Z'))).toEqual([]);
    expect(r.state().model).toBe('RK204');
    expectHealthy(r);
  });

  it.each(TRANSPORTS)(
    '%s client, saved with an address that never answers: the old device is not read, and the gauge shows no value 5 s after its last reading',
    (transport) => {
      const r = new Rig({ transport, secondDevice: { faults: { dropRate: 1 } } });
      rig = r;
      r.startAndBackfill();
      r.run(5000);
      r.statusAnswerInFlight();
      const lastReading = r.state().lastDataTime;
      r.settings.plain['device_ip'] = SECOND_IP;
      r.widget.readSettings();
      expect(r.gauge?.NA).toBe(false);
      r.run(1000);
      expect(r.state().lastDataTime).toBe(lastReading);
      const blank = r.runUntil('no value on the gauge', () => r.gauge?.NA === true, 10_000, 10);
      // lastDataTime is on the monotonic clock, which the fake one starts at 0.
      expect(r.time.monotonicMs / 1000 - lastReading).toBeLessThanOrEqual(5.5);
      expect(blank).toBeGreaterThan(0);
      expect(Number.isNaN(r.state().power)).toBe(true);
      expectHealthy(r);
    },
  );

  it.each(TRANSPORTS)(
    '%s client, a switch to S0 with no reading after it: the gauge shows no value 5 s after the last one',
    (transport) => {
      const r = new Rig({ transport });
      rig = r;
      r.startAndBackfill();
      r.run(5000);
      r.device.faults.set({ ...BASE_FAULTS, dropRate: 1, paths: ['/a'] });
      const lastReading = r.state().lastDataTime;
      r.widget.setChannel('S0');
      expect(r.gauge?.NA).toBe(false);
      r.runUntil('no value on the gauge', () => r.gauge?.NA === true, 10_000, 10);
      expect(r.time.monotonicMs / 1000 - lastReading).toBeLessThanOrEqual(5.5);
      expectHealthy(r);
    },
  );
});

describe('bad-address', () => {
  it.each(['192.168.1.50:70000', '19%2', '[', ' ', '192.168 .1.50', 'ftp://192.168.1.50'])(
    'builtin client, address %j: every tick completes, nothing is thrown or logged, and a good address reads again',
    (ip) => {
      const r = new Rig({ transport: 'builtin', plain: { device_ip: ip } });
      rig = r;
      r.start();
      r.run(5000);
      expect(r.device.requests).toEqual([]);
      expect(r.ports.logLines.filter((l) => /invalid/i.test(l))).toEqual([]);
      r.settings.plain['device_ip'] = '192.168.1.50';
      r.widget.readSettings();
      r.runUntil('a reading', () => Number.isFinite(r.state().power), 3000);
      expectHealthy(r);
    },
  );
});
