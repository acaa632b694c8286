import type { PowerSample } from '../../src/widget/history/shared-state';

const key = (s: PowerSample): string => `${s[0]}|${String(s[1])}`;

/** Samples of `before` that `after` no longer holds, counting repeats. */
export function missingSamples(before: readonly PowerSample[], after: readonly PowerSample[]): PowerSample[] {
  const left = new Map<string, number>();
  for (const s of after) {
    left.set(key(s), (left.get(key(s)) ?? 0) + 1);
  }
  const missing: PowerSample[] = [];
  for (const s of before) {
    const n = left.get(key(s)) ?? 0;
    if (n === 0) {
      missing.push(s);
    } else {
      left.set(key(s), n - 1);
    }
  }
  return missing;
}

/** The longest stretch (ms) inside [fromMs, toMs] without a sample that holds a number. */
export function longestGap(history: readonly PowerSample[], fromMs: number, toMs: number): number {
  const times = history
    .filter(([t, p]) => t >= fromMs && t <= toMs && !Number.isNaN(p))
    .map(([t]) => t)
    .sort((a, b) => a - b);
  let gap = 0;
  let prev = fromMs;
  for (const t of [...times, toMs]) {
    gap = Math.max(gap, t - prev);
    prev = t;
  }
  return gap;
}

/** Whether the history is in time order, as the graph draws it. */
export function inTimeOrder(history: readonly PowerSample[]): boolean {
  return history.every((s, i) => i === 0 || history[i - 1]![0] <= s[0]);
}
