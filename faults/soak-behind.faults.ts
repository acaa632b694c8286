/**
 * A day of running with random faults on a device whose clock is an hour
 * behind the phone's (one that does not follow summer time), with the graph
 * on show: its ages are the device's, so nothing of the last 10 minutes is
 * thinned and no hour of the 24 is pruned.
 */
import { describe, expect, it } from 'vitest';
import { FAULT_SEED } from './support/fault-seed';
import { expectSoakSound, runSoak } from './support/soak-run';

describe('soak', () => {
  it('24 h with random faults, a device an hour behind, built-in client', { timeout: 180_000 }, ({ task }) => {
    const run = runSoak({ transport: 'builtin', hours: 24, seed: FAULT_SEED, faults: true, skewSec: -3600 + 7 });
    task.meta.soak = run.figures;
    expect(run.figures.faultyAnswers).toBeGreaterThan(1000);
    expectSoakSound(run);
  });
});
