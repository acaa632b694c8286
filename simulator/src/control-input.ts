// Strict checks of control API bodies: a typo in a test's fault setup should fail
// loudly rather than silently inject nothing.

import { DEVICE_PATHS, DevicePath, DeviceConfig, MODEL_NAMES, ModelName, RestartOptions } from './device-model';
import type { Faults } from './faults';
import type { Override } from './overrides';

export class InputError extends Error {}

type Fields = Record<string, unknown>;

/**
 * Returns the body with its keys checked but its values still unknown, so each parser has to check
 * the fields it reads. No body and a literal null both count as no fields.
 */
function object(value: unknown, allowed: readonly string[]): Fields {
  if (value === undefined || value === null) {
    return {};
  }
  // `typeof` gives "object" for arrays too, hence the separate test.
  if (typeof value !== 'object' || Array.isArray(value)) {
    throw new InputError('expected a JSON object');
  }
  const unknown = Object.keys(value).filter((k) => !allowed.includes(k));
  if (unknown.length > 0) {
    throw new InputError(`unknown field(s): ${unknown.join(', ')}`);
  }
  return value as Fields;
}

/**
 * Both bounds are inclusive. Only undefined counts as absent: null and numeric strings such as
 * "0.5" are refused, not converted.
 */
function number(fields: Fields, key: string, min: number, max: number, integer = false): number | undefined {
  const v = fields[key];
  if (v === undefined) {
    return undefined;
  }
  if (typeof v !== 'number' || !Number.isFinite(v) || v < min || v > max || (integer && !Number.isInteger(v))) {
    throw new InputError(`${key} must be a${integer ? 'n integer' : ' number'} in ${min}..${max}`);
  }
  return v;
}

/**
 * Skips undefined so that the key stays absent. `FaultInjector.set` spreads the changes over the
 * current faults, where an explicit undefined would wipe a value that should be kept. Null does
 * pass, which the password needs.
 */
function assign<T extends object, K extends keyof T>(target: T, key: K, value: T[K] | undefined): void {
  if (value !== undefined) {
    target[key] = value;
  }
}

/**
 * These lists supply both the allowed keys and the range checks in `parseFaults`, so a rate added
 * here gets both. `as const` keeps the names as literal types, which `assign` needs to match them
 * to fields of `Faults`.
 */
const RATES = ['slowRate', 'dropRate', 'errorRate', 'badJsonRate', 'noPwrRate'] as const;
const DELAYS = ['latencyMs', 'jitterMs', 'slowMs'] as const;
const HOUR_MS = 3_600_000;

export function parseFaults(value: unknown): Partial<Faults> {
  const fields = object(value, [...RATES, ...DELAYS, 'paths']);
  const out: Partial<Faults> = {};
  for (const k of RATES) {
    assign(out, k, number(fields, k, 0, 1));
  }
  for (const k of DELAYS) {
    assign(out, k, number(fields, k, 0, HOUR_MS));
  }
  const paths = fields['paths'];
  // Null and an empty list both lift the restriction, so the faults apply to all paths; leaving
  // the field out keeps the current list.
  if (paths === null) {
    out.paths = [];
  } else if (paths !== undefined) {
    // The injector compares with `startsWith` on the request path, so a prefix without its leading
    // slash would match nothing.
    if (!Array.isArray(paths) || !paths.every((p) => typeof p === 'string' && p.startsWith('/'))) {
      throw new InputError('paths must be a list of path prefixes starting with "/"');
    }
    out.paths = paths as string[];
  }
  return out;
}

export function parseOverride(value: unknown): Override {
  const fields = object(value, ['path', 'status', 'body', 'count']);
  const path = fields['path'];
  // The path is the one required field: an empty body arrives here with undefined, which is not in
  // the list, and is refused.
  if (!(DEVICE_PATHS as readonly unknown[]).includes(path)) {
    throw new InputError(`path must be one of ${DEVICE_PATHS.join(', ')}`);
  }
  const out: Override = { path: path as DevicePath };
  assign(out, 'status', number(fields, 'status', 100, 599, true));
  assign(out, 'count', number(fields, 'count', 1, Number.MAX_SAFE_INTEGER, true));
  const body = fields['body'];
  if (body !== undefined) {
    // Text is taken as it is, so a test can also answer with broken JSON; an object is refused,
    // not serialised.
    if (typeof body !== 'string') {
      throw new InputError('body must be a string (the raw answer text)');
    }
    out.body = body;
  }
  return out;
}

/**
 * Three outcomes: undefined leaves the password unchanged, null removes the login, and a string
 * sets a new password.
 */
function password(fields: Fields): string | null | undefined {
  const p = fields['password'];
  if (p === undefined || p === null || typeof p === 'string') {
    return p;
  }
  throw new InputError('password must be a string or null');
}

export function parseRestart(value: unknown): RestartOptions {
  const fields = object(value, ['password', 'downMs']);
  const out: RestartOptions = {};
  assign(out, 'password', password(fields));
  // At most 86,400,000 ms, one day; fractions are accepted.
  assign(out, 'downMs', number(fields, 'downMs', 0, 24 * HOUR_MS));
  return out;
}

export function parseConfig(value: unknown): DeviceConfig {
  // The seed and the base load are not accepted, because the meter is built from them once, in the
  // `DeviceModel` constructor.
  const fields = object(value, ['model', 'password', 'clockOffset', 'clockDrift']);
  const out: DeviceConfig = {};
  const model = fields['model'];
  if (model !== undefined) {
    if (!(MODEL_NAMES as readonly unknown[]).includes(model)) {
      throw new InputError(`model must be one of ${MODEL_NAMES.join(', ')}`);
    }
    out.model = model as ModelName;
  }
  assign(out, 'password', password(fields));
  assign(out, 'clockOffset', number(fields, 'clockOffset', -10 * 365 * 86_400, 10 * 365 * 86_400));
  assign(out, 'clockDrift', number(fields, 'clockDrift', -600, 600));
  return out;
}
