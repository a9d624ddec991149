/*
 * Selects the tests that run in plain Node; `*.bench.ts` files and the browser and crash suites
 * match no pattern here.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: [
      'src/**/*.test.ts',
      'bench/**/*.test.ts',
      'build/**/*.test.ts',
      'tests/lint/**/*.test.ts',
    ],
    environment: 'node',
  },
});
