// The household as minute-level plans, one local day at a time. A plan is a pure
// function of (seed, day), so any past or future day can be rebuilt on demand and
// live readings always agree with history. Per-second detail is added in meter.ts.

import { unit } from './hash';
import { MINUTE_MS, addLocalDays, dayOfYear, standardOffsetMinutes } from './local-time';

export interface DayPlan {
  /** Local midnight, device-time ms. */
  start: number;
  /** Absolute minute number (ms / 60000) of the first minute. */
  minute0: number;
  /** 1440, or 1380 / 1500 on DST change days. */
  length: number;
  /** Household consumption per minute, whole W. */
  cons: Int32Array;
  /** Solar production per minute, whole W, never negative. */
  solar: Int32Array;
}

export interface Traits {
  pvPeakW: number;
  baseMinW: number;
  baseSpanW: number;
  lightsW: number;
  fridgeW: number;
  hasEv: boolean;
}

// Tags keep the random streams of the components independent of each other.
const enum Tag {
  Traits = 1,
  Base,
  FridgeDur,
  FridgeOff,
  Day,
  CookMinute,
  Cloud,
  Wash,
}

export function traitsFor(seed: number): Traits {
  const u = (i: number): number => unit(seed, Tag.Traits, i);
  return {
    pvPeakW: Math.round(3200 + 800 * u(1)),
    baseMinW: Math.round(120 + 25 * u(2)),
    baseSpanW: Math.round(45 + 30 * u(3)),
    lightsW: Math.round(35 + 30 * u(4)),
    fridgeW: Math.round(85 + 55 * u(5)),
    hasEv: u(6) < 0.6,
  };
}

type Shape = (offset: number, minute: number) => number;

interface Appliance {
  /** Local wall-clock minute of day. */
  at: number;
  minutes: number;
  watts: Shape;
}

const FRIDGE_CYCLE = 45;
const BASE_KNOT = 120;

/** Random values at every `span` minutes, blended in between; remembers the last pair since plans walk forward. */
class Knots {
  private k = Number.NaN;
  private a = 0;
  private b = 0;
  private readonly blend: Float64Array;

  constructor(
    private readonly seed: number,
    private readonly tag: number,
    private readonly span: number,
    private readonly smooth = false,
    private readonly steps = false,
  ) {
    this.blend = new Float64Array(span);
    for (let r = 0; r < span; r++) {
      this.blend[r] = smooth ? (1 - Math.cos((Math.PI * r) / span)) / 2 : r / span;
    }
  }

  at(m: number): number {
    const k = Math.floor(m / this.span);
    if (k !== this.k) {
      this.a = k === this.k + 1 ? this.b : unit(this.seed, this.tag, k);
      this.b = unit(this.seed, this.tag, k + 1);
      this.k = k;
    }
    if (this.steps) {
      return this.a;
    }
    const blend = this.blend[m - k * this.span]!;
    return this.a * (1 - blend) + this.b * blend;
  }
}

