import { readJsonObject, type RequestResult } from './request-result';

/** A history page as the backfill uses it; `val` still ends with the element that is not a value. */
export interface HistoryPage {
  /** Start time text in the device's wall clock; "" when the page had none. */
  tm: string;
  /** Seconds between two values. */
  dt: number;
  /** Power texts (W) or day texts (kWh, decimal comma); a non-text entry becomes NaN. */
  val: (string | number)[];
}

/**
 * The page as a checked record, or null when the body is not a JSON object.
 * A page without a usable `dt` or `val` list is a page without values: it is
 * read, records nothing, and the pass goes on.
 */
export function readHistoryPage(result: RequestResult): HistoryPage | null {
  const json = readJsonObject(result);
  if (!json) {
    return null;
  }
  const tm = typeof json['tm'] === 'string' ? json['tm'] : '';
  const dt = json['dt'];
  const val = json['val'];
  if (typeof dt !== 'number' || !Number.isFinite(dt) || !Array.isArray(val)) {
    return { tm, dt: NaN, val: [] };
  }
  return {
    tm,
    dt,
    val: val.map((v: unknown) => (typeof v === 'string' || typeof v === 'number' ? v : NaN)),
  };
}

/**
 * The model from the answer to "/d": a numeric result gives `onFailure`; a
 * record gives its `model` text ("" without one, which is neither known model);
 * undefined when the body cannot be read as a record.
 */
export function readModelAnswer(result: RequestResult, onFailure: string): string | undefined {
  if (typeof result === 'number') {
    return onFailure;
  }
  const json = readJsonObject(result);
  if (!json) {
    return undefined;
  }
  const model = json['model'];
  return typeof model === 'string' ? model : '';
}
