import { defineConfig } from 'vitest/config';

// The fault suite: the engine on fake time against the in-process device
// simulator with faults injected, a day-long soak, and one browser file against
// the app build. A zone with daylight saving, so its changes can be run
// through; FAULT_SEED picks the run (default 1).
const ZONE = 'Europe/Amsterdam';
process.env['TZ'] = ZONE;

export default defineConfig({
  test: {
    include: ['faults/**/*.faults.ts'],
    environment: 'happy-dom',
    env: { TZ: ZONE },
    globalSetup: ['faults/support/app-build.ts'],
    reporters: ['default', './faults/support/summary-reporter.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
  },
});
