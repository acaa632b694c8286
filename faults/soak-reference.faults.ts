/**
 * The same day without faults: the samples a run keeps when nothing goes
 * wrong, against which the runs with faults are reported. Both transports
 * keep the same history then, so one run serves for both.
 */
import { describe, expect, it } from 'vitest';
import { FAULT_SEED } from './support/fault-seed';
import { expectSoakSound, runSoak } from './support/soak-run';

describe('soak', () => {
  it('24 h without faults: what the runs with faults are set against', { timeout: 180_000 }, ({ task }) => {
    const run = runSoak({ transport: 'builtin', hours: 24, seed: FAULT_SEED, faults: false, skewSec: 7 });
    task.meta.soak = run.figures;
    expect(run.figures.faultyAnswers).toBe(0);
    expectSoakSound(run);
  });
});
