/**
 * The device's clock as it really is: an hour off the phone's (or the phone's
 * set an hour off), not set after a power cut, set while the app runs, and a
 * new device after a save. The graph draws on the app's own kept rows, so what
 * it keeps between drawings is checked too.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { PowerSample } from '../src/widget/history/shared-state';
import { inTimeOrder, longestGap } from './support/history-checks';
import { expectHealthy, Rig, SECOND_IP, TRANSPORTS } from './support/rig';

let rig: Rig | null = null;
afterEach(() => {
  rig?.dispose();
  rig = null;
});

const each = <T>(rows: readonly T[]) => TRANSPORTS.flatMap((t) => rows.map((row) => [t, row] as const));

const HOUR = 3600;
const DAY = 86_400;
/** The device clock's offset (s) that makes it read 2000-01-01 00:00 at the fake time nowMs: a clock not set. */
const unsetClock = (nowMs: number): number => Math.round((Date.UTC(2000, 0, 1) - nowMs) / 1000);

/** The whole minutes a page 0 can give for a device `lead` s ahead: the minute at or below it, or the one above. */
const offsetsFor = (lead: number): number[] => [60 * Math.floor(lead / 60), 60 * Math.floor(lead / 60) + 60];

/** The device's wall clock as local-epoch ms, the time line samples are drawn on. */
const deviceLocalMs = (r: Rig, leadSec: number): number =>
  r.time.nowMs + leadSec * 1000 - 60_000 * new Date(r.time.nowMs).getTimezoneOffset();

/** Samples held within [fromMs, toMs] that share a time with another one. */
function sharedInstants(history: readonly PowerSample[], fromMs: number, toMs: number): number[] {
  const seen = new Set<number>();
  const twice: number[] = [];
  for (const [t] of history) {
    if (t >= fromMs && t <= toMs) {
      if (seen.has(t)) {
        twice.push(t);
      }
      seen.add(t);
    }
  }
  return twice;
}

/** Nothing lies ahead of the device-aligned present, and nothing older than the graph's 24 hours. */
function expectWithinTheWindow(r: Rig): void {
  const nowMs = r.shared.g_now * 1000;
  expect(r.shared.g_history.filter(([t]) => t > nowMs + 1000 || t < nowMs - DAY * 1000)).toEqual([]);
  expect(inTimeOrder(r.shared.g_history)).toBe(true);
}

describe('graph-clock', () => {
  const CASES = {
    'the device an hour behind': { deviceLead: -HOUR, phoneSetBy: 0 },
    'the device an hour ahead': { deviceLead: HOUR, phoneSetBy: 0 },
    // A device left on UTC, a phone in New York's winter: 5 hours apart, well within the 26 of two zones.
    'the device five hours ahead': { deviceLead: 5 * HOUR + 7, phoneSetBy: 0 },
    'the phone set forward an hour': { deviceLead: 7, phoneSetBy: HOUR },
    'the phone set back an hour': { deviceLead: 7, phoneSetBy: -HOUR },
  } as const;

  it.each(each(Object.keys(CASES) as (keyof typeof CASES)[]))(
    '%s client, %s: no detail lost in the last 10 minutes, no part of the 24 hours',
    (transport, name) => {
      const { deviceLead, phoneSetBy } = CASES[name];
      const r = new Rig({ transport, graph: 'shown', device: { clockOffset: deviceLead } });
      rig = r;
      r.startAndBackfill();
      r.run(60_000);
      r.time.setPhoneClockBy(phoneSetBy * 1000);
      r.run(11 * 60_000);
      const nowMs = r.shared.g_now * 1000;
      expect(Math.abs(nowMs - deviceLocalMs(r, deviceLead))).toBeLessThan(61_000);
      // Live samples come at least every 2.5 s (a changed reading, or the present power again after 2 s);
      // thinned as if 10 minutes were an hour older, they would lie 30 s apart.
      expect(longestGap(r.shared.g_history, nowMs - 590_000, nowMs - 3000)).toBeLessThanOrEqual(2500);
      expect(r.plotter.drawnTimes().filter((t) => t > nowMs - 600_000).length).toBeGreaterThan(240);
      // The week page's values reach 24 hours back; pruned by a clock an hour ahead, the oldest hour would go.
      expect(r.shared.g_history[0]![0]).toBeLessThan(nowMs - 23.5 * HOUR * 1000);
      expectWithinTheWindow(r);
      expectHealthy(r);
    },
  );

  const SPRING = Date.UTC(2026, 2, 29, 1, 0, 0);
  const AUTUMN = Date.UTC(2026, 9, 25, 1, 0, 0);
  it.each(TRANSPORTS.flatMap((t) => [[t, 'spring', SPRING] as const, [t, 'autumn', AUTUMN] as const]))(
    '%s client, the %s change: the next drawing shows each held sample at its moved time',
    (transport, _name, change) => {
      const r = new Rig({ transport, graph: 'shown', startMs: change - 12 * 60_000, device: { clockOffset: 7 } });
      rig = r;
      r.startAndBackfill();
      r.runUntil('the change', () => r.time.nowMs >= change + 20_000, 15 * 60_000, 500);
      const drawn = r.plotter.drawnTimes();
      const held = r.shared.g_history.slice(0, drawn.length).map(([t]) => t);
      expect(drawn).toEqual(held);
      // The 10-minute window still holds the samples from before the change, not only the 20 s after it.
      const inWindow = drawn.filter((t) => t > r.plotter.xMinMs && t <= r.plotter.xMaxMs);
      expect(inWindow.length).toBeGreaterThan(240);
      expectWithinTheWindow(r);
      expectHealthy(r);
    },
  );
});

