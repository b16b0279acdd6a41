import { defineConfig } from 'vitest/config';

// One configuration, three projects: `unit` (pure logic and pages in Node), `browser` (each file
// drives Debian's Chromium through playwright-core against the production build, which the global
// set-up serves on localhost) and `bench` (benchmarks, one file after another, not tests).
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'unit',
          include: [
            'core/**/*.test.ts',
            'vault/**/*.test.ts',
            'app/**/*.test.ts',
            'native/**/*.test.ts',
            'sw/**/*.test.ts',
            'tests/architecture/**/*.test.ts',
            'scripts/**/*.test.ts',
          ],
          environment: 'node',
          testTimeout: 60_000,
        },
      },
      {
        test: {
          name: 'browser',
          include: ['tests/e2e/**/*.test.ts'],
          environment: 'node',
          globalSetup: ['tests/e2e/global-setup.ts'],
          testTimeout: 120_000,
          hookTimeout: 120_000,
          maxWorkers: 4,
          fileParallelism: true,
        },
      },
      {
        test: {
          name: 'bench',
          include: ['bench/**/*.bench.ts'],
          environment: 'node',
          globalSetup: ['tests/e2e/global-setup.ts'],
          fileParallelism: false,
          testTimeout: 1_800_000,
          hookTimeout: 600_000,
          pool: 'forks',
          execArgv: ['--expose-gc'],
        },
      },
    ],
  },
});
