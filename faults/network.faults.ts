/**
 * The network and the device failing requests: answers slower than the 3 s
 * limit, dropped connections and HTTP 500, on each kind of request, through
 * both transports. Afterwards readings resume within two ticks, the history
 * keeps every sample it had and a silence is refilled from the device.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Faults } from '../simulator/src/faults';
import { longestGap, missingSamples } from './support/history-checks';
import { BASE_FAULTS, expectHealthy, expectResumed, Rig, TRANSPORTS, type TransportKind } from './support/rig';

let rig: Rig | null = null;
afterEach(() => {
  rig?.dispose();
  rig = null;
});

const KINDS = {
  status: ['/a'],
  model: ['/d'],
  history: ['/V?', '/Z?'],
  login: ['/L?'],
} as const satisfies Record<string, string[]>;
const PASSWORD = 'pw';
type Kind = keyof typeof KINDS | 'every';

/** A device that has served a full pass and half a minute of live readings; with a password for logins. */
function settled(transport: TransportKind, kind: Kind = 'status'): Rig {
  const r =
    kind === 'login'
      ? new Rig({ transport, device: { password: PASSWORD }, secret: { device_password: PASSWORD } })
      : new Rig({ transport });
  rig = r;
  r.startAndBackfill();
  r.run(30_000);
  return r;
}

/**
 * The model query and the history pages are only asked for by a pass: a
 * silence of 6 s (every status answer dropped) makes the next reading start one.
 * A login is asked for once the device has forgotten its sessions.
 */
function faultWindow(r: Rig, kind: Kind, faults: Partial<Faults>, ms: number): number {
  if (kind === 'model' || kind === 'history') {
    r.withFaults({ dropRate: 1, paths: ['/a'] }, 6000);
  }
  if (kind === 'login') {
    r.device.model.restart(r.time.nowMs);
  }
  return r.withFaults({ ...faults, paths: kind === 'every' ? [] : [...KINDS[kind]] }, ms);
}

const cases = (kinds: Kind[]) => TRANSPORTS.flatMap((t) => kinds.map((k) => [t, k] as const));

describe('slow-answers', () => {
  it.each(cases(['status', 'model', 'history']))('%s client, %s answers after 3.5 s', (transport, kind) => {
    const r = settled(transport);
    const before = r.shared.g_history.slice();
    const lifted = faultWindow(r, kind, { slowMs: 3500, slowRate: 1 }, 30_000);
    expectResumed(r, lifted);
    r.run(10_000);
    expect(missingSamples(before, r.shared.g_history)).toEqual([]);
    // A slow model answer is a failure, not news that the device has no S0 input.
    expect(r.state()).toMatchObject({ model: 'RK208', authRequired: false });
    expect(r.state().fetchStep).toBeGreaterThanOrEqual(30);
    expect(r.shared.g_history.at(-1)![0]).toBeGreaterThan(lifted);
    expectHealthy(r);
  });
});

describe('slow-answers', () => {
  const EXTENDED = [
    ...Array.from({ length: 16 }, (_, k) => `h=${k + 1}`),
    'w=2',
    'w=3',
    ...Array.from({ length: 12 }, (_, k) => `m=${k + 1}`),
  ];
  const BASIC = ['h=1', 'h=2', 'w=1', 'w=2', 'w=3', ...EXTENDED.slice(18)];

  // Readings that do not change for more than 2 s while the model query is out
  // (the built-in client refuses status requests meanwhile; the getter's are made
  // constant) must not count as live samples before the pass has begun.
  it.each([
    ['builtin', 2500, EXTENDED],
    ['getter', 2500, EXTENDED],
    // Aborted after 3 s: a first model query that fails counts as the basic device.
    ['builtin', 3500, BASIC],
  ] as const)('%s client, first start with the model answering after %i ms: every page', (transport, ms, pages) => {
    const r = new Rig({ transport, device: { faults: { slowMs: ms, slowRate: 1, paths: ['/d'] } } });
    rig = r;
    r.device.transform = (path, body) =>
      path.startsWith('/a') ? body.replace(/"pwr":-?\d+/, '"pwr":400').replace(/"cnt":"[^"]*"/, '"cnt":"1,000"') : body;
    r.startAndBackfill();
    const asked = new Set(r.device.paths().map((p) => p.replace(/&f=j&t=\d+$/, '')));
    expect(pages.filter((p) => !asked.has(`/V?${p}`))).toEqual([]);
    // The oldest power page reaches 24 h back.
    expect(r.shared.g_history[0]![0] / 1000).toBeLessThan(r.shared.g_now - 23 * 3600);
    expectHealthy(r);
  });
});

