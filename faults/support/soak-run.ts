/**
 * A day of running under fake time: the widget at 2 Hz against the simulated
 * device, the Live screen's graph pruning and thinning the history at every
 * redraw, background faults on every request and, about once an hour, an
 * episode (outage, HTTP 500 storm, slow device, garbage answers, restart).
 * Everything follows from the seed.
 */
import type { Faults } from '../../simulator/src/faults';
import { seededRandom } from '../../src/testing/fake-ports';
import type { PowerSample } from '../../src/widget/history/shared-state';
import { expect } from 'vitest';
import { inTimeOrder, longestGap } from './history-checks';
import { BASE_FAULTS, MAX_APP_TIMERS, NOON, Rig, type TransportKind } from './rig';
import { BYTES_PER_SAMPLE, type SoakFigures } from './soak-figures';

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;
const SLOT_MS = 600_000;

/** Something wrong on roughly one request in forty, all the time. */
export const BACKGROUND_FAULTS: Partial<Faults> = {
  dropRate: 0.01,
  errorRate: 0.01,
  slowRate: 0.002,
  slowMs: 3500,
  badJsonRate: 0.005,
  noPwrRate: 0.005,
};

type EpisodeKind = 'outage' | 'errors' | 'slow' | 'garbage' | 'restart' | 'unset clock';
const KINDS: readonly EpisodeKind[] = ['outage', 'errors', 'slow', 'garbage', 'restart'];
const EPISODE_FAULTS: Record<Exclude<EpisodeKind, 'restart' | 'unset clock'>, Partial<Faults>> = {
  outage: { dropRate: 1 },
  errors: { errorRate: 1 },
  slow: { slowRate: 1, slowMs: 3500 },
  garbage: { badJsonRate: 0.5, noPwrRate: 0.5 },
};

interface Episode {
  at: number;
  kind: EpisodeKind;
  ms: number;
  hang: boolean;
}

export interface SoakOptions {
  transport: TransportKind;
  hours: number;
  seed: number;
  faults: boolean;
  /** Device clock off the phone's, s: seconds, never whole minutes, as on a real device. */
  skewSec: number;
}

export interface SoakRun {
  figures: SoakFigures;
  history: PowerSample[];
  /** Redraws at which the history was out of time order. */
  orderFaults: string[];
}

function schedule(options: SoakOptions, start: number): Episode[] {
  const random = seededRandom(options.seed * 7919 + 17);
  const episodes: Episode[] = [];
  // One episode in each hour after the first, at a random minute, 20 s to 3 min long.
  for (let h = 1; h < options.hours; h++) {
    episodes.push({
      at: start + h * HOUR_MS + Math.floor(random() * 55) * 60_000,
      kind: KINDS[Math.floor(random() * KINDS.length)]!,
      ms: 20_000 + Math.floor(random() * 160) * 1000,
      hang: random() < 0.5,
    });
  }
  // A power cut: the device comes back with its clock at 2000-01-01 and sets it a minute later.
  if (options.hours > 7) {
    episodes.push({ at: start + 6.5 * HOUR_MS, kind: 'unset clock', ms: 60_000, hang: false });
  }
  return episodes.sort((a, b) => a.at - b.at);
}

/** The device clock's offset (s) that makes it read 2000-01-01 00:00 at the fake time nowMs. */
const unsetClock = (nowMs: number): number => Math.round((Date.UTC(2000, 0, 1) - nowMs) / 1000);

