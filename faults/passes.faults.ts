/**
 * A channel switch and a settings save in the middle of a backfill pass: the
 * results of the pass before are dropped, so no value of one channel (or of
 * the device before the save) lands in the other's history or month totals.
 * The S0 channel's values are marked by a large offset to tell them apart.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { PowerSample } from '../src/widget/history/shared-state';
import { inTimeOrder, longestGap } from './support/history-checks';
import { BASE_FAULTS, expectHealthy, Rig, SECOND_IP, TRANSPORTS, type TransportKind } from './support/rig';
import type { SimDevice } from './support/sim-device';

let rig: Rig | null = null;
afterEach(() => {
  rig?.dispose();
  rig = null;
});

const MARK = 500_000;
const marked = (history: readonly PowerSample[]) => history.filter(([, p]) => p >= MARK - 100_000);
const unmarked = (history: readonly PowerSample[]) => history.filter(([, p]) => p < MARK - 100_000);

/** Adds MARK to the power pages' values on the path and to the status record's power fields. */
function mark(device: SimDevice, path: '/V' | '/Z', statusFields: readonly string[]): void {
  device.transform = (asked, body) => {
    if (asked.startsWith(`${path}?h=`) || asked.startsWith(`${path}?w=`)) {
      const page = JSON.parse(body) as { val: string[] };
      page.val = page.val.map((v) => (v === '' ? v : String(Number(v) + MARK)));
      return JSON.stringify(page);
    }
    if (asked.startsWith('/a')) {
      const record = JSON.parse(body) as Record<string, number>;
      for (const f of statusFields) {
        record[f] = record[f]! + MARK;
      }
      return JSON.stringify(record);
    }
    return body;
  };
}

/** The month totals the device's day pages add up to now, month 1 first. */
function deviceTotals(r: Rig, device: SimDevice, path: '/V' | '/Z'): number[] {
  return Array.from({ length: 12 }, (_, k) => {
    const answer = device.model.handle({ method: 'GET', path: `${path}?m=${k + 1}&f=j`, nowMs: r.time.nowMs });
    const page = JSON.parse(answer.body) as { val: string[] };
    return page.val.slice(0, -1).reduce((sum, v) => sum + (v === '' ? 0 : Number(v.replace(',', '.'))), 0);
  });
}

function expectTotals(r: Rig, expected: number[]): void {
  r.shared.g_12kWhistory.forEach(([, kwh], k) => expect(Math.abs(kwh - expected[k]!)).toBeLessThan(0.05));
}

const each = <T>(rows: readonly T[]) => TRANSPORTS.flatMap((t) => rows.map((row) => [t, row] as const));

function runPass(r: Rig): void {
  r.runUntil('the pass', () => r.state().historyComplete, 20_000);
  r.run(3000);
}

