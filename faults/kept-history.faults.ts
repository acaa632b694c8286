/**
 * A restart with the history kept: across both daylight-saving changes and
 * after the device's clock moved, against the simulated device, on both
 * transports. The restored samples keep their distance from the present,
 * nothing is held twice, and the pass fetches only what came after them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MemorySnapshotStore } from '../src/testing/memory-snapshot-store';
import { settle } from '../src/testing/settle';
import { decodeSnapshot } from '../src/widget/history/history-snapshot';
import type { PowerSample } from '../src/widget/history/shared-state';
import { longestGap, missingSamples } from './support/history-checks';
import { expectHealthy, Rig, TRANSPORTS, type TransportKind } from './support/rig';

const rigs: Rig[] = [];
afterEach(() => {
  for (const r of rigs.splice(0)) {
    r.dispose();
  }
});

/** 12:30 CET on a winter weekday. */
const NOON_LATER = Date.UTC(2026, 11, 23, 11, 30, 0);
const MONTH_PAGES = Array.from({ length: 12 }, (_, k) => `/V?m=${k + 1}`);
const copy = (history: PowerSample[]): PowerSample[] => history.map(([t, p]): PowerSample => [t, p]);
const pagesOf = (r: Rig): string[] =>
  r.device.requests.filter((q) => q.path.startsWith('/V?')).map((q) => q.path.replace(/&f=j&t=\d+$/, ''));

/** A first run: the pass, then `liveMs` of readings, saved as the app goes to the background. */
async function firstRun(transport: TransportKind, startMs: number, clockOffset: number, liveMs: number) {
  const store = new MemorySnapshotStore();
  const r = new Rig({ transport, startMs, device: { clockOffset }, keptHistory: { store, saved: null } });
  rigs.push(r);
  r.startAndBackfill();
  r.run(liveMs);
  r.widget.keepHistoryNow();
  await settle();
  expectHealthy(r);
  return { store, held: copy(r.shared.g_history), state: r.state(), endMs: r.time.nowMs };
}

function restarted(transport: TransportKind, startMs: number, clockOffset: number, store: MemorySnapshotStore): Rig {
  const r = new Rig({
    transport,
    startMs,
    device: { clockOffset, keepLog: true },
    keptHistory: { store, saved: store.saved },
  });
  rigs.push(r);
  r.start();
  return r;
}

/** After the pass: every kept sample still there, nothing twice, a value at least every minute up to now. */
function expectFilledOnce(r: Rig, kept: PowerSample[], tailSec: number, longestGapMs = 61_000): void {
  expect(pagesOf(r)).toEqual(['/V?h=1', ...MONTH_PAGES]);
  const history = r.shared.g_history;
  expect(missingSamples(kept, history)).toEqual([]);
  const keys = history.map(([t, p]) => `${t}|${p}`);
  expect(new Set(keys).size).toBe(keys.length);
  expect(longestGap(history, tailSec * 1000, r.shared.g_now * 1000)).toBeLessThanOrEqual(longestGapMs);
  expectHealthy(r);
}

const localNowSec = (r: Rig): number => r.time.nowMs / 1000 - 60 * new Date(r.time.nowMs).getTimezoneOffset();
/** What the graph shows of `kept` at the restart: the first pass reached back beyond 24 hours. */
const within24h = (r: Rig, kept: PowerSample[]): PowerSample[] =>
  kept.filter(([t]) => t >= (localNowSec(r) - 86_400) * 1000);

const each = <T extends readonly unknown[]>(rows: readonly T[]) =>
  TRANSPORTS.flatMap((t) => rows.map((row) => [t, ...row] as const));

