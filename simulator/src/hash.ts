// Stateless integer hashing: the household must give the same watts for the same
// second no matter in which order, or how often, that second is asked for.

const TWO_32 = 4294967296;

function mix(h: number): number {
  h ^= h >>> 16;
  h = Math.imul(h, 0x7feb352d);
  h ^= h >>> 15;
  h = Math.imul(h, 0x846ca68b);
  h ^= h >>> 16;
  return h >>> 0;
}

// Numbers beyond 32 bits (absolute seconds, negative minutes) are folded in whole,
// so distant instants never collide just because their low bits agree.
function fold(h: number, n: number): number {
  const lo = n >>> 0;
  const hi = Math.floor(n / TWO_32) | 0;
  return mix(mix(h ^ lo) + hi);
}

export function hash(seed: number, tag: number, a: number, b = 0): number {
  return fold(fold(fold(mix(seed ^ 0x9e3779b9) ^ tag, tag), a), b);
}

/** Uniform in [0, 1). */
export function unit(seed: number, tag: number, a: number, b = 0): number {
  return hash(seed, tag, a, b) / TWO_32;
}

/** Seeded sequence (mulberry32) for fault decisions, which depend on request order by design. */
export class Prng {
  private state: number;

  constructor(seed: number) {
    this.state = mix(seed ^ 0x5eed5eed) || 1;
  }

  next(): number {
    this.state = (this.state + 0x6d2b79f5) | 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / TWO_32;
  }
}
