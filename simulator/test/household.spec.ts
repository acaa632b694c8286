import { describe, expect, it } from 'vitest';
import { Meter } from '../src/meter';

const meter = new Meter(1);
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
  new Date(y, mo - 1, d, h, mi, s, ms).getTime();

describe('meter', () => {
  it.each([
    ['inside one minute', at(2026, 6, 14, 12, 0, 5, 250), at(2026, 6, 14, 12, 0, 41, 750)],
    ['across minutes', at(2026, 6, 14, 12, 0, 59, 900), at(2026, 6, 14, 12, 3, 7, 100)],
    ['across midnight', at(2026, 6, 14, 23, 58, 30), at(2026, 6, 15, 0, 1, 15, 500)],
    ["before the counters' origin", at(2025, 3, 2, 7, 0, 1), at(2025, 3, 2, 7, 2, 59)],
  ])('energy %s is the integral of the per-second power', (_what, from, to) => {
    for (const channel of ['main', 's0'] as const) {
      let ws = 0;
      for (let t = Math.floor(from / 1000) * 1000; t < to; t += 1000) {
        const p = meter.powerW(channel, t);
        expect(Number.isInteger(p)).toBe(true);
        ws += (p * (Math.min(t + 1000, to) - Math.max(t, from))) / 1000;
      }
      expect(meter.energyWs(channel, from, to)).toBeCloseTo(ws, 3);
    }
  });
});

describe('household profile', () => {
  // Samples every 10 s over a week: consumption is main + solar (main is net of production).
  function week(seed: number, start: number) {
    const m = new Meter(seed);
    const days = Array.from({ length: 7 }, () => ({
      nightMin: Infinity,
      eveningMax: 0,
      solarMin: Infinity,
      solarMax: 0,
      solarAtNight: 0,
      mainMin: Infinity,
    }));
    // The weeks used have no DST change, so hours since the week's first midnight are wall-clock hours.
    for (let t = start; t < start + 7 * 86_400_000; t += 10_000) {
      const day = days[Math.floor((t - start) / 86_400_000)]!;
      const hour = ((t - start) % 86_400_000) / 3_600_000;
      const solar = m.powerW('s0', t);
      const main = m.powerW('main', t);
      const use = main + solar;
      if (hour < 6) {
        day.nightMin = Math.min(day.nightMin, use);
      }
      if (hour >= 16.5 && hour < 20.5) {
        day.eveningMax = Math.max(day.eveningMax, use);
      }
      if (hour >= 22 || hour < 3) {
        day.solarAtNight = Math.max(day.solarAtNight, solar);
      }
      day.solarMax = Math.max(day.solarMax, solar);
      day.mainMin = Math.min(day.mainMin, main);
      day.solarMin = Math.min(day.solarMin, solar);
    }
    return days;
  }

  it.each([1, 2, 3])('seed %i: base load at night, cooking in the evening, solar by day only', (seed) => {
    const summer = week(seed, at(2026, 6, 15));
    const winter = week(seed, at(2026, 12, 7));
    for (const day of [...summer, ...winter]) {
      expect(day.nightMin).toBeGreaterThanOrEqual(100);
      expect(day.nightMin).toBeLessThanOrEqual(300);
      expect(day.solarAtNight).toBe(0);
      expect(day.solarMin).toBe(0);
      expect(day.solarMax).toBeLessThanOrEqual(4000);
    }
    const cookedOn = (days: typeof summer) => days.filter((d) => d.eveningMax >= 2000 && d.eveningMax <= 5000).length;
    expect(cookedOn(summer) + cookedOn(winter)).toBeGreaterThanOrEqual(10);
    const best = (days: typeof summer) => Math.max(...days.map((d) => d.solarMax));
    expect(best(summer)).toBeGreaterThanOrEqual(2500);
    expect(best(winter)).toBeLessThan(best(summer) * 0.7);
    expect(summer.filter((d) => d.mainMin < 0).length).toBeGreaterThanOrEqual(4);
  });
});

describe('the base-load profile', () => {
  it('draws the base always and 1500 W more in the first 20 minutes of each hour, with no solar', () => {
    const m = new Meter(3, 180);
    const hour = at(2026, 12, 23, 3);
    const kwh = (from: number, to: number, channel: 'main' | 's0' = 'main') =>
      m.energyWs(channel, from, to) / 3_600_000;
    // Each minute's noise sums to zero: whole minutes are exact.
    expect(kwh(hour + 20 * 60_000, hour + 50 * 60_000)).toBeCloseTo(0.09, 9);
    expect(kwh(hour, hour + 20 * 60_000)).toBeCloseTo((1680 * 20) / 60_000, 9);
    expect(kwh(hour, hour + 3_600_000, 's0')).toBe(0);
    // A day: 24 hours of 180 W and 24 × 20 minutes of 1500 W.
    expect(kwh(at(2026, 12, 22), at(2026, 12, 23))).toBeCloseTo(4.32 + 12, 9);
  });
});
