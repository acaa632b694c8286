/**
 * A day of running with random faults through the built-in client (the web
 * edition), and the run's repeatability by seed. The phone's getter and the
 * fault-free run that both are set against have files of their own, so that
 * the three day-long runs go side by side.
 */
import { describe, expect, it } from 'vitest';
import { FAULT_SEED } from './support/fault-seed';
import { expectSoakSound, runSoak } from './support/soak-run';

describe('soak', () => {
  it('24 h with random faults, built-in client', { timeout: 180_000 }, ({ task }) => {
    const run = runSoak({ transport: 'builtin', hours: 24, seed: FAULT_SEED, faults: true, skewSec: 7 });
    task.meta.soak = run.figures;
    expect(run.figures.faultyAnswers).toBeGreaterThan(1000);
    expectSoakSound(run);
  });

  it('repeats by seed, and another seed makes another run', () => {
    const hour = (seed: number) => runSoak({ transport: 'getter', hours: 2, seed, faults: true, skewSec: -41 });
    const a = hour(FAULT_SEED);
    const b = hour(FAULT_SEED);
    expect(b).toEqual(a);
    expect(hour(FAULT_SEED + 1).history).not.toEqual(a.history);
  });
});
