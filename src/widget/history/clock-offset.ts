import type { DeviceHistoryPage } from '../device/device-history-page';

/**
 * Device clock minus phone clock from page 0, in whole minutes rounded toward
 * minus infinity: the end of the page (the device's next minute) less the
 * phone's local-epoch present. Undefined for a page without values or without
 * a readable start, which gives no offset.
 */
export function measuredClockOffset(page: DeviceHistoryPage, startSec: number, nowSec: number): number | undefined {
  const values = page.val.length - 1;
  if (values <= 0 || !Number.isFinite(startSec)) {
    return undefined;
  }
  const pageEnd = startSec + values * page.dt;
  return 60 * Math.floor((pageEnd - nowSec) / 60);
}
