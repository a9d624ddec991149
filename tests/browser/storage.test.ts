/*
 * Checks that saved records outlive reloads and browser restarts, and that only one tab at a time
 * can open the database file. Each test creates a profile directory, launches a browser on it and
 * calls `window.storagePage` inside the page; closing the browser and launching it again on the
 * same directory shows that the data comes from disk. The launches and pages record requests and
 * errors in shared arrays, which `afterEach` empties once it has closed the browsers and looked
 * for requests to other hosts.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect, inject, test } from 'vitest';
import { isLocalUrl } from './harness';
import { serveTestPages, type TestPagesServer } from './pages/serve.mjs';
import type {} from './pages/storage/api';

// The storage layer in Chromium: the real worker adapter on OPFS, driven by a test page.

let server: TestPagesServer;
/**
 * Every directory made by `newProfile`, kept until `afterAll` because a test may launch on the
 * same one twice.
 */
const profiles: string[] = [];
/**
 * The browsers still open; those a test leaves behind are closed in `afterEach`.
 */
const contexts = new Set<BrowserContext>();
let requests: string[] = [];
let pageErrors: string[] = [];

beforeAll(async () => {
  server = await serveTestPages();
});

afterAll(async () => {
  // `server` is still undefined if `beforeAll` failed, hence the optional call.
  await server?.close();
  for (const dir of profiles) await rm(dir, { recursive: true, force: true });
});

afterEach(async () => {
  // Closing comes first, so no request can arrive after the list has been checked.
  for (const context of contexts) await context.close();
  contexts.clear();
  expect(
    requests.filter((url) => !isLocalUrl(url)),
    'requests outside 127.0.0.1',
  ).toEqual([]);
  requests = [];
  pageErrors = [];
});

async function newProfile(): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'talvero-storage-'));
  profiles.push(dir);
  return dir;
}

/** Chromium on a persistent profile: OPFS in an incognito context is about 100 times slower. */
async function launch(profileDir: string): Promise<BrowserContext> {
  const context = await chromium.launchPersistentContext(profileDir, {
    executablePath: inject('chromiumPath'),
    headless: true,
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  contexts.add(context);
  // Listening on the context covers all its pages, including tabs opened later.
  context.on('request', (request) => requests.push(request.url()));
  return context;
}

async function closeBrowser(context: BrowserContext): Promise<void> {
  // Taken off the set first, so `afterEach` does not close it again.
  contexts.delete(context);
  await context.close();
}

async function openStoragePage(context: BrowserContext, reuse?: Page): Promise<Page> {
  // A persistent context starts with one page, which callers pass as `reuse`; without it a new tab
  // is opened.
  const page = reuse ?? (await context.newPage());
  // Both listeners are attached before the navigation, so errors during loading are recorded too.
  page.on('pageerror', (error) => pageErrors.push(String(error)));
  page.on('console', (message) => {
    if (message.type() === 'error') pageErrors.push(message.text());
  });
  await page.goto(`${server.baseUrl}/storage/`);
  // The page's script sets `storagePage`; calling it earlier would fail on undefined.
  await page.waitForFunction(() => 'storagePage' in window);
  return page;
}

const readAll = (page: Page) => page.evaluate(() => window.storagePage.readAll());

test('stored patients survive a reload and a restart of the browser on the same profile', async () => {
  const profile = await newProfile();
  let context = await launch(profile);
  let page = await openStoragePage(context, context.pages()[0]);
  await expect(page.evaluate(() => window.storagePage.open())).resolves.toEqual({ ok: true });
  const userId = await page.evaluate(() => window.storagePage.savePatient(3));
  const stored = await readAll(page);
  expect(stored.users.map((u) => u.id)).toEqual([userId]);
  expect(stored.cards).toHaveLength(3);

  await page.reload();
  await page.waitForFunction(() => 'storagePage' in window);
  expect(await readAll(page)).toEqual(stored);

  // A deletion and its undo, each one transaction inside the worker.
  await page.evaluate((id) => window.storagePage.deletePatient(id, true), userId);
  expect(await readAll(page)).toEqual(stored);

  // The profile must be released before it is launched again, since Chromium allows one browser
  // per profile directory.
  await closeBrowser(context);
  context = await launch(profile);
  page = await openStoragePage(context, context.pages()[0]);
  expect(await readAll(page)).toEqual(stored);
  expect(pageErrors).toEqual([]);
});

test('manoeuvre saves pad the other cards of the test, and all of it survives a restart', async () => {
  const profile = await newProfile();
  let context = await launch(profile);
  let page = await openStoragePage(context, context.pages()[0]);
  await page.evaluate(() => window.storagePage.open());
  await page.evaluate(() => window.storagePage.savePatient(3));
  const [test] = (await readAll(page)).testItems;
  const save = () => page.evaluate((id) => window.storagePage.saveManoeuvre(id), test.id as string);
  await save();
  const held = await save();
  // Five cards: three from `savePatient(3)` and one from each of the two saves. `spots` is stored
  // as JSON text, so it is parsed to count its entries; all cards must reach the same 52.
  expect(held.map((card) => JSON.parse(card.spots as string).length)).toEqual([52, 52, 52, 52, 52]);

  await closeBrowser(context);
  context = await launch(profile);
  page = await openStoragePage(context, context.pages()[0]);
  expect((await readAll(page)).cards).toEqual(held);
  expect(pageErrors).toEqual([]);
});

test('a second tab is told that Talvero is open elsewhere, and opens the file once that tab is gone', async () => {
  const context = await launch(await newProfile());
  const first = await openStoragePage(context, context.pages()[0]);
  const userId = await first.evaluate(() => window.storagePage.savePatient(1));

  // A second page in the same context shares the origin's OPFS, so both tabs compete for one file.
  const second = await openStoragePage(context);
  await expect(second.evaluate(() => window.storagePage.open())).resolves.toEqual({
    ok: false,
    name: 'DatabaseInUseError',
    message: 'Talvero is already open in another tab. Close the other tab and reload this one.',
  });

  await first.close();
  // The same page tries again without a reload, so a refused `open` must leave it able to succeed
  // later.
  await expect(second.evaluate(() => window.storagePage.open())).resolves.toEqual({ ok: true });
  // The real file, not an empty stand-in.
  expect((await readAll(second)).users.map((u) => u.id)).toEqual([userId]);
});
