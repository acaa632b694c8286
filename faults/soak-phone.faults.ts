/** A day of running with random faults through the phone's getter: requests side by side, each with a 3 s time-out. */
import { describe, expect, it } from 'vitest';
import { FAULT_SEED } from './support/fault-seed';
import { expectSoakSound, runSoak } from './support/soak-run';

describe('soak', () => {
  it('24 h with random faults, phone getter', { timeout: 180_000 }, ({ task }) => {
    const run = runSoak({ transport: 'getter', hours: 24, seed: FAULT_SEED, faults: true, skewSec: -41 });
    task.meta.soak = run.figures;
    expect(run.figures.faultyAnswers).toBeGreaterThan(1000);
    expectSoakSound(run);
  });
});
