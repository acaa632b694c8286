import { defineConfig } from 'vitest/config';

// Unit tests: the engine under happy-dom, the simulator and tools under plain Node.
// Browser tests have their own config (vitest.e2e.config.ts): they need Chromium.
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'engine',
          include: ['src/**/*.spec.ts'],
          environment: 'happy-dom',
        },
      },
      {
        test: {
          name: 'node',
          include: ['simulator/**/*.spec.ts', 'scripts/**/*.spec.ts', 'bench/**/*.spec.ts'],
          environment: 'node',
        },
      },
    ],
  },
});