describe('dropped-and-500', () => {
  const faults = { drop: { dropRate: 1 }, 'HTTP 500': { errorRate: 1 } } as const;
  const matrix = Object.entries(faults).flatMap(([name, f]) =>
    cases(['every', 'status', 'model', 'history', 'login']).map(([t, k]) => [t, name, k, f] as const),
  );

  it.each(matrix)('%s client, %s on %s requests for a minute', (transport, _name, kind, f) => {
    const r = settled(transport, kind);
    const before = r.shared.g_history.slice();
    const from = r.time.nowMs;
    let lifted = faultWindow(r, kind, f, 60_000);
    if (kind === 'login') {
      // A failed login counts as done; the status answer 403 after it asks for the next one.
      const since = lifted;
      const accepted = () =>
        r.device.requests.some((q) => q.at >= since && q.path.startsWith('/L?') && q.status === 200);
      lifted = r.runUntil('a login the device accepts', accepted, 2000);
    }
    expectResumed(r, lifted);
    r.run(10_000);
    expect(missingSamples(before, r.shared.g_history)).toEqual([]);
    expect(r.state().model).toBe('RK208');
    if (kind === 'login') {
      expect(r.device.model.lastLoginPassword).toBe(PASSWORD);
      expect(r.state()).toMatchObject({ authRequired: false, loginBackoff: 0 });
    }
    if (kind === 'every' || kind === 'status') {
      // The silence was refilled from page 0, whose values are a minute apart.
      expect(longestGap(r.shared.g_history, from - 120_000, r.time.nowMs)).toBeLessThanOrEqual(61_000);
    }
    expectHealthy(r, kind === 'login' ? PASSWORD : undefined);
  });

  it.each(TRANSPORTS.flatMap((t) => Object.entries(faults).map(([name, f]) => [t, name, f] as const)))(
    '%s client, %s on one request in ten for two minutes from the start',
    (transport, _name, f) => {
      const r = new Rig({ transport, device: { faults: scaled(f, 0.1) } });
      rig = r;
      r.start();
      r.run(40_000);
      const before = r.shared.g_history.slice();
      // A silence in the middle, so a second pass meets the faults too.
      r.withFaults({ dropRate: 1, paths: ['/a'] }, 6000);
      const lifted = r.withFaults(scaled(f, 0.1), 74_000);
      expectResumed(r, lifted);
      expect(missingSamples(before, r.shared.g_history)).toEqual([]);
      expect(r.state().fetchStep).toBeGreaterThanOrEqual(r.state().fetchPlanLength);
      expect(r.shared.g_history.length).toBeGreaterThan(before.length);
      expectHealthy(r);
    },
  );
});

function scaled(f: Partial<Faults>, share: number): Partial<Faults> {
  return Object.fromEntries(Object.entries(f).map(([k, v]) => [k, typeof v === 'number' ? v * share : v]));
}

/** The first n requests of a path prefix meet the fault; the rest are answered as usual. */
function failFirst(r: Rig, prefix: string, n: number, f: Partial<Faults>): void {
  r.device.faults.set({ ...BASE_FAULTS, ...f, paths: [prefix] });
  const asked = () => r.device.requests.filter((q) => q.path.startsWith(prefix)).length;
  r.runUntil(`${n} requests of ${prefix}`, () => asked() >= n, 30_000, 1);
  r.device.faults.set(BASE_FAULTS);
}

