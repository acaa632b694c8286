// Per-second power and energy integrals for both channels. Each minute's per-second
// noise sums to zero (h[j] - h[j+1], wrapping), so a minute's average is exactly its
// plan level and any partial sum telescopes to O(1). Counters are integrals since a
// fixed origin, built from cached per-day totals, so pages and counters always agree.

import { hash } from './hash';
import { DayPlan, Traits, baseLoadDay, planDay, traitsFor } from './household';
import { MINUTE_MS, addLocalDays, localDayStart } from './local-time';

export type Channel = 'main' | 's0';

const CONS_NOISE_W = 6;
const PLAN_CACHE_DAYS = 64;
const NOISE_TAG_CONS = 101;
const NOISE_TAG_SOLAR = 102;
const BASE_TAG = 103;

interface Plan extends DayPlan {
  /** W·s from the day start to the start of minute i (length + 1 entries). */
  consBefore: Float64Array;
  solarBefore: Float64Array;
}

interface Cumulative {
  cons: number;
  solar: number;
}

export class Meter {
  private static readonly shared = new Map<string, Meter>();

  /** One instance per seed, profile and zone: the caches are pure, so models can share them. */
  static for(seed: number, baseLoadW: number | null = null): Meter {
    const key = `${seed}|${baseLoadW ?? ''}|${process.env['TZ'] ?? ''}`;
    let meter = Meter.shared.get(key);
    if (!meter) {
      meter = new Meter(seed, baseLoadW);
      Meter.shared.set(key, meter);
    }
    return meter;
  }

  readonly traits: Traits;
  /** Counter readings at this instant equal the base values. */
  readonly origin: number;
  readonly baseWh: Readonly<Record<Channel, number>>;
  private readonly plans = new Map<number, Plan>();
  private lastPlan: Plan | undefined;
  private readonly atDayStart = new Map<number, Cumulative>();
  private earliest: number;
  private latest: number;

  constructor(
    readonly seed: number,
    /** null: the household of the seed; a number: the base-load profile with that base (W). */
    readonly baseLoadW: number | null = null,
  ) {
    this.traits = traitsFor(seed);
    this.origin = new Date(2026, 0, 1).getTime();
    this.baseWh = {
      main: 12_000_000 + (hash(seed, BASE_TAG, 1) % 4_000_000),
      s0: 8_000_000 + (hash(seed, BASE_TAG, 2) % 4_000_000),
    };
    this.atDayStart.set(this.origin, { cons: 0, solar: 0 });
    this.earliest = this.latest = this.origin;
  }

  /** Whole watts during the second containing `ms` (main: negative = export). */
  powerW(channel: Channel, ms: number): number {
    const sec = Math.floor(ms / 1000);
    const m = Math.floor(sec / 60);
    const j = sec - m * 60;
    const plan = this.planForMinute(m);
    const i = m - plan.minute0;
    const level = plan.solar[i]!;
    const solar = level + this.solarNoise(level, m, j) - this.solarNoise(level, m, (j + 1) % 60);
    if (channel === 's0') {
      return solar;
    }
    const cons = plan.cons[i]! + this.consNoise(m, j) - this.consNoise(m, (j + 1) % 60);
    return cons - solar;
  }

  /** Energy in W·s over [fromMs, toMs). */
  energyWs(channel: Channel, fromMs: number, toMs: number): number {
    return this.integral(channel, toMs) - this.integral(channel, fromMs);
  }

  /** Computes the day totals from the origin up to `ms` now rather than on the first request. */
  warmUp(ms: number): void {
    this.cumulative(ms);
  }

  /** Counter reading in whole Wh, as the device rounds it for display. */
  counterWh(channel: Channel, ms: number): number {
    return this.baseWh[channel] + Math.round(this.integral(channel, ms) / 3600);
  }

  /** W·s since the origin (negative before it). */
  private integral(channel: Channel, ms: number): number {
    const c = this.cumulative(ms);
    return channel === 's0' ? c.solar : c.cons - c.solar;
  }

