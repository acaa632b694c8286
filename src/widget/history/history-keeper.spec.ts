import { describe, expect, it } from 'vitest';
import { FakeTime } from '../../testing/fake-ports';
import { MemorySnapshotStore } from '../../testing/memory-snapshot-store';
import { settle } from '../../testing/settle';
import { widgetHarness, type Harness, type HarnessOptions } from '../../testing/widget-harness';
import { decodeSnapshot, encodeSnapshot, type HistorySnapshot } from './history-snapshot';
import type { PowerSample } from './shared-state';

const ADDRESS = '192.168.1.50';
const NOW = Date.UTC(2026, 11, 23, 12, 0, 0);
const MONTHS = ['m=1', 'm=2', 'm=3', 'm=4', 'm=5', 'm=6', 'm=7', 'm=8', 'm=9', 'm=10', 'm=11', 'm=12'];

function runUntil(h: Harness, cond: () => boolean, limitMs = 20_000): void {
  const end = h.time.nowMs + limitMs;
  while (!cond()) {
    if (h.time.nowMs > end) {
      throw new Error('condition not reached');
    }
    h.time.advance(50);
  }
}

/** Live readings of a power that changes every second, for `seconds`. */
function liveFor(h: Harness, seconds: number, base: number): void {
  for (let s = 0; s < seconds; s++) {
    h.device.status['pwr'] = base + (s % 7);
    h.time.advance(1000);
  }
}

function kept(store: MemorySnapshotStore, options: HarnessOptions = {}): Harness {
  return widgetHarness({ ...options, keptHistory: { store, saved: store.saved } });
}

/** A saved history of the main channel: samples at the given ages (s) before NOW, 4321 W each. */
function fixture(ages: number[], extra: Partial<HistorySnapshot> = {}): ArrayBuffer {
  const samples = ages.map((age): PowerSample => [NOW - age * 1000, 4321]);
  return encodeSnapshot({
    address: ADDRESS,
    mode: 0,
    channel: 'M',
    zoneOffset: 0,
    clockOffset: 0,
    monthTotals: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12],
    channels: [
      { channel: 'M', samples, tail: (samples.at(-1)?.[0] ?? 0) / 1000 },
      { channel: 'S0', samples: [[NOW - 90_000_000, -40]], tail: (NOW - 90_000_000) / 1000 },
    ],
    ...extra,
  });
}

const storeWith = (bytes: ArrayBuffer | null): MemorySnapshotStore => {
  const store = new MemorySnapshotStore();
  store.saved = bytes;
  return store;
};

const copy = (samples: PowerSample[]): PowerSample[] => samples.map(([t, p]): PowerSample => [t, p]);