describe('mid-pass-switch', () => {
  // Positions of the extended plan: the model query, hour pages, a week page, month pages.
  it.each(each([0, 5, 17, 22]))('%s client, to S0 and back while the pass is at position %i', (transport, at) => {
    const r = new Rig({ transport });
    rig = r;
    mark(r.device, '/Z', ['ps0']);
    r.start();
    r.runUntil(`position ${at}`, () => r.state().fetchStep >= at && r.inFlight() > 0, 10_000, 1);
    r.widget.setChannel('S0');
    r.runUntil('position 3 on S0', () => r.state().fetchStep >= 3, 10_000, 1);
    r.widget.setChannel('M');
    r.run(300);
    r.widget.setChannel('S0');
    runPass(r);
    const s0 = r.shared.g_history.slice();
    expect(unmarked(s0).filter(([, p]) => !Number.isNaN(p))).toEqual([]);
    expect(s0.length).toBeGreaterThan(60);
    expectTotals(r, deviceTotals(r, r.device, '/Z'));
    r.widget.setChannel('M');
    runPass(r);
    expect(marked(r.shared.g_history)).toEqual([]);
    expect(r.shared.g_history.length).toBeGreaterThan(60);
    expectTotals(r, deviceTotals(r, r.device, '/V'));
    expect(inTimeOrder(r.shared.g_history)).toBe(true);
    expectHealthy(r);
  });

  it.each(each([0, 5, 22]))('%s client, settings saved with another address at position %i', (transport, at) => {
    const r = new Rig({ transport, secondDevice: { seed: 77 } });
    rig = r;
    mark(r.second!, '/V', ['pwr']);
    r.start();
    r.runUntil(`position ${at}`, () => r.state().fetchStep >= at && r.inFlight() > 0, 10_000, 1);
    r.settings.plain['device_ip'] = SECOND_IP;
    r.widget.readSettings();
    runPass(r);
    expect(unmarked(r.shared.g_history).filter(([, p]) => !Number.isNaN(p))).toEqual([]);
    expect(r.shared.g_history.length).toBeGreaterThan(16 * 60);
    expectTotals(r, deviceTotals(r, r.second!, '/V'));
    expectHealthy(r);
  });

  it.each(each([5, 22]))(
    '%s client, settings saved unchanged at position %i: the pass starts over',
    (transport, at) => {
      const r = new Rig({ transport });
      rig = r;
      r.start();
      r.runUntil(`position ${at}`, () => r.state().fetchStep >= at && r.inFlight() > 0, 10_000, 1);
      const sent = r.device.requests.length;
      r.widget.readSettings();
      runPass(r);
      expect(
        r.device
          .paths()
          .slice(sent)
          .filter((p) => p === '/d').length,
      ).toBeGreaterThanOrEqual(1);
      if (transport === ('builtin' satisfies TransportKind)) {
        // One request at a time: each page of the new pass is read once, and nothing of the old
        // one, so a time holds one value, or two where an hour page meets a week page.
        const counts = new Map<number, number>();
        for (const [t] of r.shared.g_history.filter(([t]) => t < r.state().historyTail * 1000 - 60_000)) {
          counts.set(t, (counts.get(t) ?? 0) + 1);
        }
        const repeated = [...counts].filter(([t, n]) => n > (t % 600_000 === 0 ? 2 : 1));
        expect(repeated).toEqual([]);
      }
      expectTotals(r, deviceTotals(r, r.device, '/V'));
      expectHealthy(r);
    },
  );
});

describe('failing-page', () => {
  it.each(TRANSPORTS)(
    '%s client, hour page 3 fails three times: the rest is fetched, and page 3 again at the next pass',
    (transport) => {
      // 18:00 CET: page 3 holds 15:00 to 16:00 of today.
      const r = new Rig({ transport, graph: 'shown', screens: 'live', startMs: Date.UTC(2026, 11, 23, 17, 0, 0) });
      rig = r;
      r.device.faults.set({ ...BASE_FAULTS, errorRate: 1, paths: ['/V?h=3&'] });
      r.startAndBackfill(60_000);
      const pages = r.device
        .paths()
        .filter((p) => p.startsWith('/V?'))
        .map((p) => p.replace(/&f=j&t=\d+$/, ''));
      expect(pages).toEqual([
        '/V?h=1',
        '/V?h=2',
        ...Array(3).fill('/V?h=3'),
        ...Array.from({ length: 13 }, (_, k) => `/V?h=${k + 4}`),
        '/V?w=2',
        '/V?w=3',
        ...Array.from({ length: 12 }, (_, k) => `/V?m=${k + 1}`),
      ]);
      expectTotals(r, deviceTotals(r, r.device, '/V'));
      // 15:00 to 16:00 in local-epoch time, as the history holds it.
      const [from, to] = [Date.UTC(2026, 11, 23, 15), Date.UTC(2026, 11, 23, 16)];
      expect(longestGap(r.shared.g_history, from, to)).toBeGreaterThan(3_500_000);

      // The device answers page 3 again; the next pass comes when the device's clock is measured again.
      r.device.faults.set(BASE_FAULTS);
      r.run(20 * 60_000);
      // Filled, and then thinned by the graph to about one sample in 2 minutes, less than a stretch the day's
      // energy would count as unknown.
      expect(longestGap(r.shared.g_history, from, to)).toBeLessThan(600_000);
      r.widget.paintUpdateAll();
      const day = r.state().energyToday!;
      expect([day.knownFromMs, day.gaps]).toEqual([day.midnightMs, false]);
      expectHealthy(r);
    },
  );
});