export function planDay(seed: number, traits: Traits, start: number): DayPlan {
  const date = new Date(start);
  const y = date.getFullYear();
  const mo = date.getMonth();
  const dd = date.getDate();
  const length = Math.round((addLocalDays(start, 1) - start) / MINUTE_MS);
  const minute0 = Math.round(start / MINUTE_MS);
  const cons = new Int32Array(length);
  const solar = new Int32Array(length);
  const dayKey = y * 10000 + (mo + 1) * 100 + dd;
  const weekend = date.getDay() === 0 || date.getDay() === 6;
  const du = (i: number): number => unit(seed, Tag.Day, dayKey, i);

  const wall = wallMinutes(start, length);
  const base = new Knots(seed, Tag.Base, BASE_KNOT, true);
  let cycle = Number.NaN;
  let onFrom = 0;
  let onUntil = 0;

  for (let i = 0; i < length; i++) {
    const m = minute0 + i;
    const w = wall === null ? i : wall[i]!;
    let watts = traits.baseMinW + traits.baseSpanW * base.at(m);

    if (w >= 1050 && w < 1395) {
      watts += traits.lightsW;
    } else if (!weekend && w >= 375 && w < 465) {
      watts += traits.lightsW * 0.6;
    }

    const c = Math.floor(m / FRIDGE_CYCLE);
    if (c !== cycle) {
      cycle = c;
      const dur = 12 + Math.floor(6 * unit(seed, Tag.FridgeDur, c));
      onFrom = c * FRIDGE_CYCLE + Math.floor((FRIDGE_CYCLE - dur) * unit(seed, Tag.FridgeOff, c));
      onUntil = onFrom + dur;
    }
    // The compressor draws more in its first minute while it starts against pressure.
    if (m >= onFrom && m < onUntil) {
      watts += m === onFrom ? traits.fridgeW * 1.6 : traits.fridgeW;
    }

    cons[i] = Math.round(watts);
  }

  for (const a of appliances(seed, traits, weekend, du)) {
    const first = Math.round((new Date(y, mo, dd, 0, a.at).getTime() - start) / MINUTE_MS);
    for (let o = 0; o < a.minutes; o++) {
      const i = first + o;
      if (i >= 0 && i < length) {
        cons[i]! += Math.round(a.watts(o, minute0 + i));
      }
    }
  }

  paintSolar(seed, traits, start, minute0, solar, du);
  return { start, minute0, length, cons, solar };
}

/** In the base-load profile, an appliance runs for this many minutes at the start of every hour. */
export const BASE_PROFILE_ON_MINUTES = 20;
export const BASE_PROFILE_ON_W = 1500;

/**
 * A household of a known base load: `baseW` always, and an appliance of
 * BASE_PROFILE_ON_W for the first BASE_PROFILE_ON_MINUTES of every hour; no
 * solar. Its lowest half hour is the base load exactly.
 */
export function baseLoadDay(baseW: number, start: number): DayPlan {
  const length = Math.round((addLocalDays(start, 1) - start) / MINUTE_MS);
  const minute0 = Math.round(start / MINUTE_MS);
  const cons = new Int32Array(length);
  for (let i = 0; i < length; i++) {
    const minuteOfHour = new Date(start + i * MINUTE_MS).getMinutes();
    cons[i] = baseW + (minuteOfHour < BASE_PROFILE_ON_MINUTES ? BASE_PROFILE_ON_W : 0);
  }
  return { start, minute0, length, cons, solar: new Int32Array(length) };
}

/** Wall-clock minute of day per index, or null when the day has no DST change (then index = wall minute). */
function wallMinutes(start: number, length: number): Int16Array | null {
  const first = new Date(start).getTimezoneOffset();
  if (first === new Date(start + (length - 1) * MINUTE_MS).getTimezoneOffset()) {
    return null;
  }
  const wall = new Int16Array(length);
  for (let i = 0; i < length; i++) {
    wall[i] = i + first - new Date(start + i * MINUTE_MS).getTimezoneOffset();
  }
  return wall;
}

