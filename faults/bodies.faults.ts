/**
 * Answers the device should never give: bodies that are not JSON or not the
 * record asked for, fields of the wrong kind, huge and odd numbers, pages with
 * no values, 10,000 values, no readable start, or a step that does not fit the
 * page. The app keeps reading, a body that is no record counts as a failed
 * attempt, its history holds only whole watts or NaN in time order, and the
 * device clock offset stays a whole number of minutes.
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

  /** Rewrites page 0 of the device; the rest of the pass is the device's own, and the pass goes on through it. */
  const PAGES: Record<string, (page: DevicePage) => unknown> = {
    'no values': (p) => ({ ...p, val: [''] }),
    'an empty list of values': (p) => ({ ...p, val: [] }),
    'values that are no texts': (p) => withValues(p, [1, null, {}, [], true, '5']),
    'huge and odd values': (p) => withValues(p, ['9'.repeat(400), '-0', 'NaN', '1e999', '-', ' 12 ', '0x1F', '-1e400']),
    '10,000 values': tenThousandValues,
    'a tm that cannot be read': (p) => ({ ...p, tm: '2026-13-45 25:61:00' }),
    'a tm of another kind': (p) => ({ ...p, tm: 1798027200 }),
  };

  it.each(each(Object.keys(PAGES)))('%s client, page 0 with %s', (transport, name) => {
    const r = new Rig({ transport });
    rig = r;
    const rewrite = PAGES[name]!;
    let served = 0;
    r.device.transform = (path, body) => {
      if (!path.startsWith('/V?h=1&')) {
        return body;
      }
      served++;
      return JSON.stringify(rewrite(JSON.parse(body) as DevicePage));
    };
    r.start();
    r.run(15_000);
    expect(served).toBe(1);
    expect(r.state().fetchStep).toBeGreaterThanOrEqual(30);
    expectResumed(r, r.time.nowMs);
    expectSoundHistory(r);
    // The pass went on through the device's other pages to the month pages.
    expect(r.shared.g_history.length).toBeGreaterThan(15 * 60);
    expect(r.shared.g_12kWhistory.some(([, kwh]) => kwh > 0)).toBe(true);
    // Nothing older than the graph's 24 hours was recorded, however far back the page reached.
    expect(r.shared.g_history[0]![0]).toBeGreaterThanOrEqual((r.shared.g_now - 86_400) * 1000);
    expectHealthy(r);
  });
});

/**
 * Answers of 200 whose body is no record of the kind asked for: an older
 * firmware's index page, an empty body, a page cut short, and pages whose
 * step does not fit the kind of page. Each counts as a failed attempt.
 */
describe('unreadable-answers', () => {
  const INDEX_PAGE = '<!DOCTYPE html><html><head><title>Meter</title></head><body>Index</body></html>';
  const UNREADABLE: Record<string, (body: string) => string> = {
    'an index page': () => INDEX_PAGE,
    'an empty body': () => '',
    'a page cut short': (body) => body.slice(0, Math.floor(body.length / 2)),
    'JSON null': () => 'null',
    'a list': (body) => `[${body}]`,
    'no val field': (body) => JSON.stringify({ ...(JSON.parse(body) as object), val: undefined }),
    'dt as a text': (body) => body.replace(/"dt":(\d+)/, '"dt":"$1"'),
    'dt 0': (body) => body.replace(/"dt":\d+/, '"dt":0'),
    'dt -60': (body) => body.replace(/"dt":\d+/, '"dt":-60'),
    'a step that does not fit the page': (body) =>
      /"dt":86400/.test(body) ? body.replace(/"dt":86400/, '"dt":600') : body.replace(/"dt":\d+/, '"dt":86400'),
  };
  const PAGE_PATHS = ['/V?h=1&', '/V?w=2&', '/V?m=3&'];
  const cases = TRANSPORTS.flatMap((t) =>
    PAGE_PATHS.flatMap((path) => Object.keys(UNREADABLE).map((name) => [t, path, name] as const)),
  );

  it.each(cases)(
    '%s client, %s answered with %s: asked three times and skipped, the rest fetched, live samples follow',
    (transport, path, name) => {
      const r = new Rig({ transport });
      rig = r;
      r.device.transform = (asked, body) => (asked.startsWith(path) ? UNREADABLE[name]!(body) : body);
      r.start();
      r.run(60_000);
      expect(r.device.paths().filter((p) => p.startsWith(path))).toHaveLength(3);
      expect(r.state()).toMatchObject({ fetchStep: 30, historyComplete: true });
      // Live samples are recorded again: the newest lies within the last two seconds.
      expect(r.shared.g_now * 1000 - r.shared.g_history.at(-1)![0]).toBeLessThanOrEqual(2500);
      // Every page after the unreadable one was read: each month has its total but one the page would have set.
      const unset = r.shared.g_12kWhistory.filter(([, kwh]) => kwh === 0).map(([month]) => month);
      expect(unset).toEqual(path.startsWith('/V?m=') ? [3] : []);
      expectSoundHistory(r);
      expectHealthy(r);
    },
  );

  it.each(each(['an index page', 'an empty body', 'a page cut short']))(
    '%s client, "/d" answered with %s: asked three times, then counted as basic',
    (transport, name) => {
      const r = new Rig({ transport });
      rig = r;
      r.device.transform = (asked, body) => (asked === '/d' ? UNREADABLE[name]!(body) : body);
      r.startAndBackfill();
      r.run(60_000);
      expect(r.device.paths().filter((p) => p === '/d')).toHaveLength(3);
      expect(r.state().model).toBe('RK204');
      expect(r.device.paths().filter((p) => p.startsWith('/V?'))).toHaveLength(17);
      expect(r.shared.g_now * 1000 - r.shared.g_history.at(-1)![0]).toBeLessThanOrEqual(2500);
      expectHealthy(r);
    },
  );

  it.each(TRANSPORTS)('%s client, "/d" unreadable after a pass learned RK208: the model stays', (transport) => {
    const r = new Rig({ transport });
    rig = r;
    r.startAndBackfill();
    r.run(5000);
    r.device.transform = (asked, body) => (asked === '/d' ? INDEX_PAGE : body);
    const sent = r.device.requests.length;
    r.withFaults({ dropRate: 1, paths: ['/a'] }, 6000);
    r.run(20_000);
    expect(
      r.device
        .paths()
        .slice(sent)
        .filter((p) => p === '/d'),
    ).toHaveLength(3);
    expect(r.state().model).toBe('RK208');
    expect(document.getElementById('channelselect')!.style.visibility).toBe('visible');
    expectHealthy(r);
  });

  it.each(TRANSPORTS)("%s client, an hour page of day values leaves January's total as it was", (transport) => {
    const r = new Rig({ transport });
    rig = r;
    r.startAndBackfill();
    r.run(5000);
    const january = r.shared.g_12kWhistory[0]![1];
    expect(january).toBeGreaterThan(0);
    r.device.transform = (asked, body) =>
      asked.startsWith('/V?h=1&') ? JSON.stringify({ tm: '2026-01-01 00:00:00', dt: 86400, val: ['999', ''] }) : body;
    r.withFaults({ dropRate: 1, paths: ['/a'] }, 6000);
    r.run(20_000);
    expect(r.shared.g_12kWhistory[0]![1]).toBe(january);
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
