/**
 * Clocks that disagree or jump: a device clock seconds or an hour off the
 * phone, the phone's (and device's) daylight-saving changes in the middle of a
 * run, in the suite's zone (Europe/Amsterdam), and a phone clock that the user
 * sets back or forward. The history must stay oldest-first throughout.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { PowerSample } from '../src/widget/history/shared-state';
import { inTimeOrder, longestGap, missingSamples } from './support/history-checks';
import { expectHealthy, expectResumed, Rig, TRANSPORTS } from './support/rig';

/** Runs ms in steps, checking after each that the history is oldest-first. */
function runInOrder(r: Rig, ms: number, stepMs = 100): void {
  for (let t = 0; t < ms; t += stepMs) {
    r.run(stepMs);
    expect(inTimeOrder(r.shared.g_history), `history in order at ${r.time.nowMs}`).toBe(true);
  }
}

/** The device's wall clock, as local-epoch ms: the time line the samples are drawn on. */
const deviceLocalMs = (r: Rig, skewSec: number): number =>
  r.time.nowMs + skewSec * 1000 - 60_000 * new Date(r.time.nowMs).getTimezoneOffset();

const copy = (history: readonly PowerSample[]): PowerSample[] => history.map(([t, p]): PowerSample => [t, p]);
const shifted = (history: readonly PowerSample[], ms: number): PowerSample[] =>
  history.map(([t, p]): PowerSample => [t + ms, p]);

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

const SKEWS = [7, -20, 30, 59, -41, -0.4, 60.3];

describe('clock-skew', () => {
  it.each(each(SKEWS))(
    '%s client, device clock %s s off: the offset settles once and the history stays in order through eight silences',
    (transport, skew) => {
      const r = new Rig({ transport, device: { clockOffset: skew } });
      rig = r;
      r.startAndBackfill();
      // The whole minute at or below the device's lead, or the one above it, which a page read early in the
      // device's minute asks for: below it, the page's newest value would lie ahead of the present.
      const above = 60 * Math.ceil(skew / 60);
      const first = r.state().clockOffset;
      expect([above - 60, above]).toContain(first);
      const moved = r.shared.timesMoved;
      for (let silence = 0; silence < 8; silence++) {
        // Silences of 6 to 13 s, so the passes after them run at different seconds of the minute.
        r.device.faults.set({ dropRate: 1 });
        runInOrder(r, 6000 + silence * 1000);
        r.device.faults.set({ dropRate: 0 });
        runInOrder(r, 20_000 + silence * 3700);
        expect([first, above]).toContain(r.state().clockOffset);
        expect(r.shared.g_history.filter(([t]) => t > r.shared.g_now * 1000)).toEqual([]);
      }
      expect(r.shared.timesMoved - moved).toBe(r.state().clockOffset === first ? 0 : 1);
      // Live samples are stamped at most a minute off the device's own clock.
      expect(Math.abs(r.shared.g_history.at(-1)![0] - deviceLocalMs(r, skew))).toBeLessThan(61_000);
      expectHealthy(r);
    },
  );
});

