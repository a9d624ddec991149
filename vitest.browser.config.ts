import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

/**
 * Test files run side by side, each test in a Chromium of its own on a profile of its own, so
 * nothing one stores reaches another. Half the cores, at most four: a Chromium under a journey
 * takes more than one core, and the machine may be shared. `--maxWorkers` overrides it.
 */
const browsers = Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2)));

// Browser journeys against the production build; see tests/browser/harness.ts.
export default defineConfig({
  test: {
    include: ['tests/browser/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['tests/browser/global-setup.ts'],
    maxWorkers: browsers,
    testTimeout: 120_000,
    hookTimeout: 120_000,
    teardownTimeout: 30_000,
  },
});
