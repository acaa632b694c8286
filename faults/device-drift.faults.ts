/**
 * A device clock that drifts: it gains or loses seconds an hour while the app
 * runs on, with no silence, so only the app's own measuring every 15 minutes
 * follows it. Nothing may be recorded ahead of the present, the present stays
 * within a minute of the device's clock, and each whole minute is followed
 * by one move of the history.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { PowerSample } from '../src/widget/history/shared-state';
import { expectHealthy, Rig, TRANSPORTS, type TransportKind } from './support/rig';

let rig: Rig | null = null;
afterEach(() => {
  rig?.dispose();
  rig = null;
});

const HOUR_MS = 3_600_000;
/** The device's lead at the start, s: seconds, not whole minutes, as on a real device. */
const LEAD = 40;

interface DriftFigures {
  /** How far the device's clock lay ahead of the present at most, s (negative: behind it). */
  mostAhead: number;
  mostBehind: number;
  /** The offset's moves, s, in their order. */
  moves: number[];
  /** Samples recorded later than the present at the time they were recorded. */
  aheadOfPresent: number;
}

/** The device's wall clock less the present `g_now`, s: the suite's zone is the phone's and the device's. */
const deviceLessPresent = (r: Rig): number => {
  const localMs = r.time.nowMs - 60_000 * new Date(r.time.nowMs).getTimezoneOffset();
  return (localMs + r.device.model.clockOffsetAt(r.time.nowMs) * 1000) / 1000 - r.shared.g_now;
};

function runDrifting(transport: TransportKind, driftPerHour: number, hours: number): DriftFigures {
  const r = new Rig({
    transport,
    screens: 'live',
    device: { clockOffset: LEAD, clockDrift: driftPerHour, keepLog: false },
  });
  rig = r;
  const figures: DriftFigures = { mostAhead: -Infinity, mostBehind: Infinity, moves: [], aheadOfPresent: 0 };
  const history = r.shared.g_history;
  const push = history.push.bind(history);
  const splice = history.splice.bind(history);
  const check = (samples: PowerSample[]): void => {
    const presentMs = Math.round(r.shared.g_now * 1000);
    figures.aheadOfPresent += samples.filter(([t]) => t > presentMs).length;
  };
  history.push = (...samples: PowerSample[]) => {
    check(samples);
    return push(...samples);
  };
  history.splice = (start: number, deleteCount: number, ...samples: PowerSample[]) => {
    check(samples);
    return splice(start, deleteCount, ...samples);
  };
  r.startAndBackfill();
  let offset = r.state().clockOffset;
  for (let t = 0; t < hours * HOUR_MS; t += 10_000) {
    r.run(10_000);
    const now = r.state().clockOffset;
    if (now !== offset) {
      figures.moves.push(now - offset);
      offset = now;
    }
    const lead = deviceLessPresent(r);
    figures.mostAhead = Math.max(figures.mostAhead, lead);
    figures.mostBehind = Math.min(figures.mostBehind, lead);
  }
  expectHealthy(r);
  return figures;
}

/** Whole minutes only, one at a time, and as many as the clock drifted through (one more or less). */
function expectFollowed(figures: DriftFigures, driftPerHour: number, hours: number): void {
  expect(figures.aheadOfPresent).toBe(0);
  // Within a minute, plus what the device drifts in the 15 minutes between two measurings.
  const slack = (Math.abs(driftPerHour) * 15) / 60;
  expect(figures.mostAhead).toBeLessThan(60 + slack);
  expect(figures.mostBehind).toBeGreaterThan(-60 - slack);
  const step = Math.sign(driftPerHour) * 60;
  expect(figures.moves.every((m) => m === step)).toBe(true);
  const minutes = (Math.abs(driftPerHour) * hours) / 60;
  expect(figures.moves.length).toBeGreaterThanOrEqual(Math.floor(minutes) - 1);
  expect(figures.moves.length).toBeLessThanOrEqual(Math.ceil(minutes) + 1);
}

describe('device-clock-drift', () => {
  it.each(TRANSPORTS.flatMap((t) => [[t, 10] as const, [t, -10] as const]))(
    '%s client, a device 40 s ahead drifting %i s an hour for 6 hours: followed by whole minutes, nothing ahead',
    { timeout: 120_000 },
    (transport, driftPerHour) => {
      expectFollowed(runDrifting(transport, driftPerHour, 6), driftPerHour, 6);
    },
  );

  it.each([3, -3, 10, -10])(
    'built-in client, 24 hours at %i s an hour: the lag and the moves',
    { timeout: 300_000 },
    (driftPerHour) => {
      const figures = runDrifting('builtin', driftPerHour, 24);
      process.stdout.write(`drift ${driftPerHour} s/h over 24 h: ${JSON.stringify(figures)}\n`);
      expectFollowed(figures, driftPerHour, 24);
    },
  );
});
