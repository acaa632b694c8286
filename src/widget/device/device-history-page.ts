import type { Clock } from '../ports';
import type { PageLetter } from './backfill-plan';
import { readJsonObject, type RequestResult } from './request-result';
import { toLocalEpochMs } from '../local-epoch';

/** A history page as the backfill uses it; `val` still ends with the element that is not a value. */
export interface DeviceHistoryPage {
  /** Start time text in the device's wall clock; "" when the page had none. */
  tm: string;
  /** Seconds between two values. */
  dt: number;
  /** Power texts (W) or day texts (kWh, decimal comma); a non-text entry becomes NaN. */
  val: (string | number)[];
}

/**
 * The page as a checked record, or null when the body is no history page: not
 * a JSON object, or one without a numeric `dt` and a `val` list (an index page,
 * an empty body, a page cut short). A page whose `val` holds no value is still
 * a page: it records nothing, and the pass goes on.
 */
export function readHistoryPage(result: RequestResult): DeviceHistoryPage | null {
  const json = readJsonObject(result);
  if (!json) {
    return null;
  }
  const tm = typeof json['tm'] === 'string' ? json['tm'] : '';
  const dt = json['dt'];
  const val = json['val'];
  if (typeof dt !== 'number' || !Number.isFinite(dt) || !Array.isArray(val)) {
    return null;
  }
  return {
    tm,
    dt,
    val: val.map((v: unknown) => (typeof v === 'string' || typeof v === 'number' ? v : NaN)),
  };
}

/** The model from the answer to "/d": its `model` text ("" without one, which is neither known model); undefined when the body is no record. */
export function readModelAnswer(body: string): string | undefined {
  const json = readJsonObject(body);
  if (!json) {
    return undefined;
  }
  const model = json['model'];
  return typeof model === 'string' ? model : '';
}

const DAY_SECONDS = 86400;

/**
 * Whether the page's step fits the kind asked for: an hour or week page holds
 * power values (a step above 0 and under a day), a month page day values (a
 * step of a day or more). A page that does not fit is no answer to the request:
 * an hour page of day values would otherwise set a month's total.
 */
export function pageFitsKind(page: DeviceHistoryPage, letter: PageLetter): boolean {
  return letter === 'm' ? page.dt >= DAY_SECONDS : page.dt > 0 && page.dt < DAY_SECONDS;
}

/**
 * The page's start in local-epoch seconds: `tm` read as a wall-clock time of
 * the phone's zone, plus the plan row's offset, shifted by the zone offset
 * (minutes west of UTC) that the history's times are based on. NaN when `tm`
 * cannot be read, and for a step of 0 or less, which places no value in time.
 */
export function pageStartSec(page: DeviceHistoryPage, rowOffset: number, clock: Clock, zoneOffset: number): number {
  return page.dt > 0 ? toLocalEpochMs(clock.parseLocalDateTime(page.tm), zoneOffset) / 1000 + rowOffset : NaN;
}

/** A page's power values with their times, or (for a step of a day or more) its day values in order. */
export function pageValues(
  page: DeviceHistoryPage,
  startSec: number,
): { power: [timeSec: number, value: string | number][]; day: (string | number)[] | null } {
  const values = page.val.slice(0, -1);
  if (!(page.dt < DAY_SECONDS)) {
    return { power: [], day: values };
  }
  if (!Number.isFinite(startSec)) {
    return { power: [], day: null };
  }
  return { power: values.map((value, i) => [startSec + i * page.dt, value]), day: null };
}
