// Runs in a zone with DST so day lengths of 23 and 25 h and non-UTC midnights are covered.
const hostZone = process.env['TZ'];
process.env['TZ'] = 'Europe/Berlin';

import { afterAll, describe, expect, it } from 'vitest';
import { DeviceModel } from '../src/device-model';
import { Meter } from '../src/meter';
import { ask, kwh, localMs, readPage, readStatus } from './helpers';

afterAll(() => {
  if (hostZone === undefined) {
    delete process.env['TZ'];
  } else {
    process.env['TZ'] = hostZone;
  }
});

const CHANNELS = [
  { page: '/V', counter: 'cnt', power: 'pwr' },
  { page: '/Z', counter: 'cs0', power: 'ps0' },
] as const;

const device = new DeviceModel({ seed: 3 });
const counter = (key: 'cnt' | 'cs0', ms: number): number => kwh(readStatus(device, ms)[key]);

it('runs in a zone with summer time, so DST days are covered', () => {
  expect(new Date(2026, 2, 30).getTime() - new Date(2026, 2, 29).getTime()).toBe(23 * 3_600_000);
});

describe.each(CHANNELS)('$page agrees with the $counter counter', ({ page, counter: key, power }) => {
  it.each([
    ['spring DST (23 h day) and today so far', new Date(2026, 2, 31, 15, 20, 7).getTime(), 3],
    ['autumn DST (25 h day)', new Date(2026, 10, 2, 9, 0).getTime(), 10],
  ])('m page, %s: each day = counter difference over that day', (_what, now, month) => {
    const days = readPage(device, `${page}?m=${month}&f=j&t=0`, now).val.slice(0, -1);
    expect(days.length).toBeGreaterThan(27);
    days.forEach((value, i) => {
      const start = new Date(2026, month - 1, i + 1).getTime();
      const end = Math.min(new Date(2026, month - 1, i + 2).getTime(), now);
      expect(Math.abs(counter(key, end) - counter(key, start) - kwh(value))).toBeLessThanOrEqual(0.0015);
    });
  });

  it.each([1, 2, 30])('h page %i: minute averages integrate to the counter difference', (n) => {
    const now = new Date(2026, 5, 14, 13, 27, 41, 600).getTime();
    const p = readPage(device, `${page}?h=${n}&f=j&t=0`, now);
    const start = localMs(p.tm) + 60_000;
    const end = Math.min(start + 3_600_000, now);
    // The running minute (page 1's last value) counts only for the part already elapsed.
    const ws = p.val
      .slice(0, -1)
      .reduce((sum, v, i) => sum + Number(v) * Math.min(60, (end - start) / 1000 - 60 * i), 0);
    expect(Math.abs(counter(key, end) - counter(key, start) - ws / 3.6e6)).toBeLessThanOrEqual(0.002);
  });

  it('w page slots are the means of their h page minutes', () => {
    const now = new Date(2026, 6, 3, 18, 4, 12).getTime();
    const minutes = new Map<number, number>();
    for (let n = 1; n <= 9; n++) {
      const p = readPage(device, `${page}?h=${n}&f=j`, now);
      p.val.slice(0, -1).forEach((v, i) => minutes.set(localMs(p.tm) + 60_000 * (i + 1), Number(v)));
    }
    const w = readPage(device, `${page}?w=1&f=j`, now);
    const complete = w.val.slice(0, -2);
    expect(complete).toHaveLength(47);
    complete.forEach((v, i) => {
      const slot = localMs(w.tm) + 600_000 * (i + 1);
      const mean = Array.from({ length: 10 }, (_, k) => minutes.get(slot + 60_000 * k)!).reduce((a, b) => a + b) / 10;
      expect(Math.abs(Number(v) - mean)).toBeLessThanOrEqual(1);
    });
  });

  it.each([new Date(2026, 5, 14, 12, 7).getTime(), new Date(2026, 0, 9, 18, 41).getTime()])(
    'live %s readings average to the h page minute containing them',
    (minute) => {
      const live = Array.from({ length: 60 }, (_, s) => readStatus(device, minute + s * 1000 + 400)[power]);
      const p = readPage(device, `${page}?h=1&f=j`, minute + 65_000);
      expect(localMs(p.tm) + 60_000 * 59).toBe(minute);
      const mean = live.reduce((a, b) => a + b) / 60;
      expect(Math.abs(Number(p.val[58]) - mean)).toBeLessThanOrEqual(0.5);
    },
  );
});

describe('restart', () => {
  const T = new Date(2026, 4, 20, 11, 30, 25).getTime();
  const LATER = T + 150_000;

  it('loses sessions and history but not the counters', () => {
    const restarted = new DeviceModel({ seed: 3, password: 'pw' });
    const twin = new DeviceModel({ seed: 3 });
    const cookie = ask(restarted, '/L?w=pw', T - 5000).headers['Set-Cookie']!.split(';')[0]!;
    expect(ask(restarted, '/a?f=j', T - 1000, cookie).status).toBe(200);

    restarted.restart(T);
    expect(ask(restarted, '/a?f=j', LATER, cookie).status).toBe(403);
    restarted.configure({ password: null });

    for (const path of ['/V?h=1&f=j', '/Z?h=1&f=j']) {
      const after = readPage(restarted, path, LATER);
      const before = readPage(twin, path, LATER);
      after.val.slice(0, -1).forEach((v, i) => {
        const start = localMs(after.tm) + 60_000 * (i + 1);
        if (start + 60_000 <= T) {
          expect(v).toBe('');
        } else if (start >= T) {
          expect(v).toBe(before.val[i]);
        } else {
          expect(v).not.toBe('');
        }
      });
      expect(readPage(restarted, path.replace('h=1', 'h=2'), LATER).val.every((v) => v === '')).toBe(true);
    }
    expect(readStatus(restarted, LATER)).toEqual(readStatus(twin, LATER));

    const may = readPage(restarted, '/V?m=5&f=j', LATER).val.slice(0, -1);
    expect(may.slice(0, 19).every((v) => v === '')).toBe(true);
    expect(
      Math.abs(kwh(may[19]!) - (kwh(readStatus(twin, LATER).cnt) - kwh(readStatus(twin, T).cnt))),
    ).toBeLessThanOrEqual(0.0015);
  });

  it('can demand a new password and stay silent for a while', () => {
    const d = new DeviceModel({ seed: 3 });
    d.restart(T, { password: 'new', downMs: 20_000 });
    expect(ask(d, '/a?f=j', T + 19_999)).toMatchObject({ status: 0, body: '' });
    expect(ask(d, '/L?w=new', T + 19_999).status).toBe(0);
    expect(ask(d, '/a?f=j', T + 20_000).status).toBe(403);
    const cookie = ask(d, '/L?w=new', T + 20_000).headers['Set-Cookie']!.split(';')[0]!;
    expect(ask(d, '/a?f=j', T + 20_001, cookie).status).toBe(200);
  });
});

describe('meter caches', () => {
  it('give the same readings whichever order instants are first asked in', () => {
    const instants = [
      new Date(2025, 1, 3, 4, 5, 6).getTime(),
      new Date(2026, 8, 1, 12, 0, 1).getTime(),
      new Date(2027, 2, 28, 23, 59, 59).getTime(),
    ];
    const read = (meter: Meter, order: number[]) =>
      Object.fromEntries(
        order.map((t) => [
          t,
          [meter.powerW('main', t), meter.powerW('s0', t), meter.counterWh('main', t), meter.counterWh('s0', t)],
        ]),
      );
    expect(read(new Meter(11), instants)).toEqual(read(new Meter(11), [...instants].reverse()));
  });
});