describe('kept-history', () => {
  it.each(
    each([
      // The clocks go forward at 02:00 CET (01:00 UTC) on 29 March, back at 03:00 CEST (01:00 UTC) on 25 October.
      ['spring', Date.UTC(2026, 2, 29, 0, 20, 0), 3_600_000],
      ['autumn', Date.UTC(2026, 9, 25, 0, 20, 0), -3_600_000],
    ] as const),
  )('%s client, closed before the %s clock change and started after it', async (transport, _, startMs, shiftMs) => {
    const first = await firstRun(transport, startMs, 0, 10 * 60_000);
    const closedMs = 35 * 60_000;
    const r = restarted(transport, first.endMs + closedMs, 0, first.store);
    const kept = within24h(
      r,
      first.held.map(([t, p]): PowerSample => [t + shiftMs, p]),
    );
    expect(r.shared.g_history).toEqual(kept);
    expect(r.shared.timesMoved).toBe(1);
    // The newest live sample lies as long before the present as the app was closed.
    const tail = r.state().historyTail;
    expect(localNowSec(r) - tail).toBeGreaterThanOrEqual(closedMs / 1000);
    expect(localNowSec(r) - tail).toBeLessThan(closedMs / 1000 + 1);
    r.runUntil('the pass after the restart', () => r.state().historyComplete, 20_000);
    r.run(5000);
    expectFilledOnce(r, kept, tail);
  });

  it.each(
    each([
      [-41, 7],
      [7, -41],
    ] as const),
  )('%s client, device clock %i s off at the save and %i s at the restart', async (transport, before, after) => {
    const first = await firstRun(transport, Date.UTC(2026, 11, 23, 11, 0, 0), before, 5 * 60_000);
    const r = restarted(transport, first.endMs + 20 * 60_000, after, first.store);
    r.run(250);
    // Until page 0 measures the device again, the present is placed as the samples were stamped.
    expect(r.shared.g_now).toBe(localNowSec(r) + first.state.clockOffset);
    const kept = within24h(r, first.held);
    expect(r.shared.g_history).toEqual(kept);
    r.runUntil('the pass after the restart', () => r.state().historyComplete, 20_000);
    r.run(5000);
    // Measured afresh, the offset follows the device to its minute, and the kept samples move by the change,
    // as held samples do while the app runs. Live samples and page values then meet within a minute of their
    // minute slots, and nothing lies ahead of the present.
    const change = r.state().clockOffset - first.state.clockOffset;
    expect([60 * Math.floor(after / 60), 60 * Math.ceil(after / 60)]).toContain(r.state().clockOffset);
    expect(r.shared.g_history.filter(([t]) => t > r.shared.g_now * 1000)).toEqual([]);
    const moved = kept.map(([t, p]): PowerSample => [t + change * 1000, p]);
    expectFilledOnce(r, moved, first.state.historyTail + change, 121_000);
  });

  it.each(TRANSPORTS)('%s client, device clock set 3 minutes on while the app was closed', async (transport) => {
    const first = await firstRun(transport, Date.UTC(2026, 11, 23, 11, 0, 0), -41, 5 * 60_000);
    const r = restarted(transport, first.endMs + 20 * 60_000, 139, first.store);
    r.runUntil('the pass after the restart', () => r.state().historyComplete, 20_000);
    r.run(5000);
    // The offset went from -60 to 120 s: the kept samples move with it, as held samples do while the app runs,
    // and keep their distance from the present; none lies ahead of it.
    expect(r.state().clockOffset).toBe(120);
    const kept = within24h(
      r,
      first.held.map(([t, p]): PowerSample => [t + 180_000, p]),
    );
    expect(r.shared.g_history.filter(([t]) => t > r.shared.g_now * 1000)).toEqual([]);
    expectFilledOnce(r, kept, first.state.historyTail + 180, 121_000);
  });

  /** A copy that must not be taken: the app starts empty, fetches the whole plan and keeps its own later. */
  async function expectRefused(transport: TransportKind, store: MemorySnapshotStore, plain = {}): Promise<void> {
    const r = new Rig({
      transport,
      startMs: NOON_LATER,
      plain,
      device: { keepLog: true },
      keptHistory: { store, saved: store.saved },
    });
    rigs.push(r);
    r.start();
    r.run(250);
    expect(r.shared.g_history).toEqual([]);
    expect(r.shared.g_12kWhistory.every(([, kwh]) => kwh === 0)).toBe(true);
    r.runUntil('the pass after the restart', () => r.state().historyComplete, 20_000);
    expect(pagesOf(r)).toHaveLength(30);
    expectHealthy(r);
  }

  const damaged = (bytes: ArrayBuffer, at: (n: number) => number, bit: number): ArrayBuffer => {
    const copy = new Uint8Array(bytes.slice(0));
    copy[at(copy.length)]! ^= 1 << bit;
    return copy.buffer;
  };

  it.each(
    each([
      ['a power', (n: number) => n - 24, 6],
      ['a time', (n: number) => Math.floor(n / 2), 30 % 8],
      ['the zone offset', () => 30, 3],
      ['a month total', () => 100, 1],
      ['the checksum', (n: number) => n - 8, 0],
    ] as const),
  )('%s client, a copy with one bit of %s flipped is not taken', async (transport, _, at, bit) => {
    const first = await firstRun(transport, NOON_LATER - 30 * 60_000, 0, 5 * 60_000);
    first.store.saved = damaged(first.store.saved!, at, bit);
    await expectRefused(transport, first.store);
  });

  it.each(TRANSPORTS)('%s client, a copy made in normal mode is not taken in solar mode', async (transport) => {
    const first = await firstRun(transport, NOON_LATER - 30 * 60_000, 0, 5 * 60_000);
    await expectRefused(transport, first.store, { app_mode: '1', app_wp: '3000' });
  });

  it.each(TRANSPORTS)('%s client, a save that hangs for an hour holds back one copy, not 119', async (transport) => {
    const store = new MemorySnapshotStore();
    const r = new Rig({ transport, screens: 'live', keptHistory: { store, saved: null } });
    rigs.push(r);
    r.startAndBackfill();
    store.hanging = true;
    for (let s = 0; s < 120; s++) {
      r.run(30_000);
      await settle();
    }
    expect(store.saves).toBe(1);
    store.release();
    await settle();
    await settle();
    expect(store.saves).toBe(2);
    // The one written last is the newest: it holds the history up to the latest save interval.
    const kept = decodeSnapshot(store.saved!)!.channels[0]!.samples;
    expect(r.time.nowMs / 1000 - 60 * new Date(r.time.nowMs).getTimezoneOffset() - kept.at(-1)![0] / 1000).toBeLessThan(
      31,
    );
    expectHealthy(r);
  });

  it.each(TRANSPORTS)(
    '%s client, the phone set back an hour while the app was closed: no kept sample ahead of the present',
    async (transport) => {
      const first = await firstRun(transport, Date.UTC(2026, 11, 23, 11, 0, 0), 7, 5 * 60_000);
      const r = new Rig({
        transport,
        startMs: first.endMs + 20 * 60_000,
        device: { clockOffset: 7, keepLog: true },
        keptHistory: { store: first.store, saved: first.store.saved },
      });
      rigs.push(r);
      r.time.setPhoneClockBy(-3_600_000);
      r.start();
      r.run(250);
      const ahead = (): PowerSample[] => r.shared.g_history.filter(([t]) => t > r.shared.g_now * 1000);
      // The copy's newest 40 minutes lie ahead of a present an hour back: they are left out, the rest comes back.
      expect(ahead()).toEqual([]);
      expect(r.shared.g_history.length).toBeGreaterThan(1000);
      expect(r.state().historyTail).toBeLessThanOrEqual(r.shared.g_now);
      r.runUntil('the pass after the restart', () => r.state().historyComplete, 20_000);
      r.run(5000);
      expect(ahead()).toEqual([]);
      expectHealthy(r);
    },
  );

  it.each(TRANSPORTS)(
    '%s client, saved while the phone clock set back an hour is bridged: the copy holds the offset the app ran on',
    async (transport) => {
      const store = new MemorySnapshotStore();
      const startMs = Date.UTC(2026, 11, 23, 11, 0, 0);
      const r = new Rig({ transport, startMs, device: { clockOffset: 7 }, keptHistory: { store, saved: null } });
      rigs.push(r);
      r.startAndBackfill();
      r.run(60_000);
      // Page 0 cannot measure the device again: the present runs on the bridge, an hour ahead of the phone.
      r.device.overrides.add({ path: '/V', status: 500 });
      r.time.setPhoneClockBy(-3_600_000);
      r.run(60_000);
      r.widget.keepHistoryNow();
      await settle();
      const held = copy(r.shared.g_history);
      const saved = decodeSnapshot(store.saved!);
      expect(saved!.clockOffset).toBeGreaterThan(3599);
      expect(saved!.clockOffset).toBeLessThan(3661);
      r.dispose();
      const again = new Rig({
        transport,
        startMs: r.time.nowMs + 60_000,
        device: { clockOffset: 7 },
        keptHistory: { store, saved: store.saved },
      });
      rigs.push(again);
      again.time.setPhoneClockBy(-3_600_000);
      again.start();
      again.run(250);
      // Placed by the offset it ran on, the copy comes back whole and lies before the present.
      expect(again.shared.g_history).toEqual(within24h(again, held));
      expect(again.shared.g_history.filter(([t]) => t > again.shared.g_now * 1000)).toEqual([]);
      again.runUntil('the pass after the restart', () => again.state().historyComplete, 20_000);
      again.run(5000);
      expect(again.shared.g_history.filter(([t]) => t > again.shared.g_now * 1000)).toEqual([]);
      expectHealthy(again);
    },
  );
});
