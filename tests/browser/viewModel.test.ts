import { chromium, type Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import { serveTestPages, type TestPagesServer } from './pages/serve.mjs';
import type {} from './pages/view-model/api';

// A screen whose route was popped may draw once more while it leaves; it must not throw, since
// a throw in a draw takes every screen of the app down with it.

let server: TestPagesServer;
let browser: Browser;

beforeAll(async () => {
  server = await serveTestPages();
  browser = await chromium.launch({
    executablePath: inject('chromiumPath'),
    headless: true,
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

test('a screen drawn again after its binding removed its view model draws from the one it had', async () => {
  const page = await browser.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`${server.baseUrl}/view-model/`);
  await page.locator('#value', { hasText: 'first' }).waitFor();

  await page.evaluate(() => {
    window.viewModelPage.unbind();
    window.viewModelPage.show('second');
  });
  await page.locator('#value', { hasText: 'second' }).waitFor();
  expect(await page.locator('#error').count()).toBe(0);
  expect(errors).toEqual([]);
});
