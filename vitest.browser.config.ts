import { defineConfig } from 'vitest/config';

// Browser journeys against the production build; see tests/browser/harness.ts.
export default defineConfig({
  test: {
    include: ['tests/browser/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['tests/browser/global-setup.ts'],
    // One Chromium at a time: journeys are heavy and OPFS is per profile anyway.
    fileParallelism: false,
    testTimeout: 120_000,
    hookTimeout: 120_000,
    teardownTimeout: 30_000,
  },
});