describe('history kept between runs', () => {
  it('a restart holds both channels, their tails, the month totals and day values before any request', async () => {
    const store = new MemorySnapshotStore();
    const first = kept(store);
    first.startAndRun(250);
    runUntil(first, () => first.state().historyComplete);
    liveFor(first, 40, 4000);
    first.widget.setChannel('S0');
    runUntil(first, () => first.state().historyComplete);
    liveFor(first, 20, -900);
    first.widget.setChannel('M');
    runUntil(first, () => first.state().historyComplete);
    liveFor(first, 5, 4100);
    first.widget.keepHistoryNow();
    await settle();
    const held = copy(first.shared.g_history);
    const state = first.state();
    const totals = first.shared.g_12kWhistory.map(([, kwh]) => kwh);
    expect(held.filter(([, p]) => p >= 4000 && p < 4007).length).toBeGreaterThan(10);
    expect(totals.every((kwh) => kwh > 0)).toBe(true);
    const days = structuredClone(first.shared.g_dayValues.months());
    expect(days).toHaveLength(12);

    const restartMs = first.time.nowMs + 600_000;
    const second = kept(store, { time: new FakeTime(restartMs) });
    second.widget.start();
    // The first pass reached back beyond 24 hours; that much is left out now.
    const shown = held.filter(([t]) => t >= restartMs - 86_400_000);
    expect(shown.length).toBeGreaterThan(held.length - 5);
    expect(second.shared.g_history).toEqual(shown);
    expect(second.state().historyTail).toBe(state.historyTail);
    expect(second.state().otherHistoryLength).toBeGreaterThan(state.otherHistoryLength - 5);
    expect(second.shared.g_12kWhistory.map(([, kwh]) => kwh)).toEqual(totals);
    expect(second.shared.g_dayValues.months()).toEqual(days);
    expect(second.device.requests).toEqual([]);
    // The gauge still waits for a reading.
    expect(second.gauge.draws.every(([value]) => value === undefined || Number.isNaN(value))).toBe(true);

    // Ten minutes later the pass fetches the newest hour page, which reaches back to the tail, then the months.
    second.time.advance(250);
    runUntil(second, () => second.state().historyComplete);
    expect(second.device.pages()).toEqual(['/V?h=1', ...MONTHS.map((m) => `/V?${m}`)]);
    const history = second.shared.g_history;
    const keys = history.map(([t, p]) => `${t}|${p}`);
    expect(new Set(keys).size).toBe(keys.length);
    expect(history.slice(0, shown.length)).toEqual(shown);
    // The gap since the first run closed is filled with the page's minutes, one value each.
    const gap = history.filter(([t]) => t > state.historyTail * 1000);
    expect(gap.length).toBeGreaterThanOrEqual(9);
    expect(gap.length).toBeLessThanOrEqual(11);
  });

  it('restores no day values of a copy saved on the other channel, as no month totals', () => {
    const dayValues = [{ year: 2026, month: 12, kwh: [1.5, NaN] }];
    const h = kept(storeWith(fixture([600], { channel: 'S0', dayValues })));
    h.widget.start();
    expect(h.shared.g_dayValues.months()).toEqual([]);
    expect(h.shared.g_12kWhistory.every(([, kwh]) => kwh === 0)).toBe(true);
    const same = kept(storeWith(fixture([600], { dayValues })));
    same.widget.start();
    expect(same.shared.g_dayValues.months()).toEqual(dayValues);
  });

  it.each([
    ['the zone unchanged', 0, 0, 0],
    ['summer time begun since the save', 0, -60, 3_600_000],
    ['summer time ended since the save', -120, -60, -3_600_000],
  ])('%s: every time held moves by the zone change', (_, savedZone, zoneNow, shiftMs) => {
    const saved = fixture([600, 300, 10], { zoneOffset: savedZone });
    const h = kept(storeWith(saved), { time: new FakeTime(NOW, zoneNow) });
    h.widget.start();
    expect(h.shared.g_history).toEqual([
      [NOW - 600_000 + shiftMs, 4321],
      [NOW - 300_000 + shiftMs, 4321],
      [NOW - 10_000 + shiftMs, 4321],
    ]);
    expect(h.state().historyTail).toBe((NOW - 10_000 + shiftMs) / 1000);
    expect(h.shared.timesMoved).toBe(shiftMs === 0 ? 0 : 1);
  });

  it('leaves out what is older than the graph shows', () => {
    const h = kept(storeWith(fixture([90_000, 86_399, 60])));
    h.widget.start();
    expect(h.shared.g_history).toEqual([
      [NOW - 86_399_000, 4321],
      [NOW - 60_000, 4321],
    ]);
    // The other channel's only sample was 25 h old.
    expect(h.state().otherHistoryLength).toBe(0);
  });

  it('places the samples by the saved clock offset until page 0 measures the device again, then moves them by the change', () => {
    // Saved while the device ran 41 s behind (stamped at phone time - 60 s); it now runs 127 s ahead.
    const h = kept(storeWith(fixture([600, 300], { clockOffset: -60 })));
    h.device.skewMs = 127_000;
    h.startAndRun(250);
    expect(h.shared.g_now).toBe(NOW / 1000 + 0.25 - 60);
    runUntil(h, () => h.state().historyComplete);
    // Page 0 ends at the device's next minute, 12:03.
    expect(h.state().clockOffset).toBe(120);
    // Each kept sample keeps its distance from the present, as held samples do when a running device's clock
    // steps: 3 minutes later on the new time line; only the page's later minutes are added after them.
    expect(h.shared.g_history.slice(0, 2)).toEqual([
      [NOW - 420_000, 4321],
      [NOW - 120_000, 4321],
    ]);
    const later = h.shared.g_history.slice(2);
    expect(later.every(([t]) => t > NOW - 120_000 && t <= h.shared.g_now * 1000)).toBe(true);
  });

  const good = fixture([600, 30]);
  const bytes = new Uint8Array(good);
  it.each([
    ['nothing kept', null],
    ['a store of text', new TextEncoder().encode('{"history":[]}').buffer],
    ['a store cut short', bytes.slice(0, bytes.length - 16).buffer],
    ['a store of another address', fixture([600, 30], { address: '192.168.1.51' })],
    // Its production would show as consumption: normal mode keeps the device's sign.
    ['a store made in solar mode', fixture([600, 30], { mode: 1 })],
    ['a store of an older format', new Uint8Array([...bytes.slice(0, 4), 0, 0, ...bytes.slice(6)]).buffer],
  ])('%s: starts empty as before, fetches every page, and saves its own later', async (_, saved) => {
    const store = storeWith(saved);
    const h = kept(store);
    h.startAndRun(250);
    expect(h.shared.g_history).toEqual([]);
    expect(h.shared.g_12kWhistory.map(([, kwh]) => kwh)).toEqual(Array(12).fill(0));
    runUntil(h, () => h.state().historyComplete);
    expect(h.device.pages()).toHaveLength(30);
    liveFor(h, 31, 700);
    await settle();
    const replaced = decodeSnapshot(store.saved!);
    expect(replaced?.address).toBe(ADDRESS);
    expect(replaced?.channels[0]?.samples.some(([, p]) => p >= 700 && p < 707)).toBe(true);
  });

  it('keeps nothing in demo mode and restores nothing there', async () => {
    const store = storeWith(good);
    const h = kept(store, { plain: { app_mode: '2' } });
    h.startAndRun(40_000);
    h.widget.keepHistoryNow();
    await settle();
    expect(h.shared.g_history.every(([t]) => t > NOW)).toBe(true);
    expect(store.saves).toBe(0);
  });

  it('a settings save empties the saved copy with the history; the start itself does not', async () => {
    const store = storeWith(good);
    const h = kept(store);
    h.startAndRun(1000);
    await settle();
    expect(store.clears).toBe(0);
    expect(h.shared.g_history.slice(0, 2)).toEqual([
      [NOW - 600_000, 4321],
      [NOW - 30_000, 4321],
    ]);
    h.settings.plain['device_ip'] = '192.168.1.51';
    h.widget.readSettings();
    await settle();
    expect(store.clears).toBe(1);
    expect(store.saved).toBeNull();
    expect(h.shared.g_history).toEqual([]);
    h.time.advance(31_000);
    await settle();
    const next = decodeSnapshot(store.saved!);
    expect(next?.address).toBe('192.168.1.51');
    // What the new address's pass fetched, without the old address's samples.
    expect(next?.channels[0]?.samples.length).toBeGreaterThan(100);
    expect(next?.channels.flatMap((c) => c.samples.filter(([, p]) => p === 4321 || p === -40))).toEqual([]);
  });

  it('saves at most every 30 s while samples come, none while nothing new comes, and at once when asked', async () => {
    const store = storeWith(good);
    const h = kept(store, { secret: { device_password: 'geheim-Pa55' } });
    h.startAndRun(250);
    // The store answers between ticks, as it does in the app.
    for (let s = 0; s < 95; s += 5) {
      liveFor(h, 5, 2000 + s);
      await settle();
    }
    expect(store.saves).toBe(3);
    // The device falls silent: the history stops changing after the next save.
    h.device.override = () => null;
    h.time.advance(120_000);
    await settle();
    expect(store.saves).toBe(4);
    h.widget.keepHistoryNow();
    await settle();
    expect(store.saves).toBe(4);
    h.device.override = null;
    h.time.advance(5000);
    h.widget.keepHistoryNow();
    await settle();
    expect(store.saves).toBe(5);
    const text = new TextDecoder('latin1').decode(store.saved!);
    expect(text).toContain(ADDRESS);
    expect(text).not.toContain('geheim');
  });

  it('a periodic save of a long history, taken in steps, holds every sample held', async () => {
    const ages = Array.from({ length: 30_000 }, (_, i) => 80_000 - i * 2);
    const store = storeWith(fixture(ages));
    const h = kept(store);
    h.startAndRun(250);
    runUntil(h, () => h.state().historyComplete);
    liveFor(h, 5, 300);
    h.device.override = () => null;
    h.time.advance(31_000);
    await settle();
    expect(store.saves).toBe(1);
    expect(h.shared.g_history.length).toBeGreaterThan(30_000);
    expect(decodeSnapshot(store.saved!)?.channels[0]?.samples).toEqual(h.shared.g_history);
  });

  it("a periodic save spread over ticks keeps the lists of its start, and begins again when the device's clock steps under it", async () => {
    const ages = Array.from({ length: 30_000 }, (_, i) => 80_000 - i * 2);
    const store = storeWith(fixture(ages));
    const h = kept(store);
    h.startAndRun(250);
    runUntil(h, () => h.state().historyComplete);
    // A slow phone: each step of a save comes 1.5 s after the one before, so ticks with new samples, and
    // a new pass after a silence, land between them.
    let steps = 0;
    const after = h.time.after.bind(h.time);
    h.time.after = (ms, cb) => (ms === 0 ? (steps++, after(1500, cb)) : after(ms, cb));
    liveFor(h, 29, 500);
    runUntil(h, () => steps > 0);
    // The device's clock steps 2 min ahead while it is silent; the pass after the silence measures it, and
    // every time held moves along while the save is taking its samples.
    h.device.skewMs = 120_000;
    h.device.override = () => null;
    h.time.advance(7000);
    h.device.override = null;
    liveFor(h, 45, 600);
    await settle();
    expect(h.shared.timesMoved).toBe(1);
    expect(store.saves).toBe(1);
    const held = h.shared.g_history;
    const copy = decodeSnapshot(store.saved!)!;
    const samples = copy.channels[0]!.samples;
    // Begun again after the move: its offset is the new one, every sample on the new time line, and the
    // samples that came since its start are left out.
    expect(copy.clockOffset).toBe(120);
    expect(samples[0]![0]).toBe(NOW - 80_000_000 + 120_000);
    expect(samples.length).toBeGreaterThan(30_000);
    expect(samples.length).toBeLessThan(held.length);
    expect(samples).toEqual(held.slice(0, samples.length));
  });

  it('a save that fails is made again when asked, though nothing new came', async () => {
    const store = storeWith(good);
    const h = kept(store);
    h.startAndRun(250);
    runUntil(h, () => h.state().historyComplete);
    liveFor(h, 5, 900);
    h.device.override = () => null;
    h.time.advance(6000);
    store.failing = true;
    h.widget.keepHistoryNow();
    await settle();
    expect([store.saves, store.saved]).toEqual([1, good]);
    store.failing = false;
    h.widget.keepHistoryNow();
    await settle();
    expect(store.saves).toBe(2);
    expect(decodeSnapshot(store.saved!)?.channels[0]?.samples.some(([, p]) => p === 900)).toBe(true);
  });

  it('a save that hangs holds back only the newest copy, written once it settles', async () => {
    const store = storeWith(good);
    const h = kept(store);
    h.startAndRun(250);
    runUntil(h, () => h.state().historyComplete);
    store.hanging = true;
    // Ten save intervals of new samples, the last of them 3000 W and more.
    liveFor(h, 270, 1000);
    liveFor(h, 31, 3000);
    await settle();
    expect(store.saves).toBe(1);
    store.release();
    await settle();
    await settle();
    expect(store.saves).toBe(2);
    // The copy of the last interval, which the seconds since then came after.
    const samples = decodeSnapshot(store.saved!)!.channels[0]!.samples;
    expect(samples.at(-1)![1]).toBeGreaterThanOrEqual(3000);
    expect(samples).toEqual(h.shared.g_history.slice(0, samples.length));
  });

  it('a save that fails is made again at the next interval', async () => {
    const store = storeWith(good);
    const h = kept(store);
    h.startAndRun(250);
    store.failing = true;
    liveFor(h, 31, 900);
    await settle();
    expect(store.saves).toBe(1);
    store.failing = false;
    h.device.override = () => null;
    h.time.advance(31_000);
    await settle();
    expect(store.saves).toBe(2);
    expect(decodeSnapshot(store.saved!)?.channels[0]?.samples.some(([, p]) => p === 900)).toBe(true);
  });
});