  private cumulative(ms: number): Cumulative {
    // Day boundaries are what month pages ask for; known ones need no plan rebuilt.
    const atMidnight = this.atDayStart.get(ms);
    if (atMidnight) {
      return atMidnight;
    }
    const sec = Math.floor(ms / 1000);
    const m = Math.floor(sec / 60);
    const j = sec - m * 60;
    const partMs = ms - sec * 1000;
    const plan = this.planForMinute(m);
    const i = m - plan.minute0;
    const day = this.cumulativeAtDayStart(plan.start);

    const solarLevel = plan.solar[i]!;
    const solarH0 = this.solarNoise(solarLevel, m, 0);
    const solarHj = this.solarNoise(solarLevel, m, j);
    const solarSec = solarLevel + solarHj - this.solarNoise(solarLevel, m, (j + 1) % 60);
    const solar = day.solar + plan.solarBefore[i]! + j * solarLevel + solarH0 - solarHj + (partMs / 1000) * solarSec;

    const consLevel = plan.cons[i]!;
    const consHj = this.consNoise(m, j);
    const consSec = consLevel + consHj - this.consNoise(m, (j + 1) % 60);
    const cons =
      day.cons + plan.consBefore[i]! + j * consLevel + this.consNoise(m, 0) - consHj + (partMs / 1000) * consSec;
    return { cons, solar };
  }

  private cumulativeAtDayStart(start: number): Cumulative {
    const known = this.atDayStart.get(start);
    if (known) {
      return known;
    }
    while (this.latest < start) {
      const plan = this.plan(this.latest);
      const at = this.atDayStart.get(this.latest)!;
      this.latest = addLocalDays(this.latest, 1);
      this.atDayStart.set(this.latest, {
        cons: at.cons + plan.consBefore[plan.length]!,
        solar: at.solar + plan.solarBefore[plan.length]!,
      });
    }
    while (this.earliest > start) {
      const at = this.atDayStart.get(this.earliest)!;
      this.earliest = addLocalDays(this.earliest, -1);
      const plan = this.plan(this.earliest);
      this.atDayStart.set(this.earliest, {
        cons: at.cons - plan.consBefore[plan.length]!,
        solar: at.solar - plan.solarBefore[plan.length]!,
      });
    }
    return this.atDayStart.get(start)!;
  }

  private planForMinute(m: number): Plan {
    const last = this.lastPlan;
    if (last && m >= last.minute0 && m < last.minute0 + last.length) {
      return last;
    }
    return (this.lastPlan = this.plan(localDayStart(m * MINUTE_MS)));
  }

  private plan(start: number): Plan {
    const cached = this.plans.get(start);
    if (cached) {
      this.plans.delete(start);
      this.plans.set(start, cached);
      return cached;
    }
    const day = this.baseLoadW === null ? planDay(this.seed, this.traits, start) : baseLoadDay(this.baseLoadW, start);
    const plan: Plan = { ...day, consBefore: prefixWs(day.cons), solarBefore: prefixWs(day.solar) };
    this.plans.set(start, plan);
    if (this.plans.size > PLAN_CACHE_DAYS) {
      this.plans.delete(this.plans.keys().next().value!);
    }
    return plan;
  }

  private consNoise(m: number, j: number): number {
    return (hash(this.seed, NOISE_TAG_CONS, m, j) % (2 * CONS_NOISE_W + 1)) - CONS_NOISE_W;
  }

  // Scaled to the level (each second within 4 % of it), so production never dips below zero.
  private solarNoise(level: number, m: number, j: number): number {
    const amp = Math.floor(level * 0.02);
    return amp === 0 ? 0 : (hash(this.seed, NOISE_TAG_SOLAR, m, j) % (2 * amp + 1)) - amp;
  }
}

function prefixWs(levels: Int32Array): Float64Array {
  const out = new Float64Array(levels.length + 1);
  for (let i = 0; i < levels.length; i++) {
    out[i + 1] = out[i]! + levels[i]! * 60;
  }
  return out;
}
