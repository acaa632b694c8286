/**
 * Clocks that disagree or jump: a device clock an hour behind or ahead of the
 * phone, and the phone's (and device's) daylight-saving changes in the middle
 * of a run, in the suite's zone (Europe/Amsterdam).
 */
import { afterEach, describe, expect, it } from 'vitest';
import { inTimeOrder, longestGap, missingSamples } from './support/history-checks';
import { expectHealthy, expectResumed, Rig, TRANSPORTS } from './support/rig';

let rig: Rig | null = null;
afterEach(() => {
  rig?.dispose();
  rig = null;
});

const each = <T>(rows: readonly T[]) => TRANSPORTS.flatMap((t) => rows.map((row) => [t, row] as const));

describe('clock-skew', () => {
  it.each(each([-3600, 3600]))('%s client, device clock %i s off the phone', (transport, skew) => {
    const r = new Rig({ transport, device: { clockOffset: skew } });
    rig = r;
    r.startAndBackfill();
    expect(r.state().clockOffset).toBe(skew);
    r.run(60_000);
    const before = r.shared.g_history.slice();
    const from = r.time.nowMs;
    const lifted = r.withFaults({ dropRate: 1 }, 60_000);
    expectResumed(r, lifted);
    r.run(10_000);
    const history = r.shared.g_history;
    expect(missingSamples(before, history)).toEqual([]);
    // Live samples and the device's pages share one time line: the refilled minute
    // fits between them, and nothing lies ahead of the device's present.
    const deviceNowMs = (r.shared.g_now + 1) * 1000;
    expect(longestGap(history, from + skew * 1000 - 120_000, r.shared.g_now * 1000)).toBeLessThanOrEqual(61_000);
    expect(history.filter(([t]) => t > deviceNowMs)).toEqual([]);
    expect(inTimeOrder(history)).toBe(true);
    expectHealthy(r);
  });
});

/** The 2026 changes in Europe/Amsterdam, UTC ms. */
const SPRING = Date.UTC(2026, 2, 29, 1, 0, 0);
const AUTUMN = Date.UTC(2026, 9, 25, 1, 0, 0);
const CHANGES = [
  ['spring', SPRING],
  ['autumn', AUTUMN],
] as const;
const eachChange = TRANSPORTS.flatMap((t) => CHANGES.map(([name, at]) => [t, name, at] as const));

describe('daylight-saving', () => {
  it.each(eachChange)('%s client, readings and history run through the %s change', (transport, _name, change) => {
    const r = new Rig({ transport, startMs: change - 10 * 60_000 });
    rig = r;
    r.startAndBackfill();
    r.runUntil('the change', () => r.time.nowMs >= change - 2000, 15 * 60_000, 500);
    const before = r.shared.g_history.slice();
    const sent = r.device.requests.length;
    // Every tick has a reading: the jump of local time is no silence, and starts no pass.
    let noValue = 0;
    for (let t = 0; t < 20_000; t += 10) {
      r.run(10);
      noValue += Number.isNaN(r.state().power) ? 1 : 0;
    }
    expect(noValue).toBe(0);
    expect(r.device.requests.slice(sent).filter((q) => q.path !== '/a?f=j')).toEqual([]);
    expect(missingSamples(before, r.shared.g_history)).toEqual([]);
    expectHealthy(r);
  });

  it.each(eachChange)(
    '%s client, a device silent from just before the %s change shows no value within 5 s',
    (transport, _name, change) => {
      const r = new Rig({ transport, startMs: change - 5 * 60_000 });
      rig = r;
      r.startAndBackfill();
      r.runUntil('just before the change', () => r.time.nowMs >= change - 1000, 10 * 60_000, 500);
      r.device.faults.set({ dropRate: 1 });
      const silentAt = r.time.nowMs;
      const blank = r.runUntil('no value', () => Number.isNaN(r.state().power), 60_000, 100);
      expect(blank - silentAt).toBeLessThanOrEqual(6000);
      r.device.faults.set({ dropRate: 0 });
      expectResumed(r, r.time.nowMs);
      expectHealthy(r);
    },
  );

  it.each(eachChange)('%s client, a request left hanging across the %s change', (transport, _name, change) => {
    const r = new Rig({ transport, startMs: change - 5 * 60_000 });
    rig = r;
    r.device.downMode = 'hang';
    r.startAndBackfill();
    r.runUntil('just before the change', () => r.time.nowMs >= change - 1000, 10 * 60_000, 500);
    r.device.model.restart(r.time.nowMs, { downMs: 6000 });
    r.run(6000);
    expectResumed(r, r.time.nowMs);
    expectHealthy(r);
  });

  it.each(eachChange)(
    '%s client, a refused login keeps its 10 s back-off across the %s change',
    (transport, _name, change) => {
      const r = new Rig({
        transport,
        startMs: change - 3 * 60_000,
        device: { password: 'right' },
        secret: { device_password: 'wrong' },
      });
      rig = r;
      r.start();
      r.run(6 * 60_000);
      const logins = r.device.requests.filter((q) => q.path.startsWith('/L?')).map((q) => q.at);
      const gaps = logins.slice(1).map((t, i) => (t - logins[i]!) / 1000);
      expect(Math.max(...gaps)).toBe(10.5);
      expect(logins.at(-1)).toBeGreaterThan(r.time.nowMs - 11_000);
      expectHealthy(r, 'wrong');
    },
  );
});
