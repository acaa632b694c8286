/**
 * Answers the device should never give: bodies that are not JSON or not the
 * record asked for, fields of the wrong kind, huge and odd numbers, pages with
 * no values, 10,000 values, no readable start or a step of 0 or less. The app
 * keeps reading, its history holds only whole watts or NaN in time order, and
 * the device clock offset stays a whole number of minutes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { formatLocal } from '../simulator/src/local-time';
import { parseLocalDateTime } from '../src/widget/ports';
import type { PowerSample } from '../src/widget/history/shared-state';
import { inTimeOrder, missingSamples } from './support/history-checks';
import { expectHealthy, expectResumed, Rig, TRANSPORTS, type TransportKind } from './support/rig';

let rig: Rig | null = null;
afterEach(() => {
  rig?.dispose();
  rig = null;
});

const wholeOrNaN = (history: readonly PowerSample[]) =>
  history.filter(([t, p]) => !Number.isInteger(t) || !(Number.isInteger(p) || Number.isNaN(p)));

function expectSoundHistory(r: Rig): void {
  expect(wholeOrNaN(r.shared.g_history)).toEqual([]);
  expect(inTimeOrder(r.shared.g_history)).toBe(true);
  const offset = r.state().clockOffset;
  expect(Number.isInteger(offset / 60)).toBe(true);
  expect(Math.abs(offset)).toBeLessThan(120);
}

const each = <T>(rows: readonly T[]) => TRANSPORTS.flatMap((t) => rows.map((row) => [t, row] as const));

describe('bad-bodies', () => {
  const STATUS_BODIES = [
    'not json{',
    'null',
    '7',
    '[]',
    '"text"',
    '{}',
    '{"cnt":"1,000"}',
    '{"pwr":"523","cnt":"1,000"}',
    '{"pwr":1e400,"cnt":"1,000"}',
    '{"pwr":-1e400,"cnt":"1,001"}',
    '{"pwr":"1e999","cnt":"1,002"}',
    '{"pwr":1.7e308,"cnt":"1,003"}',
    '{"pwr":-0,"cnt":"1,004"}',
    '{"pwr":"NaN","cnt":"1,005"}',
    '{"pwr":"Infinity","cnt":"1,006"}',
    '{"pwr":null,"cnt":null,"lvl":{},"det":[],"con":true,"sts":1e400}',
    '{"pwr":{"valueOf":1}}',
  ];

  it.each(each(STATUS_BODIES))('%s client, status answers %s for 20 s', (transport, body) => {
    const r = settled(transport);
    const before = r.shared.g_history.slice();
    r.device.overrides.add({ path: '/a', body });
    r.run(20_000);
    r.device.overrides.clear();
    const lifted = r.time.nowMs;
    expectResumed(r, lifted);
    r.run(5000);
    expect(missingSamples(before, r.shared.g_history)).toEqual([]);
    expectSoundHistory(r);
    // The Status cells never show an unread value.
    for (const id of ['kwh', 'pwr', 'in', 'pm', 'kwh_s0', 'pwr_s0']) {
      expect(document.getElementById(id)!.textContent).not.toMatch(/undefined|NaN|Infinity|\[object/);
    }
    expectHealthy(r);
  });

  const MODEL_BODIES = ['not json{', 'null', '[]', '{}', '{"model":5}', '{"model":"<img src=x onerror=alert(1)>"}'];

  it.each(each(MODEL_BODIES))('%s client, the model query answers %s at the first start', (transport, body) => {
    const r = new Rig({ transport });
    rig = r;
    r.device.overrides.add({ path: '/d', body });
    r.start();
    r.run(15_000);
    r.device.overrides.clear();
    r.runUntil('the pass', () => r.state().historyComplete, 15_000);
    expect(r.shared.g_history.length).toBeGreaterThan(200);
    expectSoundHistory(r);
    expectHealthy(r);
  });

  /**
   * Rewrites page 0 of the device; the rest of the pass is the device's own.
   * A body that cannot be read is asked for again at the next reading, so those
   * come three times and then the device's own page.
   */
  const PAGES: Record<string, { rewrite: (page: DevicePage) => unknown; times?: number }> = {
    'not JSON': { rewrite: () => 'not json{', times: 3 },
    'JSON null': { rewrite: () => null, times: 3 },
    'a list': { rewrite: (p) => [p], times: 3 },
    'no values': { rewrite: (p) => ({ ...p, val: [''] }) },
    'an empty list of values': { rewrite: (p) => ({ ...p, val: [] }) },
    'no val field': { rewrite: (p) => ({ tm: p.tm, dt: p.dt }) },
    'values that are no texts': { rewrite: (p) => withValues(p, [1, null, {}, [], true, '5']) },
    'huge and odd values': {
      rewrite: (p) => withValues(p, ['9'.repeat(400), '-0', 'NaN', '1e999', '-', ' 12 ', '0x1F', '-1e400']),
    },
    '10,000 values': { rewrite: tenThousandValues },
    'a tm that cannot be read': { rewrite: (p) => ({ ...p, tm: '2026-13-45 25:61:00' }) },
    'a tm of another kind': { rewrite: (p) => ({ ...p, tm: 1798027200 }) },
    'dt 0': { rewrite: (p) => ({ ...p, dt: 0 }) },
    'dt -60': { rewrite: (p) => ({ ...p, dt: -60 }) },
    'dt as a text': { rewrite: (p) => ({ ...p, dt: '60' }) },
  };

  it.each(each(Object.keys(PAGES)))('%s client, page 0 with %s', (transport, name) => {
    const r = new Rig({ transport });
    rig = r;
    const { rewrite, times = Infinity } = PAGES[name]!;
    let served = 0;
    r.device.transform = (path, body) => {
      if (!path.startsWith('/V?h=1&') || served >= times) {
        return body;
      }
      served++;
      const out = rewrite(JSON.parse(body) as DevicePage);
      return typeof out === 'string' ? out : JSON.stringify(out);
    };
    r.start();
    r.run(15_000);
    expect(served).toBeGreaterThanOrEqual(Number.isFinite(times) ? times : 1);
    expect(r.state().fetchStep).toBeGreaterThanOrEqual(30);
    expectResumed(r, r.time.nowMs);
    expectSoundHistory(r);
    // The pass went on through the device's other pages to the month pages.
    expect(r.shared.g_history.length).toBeGreaterThan(15 * 60);
    expect(r.shared.g_12kWhistory.some(([, kwh]) => kwh > 0)).toBe(true);
    expectHealthy(r);
  });
});

interface DevicePage {
  tm: string;
  dt: number;
  val: string[];
}

/** The device's page with its first values replaced, as long as before. */
function withValues(p: DevicePage, first: unknown[]): unknown {
  return { ...p, val: [...first, ...p.val.slice(first.length)] };
}

/** A page of 10,000 elements that still ends where the device's own does: it starts that much earlier. */
function tenThousandValues(p: DevicePage): DevicePage {
  const own = p.val.slice(0, -1);
  const extra = 10_000 - 1 - own.length;
  const older = Array.from({ length: extra }, (_, i) => String(300 + (i % 50)));
  const tm = formatLocal(parseLocalDateTime(p.tm) - extra * p.dt * 1000);
  return { tm, dt: p.dt, val: [...older, ...own, ''] };
}

function settled(transport: TransportKind): Rig {
  const r = new Rig({ transport });
  rig = r;
  r.startAndBackfill();
  r.run(20_000);
  return r;
}
