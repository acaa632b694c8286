import type { DeviceHistoryPage } from '../device/device-history-page';

/**
 * Device clock minus phone clock as page 0 gives it, s, not rounded: the end
 * of the page (the device's next minute) less the phone's local-epoch present,
 * so the device's own present lies up to a minute below it. Undefined for a
 * page without values or without a readable start, which gives no offset.
 */
export function pageEndLessNow(page: DeviceHistoryPage, startSec: number, nowSec: number): number | undefined {
  const values = page.val.length - 1;
  if (values <= 0 || !Number.isFinite(startSec)) {
    return undefined;
  }
  return startSec + values * page.dt - nowSec;
}

/**
 * Farther apart than this (s) no two zones are: a device whose clock lies
 * farther from the phone's has not been set (after a power cut it starts at
 * 2000-01-01), and its page times say nothing about when the values were taken.
 */
export const PLAUSIBLE_OFFSET = 26 * 3600;

/** Page 0 is asked again this often (s) while the app runs, so a device clock that is set is followed. */
export const REMEASURE_EVERY = 15 * 60;

/** While the device's clock is not plausible, page 0 is asked again this often (s). */
export const REMEASURE_UNSET = 60;
