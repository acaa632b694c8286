import { describe, expect, it } from 'vitest';
import { DayEnergyCounter, integrateDay, type DayEnergy } from './day-energy';
import type { PowerSample } from './shared-state';

const MIN = 60_000;
/** Local-epoch ms of 2026-12-23 hh:mm (the offset does not matter here: midnight is given). */
const at = (h: number, m = 0, s = 0): number => Date.UTC(2026, 11, 23, h, m, s);
const MIDNIGHT = at(0);

/** Samples of `power` every `stepMs` from `fromMs` up to and including `toMs`. */
function steady(fromMs: number, toMs: number, power: number, stepMs = MIN): PowerSample[] {
  const out: PowerSample[] = [];
  for (let t = fromMs; t <= toMs; t += stepMs) {
    out.push([t, power]);
  }
  return out;
}

function expectDay(day: DayEnergy, drawnKwh: number, fedKwh: number, knownFromMs: number, gaps: boolean): void {
  expect(day.drawnKwh).toBeCloseTo(drawnKwh, 9);
  expect(day.fedKwh).toBeCloseTo(fedKwh, 9);
  expect(day.knownFromMs).toBe(knownFromMs);
  expect(day.gaps).toBe(gaps);
}

describe('integrateDay', () => {
  it.each<[string, PowerSample[], number, number, number, number, boolean]>([
    // name, history, now, drawn kWh, fed kWh, known from, gaps
    ['steady 500 W for 2 h', steady(at(0), at(2), 500), at(2), 1, 0, MIDNIGHT, false],
    ['the sample before midnight holds into the day', [[at(-1, 55), 1200]], at(0, 5), 0.1, 0, MIDNIGHT, false],
    [
      'import then export',
      [...steady(at(-1, 59), at(0, 59), 1000), ...steady(at(1), at(1, 30), -400)],
      at(1, 30),
      1,
      0.2,
      MIDNIGHT,
      false,
    ],
    [
      // 01:00 is NaN until the next sample at 01:10: 10 min of 600 W are unknown.
      'a NaN',
      [...steady(at(0), at(0, 50), 600, 10 * MIN), [at(1), NaN], ...steady(at(1, 10), at(2), 600, 10 * MIN)],
      at(2),
      1.1,
      0,
      MIDNIGHT,
      true,
    ],
    [
      'a gap of 11 min',
      [...steady(at(0), at(1), 500), ...steady(at(1, 11), at(2), 500)],
      at(2),
      (500 * 109) / 60 / 1000,
      0,
      MIDNIGHT,
      true,
    ],
    [
      'a gap of 10 min is still held',
      [
        [at(0), 600],
        [at(0, 10), 600],
      ],
      at(0, 10),
      0.1,
      0,
      MIDNIGHT,
      false,
    ],
    ['a history that starts after midnight', steady(at(7, 42), at(9, 42), 1000), at(9, 42), 2, 0, at(7, 42), false],
    [
      'an old stretch, a long gap, then a fresh start',
      [...steady(at(1), at(1, 30), 600, 10 * MIN), ...steady(at(7, 42), at(8, 42), 1200)],
      at(8, 42),
      0.3 + 1.2,
      0,
      at(1),
      true,
    ],
    [
      'readings that stopped 11 min ago leave the present unknown',
      steady(at(5), at(5, 20), 300, 5 * MIN),
      at(5, 31),
      0.1,
      0,
      at(5),
      true,
    ],
    [
      'readings that stopped 4 min ago: the last power holds to the present',
      [[at(5), 300]],
      at(5, 4),
      0.02,
      0,
      at(5),
      false,
    ],
    ['yesterday only', steady(at(-3), at(-1), 900), at(1), 0, 0, NaN, false],
    ['nothing held', [], at(3), 0, 0, NaN, false],
    [
      // Overlapping pages: the last of a group at one time sets the level.
      'equal times: the last of the group holds',
      [
        [at(-1, 59), 100],
        [at(0), 1000],
        [at(0), 2000],
        [at(0, 6), 2000],
      ],
      at(0, 6),
      0.2,
      0,
      MIDNIGHT,
      false,
    ],
  ])('%s', (_name, history, nowMs, drawn, fed, knownFrom, gaps) => {
    expectDay(integrateDay(history, MIDNIGHT, nowMs), drawn, fed, knownFrom, gaps);
  });
});

