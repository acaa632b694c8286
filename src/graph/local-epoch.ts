import type { Clock } from '../widget/ports';

/** Phone clock as local-epoch seconds with fraction: UTC shifted by the zone offset (minutes west of UTC). */
export function localEpochSeconds(clock: Clock): number {
  return clock.now() / 1000 - 60 * clock.timezoneOffset();
}
