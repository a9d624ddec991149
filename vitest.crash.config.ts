import { defineConfig } from 'vitest/config';
import browser from './vitest.browser.config';

// The crash suite, on the browser tests' set-up (the production build, the system Chromium);
// see tests/crash/crash.test.ts. `npm run test:crash` sets the number of kills.
export default defineConfig({
  test: { ...browser.test, include: ['tests/crash/**/*.test.ts'] },
});
