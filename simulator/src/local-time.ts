// The device keeps wall-clock time in the host's zone, so everything calendar-like
// (day starts, 10-minute slots, month pages, "tm" texts) goes through local Date getters.

export const MINUTE_MS = 60_000;
export const HOUR_MS = 3_600_000;

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

export function formatLocal(ms: number): string {
  const d = new Date(ms);
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

export function localDayStart(ms: number): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

/** Local midnight `days` calendar days after the day containing `ms` (23 or 25 h apart across DST). */
export function addLocalDays(ms: number, days: number): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days).getTime();
}

export function minuteStart(ms: number): number {
  return Math.floor(ms / MINUTE_MS) * MINUTE_MS;
}

/** Start of the local 10-minute slot; differs from UTC alignment in zones like +05:45. */
export function tenMinuteSlotStart(ms: number): number {
  const m = minuteStart(ms);
  return m - (new Date(m).getMinutes() % 10) * MINUTE_MS;
}

export function dayOfYear(ms: number): number {
  const d = new Date(ms);
  return Math.round((localDayStart(ms) - new Date(d.getFullYear(), 0, 1).getTime()) / 86_400_000) + 1;
}

/** UTC-minus-local offset in minutes of the zone's standard (winter) time for that year. */
export function standardOffsetMinutes(ms: number): number {
  const y = new Date(ms).getFullYear();
  return Math.max(new Date(y, 0, 1).getTimezoneOffset(), new Date(y, 6, 1).getTimezoneOffset());
}
