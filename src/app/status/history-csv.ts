import type { MonthTotal, PowerSample } from '../../widget/history/shared-state';
import { padded } from '../../widget/numeric';

/** Minutes west of UTC at an instant (ms since the epoch), as Date#getTimezoneOffset gives it. */
export type ZoneOffsetAt = (utcMs: number) => number;

export const zoneOffsetAt: ZoneOffsetAt = (utcMs) => new Date(utcMs).getTimezoneOffset();

const MINUTE_MS = 60_000;
const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;
// RFC 4180 line ends, which spreadsheet programs read on every system.
const EOL = '\r\n';

/** "YYYY-MM-DDTHH:MM:SS" of a local-epoch time, whose UTC fields are the wall-clock ones. */
function wallClock(localMs: number): string {
  return new Date(localMs).toISOString().slice(0, 19);
}

/** "+01:00" for 60 minutes east of UTC. */
function utcOffset(minutesWest: number): string {
  const east = -minutesWest;
  const abs = Math.abs(east);
  return `${east < 0 ? '-' : '+'}${padded(Math.floor(abs / 60))}:${padded(abs % 60)}`;
}

/** A stretch of time with one UTC offset. */
interface ZoneSpan {
  fromUtc: number;
  toUtc: number;
  minutesWest: number;
}

/**
 * The zone's offsets from `fromUtc` to `toUtc`, found by hourly probes and a
 * search to the millisecond for each change; the first and last spans reach out
 * without bound. A history has thousands of samples and a change or two.
 */
function zoneSpans(fromUtc: number, toUtc: number, offsetAt: ZoneOffsetAt): ZoneSpan[] {
  const spans: ZoneSpan[] = [];
  let start = -Infinity;
  let minutesWest = offsetAt(fromUtc);
  let t = fromUtc;
  while (t < toUtc) {
    const next = Math.min(t + HOUR_MS, toUtc);
    if (offsetAt(next) === minutesWest) {
      t = next;
      continue;
    }
    let lo = t;
    let hi = next;
    while (hi - lo > 1) {
      const mid = Math.floor((lo + hi) / 2);
      if (offsetAt(mid) === minutesWest) {
        lo = mid;
      } else {
        hi = mid;
      }
    }
    spans.push({ fromUtc: start, toUtc: hi, minutesWest });
    start = hi;
    minutesWest = offsetAt(hi);
    t = hi;
  }
  spans.push({ fromUtc: start, toUtc: Infinity, minutesWest });
  return spans;
}

/**
 * The instant meant by the wall-clock time `localMs`: as a rule there is one;
 * the hour that the autumn change repeats has two, and the first one not
 * before `notBefore` is taken (else the later one); the spring gap has none,
 * and the offset there is taken as it stands.
 */
function instantAt(localMs: number, notBefore: number, spans: readonly ZoneSpan[], offsetAt: ZoneOffsetAt): number {
  let found = NaN;
  // Spans are in time order, so their instants come earliest first.
  for (const span of spans) {
    const utc = localMs + span.minutesWest * MINUTE_MS;
    if (utc >= span.fromUtc && utc < span.toUtc) {
      found = utc;
      if (utc >= notBefore) {
        break;
      }
    }
  }
  return Number.isNaN(found) ? localMs + offsetAt(localMs) * MINUTE_MS : found;
}

/**
 * ISO 8601 local date-times with their UTC offsets for local-epoch sample times, oldest first.
 * A wall-clock time of the repeated autumn hour is taken at its first instant,
 * unless the sample before it lies past that: then time went back with the
 * clocks, and the second instant is the one meant.
 */
export function isoTimes(localTimes: readonly number[], offsetAt: ZoneOffsetAt): string[] {
  if (localTimes.length === 0) {
    return [];
  }
  let earliest = Infinity;
  let latest = -Infinity;
  for (const t of localTimes) {
    earliest = Math.min(earliest, t);
    latest = Math.max(latest, t);
  }
  // No zone is a day or more away from UTC.
  const spans = zoneSpans(earliest - DAY_MS, latest + DAY_MS, offsetAt);
  const offsets = new Map<number, string>();
  let previous = -Infinity;
  let previousLocal = NaN;
  let previousText = '';
  return localTimes.map((timeMs) => {
    // Whole seconds; the offsets are whole minutes, so instant and wall clock cut alike.
    const localMs = Math.floor(timeMs / 1000) * 1000;
    // Live samples come twice a second: the second one of a pair reads the same.
    if (localMs === previousLocal) {
      return previousText;
    }
    const utc = instantAt(localMs, previous, spans, offsetAt);
    const minutesWest = (utc - localMs) / MINUTE_MS;
    let offset = offsets.get(minutesWest);
    if (offset === undefined) {
      offset = utcOffset(minutesWest);
      offsets.set(minutesWest, offset);
    }
    previous = utc;
    previousLocal = localMs;
    previousText = wallClock(localMs) + offset;
    return previousText;
  });
}

/**
 * The month totals oldest first with their year-month: the months after the
 * present one are those of last year, as the totals cover the latest twelve.
 */
function monthRows(months: readonly MonthTotal[], nowLocalMs: number): string[] {
  const now = new Date(nowLocalMs);
  const year = now.getUTCFullYear();
  const month = now.getUTCMonth() + 1;
  return [...months]
    .map(([number, kwh]) => ({ number, kwh, year: number > month ? year - 1 : year }))
    .sort((a, b) => a.year - b.year || a.number - b.number)
    .map(({ number, kwh, year: y }) => `${padded(y, 4)}-${padded(number)},${kwhText(kwh)}`);
}

/** Dot decimals, at most three places, never an exponent. */
export function kwhText(kwh: number): string {
  if (!Number.isFinite(kwh)) {
    return '';
  }
  const rounded = Math.round(kwh * 1000) / 1000;
  return (rounded === 0 ? 0 : rounded).toFixed(3).replace(/\.?0+$/, '');
}

/**
 * The history as a CSV text: the power samples oldest first (local date-time
 * with its UTC offset, whole watts, an empty field where a sample has no value),
 * then a blank line and the month totals in kWh. Each table has a header row.
 *
 * @param nowLocalMs the present as local-epoch ms; it dates the month totals.
 * @param clockOffsetSec the device's clock less the phone's that the samples were stamped on, s: a sample's
 *   own instant is its time less it.
 */
export function historyCsv(
  history: readonly PowerSample[],
  months: readonly MonthTotal[],
  nowLocalMs: number,
  offsetAt: ZoneOffsetAt = zoneOffsetAt,
  clockOffsetSec = 0,
): string {
  const offsetMs = clockOffsetSec * 1000;
  const times = isoTimes(
    history.map(([t]) => t - offsetMs),
    offsetAt,
  );
  const samples = history.map(([, power], i) => `${times[i]},${Number.isNaN(power) ? '' : String(power)}`);
  return ['time,W', ...samples, '', 'month,kWh', ...monthRows(months, nowLocalMs)].join(EOL) + EOL;
}

/** "ampora-YYYY-MM-DD.csv" for the local date of a local-epoch time. */
export function csvFileName(nowLocalMs: number): string {
  return `ampora-${wallClock(nowLocalMs).slice(0, 10)}.csv`;
}
