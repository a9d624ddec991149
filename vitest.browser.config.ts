import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

/**
 * Test files run side by side, each journey in a Chromium of its own on a profile of its own,
 * so nothing a browser stores reaches another. A journey keeps about two cores busy; at most
 * four run at once so that a shared machine keeps room. `--maxWorkers` overrides it.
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