describe('daylight-saving', () => {
  it.each(eachChange)('%s client, readings and history run through the %s change', (transport, name, change) => {
    const r = new Rig({ transport, startMs: change - 10 * 60_000, device: { clockOffset: 7 } });
    rig = r;
    r.startAndBackfill();
    r.runUntil('the change', () => r.time.nowMs >= change - 2000, 15 * 60_000, 500);
    const before = copy(r.shared.g_history);
    const sent = r.device.requests.length;
    // Every tick has a reading: the jump of local time is no silence, and starts no pass.
    let noValue = 0;
    for (let t = 0; t < 20_000; t += 10) {
      r.run(10);
      noValue += Number.isNaN(r.state().power) ? 1 : 0;
      if (t % 500 === 0) {
        expect(inTimeOrder(r.shared.g_history)).toBe(true);
      }
    }
    expect(noValue).toBe(0);
    expect(r.device.requests.slice(sent).filter((q) => q.path !== '/a?f=j')).toEqual([]);
    // Local-epoch time stepped by the hour; the samples held stepped with it, so each keeps its age.
    const step = name === 'spring' ? 3_600_000 : -3_600_000;
    expect(missingSamples(shifted(before, step), r.shared.g_history)).toEqual([]);
    const newest = r.shared.g_history.at(-1)![0];
    expect(Math.abs(newest - r.shared.g_now * 1000)).toBeLessThan(3000);
    // A silence after the change refills from the device's pages in the new zone, still in order.
    r.device.faults.set({ dropRate: 1 });
    runInOrder(r, 8000);
    r.device.faults.set({ dropRate: 0 });
    runInOrder(r, 30_000);
    expect(longestGap(r.shared.g_history, newest - 60_000, r.shared.g_now * 1000 - 2000)).toBeLessThanOrEqual(61_000);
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

describe('wall-clock-set', () => {
  const SETS = [-3600, -300, 300, 3600];
  it.each(each(SETS))(
    '%s client, the phone clock set by %i s: readings go on, the offset is measured again, the history stays in order',
    (transport, by) => {
      const r = new Rig({ transport, device: { clockOffset: 7 } });
      rig = r;
      r.startAndBackfill();
      r.run(30_000);
      const offset = r.state().clockOffset;
      const sent = r.device.requests.length;
      r.time.setPhoneClockBy(by * 1000);
      runInOrder(r, 30_000, 50);
      // No stall: a status request at every tick, none held back by a request "from the future".
      const status = r.device.requests.slice(sent).filter((q) => q.path === '/a?f=j');
      expect(status.length).toBeGreaterThanOrEqual(55);
      expect(Number.isFinite(r.state().power)).toBe(true);
      // The device clock did not move: the offset makes up the phone's step, and live samples
      // go on at the device's time.
      expect(r.state().clockOffset).toBe(offset - by);
      expect(Math.abs(r.shared.g_history.at(-1)![0] - deviceLocalMs(r, 7))).toBeLessThan(61_000);
      expectHealthy(r);
    },
  );

  it.each(TRANSPORTS)(
    '%s client, the phone clock set back 5 minutes while the pages fail: the present runs on from before the step',
    (transport) => {
      const r = new Rig({ transport, device: { clockOffset: 7 } });
      rig = r;
      r.startAndBackfill();
      r.run(30_000);
      const offset = r.state().clockOffset;
      r.device.overrides.add({ path: '/V', status: 500 });
      const before = r.shared.g_now;
      const setAt = r.time.nowMs;
      r.time.setPhoneClockBy(-300_000);
      runInOrder(r, 120_000, 100);
      // Page 0 never measured the device again: the offset held stays, and the present ran on with the
      // monotonic clock from where it was, as did the live samples, at the device's time.
      expect(r.state().clockOffset).toBe(offset);
      expect(r.shared.g_now - before).toBeCloseTo((r.time.nowMs - setAt) / 1000, 0);
      expect(Math.abs(r.shared.g_history.at(-1)![0] - deviceLocalMs(r, 7))).toBeLessThan(61_000);
      expect(
        r.shared.g_history.filter(([t]) => t > setAt - 60_000 * new Date(setAt).getTimezoneOffset()).length,
      ).toBeGreaterThan(100);
      expectHealthy(r);
    },
  );

  it.each(TRANSPORTS)(
    '%s client, a refused login is tried again within 10.5 s after the clock is set back an hour',
    (transport) => {
      const r = new Rig({ transport, device: { password: 'right' }, secret: { device_password: 'wrong' } });
      rig = r;
      r.start();
      r.run(60_000);
      r.time.setPhoneClockBy(-3_600_000);
      const setAt = r.time.nowMs;
      r.run(60_000);
      const logins = r.device.requests.filter((q) => q.path.startsWith('/L?')).map((q) => q.at);
      const after = logins.filter((t) => t > setAt);
      expect(after.length).toBeGreaterThanOrEqual(5);
      const gaps = [setAt, ...after]
        .slice(1)
        .map((t, i, a) => (t - (i === 0 ? logins.filter((x) => x <= setAt).at(-1)! : a[i - 1]!)) / 1000);
      expect(Math.max(...gaps)).toBeLessThanOrEqual(10.5);
      expectHealthy(r, 'wrong');
    },
  );

  it.each(TRANSPORTS)(
    '%s client, a silent device shows no value within 6 s after the clock is set back an hour',
    (transport) => {
      const r = new Rig({ transport });
      rig = r;
      r.startAndBackfill();
      r.run(5000);
      r.time.setPhoneClockBy(-3_600_000);
      r.device.faults.set({ dropRate: 1 });
      const silentAt = r.time.nowMs;
      const blank = r.runUntil('no value on the gauge', () => r.gauge?.NA === true, 60_000, 100);
      expect(blank - silentAt).toBeLessThanOrEqual(6000);
      r.device.faults.set({ dropRate: 0 });
      expectResumed(r, r.time.nowMs);
      expectHealthy(r);
    },
  );
});
