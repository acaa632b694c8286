// Injected misbehaviour. Every device request draws the same number of random values
// in the same order, so a given seed and request sequence always fails the same way.

import type { DeviceResponse } from './device-model';
import { Prng } from './hash';

export interface Faults {
  /** Added to every answer. */
  latencyMs: number;
  /** Up to this much more, uniformly. */
  jitterMs: number;
  /** Extra delay of the slow answers. */
  slowMs: number;
  /** Share (0..1) of answers that are slow. */
  slowRate: number;
  /** Share of requests whose connection is destroyed without an answer. */
  dropRate: number;
  /** Share answered with HTTP 500. */
  errorRate: number;
  /** Share of 200 answers whose body is replaced by "not json{". */
  badJsonRate: number;
  /** Share of status records sent without "pwr". */
  noPwrRate: number;
  /** Path prefixes (with query, e.g. "/a", "/V?h=") the faults apply to; empty = all. */
  paths: string[];
}

export const NO_FAULTS: Readonly<Faults> = Object.freeze({
  latencyMs: 0,
  jitterMs: 0,
  slowMs: 0,
  slowRate: 0,
  dropRate: 0,
  errorRate: 0,
  badJsonRate: 0,
  noPwrRate: 0,
  paths: [],
});

export interface FaultDecision {
  delayMs: number;
  drop: boolean;
  error: boolean;
  badJson: boolean;
  noPwr: boolean;
}

export const BAD_JSON_BODY = 'not json{';

export class FaultInjector {
  private faults: Faults;
  private readonly random: Prng;

  constructor(seed: number, initial: Partial<Faults> = {}) {
    this.random = new Prng(seed);
    this.faults = { ...NO_FAULTS, ...initial, paths: [...(initial.paths ?? [])] };
  }

  get current(): Faults {
    return { ...this.faults, paths: [...this.faults.paths] };
  }

  /** Merges: fields not given keep their value. */
  set(changes: Partial<Faults>): void {
    this.faults = { ...this.faults, ...changes, paths: [...(changes.paths ?? this.faults.paths)] };
  }

  reset(): void {
    this.faults = { ...NO_FAULTS, paths: [] };
  }

  decide(pathWithQuery: string): FaultDecision {
    const f = this.faults;
    const [drop, error, slow, badJson, noPwr, jitter] = Array.from({ length: 6 }, () => this.random.next()) as [
      number,
      number,
      number,
      number,
      number,
      number,
    ];
    const applies = f.paths.length === 0 || f.paths.some((p) => pathWithQuery.startsWith(p));
    if (!applies) {
      return { delayMs: 0, drop: false, error: false, badJson: false, noPwr: false };
    }
    return {
      delayMs: Math.round(f.latencyMs + jitter * f.jitterMs + (slow < f.slowRate ? f.slowMs : 0)),
      drop: drop < f.dropRate,
      error: error < f.errorRate,
      badJson: badJson < f.badJsonRate,
      noPwr: noPwr < f.noPwrRate,
    };
  }
}

/** The answer as the faults deform it; dropping is up to the transport. */
export function applyFaults(answer: DeviceResponse, path: string, d: FaultDecision): DeviceResponse {
  if (d.error) {
    return { status: 500, body: 'Internal Server Error', headers: { 'Content-Type': 'text/plain; charset=utf-8' } };
  }
  if (answer.status !== 200) {
    return answer;
  }
  if (d.badJson) {
    return { ...answer, body: BAD_JSON_BODY };
  }
  if (d.noPwr && path.startsWith('/a')) {
    return { ...answer, body: withoutPwr(answer.body) };
  }
  return answer;
}

function withoutPwr(body: string): string {
  try {
    const value: unknown = JSON.parse(body);
    if (value === null || typeof value !== 'object' || Array.isArray(value)) {
      return body;
    }
    const { pwr: _dropped, ...rest } = value as Record<string, unknown>;
    return JSON.stringify(rest);
  } catch {
    return body;
  }
}
