import type { PowerSample } from './shared-state';

/**
 * The history's order: by time, then by the decimal text of the power compared
 * by character code (so "-45" < "-5" < "0" < "1000" < "345" < "NaN"). Equal
 * times come from overlapping pages; the last of a group sets the graph's step.
 */
export function compareSamples(a: PowerSample, b: PowerSample): number {
  if (a[0] !== b[0]) {
    return a[0] < b[0] ? -1 : 1;
  }
  if (a[1] === b[1] || (Number.isNaN(a[1]) && Number.isNaN(b[1]))) {
    return 0;
  }
  const sa = String(a[1]);
  const sb = String(b[1]);
  return sa < sb ? -1 : sa > sb ? 1 : 0;
}

/**
 * Sorts in place by {@link compareSamples}. The history is in order up to the
 * samples of the newest page, and a day of live samples is ~170,000 of them, so
 * only the disordered rest is sorted and then merged into the ordered prefix.
 * Returns whether any sample moved.
 */
export function sortByOrderRule(list: PowerSample[]): boolean {
  let ordered = 1;
  while (ordered < list.length && compareSamples(list[ordered - 1]!, list[ordered]!) <= 0) {
    ordered++;
  }
  if (ordered >= list.length) {
    return false;
  }
  const rest = list.slice(ordered).sort(compareSamples);
  // The merge starts at the first ordered sample that belongs after the rest's first.
  const lo = indexAfterByOrder(list, rest[0]!, ordered);
  const head = list.slice(lo, ordered);
  let i = 0;
  let j = 0;
  let k = lo;
  while (i < head.length && j < rest.length) {
    list[k++] = compareSamples(head[i]!, rest[j]!) <= 0 ? head[i++]! : rest[j++]!;
  }
  while (i < head.length) {
    list[k++] = head[i++]!;
  }
  while (j < rest.length) {
    list[k++] = rest[j++]!;
  }
  return true;
}

/** The first index below `end` whose sample comes after `sample` by the order rule; the list is in order. */
export function indexAfterByOrder(list: readonly PowerSample[], sample: PowerSample, end = list.length): number {
  return partitionPoint(end, (i) => compareSamples(list[i]!, sample) <= 0);
}

/** The first index whose sample's time (ms) is at or after `ms`; the list is in time order. */
export function indexAtOrAfterTime(list: readonly PowerSample[], ms: number): number {
  return partitionPoint(list.length, (i) => list[i]![0] < ms);
}

/** The first index whose sample's time (ms) is after `ms`; the list is in time order. */
export function indexAfterTime(list: readonly PowerSample[], ms: number): number {
  return partitionPoint(list.length, (i) => list[i]![0] <= ms);
}

/** The first index in 0..length for which `before` no longer holds; `before` holds for a prefix. */
function partitionPoint(length: number, before: (i: number) => boolean): number {
  let lo = 0;
  let hi = length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (before(mid)) {
      lo = mid + 1;
    } else {
      hi = mid;
    }
  }
  return lo;
}
