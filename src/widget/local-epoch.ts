import { padded } from './numeric';
import type { Clock } from './ports';

const MINUTE_MS = 60_000;

/**
 * Local-epoch ms: UTC ms shifted by a zone offset (minutes west of UTC, as
 * Date#getTimezoneOffset gives it), so that read as UTC it is the wall-clock
 * time. Samples, pages and the graph's axis all use this time.
 */
export function toLocalEpochMs(utcMs: number, zoneOffsetMin: number): number {
  return utcMs - zoneOffsetMin * MINUTE_MS;
}

/** The phone's present as local-epoch seconds with fraction. */
export function localEpochSeconds(clock: Clock): number {
  return toLocalEpochMs(clock.now(), clock.timezoneOffset()) / 1000;
}

/** "HH:MM" of a local-epoch time read as UTC, which is the phone's wall-clock time. */
export function clockLabel(ms: number): string {
  const d = new Date(ms);
  return `${padded(d.getUTCHours())}:${padded(d.getUTCMinutes())}`;
}

/** "HH:MM:SS" of a local-epoch time read as UTC. */
export function clockLabelWithSeconds(ms: number): string {
  return `${clockLabel(ms)}:${padded(new Date(ms).getUTCSeconds())}`;
}