describe('device-clock-unset', () => {
  it.each(TRANSPORTS)(
    '%s client, the device restarts with its clock at 2000-01-01 and synchronises a minute later',
    (transport) => {
      const r = new Rig({ transport, graph: 'shown', device: { clockOffset: 7 } });
      rig = r;
      r.startAndBackfill();
      r.run(60_000);
      const offset = r.state().clockOffset;
      const held = r.shared.g_history.length;
      r.device.model.restart(r.time.nowMs, { downMs: 8000 });
      r.device.model.configure({ clockOffset: unsetClock(r.time.nowMs) });
      const restartAt = r.time.nowMs;
      for (let s = 0; s < 60; s++) {
        r.run(1000);
        expect(r.state().clockOffset).toBe(offset);
      }
      r.device.model.configure({ clockOffset: 7 });
      const syncAt = r.time.nowMs;
      r.run(3 * 60_000);
      expect(r.state().clockOffset).toBe(offset);
      const nowMs = r.shared.g_now * 1000;
      expect(Math.abs(nowMs - deviceLocalMs(r, 7))).toBeLessThan(61_000);
      // Nothing of the year 2000 was recorded, and live samples went on through the unset minute.
      expectWithinTheWindow(r);
      expect(r.shared.g_history.length).toBeGreaterThan(held);
      const localRestart = deviceLocalMs(r, 7) - (r.time.nowMs - restartAt);
      expect(longestGap(r.shared.g_history, localRestart + 15_000, nowMs - 3000)).toBeLessThanOrEqual(5000);
      // Page 0 was asked again within a minute and a half of the clock being set.
      const pageZero = r.device.requests.filter((q) => q.path.startsWith('/V?h=1&') && q.at > syncAt);
      expect(pageZero.length).toBeGreaterThan(0);
      expect(pageZero[0]!.at - syncAt).toBeLessThanOrEqual(90_000);
      expectHealthy(r);
    },
  );

  it.each(TRANSPORTS)(
    '%s client, a first start on a device whose clock is not set: no offset until it is, page 0 asked every minute',
    (transport) => {
      const r = new Rig({ transport, graph: 'shown' });
      rig = r;
      r.device.model.configure({ clockOffset: unsetClock(r.time.nowMs) });
      r.startAndBackfill();
      r.run(3 * 60_000);
      expect(r.state().clockOffset).toBe(0);
      const asked = r.device.requests.filter((q) => q.path.startsWith('/V?h=1&'));
      expect(asked.length).toBeGreaterThanOrEqual(3);
      expect(asked.length).toBeLessThanOrEqual(6);
      // No page value of 2000 was recorded; the live samples were, on the phone's clock.
      expectWithinTheWindow(r);
      expect(r.shared.g_history.length).toBeGreaterThan(150);
      // The day pages' totals count all the same.
      expect(r.shared.g_12kWhistory.some(([, kwh]) => kwh > 0)).toBe(true);
      r.device.model.configure({ clockOffset: HOUR + 7 });
      r.run(2 * 60_000);
      expect(offsetsFor(HOUR + 7)).toContain(r.state().clockOffset);
      expectWithinTheWindow(r);
      expect(Math.abs(r.shared.g_history.at(-1)![0] - deviceLocalMs(r, HOUR + 7))).toBeLessThan(61_000);
      expectHealthy(r);
    },
  );
});

describe('device-clock-set', () => {
  it.each(each([-180, 300]))(
    '%s client, the device clock set by %i s while the app runs: followed within 15 minutes, the history moved along',
    (transport, by) => {
      const r = new Rig({ transport, graph: 'shown', device: { clockOffset: 7 } });
      rig = r;
      r.startAndBackfill();
      r.run(60_000);
      r.device.model.configure({ clockOffset: 7 + by });
      // No silence: only the app's own measuring every 15 minutes follows the device.
      r.run(15 * 60_000 + 5000);
      expect(offsetsFor(7 + by)).toContain(r.state().clockOffset);
      const nowMs = r.shared.g_now * 1000;
      expect(Math.abs(nowMs - deviceLocalMs(r, 7 + by))).toBeLessThan(61_000);
      // Each held sample kept its distance from the present: none ahead of it, no instant with two values.
      expectWithinTheWindow(r);
      expect(sharedInstants(r.shared.g_history, nowMs - 20 * 60_000, nowMs)).toEqual([]);
      expect(longestGap(r.shared.g_history, nowMs - 15 * 60_000, nowMs - 3000)).toBeLessThanOrEqual(5000);
      expectHealthy(r);
    },
  );
});

describe('new-device-offset', () => {
  it.each(TRANSPORTS)(
    "%s client, saved with another device 100 s ahead: its first offset is its own, not the old one's held on",
    (transport) => {
      const r = new Rig({ transport, device: { clockOffset: 0 }, secondDevice: { clockOffset: 100, seed: 77 } });
      rig = r;
      r.startAndBackfill();
      r.run(30_000);
      expect(r.state().clockOffset).toBe(0);
      r.settings.plain['device_ip'] = SECOND_IP;
      r.widget.readSettings();
      r.runUntil('the pass on the new device', () => r.state().historyComplete, 20_000);
      r.run(10_000);
      expect(offsetsFor(100)).toContain(r.state().clockOffset);
      expect(Math.abs(r.shared.g_history.at(-1)![0] - deviceLocalMs(r, 100))).toBeLessThan(61_000);
      expectWithinTheWindow(r);
      expectHealthy(r);
    },
  );
});