const FAILURES = { drop: { dropRate: 1 }, 'HTTP 500': { errorRate: 1 }, 'time-out': { slowRate: 1, slowMs: 3500 } };
const failureCases = (counts: readonly number[]) =>
  TRANSPORTS.flatMap((t) =>
    Object.entries(FAILURES).flatMap(([name, f]) => counts.map((n) => [t, name, n, f] as const)),
  );

describe('retries', () => {
  it.each(failureCases([1, 2]))(
    '%s client, %s on the first %i model queries: the device is still known as RK208',
    (transport, _name, n, f) => {
      const r = new Rig({ transport });
      rig = r;
      r.start();
      failFirst(r, '/d', n, f);
      r.runUntil('the first pass', () => r.state().historyComplete, 30_000);
      expect(r.device.paths().filter((p) => p === '/d')).toHaveLength(n + 1);
      expect(r.state().model).toBe('RK208');
      expect(document.getElementById('channelselect')!.style.visibility).toBe('visible');
      expect(r.device.paths().filter((p) => p.startsWith('/V?'))).toHaveLength(30);
      expectHealthy(r);
    },
  );

  it.each(failureCases([3]))('%s client, %s on three model queries: counted as basic', (transport, _name, n, f) => {
    const r = new Rig({ transport });
    rig = r;
    r.start();
    failFirst(r, '/d', n, f);
    r.runUntil('the first pass', () => r.state().historyComplete, 30_000);
    expect(r.device.paths().filter((p) => p === '/d')).toHaveLength(3);
    expect(r.state().model).toBe('RK204');
    expectHealthy(r);
  });

  it.each(TRANSPORTS)('%s client, a device without "/d" is basic at the first answer', (transport) => {
    const r = new Rig({ transport, device: { model: 'none' } });
    rig = r;
    r.startAndBackfill();
    expect(r.device.paths().filter((p) => p === '/d')).toHaveLength(1);
    expect(r.state().model).toBe('RK204');
    expectHealthy(r);
  });

  it.each(failureCases([1, 2]))(
    '%s client, %s on the first %i requests of a week page and a month page: the pass still fills everything, once',
    (transport, _name, n, f) => {
      const r = new Rig({ transport });
      rig = r;
      r.start();
      failFirst(r, '/V?w=3', n, f);
      failFirst(r, '/V?m=5', n, f);
      r.runUntil('the first pass', () => r.state().historyComplete, 40_000);
      r.run(2000);
      const pages = r.device.paths().filter((p) => p.startsWith('/V?'));
      expect(pages).toHaveLength(30 + 2 * n);
      expect(r.shared.g_12kWhistory.filter(([, kwh]) => kwh === 0)).toEqual([]);
      // The week page's values (every 10 minutes, 16 to 24 hours back) are there, and none twice.
      const history = r.shared.g_history;
      const oldest = history[0]![0];
      expect(r.shared.g_now * 1000 - oldest).toBeGreaterThan(23 * 3_600_000);
      const keys = history.map(([t, p]) => `${t}|${p}`);
      expect(keys.length - new Set(keys).size).toBe(0);
      expectHealthy(r);
    },
  );

  it('getter client, status records during a slow pass: each page asked for once, no sample held twice', () => {
    const r = new Rig({ transport: 'getter' });
    rig = r;
    r.device.faults.set({ ...BASE_FAULTS, latencyMs: 900, jitterMs: 600, paths: ['/d', '/V?'] });
    r.start();
    r.runUntil('the first pass', () => r.state().historyComplete, 90_000);
    r.run(3000);
    const paths = r.device.paths();
    expect(paths.filter((p) => p === '/d')).toHaveLength(1);
    const pages = paths.filter((p) => p.startsWith('/V?')).map((p) => p.replace(/&f=j&t=\d+$/, ''));
    expect(pages).toHaveLength(30);
    expect(new Set(pages).size).toBe(30);
    const keys = r.shared.g_history.map(([t, p]) => `${t}|${p}`);
    expect(keys.length - new Set(keys).size).toBe(0);
    expectHealthy(r);
  });
});
