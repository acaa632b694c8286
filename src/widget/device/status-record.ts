import { readNumber } from '../numeric';
import { readTextField, readJsonObject, type RequestResult } from './request-result';

/** A status answer that carries a power; fields the device left out stay absent. */
export interface StatusRecord {
  /** Main meter power, W; NaN when the field held no number. */
  pwr: number;
  /** Main meter counter text, decimal comma, kWh. */
  cnt?: string;
  /** S0 power, W; NaN when the field held no number. */
  ps0?: number;
  /** S0 counter text, kWh. */
  cs0?: string;
  /** Sensor signal level, percent, as sent. */
  lvl?: string;
  det?: string;
  con?: string;
  sts?: string;
}

/** What the widget shows before any reading: a record with no fields at all. */
export type ShownStatus = Partial<StatusRecord>;

/** A power that is not a finite number (1e400 reads as Infinity) is no usable value. */
function readPower(value: unknown): number {
  const power = typeof value === 'number' ? value : typeof value === 'string' ? readNumber(value) : NaN;
  return Number.isFinite(power) ? power : NaN;
}

/** The status answer as a checked record; null when it is no reading (not JSON, no object, no `pwr`). */
export function readStatusRecord(result: RequestResult): StatusRecord | null {
  const json = readJsonObject(result);
  if (!json || !('pwr' in json)) {
    return null;
  }
  const record: StatusRecord = { pwr: readPower(json['pwr']) };
  if ('ps0' in json) {
    record.ps0 = readPower(json['ps0']);
  }
  for (const key of ['cnt', 'cs0', 'lvl', 'det', 'con', 'sts'] as const) {
    const text = readTextField(json[key]);
    if (text !== undefined) {
      record[key] = text;
    }
  }
  return record;
}
