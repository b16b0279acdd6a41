import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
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
});
