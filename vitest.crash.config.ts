import { defineConfig } from 'vitest/config';

// The crash suite: the browser killed during writes, on the production build; see
// tests/crash/crash.test.ts. `npm run test:crash` sets the number of kills.
export default defineConfig({
  test: {
    include: ['tests/crash/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['tests/browser/global-setup.ts'],
    hookTimeout: 120_000,
    teardownTimeout: 30_000,
  },
});