describe('DayEnergyCounter', () => {
  it('summed piece by piece, as the samples come, equals the day summed at once', () => {
    const history: PowerSample[] = [];
    const counter = new DayEnergyCounter();
    const whole = [...steady(at(-1, 58), at(0, 59, 58), 700, 2000), ...steady(at(1), at(2), -250, 2000)];
    for (const sample of whole) {
      history.push(sample);
      counter.recorded(sample[0]);
      if (sample[0] % (10 * 1000) === 0) {
        counter.today(history, MIDNIGHT, sample[0]);
      }
    }
    expectDay(counter.today(history, MIDNIGHT, at(2)), 0.7, 0.25, MIDNIGHT, false);
  });

  it('keeps what it summed when the history is thinned and pruned in place', () => {
    const history = steady(at(-1, 50), at(2), 1000, 1000);
    // The power varies within each minute: thinning to one sample a minute would change the sum.
    for (const sample of history) {
      if ((sample[0] / 1000) % 60 >= 30) {
        sample[1] = 3000;
      }
    }
    const counter = new DayEnergyCounter();
    const before = counter.today(history, MIDNIGHT, at(2));
    expectDay(before, 4, 0, MIDNIGHT, false);
    const thinned = history.filter(([t]) => t % MIN === 0 || t > at(1, 59));
    history.length = 0;
    history.push(...thinned);
    expectDay(counter.today(history, MIDNIGHT, at(2)), 4, 0, MIDNIGHT, false);
    // What a walk over the thinned history gives instead: 119 min at 1 kW, then one full minute at 2 kW.
    expect(integrateDay(history, MIDNIGHT, at(2)).drawnKwh).toBeCloseTo(121 / 60, 9);
  });

  it('takes in a backfilled page that lands behind what it summed, also out of time order', () => {
    const history = steady(at(6), at(7), 600);
    const counter = new DayEnergyCounter();
    expectDay(counter.today(history, MIDNIGHT, at(7)), 0.6, 0, at(6), false);
    // The device's pages come newest first; each is appended and the history sorted.
    const pages = [steady(at(4), at(5, 59), 1200), steady(at(-1, 59), at(3, 59), 300)];
    for (const page of pages) {
      history.push(...page);
      history.sort((a, b) => a[0] - b[0]);
      for (const [t] of page) {
        counter.recorded(t);
      }
      counter.today(history, MIDNIGHT, at(7));
    }
    expectDay(counter.today(history, MIDNIGHT, at(7)), 0.3 * 4 + 1.2 * 2 + 0.6, 0, MIDNIGHT, false);
  });

  it('goes back only to the last point before a sample placed behind it', () => {
    const history: PowerSample[] = [];
    const counter = new DayEnergyCounter();
    for (const sample of steady(at(0), at(1), 1000)) {
      history.push(sample);
      counter.recorded(sample[0]);
      counter.today(history, MIDNIGHT, sample[0]);
    }
    // A live sample stamped a little before the newest page value: 0 W from 00:58:30 to 00:59.
    history.splice(history.length - 2, 0, [at(0, 58, 30), 0]);
    counter.recorded(at(0, 58, 30));
    expectDay(counter.today(history, MIDNIGHT, at(1)), 1 - 0.5 / 60, 0, MIDNIGHT, false);
  });

  it('starts afresh at midnight with the sample that holds across it', () => {
    const history = steady(at(23), at(23, 59), 2000);
    const counter = new DayEnergyCounter();
    const nextMidnight = at(24);
    expect(counter.today(history, MIDNIGHT, at(23, 59)).drawnKwh).toBeCloseTo(2 * (59 / 60), 9);
    history.push(...steady(at(24, 1), at(24, 30), 2000));
    expectDay(counter.today(history, nextMidnight, at(24, 30)), 1, 0, nextMidnight, false);
  });

  it('moves with the history when a daylight-saving change shifts every time, keeping what it summed', () => {
    // 1 kW and 3 kW alternating every 30 s: 2 kW on average, 1 kW once thinned to one sample a minute.
    const history = steady(at(0), at(1), 1000, 30_000).map(([t], i): PowerSample => [t, i % 2 ? 3000 : 1000]);
    const counter = new DayEnergyCounter();
    counter.today(history, MIDNIGHT, at(1));
    const thinned = history.filter(([t]) => t % MIN === 0);
    const shift = 3600_000;
    history.length = 0;
    history.push(...thinned.map(([t, p]): PowerSample => [t + shift, p]));
    counter.rebase(shift);
    for (const [t, power] of steady(at(1, 1), at(1, 30), 1000)) {
      history.push([t + shift, power]);
      counter.recorded(t + shift);
    }
    // 2 kWh in the first hour as summed before the thinning, then half an hour of 1 kW.
    expectDay(counter.today(history, MIDNIGHT + shift, at(1, 30) + shift), 2.5, 0, MIDNIGHT + shift, false);
  });

  it('sums again from nothing after a clear', () => {
    const history = steady(at(0), at(1), 1000);
    const counter = new DayEnergyCounter();
    counter.today(history, MIDNIGHT, at(1));
    history.length = 0;
    counter.clear();
    expectDay(counter.today(history, MIDNIGHT, at(1)), 0, 0, NaN, false);
  });
});
