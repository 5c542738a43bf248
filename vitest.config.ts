/*
 * Splits the tests in two: those under src run in a simulated DOM, the rest in plain Node with
 * longer limits.
 */
import { defineConfig } from 'vitest/config';

/**
 * A test file that matches neither project's include patterns, such as one ending in .test.tsx, is
 * not run.
 */
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'unit',
          include: ['src/**/*.test.ts'],
          environment: 'happy-dom',
          setupFiles: ['src/platform/testing/setup.ts', 'src/vorel/testing/setup.ts'],
        },
      },
      {
        test: {
          name: 'integration',
          include: ['site/**/*.test.ts', 'tests/integration/**/*.test.ts'],
          environment: 'node',
          testTimeout: 30000,
          hookTimeout: 60000,
        },
      },
    ],
  },
});
