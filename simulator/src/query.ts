// Device-style query parsing: raw pairs, no '+'-as-space, no implicit decoding, so
// the simulator sees exactly what the app put on the wire.

export interface Query {
  get(key: string): string | undefined;
  has(key: string): boolean;
  count(key: string): number;
}

export function parseQuery(raw: string): Query {
  const pairs: Array<[string, string]> = [];
  for (const part of raw.split('&')) {
    if (part === '') {
      continue;
    }
    const eq = part.indexOf('=');
    pairs.push(eq < 0 ? [part, ''] : [part.slice(0, eq), part.slice(eq + 1)]);
  }
  return {
    get: (key) => pairs.find(([k]) => k === key)?.[1],
    has: (key) => pairs.some(([k]) => k === key),
    count: (key) => pairs.filter(([k]) => k === key).length,
  };
}

/** A page number in 1..max written as plain digits, else null (the caller answers 404). */
export function pageNumber(text: string | undefined, max: number): number | null {
  if (text === undefined || !/^[0-9]{1,6}$/.test(text)) {
    return null;
  }
  const n = Number(text);
  return n >= 1 && n <= max ? n : null;
}

export function splitPath(pathWithQuery: string): { path: string; query: string } {
  const q = pathWithQuery.indexOf('?');
  return q < 0
    ? { path: pathWithQuery, query: '' }
    : { path: pathWithQuery.slice(0, q), query: pathWithQuery.slice(q + 1) };
}
