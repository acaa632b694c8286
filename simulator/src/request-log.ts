// What the app asked for and what it got, for assertions in tests. Login passwords are
// blanked here: the log is meant to be printed and shared.

export interface RequestLogEntry {
  method: string;
  /** Path with query; the value of a login's "w" reads "***". */
  path: string;
  /** Host time of arrival, ms. */
  t: number;
  /** Answered status; 0 when the connection was dropped without an answer. */
  status: number;
  /** Delay the faults added before the answer (or the drop). */
  delayMs: number;
}

const MAX_ENTRIES = 10_000;

export class RequestLog {
  private entries: RequestLogEntry[] = [];

  add(entry: RequestLogEntry): void {
    this.entries.push(entry);
    if (this.entries.length > MAX_ENTRIES) {
      this.entries.splice(0, this.entries.length - MAX_ENTRIES);
    }
  }

  list(): RequestLogEntry[] {
    return this.entries.map((e) => ({ ...e }));
  }

  clear(): void {
    this.entries = [];
  }
}

export function redactLogin(pathWithQuery: string): string {
  if (!pathWithQuery.startsWith('/L?')) {
    return pathWithQuery;
  }
  return pathWithQuery.replace(/([?&]w=)[^&]*/g, '$1***');
}