function appliances(seed: number, traits: Traits, weekend: boolean, du: (i: number) => number): Appliance[] {
  const list: Appliance[] = [];
  // Stove plates switch on and off under their thermostats, so a meal is not one flat block.
  const cooking =
    (peak: number): Shape =>
    (_o, m) =>
      unit(seed, Tag.CookMinute, m) < 0.7 ? peak : peak * 0.45;
  const meal = (
    i: number,
    chance: number,
    center: number,
    spread: number,
    minDur: number,
    maxDur: number,
    minW: number,
    maxW: number,
  ): void => {
    if (du(i) >= chance) {
      return;
    }
    const minutes = Math.round(minDur + (maxDur - minDur) * du(i + 1));
    const at = Math.round(center - spread + 2 * spread * du(i + 2) - minutes / 2);
    list.push({ at, minutes, watts: cooking(minW + (maxW - minW) * du(i + 3)) });
  };
  meal(10, 0.85, 7 * 60, 30, 10, 20, 2000, 2600);
  meal(20, weekend ? 0.8 : 0.3, 12 * 60 + 30, 30, 15, 35, 2200, 3200);
  meal(30, 0.9, 18 * 60, 40, 20, 40, 2500, 3500);

  const kettles = 1 + Math.floor(4 * du(40));
  for (let k = 0; k < kettles; k++) {
    const kw = 1950 + 250 * du(42 + 3 * k);
    list.push({ at: Math.round(390 + 930 * du(41 + 3 * k)), minutes: 2 + Math.round(du(43 + 3 * k)), watts: () => kw });
  }

  if (du(60) < (weekend ? 0.6 : 0.35)) {
    list.push({
      at: Math.round(8 * 60 + 9 * 60 * du(61)),
      minutes: 100,
      watts: (o, m) => {
        if (o < 15) {
          return 2050;
        }
        if (o < 85) {
          return 150 + 160 * unit(seed, Tag.Wash, m);
        }
        if (o < 95) {
          return 460;
        }
        return 95;
      },
    });
  }

  if (du(70) < 0.5) {
    list.push({
      at: Math.round(19.5 * 60 + 120 * du(71)),
      minutes: 120,
      watts: (o) => (o < 20 || (o >= 60 && o < 75) ? 1800 : o < 60 ? 85 : 30),
    });
  }

  if (traits.hasEv && du(80) < 0.25) {
    const minutes = Math.round(60 + 120 * du(81));
    list.push({ at: Math.round(60 + 90 * du(82)), minutes, watts: (o) => (o < minutes - 10 ? 3600 : 1900) });
  }
  return list;
}

function paintSolar(
  seed: number,
  traits: Traits,
  start: number,
  minute0: number,
  solar: Int32Array,
  du: (i: number) => number,
): void {
  const season = Math.sin((2 * Math.PI * (dayOfYear(start) - 80)) / 365.25);
  const dayLength = 12 + 4.5 * season;
  const sunrise = 12.4 - dayLength / 2;
  const peak = traits.pvPeakW * 0.85 * (0.45 + (0.55 * (1 + season)) / 2);
  const stdOffset = standardOffsetMinutes(start);

  const weather = du(90);
  const sunnyShare = 0.25 + 0.15 * (1 + season);
  const overcastShare = 0.35 - 0.1 * (1 + season);
  const clear = new Knots(seed, Tag.Cloud, 20);
  const overcast = new Knots(seed, Tag.Cloud + 100, 30);
  const sunLit = new Knots(seed, Tag.Cloud + 200, 7);
  const shaded = new Knots(seed, Tag.Cloud + 300, 5);
  const gaps = new Knots(seed, Tag.Cloud + 400, 4, false, true);
  const transmission = (m: number): number => {
    if (weather < sunnyShare) {
      return 0.93 + 0.07 * clear.at(m);
    }
    if (weather >= 1 - overcastShare) {
      return 0.1 + 0.25 * overcast.at(m);
    }
    // Broken clouds: the sun is either out or behind a cloud for a few minutes at a time.
    return gaps.at(m) < 0.55 ? 0.85 + 0.15 * sunLit.at(m) : 0.2 + 0.4 * shaded.at(m);
  };

  const first = (((minute0 - stdOffset) % 1440) + 1440) % 1440;
  const rise = sunrise * 60;
  const span = dayLength * 60;
  for (let i = 0, std = first; i < solar.length; i++, std = std === 1439 ? 0 : std + 1) {
    const x = (std + 0.5 - rise) / span;
    if (x <= 0 || x >= 1) {
      continue;
    }
    const s = Math.sin(Math.PI * x);
    const watts = Math.round(peak * s * s * transmission(minute0 + i));
    // Inverters stay off until there is enough light to feed in at all.
    solar[i] = watts < 12 ? 0 : watts;
  }
}
