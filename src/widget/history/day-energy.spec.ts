import { describe, expect, it } from 'vitest';
import { DayEnergyCounter, integrateDay, type DayEnergy } from './day-energy';
import { EnergyToday } from './energy-today';
import { HistoryStore } from './history-store';
import { createSharedState } from './shared-state';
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

/** Feeds `samples` to the counter as the store would record them. */
function feed(counter: DayEnergyCounter, samples: readonly PowerSample[], live: boolean): void {
  for (const sample of samples) {
    counter.recorded(sample, live);
  }
}

describe('DayEnergyCounter', () => {
  it('summed piece by piece, as live samples come, equals the day summed at once', () => {
    const counter = new DayEnergyCounter();
    const whole = [...steady(at(-1, 58), at(0, 59, 58), 700, 2000), ...steady(at(1), at(2), -250, 2000)];
    for (const sample of whole) {
      counter.recorded(sample, true);
      if (sample[0] % (10 * 1000) === 0) {
        counter.today(MIDNIGHT, sample[0]);
      }
    }
    expectDay(counter.today(MIDNIGHT, at(2)), 0.7, 0.25, MIDNIGHT, false);
  });

  it('takes in pages newest first, a page read twice once, and a NaN that would hide a held number not at all', () => {
    const counter = new DayEnergyCounter();
    // The power varies within each minute: a sum over one sample a minute would be 1 kWh an hour.
    const varying = (from: number, to: number): PowerSample[] =>
      steady(from, to, 0, 30_000).map(([t], i): PowerSample => [t, i % 2 ? 3000 : 1000]);
    const pages = [varying(at(4), at(5, 59, 30)), varying(at(2), at(3, 59, 30)), varying(at(-1, 59), at(1, 59, 30))];
    for (const page of pages) {
      feed(counter, page, false);
      counter.today(MIDNIGHT, at(6));
    }
    feed(counter, pages[1]!, false);
    counter.recorded([at(3), NaN], false);
    expectDay(counter.today(MIDNIGHT, at(6)), 12, 0, MIDNIGHT, false);
  });

  it('places a live sample stamped a little before the newest page value', () => {
    const counter = new DayEnergyCounter();
    feed(counter, steady(at(0), at(0, 58), 1000), true);
    counter.today(MIDNIGHT, at(0, 58));
    counter.recorded([at(0, 59), 1000], false);
    // 0 W from 00:58:30 to 00:59.
    counter.recorded([at(0, 58, 30), 0], true);
    expectDay(counter.today(MIDNIGHT, at(1)), 1 - 0.5 / 60, 0, MIDNIGHT, false);
  });

  it('sums for good what lies minutes behind the newest live sample: a late sample there changes nothing', () => {
    const counter = new DayEnergyCounter();
    feed(counter, steady(at(0), at(1), 1000), true);
    expectDay(counter.today(MIDNIGHT, at(1)), 1, 0, MIDNIGHT, false);
    // A page value from before the tail, as a request of an older pass might still bring.
    counter.recorded([at(0, 30, 30), 5000], false);
    expectDay(counter.today(MIDNIGHT, at(1)), 1, 0, MIDNIGHT, false);
    // Within the last minutes it still counts: 4 kW more for 30 s.
    counter.recorded([at(0, 58, 30), 5000], false);
    expectDay(counter.today(MIDNIGHT, at(1)), 1 + (4 * 0.5) / 60, 0, MIDNIGHT, false);
  });

  it('while held open for a page owed by a pass, takes in its values far behind the newest live sample', () => {
    const counter = new DayEnergyCounter();
    counter.holdOpen(true);
    feed(counter, [...steady(at(0), at(0, 20), 1000), ...steady(at(0, 41), at(1), 1000)], false);
    feed(counter, steady(at(1, 1), at(1, 30), 1000), true);
    expect(counter.today(MIDNIGHT, at(1, 30)).gaps).toBe(true);
    feed(counter, steady(at(0, 21), at(0, 40), 1000), false);
    counter.holdOpen(false);
    expectDay(counter.today(MIDNIGHT, at(1, 30)), 1.5, 0, MIDNIGHT, false);
  });

  it('starts afresh at midnight with the sample that holds across it', () => {
    const counter = new DayEnergyCounter();
    feed(counter, steady(at(23), at(23, 59), 2000), true);
    expect(counter.today(MIDNIGHT, at(23, 59)).drawnKwh).toBeCloseTo(2 * (59 / 60), 9);
    feed(counter, steady(at(24, 1), at(24, 30), 2000), true);
    expectDay(counter.today(at(24), at(24, 30)), 1, 0, at(24), false);
  });

  it('moves with the history when every time shifts, what it summed for good and what is open', () => {
    const counter = new DayEnergyCounter();
    feed(counter, steady(at(0), at(1), 1000, 30_000), true);
    counter.today(MIDNIGHT, at(1));
    const shift = 3600_000;
    counter.rebase(shift);
    feed(
      counter,
      steady(at(1, 1), at(1, 30), 2000).map(([t, p]): PowerSample => [t + shift, p]),
      true,
    );
    // 1 kWh in the first hour, a minute at 1 kW up to 01:01, then 2 kW for 29 minutes.
    expectDay(counter.today(MIDNIGHT + shift, at(1, 30) + shift), 1 + 1 / 60 + 58 / 60, 0, MIDNIGHT + shift, false);
  });

  it('sums again from nothing after a clear', () => {
    const counter = new DayEnergyCounter();
    feed(counter, steady(at(0), at(1), 1000), true);
    counter.today(MIDNIGHT, at(1));
    counter.clear();
    expectDay(counter.today(MIDNIGHT, at(1)), 0, 0, NaN, false);
  });
});

describe('the day of each channel through the store', () => {
  it("keeps the other channel's day across a swap, a re-base and a thinning of the history shown", () => {
    const shared = createSharedState();
    let nowSec = at(1) / 1000;
    let zoneOffset = 0;
    const clock = {
      zoneOffset: () => zoneOffset,
      parseLocalDateTime: (text: string) => Date.parse(`${text.replace(' ', 'T')}Z`),
    };
    const energy = new EnergyToday(shared, clock);
    const store = new HistoryStore(
      shared,
      { mode: () => '0', model: () => 'RK208', channel: () => 'M', liveTimeSec: () => nowSec },
      energy,
    );
    const live = (samples: readonly PowerSample[]): void => {
      for (const [t, p] of samples) {
        nowSec = t / 1000;
        shared.g_now = nowSec;
        store.recordSample(p);
      }
    };
    // The main channel: 1 kW and 3 kW alternating every 30 s for an hour, 2 kWh.
    live(steady(at(0), at(1), 0, 30_000).map(([t], i): PowerSample => [t, i % 2 ? 3000 : 1000]));
    expect(energy.today().drawnKwh).toBeCloseTo(2, 9);
    store.swap();
    live(steady(at(1), at(1, 5), 500, 1000));
    // The zone steps by an hour while S0 is shown; then its history is thinned as the graph does.
    store.rebase(3600);
    zoneOffset = -60;
    nowSec += 3600;
    shared.g_now = nowSec;
    shared.g_history.splice(1, shared.g_history.length - 2);
    store.swap();
    expect(shared.g_history).toHaveLength(121);
    // What the graph leaves of it: the first and the last.
    shared.g_history.splice(1, 119);
    // 2 kWh in the first hour, then the last sample's 1 kW for the five minutes up to now.
    expectDay(energy.today(), 2 + 5 / 60, 0, MIDNIGHT + 3_600_000, false);
  });
});
