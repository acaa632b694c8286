import type { MonthTotal, PowerSample } from '../../widget/shared-state';

/** Minutes west of UTC at an instant (ms since the epoch), as Date#getTimezoneOffset gives it. */
export type ZoneOffsetAt = (utcMs: number) => number;

export const zoneOffsetAt: ZoneOffsetAt = (utcMs) => new Date(utcMs).getTimezoneOffset();

const MINUTE_MS = 60_000;
const DAY_MS = 86_400_000;
// RFC 4180 line ends, which spreadsheet programs read on every system.
const EOL = '\r\n';

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** "YYYY-MM-DDTHH:MM:SS" of a local-epoch time, whose UTC fields are the wall-clock ones. */
function wallClock(localMs: number): string {
  const d = new Date(localMs);
  return (
    `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}` +
    `T${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
  );
}

/** "+01:00" for 60 minutes east of UTC. */
function utcOffset(minutesWest: number): string {
  const east = -minutesWest;
  const abs = Math.abs(east);
  return `${east < 0 ? '-' : '+'}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`;
}

/**
 * The instants whose wall-clock time is `localMs`, earliest first: one as a
 * rule, two in the hour that the autumn change repeats, none in the spring gap.
 */
function instantsAt(localMs: number, offsetAt: ZoneOffsetAt): number[] {
  const found: number[] = [];
  // The offsets in force within a day either side cover any single change.
  for (const probe of [localMs - DAY_MS, localMs, localMs + DAY_MS]) {
    const minutesWest = offsetAt(probe);
    const utc = localMs + minutesWest * MINUTE_MS;
    if (offsetAt(utc) === minutesWest && !found.includes(utc)) {
      found.push(utc);
    }
  }
  return found.sort((a, b) => a - b);
}

/**
 * ISO 8601 local date-times with their UTC offsets for local-epoch sample times, oldest first.
 * A wall-clock time of the repeated autumn hour is taken at its first instant,
 * unless the sample before it lies past that: then time went back with the
 * clocks, and the second instant is the one meant.
 */
export function isoTimes(localTimes: readonly number[], offsetAt: ZoneOffsetAt): string[] {
  let previous = -Infinity;
  return localTimes.map((timeMs) => {
    // Whole seconds; the offsets are whole minutes, so instant and wall clock cut alike.
    const localMs = Math.floor(timeMs / 1000) * 1000;
    const instants = instantsAt(localMs, offsetAt);
    const utc =
      instants.find((u) => u >= previous) ?? instants[instants.length - 1] ?? localMs + offsetAt(localMs) * MINUTE_MS;
    previous = utc;
    return wallClock(localMs) + utcOffset((utc - localMs) / MINUTE_MS);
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
    .map(({ number, kwh, year: y }) => `${pad(y, 4)}-${pad(number)},${kwhText(kwh)}`);
}

/** Dot decimals, at most three places, never an exponent. */
function kwhText(kwh: number): string {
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
 */
export function historyCsv(
  history: readonly PowerSample[],
  months: readonly MonthTotal[],
  nowLocalMs: number,
  offsetAt: ZoneOffsetAt = zoneOffsetAt,
): string {
  const times = isoTimes(
    history.map(([t]) => t),
    offsetAt,
  );
  const samples = history.map(([, power], i) => `${times[i]},${Number.isNaN(power) ? '' : String(power)}`);
  return ['time,W', ...samples, '', 'month,kWh', ...monthRows(months, nowLocalMs)].join(EOL) + EOL;
}

/** "ampora-YYYY-MM-DD.csv" for the local date of a local-epoch time. */
export function csvFileName(nowLocalMs: number): string {
  return `ampora-${wallClock(nowLocalMs).slice(0, 10)}.csv`;
}