export function runSoak(options: SoakOptions): SoakRun {
  const start = NOON - 12 * HOUR_MS;
  const r = new Rig({
    transport: options.transport,
    startMs: start,
    graph: 'shown',
    screens: 'live',
    device: {
      seed: options.seed,
      keepLog: false,
      clockOffset: options.skewSec,
      faults: options.faults ? BACKGROUND_FAULTS : {},
    },
  });
  const history = r.shared.g_history;
  let recordedLive = 0;
  let recordedBackfill = 0;
  let peak = 0;
  const push = history.push.bind(history);
  // Counts each sample as it is recorded; a live one carries the tick's device-aligned time.
  history.push = (...samples: PowerSample[]) => {
    for (const s of samples) {
      if (s[0] === Math.round(r.shared.g_now * 1000)) {
        recordedLive++;
      } else {
        recordedBackfill++;
      }
    }
    const n = push(...samples);
    peak = Math.max(peak, n);
    return n;
  };
  const background = { ...BASE_FAULTS, ...(options.faults ? BACKGROUND_FAULTS : {}) };
  const episodes = options.faults ? schedule(options, start) : [];
  let restarts = 0;
  try {
    r.start();
    const end = start + options.hours * HOUR_MS;
    for (const e of episodes) {
      r.run(Math.max(0, e.at - r.time.nowMs));
      if (e.kind === 'unset clock') {
        r.device.model.restart(r.time.nowMs, { downMs: 8000 });
        r.device.model.configure({ clockOffset: unsetClock(r.time.nowMs) });
        r.run(e.ms);
        r.device.model.configure({ clockOffset: options.skewSec });
        restarts++;
      } else if (e.kind === 'restart') {
        r.device.downMode = e.hang ? 'hang' : 'refuse';
        r.device.model.restart(r.time.nowMs, { downMs: Math.min(e.ms, 60_000) });
        restarts++;
      } else {
        r.device.faults.set({ ...background, ...EPISODE_FAULTS[e.kind] });
        r.run(e.ms);
        r.device.faults.set(background);
      }
    }
    r.run(end - r.time.nowMs);
    // The settled state: a few seconds more for anything the last episode left.
    r.run(10_000);
    const nowMs = r.shared.g_now * 1000;
    const covered = new Set<number>();
    for (const [t, p] of history) {
      if (t > nowMs - DAY_MS && !Number.isNaN(p)) {
        covered.add(Math.floor((nowMs - t) / SLOT_MS));
      }
    }
    const figures: SoakFigures = {
      transport: options.transport,
      faults: options.faults,
      skewSec: options.skewSec,
      seed: options.seed,
      hours: options.hours,
      ticks: Math.floor((r.time.nowMs - start) / 500),
      requests: [...r.device.counts.values()].reduce((a, b) => a + b, 0),
      faultyAnswers: r.device.faultyAnswers,
      restarts,
      recordedLive,
      recordedBackfill,
      kept: history.length,
      slotsCovered: covered.size,
      slots: DAY_MS / SLOT_MS,
      longestGapSec: longestGap(history, nowMs - DAY_MS, nowMs) / 1000,
      keptLastTenMinutes: history.filter(([t]) => t > nowMs - 600_000).length,
      clockOffsetSec: r.state().clockOffset,
      peakSamples: peak,
      peakMegabytes: (peak * BYTES_PER_SAMPLE) / 1e6,
      appTimersAtEnd: r.appTimers(),
      inFlightAtEnd: r.inFlight(),
    };
    return { figures, history: history.slice(), orderFaults: r.orderFaults.slice() };
  } finally {
    r.dispose();
  }
}

/** What a day of running must leave, faults or not. */
export function expectSoakSound(run: SoakRun): void {
  const f = run.figures;
  expect(f.appTimersAtEnd).toBeLessThanOrEqual(MAX_APP_TIMERS);
  expect(f.inFlightAtEnd).toBeLessThanOrEqual(f.transport === 'builtin' ? 2 : 16);
  expect(run.history.filter(([, p]) => !(Number.isInteger(p) || Number.isNaN(p)))).toEqual([]);
  expect(run.orderFaults).toEqual([]);
  expect(inTimeOrder(run.history)).toBe(true);
  // The readings change about once a second; live samples follow them most of the day.
  expect(f.recordedLive).toBeGreaterThan(0.9 * 86_400 * (f.hours / 24));
  // A day of live samples is about 87,000 (one per changed reading, about one a second), and the
  // graph's pruning alone would keep them all; thinned, a day's run keeps about 20,000.
  expect(f.peakSamples).toBeLessThan(40_000);
  // The last 10 minutes are not thinned: about a sample a second, however far the device's clock is off the phone's.
  expect(f.keptLastTenMinutes).toBeGreaterThan(300);
  // The offset is the device's, whole minutes, also after its clock was not set for a minute.
  expect([60 * Math.floor(f.skewSec / 60), 60 * Math.floor(f.skewSec / 60) + 60]).toContain(f.clockOffsetSec);
  // Every 10 minutes of the last day hold a reading, gaps refilled from the device.
  expect(f.slotsCovered).toBe(Math.min(f.slots, (f.hours * 3_600_000) / 600_000));
}
