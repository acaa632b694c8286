import { describe, expect, it } from 'vitest';
import { AlwaysOn, lowestHalfHourImport } from './always-on';
import type { PowerSample } from './shared-state';

const MIN = 60_000;
const NOW = Date.UTC(2026, 11, 23, 12, 0, 0);

/**
 * A history from stretches of [minutes, watts], the last ending at NOW, with
 * a sample every 5 minutes (within the 10 minutes a step may hold). A watts of
 * null leaves the stretch without samples: a gap.
 */
function stretches(...parts: [minutes: number, watts: number | null][]): PowerSample[] {
  const total = parts.reduce((sum, [minutes]) => sum + minutes, 0);
  const samples: PowerSample[] = [];
  let at = NOW - total * MIN;
  for (const [minutes, watts] of parts) {
    for (let m = 0; m < minutes; m += 5) {
      if (watts !== null) {
        samples.push([at + m * MIN, watts]);
      }
    }
    at += minutes * MIN;
  }
  return samples;
}

describe('always on: the lowest mean import over 30 minutes of the last day', () => {
  it.each([
    ['a steady load', stretches([420, 250]), 250],
    ['a 40-minute low within a higher load', stretches([200, 400], [40, 150], [180, 400]), 150],
    // The best window holds the 20 minutes at 100 W and 10 of the 300 W around them.
    ['a low too short for a window', stretches([200, 300], [20, 100], [200, 300]), 167],
    // Export is no import: 20 minutes at -500 W count as 0 W.
    ['export', stretches([200, 300], [20, -500], [200, 300]), 100],
    // The 80 W are broken by an unknown stretch: no window lies over it, at best 15 minutes each of 80 and 300 W.
    ['a gap in the low', stretches([200, 300], [15, 80], [15, null], [15, 80], [200, 300]), 190],
    ['a NaN in the low', stretches([200, 300], [15, 80], [5, NaN], [15, 80], [200, 300]), 190],
    // The 100 W lie more than a day back; only what is within it counts.
    ['a low older than the day', stretches([60, 100], [60, null], [24 * 60, 350]), 350],
  ])('%s', (_name, history, watts) => {
    expect(lowestHalfHourImport(history, NOW)).toBe(watts);
  });

  it('gives no figure until six hours of history are known', () => {
    expect(lowestHalfHourImport([], NOW)).toBeNaN();
    expect(lowestHalfHourImport(stretches([355, 200]), NOW)).toBeNaN();
    // The last sample holds up to the present: 6 h 5 min known.
    expect(lowestHalfHourImport(stretches([365, 200]), NOW)).toBe(200);
    // Six hours known in two parts count together.
    expect(lowestHalfHourImport(stretches([185, 210], [60, null], [180, 230]), NOW)).toBe(210);
  });

  it('searches at most once a minute, and again at once when told the history changed', () => {
    const history = stretches([420, 250]);
    const figure = new AlwaysOn();
    expect(figure.read(history, NOW, 100)).toBe(250);
    for (let m = 0; m < 40; m += 5) {
      history.push([NOW + m * MIN, 90]);
    }
    // Still the figure of the last search.
    expect(figure.read(history, NOW + 40 * MIN, 159)).toBe(250);
    expect(figure.read(history, NOW + 40 * MIN, 160)).toBe(90);
    history.length = 0;
    figure.due();
    expect(figure.read(history, NOW + 40 * MIN, 161)).toBeNaN();
  });
});
