/**
 * What every transport callback receives: the body text on success, or a number
 * on failure (the HTTP status, or 0 for an abort or a request without an answer).
 */
export type RequestResult = string | number;
export type RequestCallback = (result: RequestResult) => void;

/** The getter the phone edition hands in: one GET per call, one callback at most. */
export type HttpGetter = (url: string, callback: RequestCallback) => void;

export type JsonObject = { readonly [key: string]: unknown };

/** The body read as a JSON object; null for a number, a text that is not JSON, or JSON that is no object. */
export function readJsonObject(result: RequestResult): JsonObject | null {
  if (typeof result !== 'string') {
    return null;
  }
  let value: unknown;
  try {
    value = JSON.parse(result);
  } catch {
    return null;
  }
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as JsonObject) : null;
}

/** A device text field: texts as they are, numbers and flags as their text; anything else is absent. */
export function readTextField(value: unknown): string | undefined {
  if (typeof value === 'string') {
    return value;
  }
  if (typeof value === 'number' || typeof value === 'boolean') {
    return String(value);
  }
  return undefined;
}
