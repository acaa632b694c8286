import { describe, expect, it } from 'vitest';
import type { DeviceResponse } from '../src/device-model';
import { BAD_JSON_BODY, FaultDecision, FaultInjector, applyFaults } from '../src/faults';

const draws = (injector: FaultInjector, n: number, path = '/a?f=j') =>
  Array.from({ length: n }, () => injector.decide(path));

describe('fault decisions', () => {
  it.each([
    ['drop', { dropRate: 0.3 }, 0.3],
    ['error', { errorRate: 0.1 }, 0.1],
    ['badJson', { badJsonRate: 0.5 }, 0.5],
    ['noPwr', { noPwrRate: 0.9 }, 0.9],
  ] as const)('%s hits about its share of requests', (key, faults, share) => {
    const hits = draws(new FaultInjector(4, faults), 4000).filter((d) => d[key]).length / 4000;
    expect(Math.abs(hits - share)).toBeLessThan(0.03);
  });

  it('delays by latency plus jitter, plus slowMs for the slow share', () => {
    const delays = draws(
      new FaultInjector(4, { latencyMs: 100, jitterMs: 50, slowMs: 4000, slowRate: 0.25 }),
      2000,
    ).map((d) => d.delayMs);
    const slow = delays.filter((ms) => ms >= 4100);
    expect(delays.every((ms) => (ms >= 100 && ms <= 150) || (ms >= 4100 && ms <= 4150))).toBe(true);
    expect(Math.abs(slow.length / 2000 - 0.25)).toBeLessThan(0.03);
    expect(new Set(delays.filter((ms) => ms < 4000)).size).toBeGreaterThan(40);
  });

  it('repeats by seed and differs between seeds', () => {
    const faults = { dropRate: 0.5, errorRate: 0.5, jitterMs: 1000 };
    expect(draws(new FaultInjector(9, faults), 50)).toEqual(draws(new FaultInjector(9, faults), 50));
    expect(draws(new FaultInjector(9, faults), 50)).not.toEqual(draws(new FaultInjector(10, faults), 50));
  });

  it('spares paths outside the listed prefixes, and merges later changes', () => {
    const injector = new FaultInjector(1, { dropRate: 1, latencyMs: 7, paths: ['/a', '/V?h='] });
    expect(draws(injector, 3, '/a?f=j').every((d) => d.drop && d.delayMs === 7)).toBe(true);
    expect(draws(injector, 3, '/V?h=1&f=j').every((d) => d.drop)).toBe(true);
    expect(draws(injector, 3, '/V?m=1&f=j').some((d) => d.drop || d.delayMs > 0)).toBe(false);
    injector.set({ errorRate: 1 });
    expect(injector.current).toMatchObject({ dropRate: 1, errorRate: 1, latencyMs: 7, paths: ['/a', '/V?h='] });
    injector.set({ paths: [] });
    expect(injector.decide('/d').drop).toBe(true);
    injector.reset();
    expect(injector.decide('/d')).toEqual({ delayMs: 0, drop: false, error: false, badJson: false, noPwr: false });
  });
});

describe('fault effects on an answer', () => {
  const none: FaultDecision = { delayMs: 0, drop: false, error: false, badJson: false, noPwr: false };
  const ok: DeviceResponse = {
    status: 200,
    body: '{"pwr":5,"cnt":"1,000"}',
    headers: { 'Content-Type': 'application/json' },
  };
  const forbidden: DeviceResponse = { status: 403, body: 'Forbidden', headers: {} };

  it.each([
    ['error', '/a?f=j', ok, { error: true }, 500, 'Internal Server Error'],
    ['error over 403', '/a?f=j', forbidden, { error: true }, 500, 'Internal Server Error'],
    ['bad JSON', '/V?h=1', ok, { badJson: true }, 200, BAD_JSON_BODY],
    ['bad JSON spares non-200', '/a', forbidden, { badJson: true }, 403, 'Forbidden'],
    ['no pwr', '/a?f=j', ok, { noPwr: true }, 200, '{"cnt":"1,000"}'],
    ['no pwr only on /a', '/V?h=1', ok, { noPwr: true }, 200, ok.body],
  ] as const)('%s', (_what, path, answer, decision, status, body) => {
    expect(applyFaults(answer, path, { ...none, ...decision })).toMatchObject({ status, body });
  });
});
