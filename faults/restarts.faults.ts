/**
 * The device restarting: in the middle of a backfill pass and of a login,
 * wanting a password afterwards, and a stored password that is wrong. The
 * restart costs the device its history and its sessions, not its counters.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { longestGap, missingSamples } from './support/history-checks';
import { expectHealthy, expectResumed, Rig, TRANSPORTS } from './support/rig';
import type { DownMode } from './support/sim-device';

let rig: Rig | null = null;
afterEach(() => {
  rig?.dispose();
  rig = null;
});

const MODES: DownMode[] = ['refuse', 'hang'];
const each = <T>(rows: readonly T[]) => TRANSPORTS.flatMap((t) => rows.map((row) => [t, row] as const));

describe('restarts-and-login', () => {
  it.each(each(MODES))('%s client, the device restarts mid-backfill and is down 8 s (%s)', (transport, mode) => {
    // Pages take 600 ms: the pass is still running when the first reading is 5 s old,
    // so no live sample marks the history's tail before the restart.
    const r = new Rig({ transport, device: { faults: { latencyMs: 600, jitterMs: 0, paths: ['/V'] } } });
    rig = r;
    r.device.downMode = mode;
    r.start();
    r.runUntil('the middle of the first pass', () => r.state().fetchStep >= 10, 20_000, 1);
    const before = r.shared.g_history.slice();
    r.device.faults.set({ latencyMs: 20, jitterMs: 30, paths: [] });
    r.device.model.restart(r.time.nowMs, { downMs: 8000 });
    r.run(8000);
    expectResumed(r, r.time.nowMs);
    r.runUntil('a pass to its end', () => r.state().historyComplete, 20_000);
    r.run(5000);
    expect(missingSamples(before, r.shared.g_history)).toEqual([]);
    // What the first pass fetched is still drawn: the device's empty slots after its
    // restart do not hide values recorded before for the same minutes.
    const from = before[0]![0];
    const to = before.at(-1)![0];
    expect(longestGap(r.shared.g_history, from, to)).toBeLessThanOrEqual(600_000);
    expect(shownLevels(r.shared.g_history, from, to).filter(Number.isNaN)).toEqual([]);
    expectHealthy(r);
  });

  it.each(TRANSPORTS)('%s client, the device restarts while a login is under way', (transport) => {
    const password = 'meter pw';
    const r = new Rig({
      transport,
      device: { password, faults: { latencyMs: 400, jitterMs: 0 } },
      secret: { device_password: password },
    });
    rig = r;
    r.device.faults.set({ latencyMs: 20, jitterMs: 30 });
    r.startAndBackfill();
    r.run(10_000);
    r.device.model.restart(r.time.nowMs);
    // The next status answer is 403; the login after it is slow and meets the next restart.
    r.device.faults.set({ latencyMs: 400, paths: ['/L'] });
    r.runUntil('a login under way', () => [...r.device.inFlight].some((q) => q.path.startsWith('/L?')), 5000, 5);
    r.device.model.restart(r.time.nowMs, { downMs: 1500 });
    r.run(1500);
    r.device.faults.set({ latencyMs: 20, paths: [] });
    expectResumed(r, r.time.nowMs + 1500);
    r.run(5000);
    expect(r.state()).toMatchObject({ authRequired: false, loginBackoff: 0 });
    expect(r.device.model.lastLoginPassword).toBe(password);
    expectHealthy(r, password);
  });

  it.each(TRANSPORTS)('%s client, the device wants a password after a restart', (transport) => {
    const r = new Rig({ transport });
    rig = r;
    r.startAndBackfill();
    r.run(5000);
    r.device.model.restart(r.time.nowMs, { password: 'néw pw', downMs: 1000 });
    r.run(20_000);
    expect(r.state()).toMatchObject({ authRequired: true, power: NaN });
    expect(document.getElementById('labelpassword')!.style.color).not.toBe('');
    // The user saves the password: the next tick logs in and readings follow.
    r.settings.secret['device_password'] = 'néw pw';
    r.widget.readSettings();
    expectResumed(r, r.time.nowMs);
    expect(r.state().authRequired).toBe(false);
    expect(document.getElementById('labelpassword')!.style.color).toBe('');
    expectHealthy(r, 'néw pw');
  });

  it.each(TRANSPORTS)('%s client, a wrong stored password: the back-off grows to 10 s and stays', (transport) => {
    const r = new Rig({ transport, device: { password: 'right' }, secret: { device_password: 'wrong' } });
    rig = r;
    r.start();
    r.run(120_000);
    const logins = r.device.requests.filter((q) => q.path.startsWith('/L?')).map((q) => q.at);
    const gaps = logins.slice(1).map((t, i) => (t - logins[i]!) / 1000);
    expect(gaps.slice(0, 9)).toEqual([1.5, 2.5, 3.5, 4.5, 5.5, 6.5, 7.5, 8.5, 9.5]);
    expect(new Set(gaps.slice(9))).toEqual(new Set([10.5]));
    expect(r.state().loginBackoff).toBe(10);
    // No status request while the device wants a password.
    expect(r.device.requests.filter((q) => q.path === '/a?f=j' && q.at > logins[0]!)).toEqual([]);
    expectHealthy(r, 'wrong');
  });
});

/** The level the stepped graph holds at each minute of [from, to]: the last sample at or before it. */
function shownLevels(history: readonly [number, number][], from: number, to: number): number[] {
  const levels: number[] = [];
  let i = 0;
  for (let t = from; t <= to; t += 60_000) {
    while (i + 1 < history.length && history[i + 1]![0] <= t) {
      i++;
    }
    levels.push(history[i]![1]);
  }
  return levels;
}
