import { defineConfig } from 'vitest/config';

// Benchmarks run as plain Vitest files that measure and print their figures; they assert nothing.
export default defineConfig({
  test: {
    include: ['bench/**/*.bench.ts'],
    environment: 'node',
    testTimeout: 600_000,
  },
});
