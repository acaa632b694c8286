// Canned answers that replace what the device would say, so tests can send bodies the
// real device never would (null, lists, text where numbers belong, huge pages...).

import type { DevicePath, DeviceResponse } from './device-model';

export interface Override {
  path: DevicePath;
  /** Default 200. */
  status?: number;
  /** Raw body; default the device's own answer. */
  body?: string;
  /** How many answers; default unlimited until cleared. */
  count?: number;
}

export class OverrideStore {
  private entries: Override[] = [];

  add(o: Override): void {
    this.entries.push({ ...o });
  }

  clear(): void {
    this.entries = [];
  }

  list(): Override[] {
    return this.entries.map((o) => ({ ...o }));
  }

  /** The newest override for the path wins and uses up one of its answers. */
  apply(path: string, answer: DeviceResponse): DeviceResponse {
    for (let i = this.entries.length - 1; i >= 0; i--) {
      const o = this.entries[i]!;
      if (o.path !== path) {
        continue;
      }
      if (o.count !== undefined) {
        o.count -= 1;
        if (o.count <= 0) {
          this.entries.splice(i, 1);
        }
      }
      const headers = { ...answer.headers };
      if (o.body !== undefined) {
        headers['Content-Type'] = 'application/json';
      }
      return { status: o.status ?? 200, body: o.body ?? answer.body, headers };
    }
    return answer;
  }
}
