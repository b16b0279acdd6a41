import { defineConfig } from 'vitest/config';

// Benchmarks are not tests: `npm run bench` runs each file one after another and prints its table.
export default defineConfig({
  test: {
    include: ['bench/**/*.bench.ts'],
    environment: 'node',
    globalSetup: ['tests/e2e/global-setup.ts'],
    fileParallelism: false,
    testTimeout: 1_800_000,
    hookTimeout: 600_000,
    pool: 'forks',
    execArgv: ['--expose-gc'],
  },
});
