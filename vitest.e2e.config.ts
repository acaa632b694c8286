import { defineConfig } from 'vitest/config';

// Browser tests drive Debian's Chromium through playwright-core against the
// simulator and a build of the app; each file starts what it needs.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 120_000,
    fileParallelism: true,
    maxWorkers: 4,
  },
});
