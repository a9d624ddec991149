import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { afterEach, expect, inject } from 'vitest';

/** Hosts the app may talk to: the preview server, under any of its local names. */
const LOCAL_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);
/** Schemes that never leave the machine. */
const LOCAL_SCHEMES = new Set([
  'data:',
  'blob:',
  'about:',
  'chrome:',
  'chrome-extension:',
  'chrome-untrusted:',
  'devtools:',
]);

export function isLocalUrl(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (LOCAL_SCHEMES.has(parsed.protocol)) return true;
  return /^(https?|wss?):$/.test(parsed.protocol) && LOCAL_HOSTS.has(parsed.hostname);
}

/**
 * How many times faster than real time the simulated meter runs under test: its samples and
 * the capture's and the link's time-outs. The app honours it in demo mode only; the screens'
 * timers, the notices and the real meter keep real time.
 */
export const TEST_CLOCK_SPEED = 10;

export interface LaunchOptions {
  /** Profile folder to reuse (its OPFS, storage and permissions); a fresh one when omitted. */
  profileDir?: string;
  /** Path and query to open, relative to the base URL. Default "/". */
  path?: string;
  /** Runs on the page before it opens the path, e.g. to set up request routes. */
  beforeOpen?: (page: Page) => Promise<unknown>;
  /** The simulated meter on real time, as in a demonstration, instead of the test clock. */
  realTime?: boolean;
}

export interface App {
  readonly page: Page;
  readonly context: BrowserContext;
  /** Origin of the preview server, without a trailing slash. */
  readonly baseUrl: string;
  readonly profileDir: string;
  /** Every URL requested by any page or worker of this browser, in order. */
  readonly requests: string[];
  /** Console errors and uncaught exceptions of any page, as text. */
  readonly consoleErrors: string[];
  /** Closes the browser, then fails if anything was requested outside this machine. */
  close(options?: { keepProfile?: boolean }): Promise<void>;
  /** Closes the browser and starts it again on the same profile, as after a restart. */
  relaunch(options?: { path?: string }): Promise<App>;
}

const open = new Set<App>();

// A test that throws before its own close() still gets the browser closed and checked.
afterEach(async () => {
  const left = [...open];
  open.clear();
  const results = await Promise.allSettled(left.map((app) => app.close()));
  const failure = results.find((result) => result.status === 'rejected');
  if (failure) throw failure.reason;
});

export async function launchApp(options: LaunchOptions = {}): Promise<App> {
  const baseUrl = inject('baseUrl');
  const profileDir = options.profileDir ?? (await mkdtemp(join(tmpdir(), 'talvero-profile-')));
  // Persistent, not incognito: OPFS in an incognito context is about 100 times slower.
  const context = await chromium.launchPersistentContext(profileDir, {
    executablePath: inject('chromiumPath'),
    headless: true,
    // The machine may have no network; Chromium's own background traffic would only stall.
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync'],
    viewport: { width: 412, height: 915 },
  });

  if (!options.realTime) {
    await context.addInitScript((speed) => {
      window.talveroTestClockSpeed = speed;
    }, TEST_CLOCK_SPEED);
  }

  const requests: string[] = [];
  const consoleErrors: string[] = [];
  context.on('request', (request) => requests.push(request.url()));
  const watch = (page: Page) => {
    page.on('console', (message) => {
      if (message.type() !== 'error') return;
      const { url } = message.location();
      consoleErrors.push(url ? `${message.text()} (${url})` : message.text());
    });
    page.on('pageerror', (error) => consoleErrors.push(String(error.stack ?? error)));
    page.on('websocket', (socket) => requests.push(socket.url()));
  };
  context.pages().forEach(watch);
  context.on('page', watch);

  const page = context.pages()[0] ?? (await context.newPage());
  let closed = false;

  const app: App = {
    page,
    context,
    baseUrl,
    profileDir,
    requests,
    consoleErrors,
    async close({ keepProfile = false } = {}) {
      if (closed) return;
      closed = true;
      open.delete(app);
      await context.close();
      if (!keepProfile) await rm(profileDir, { recursive: true, force: true });
      expect(
        requests.filter((url) => !isLocalUrl(url)),
        'requests outside 127.0.0.1',
      ).toEqual([]);
    },
    async relaunch({ path } = {}) {
      await app.close({ keepProfile: true });
      return launchApp({ profileDir, path, realTime: options.realTime });
    },
  };
  open.add(app);

  await options.beforeOpen?.(page);
  await page.goto(baseUrl + (options.path ?? '/'));
  return app;
}
