/**
 * Status answers that overtake each other: with the phone's getter requests
 * run side by side, and with 100 to 1000 ms latency a later request is often
 * answered first. Only readings newer than the latest one taken reach the
 * gauge, the change list and the history.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { expectHealthy, Rig, TRANSPORTS } from './support/rig';

let rig: Rig | null = null;
afterEach(() => {
  rig?.dispose();
  rig = null;
});

/** Status powers carry the device's answer count from here, so an older reading has a smaller one. */
const MARK = 1_000_000;

describe('late-answers', () => {
  it.each(TRANSPORTS)('%s client, answers 100 to 1000 ms late: the reading never steps back', (transport) => {
    const r = new Rig({ transport });
    rig = r;
    let served = 0;
    r.device.transform = (path, body) => {
      if (!path.startsWith('/a')) {
        return body;
      }
      served++;
      const record = JSON.parse(body) as Record<string, unknown>;
      return JSON.stringify({ ...record, pwr: MARK + served, cnt: `${served},000` });
    };
    r.startAndBackfill();
    r.device.faults.set({ latencyMs: 100, jitterMs: 900, paths: ['/a'] });
    const shown: number[] = [];
    for (let t = 0; t < 120_000; t += 10) {
      r.run(10);
      const power = r.state().power;
      if (Number.isFinite(power) && power !== shown.at(-1)) {
        shown.push(power);
      }
    }
    expect(shown.length).toBeGreaterThan(100);
    expect(shown.filter((p, i) => i > 0 && p < shown[i - 1]!)).toEqual([]);
    const live = r.shared.g_history.filter(([, p]) => p > MARK).map(([, p]) => p);
    expect(live.length).toBeGreaterThan(100);
    expect(live.filter((p, i) => i > 0 && p < live[i - 1]!)).toEqual([]);
    expectHealthy(r);
  });
});
