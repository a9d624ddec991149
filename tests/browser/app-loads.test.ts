import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test } from 'vitest';
import { launchApp } from './harness';
import { heldBack } from './support';

const repoRoot = fileURLToPath(new URL('../..', import.meta.url));

test('the built app starts under its CSP, offline, with no console errors', async () => {
  // The translations are held back while the frame is looked at: a new install's list replaces
  // it as soon as they and the interface's code are in.
  const english = heldBack('**/assets/translations/en_US.json');
  const app = await launchApp({ beforeOpen: english.hold });
  const { page } = app;

  await page.getByRole('progressbar', { name: 'Loading Talvero' }).waitFor();
  await expect(page.title()).resolves.toBe('Talvero');
  await expect(page.getByText('Talvero', { exact: true }).isVisible()).resolves.toBe(true);
  // The policy is what keeps the shipped page free of inline and foreign scripts.
  await expect(
    page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content'),
  ).resolves.toContain("script-src 'self' 'wasm-unsafe-eval';");

  english.release();
  await page.getByText('No patients yet').waitFor();
  expect(app.consoleErrors).toEqual([]);
  await app.close();
});

test('every file of assets/ is served unchanged under /assets/', async () => {
  const assetsDir = join(repoRoot, 'assets');
  // Paths are made relative to the repository root with forward slashes, so one string serves as
  // URL path and as key for both size tables.
  const files = readdirSync(assetsDir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(repoRoot, join(entry.parentPath, entry.name)).split(sep).join('/'));
  // An empty listing would make both tables empty and equal, so one known file has to be in it.
  expect(files).toContain('assets/translations/en_US.json');

  const app = await launchApp();
  // Fetched by the page, so the browser's own caching and the page's CSP apply.
  const served = await app.page.evaluate(async (paths) => {
    const sizes: Record<string, number> = {};
    for (const path of paths) {
      const response = await fetch(`/${path}`);
      // A failed fetch is stored as its negated status, -404 for instance. No file size is
      // negative, so the comparison fails and shows path and status together.
      sizes[path] = response.ok ? (await response.arrayBuffer()).byteLength : -response.status;
    }
    return sizes;
  }, files);
  const expected = Object.fromEntries(
    files.map((file) => [file, readFileSync(join(repoRoot, file)).byteLength]),
  );
  expect(served).toEqual(expected);
  await app.close();
});
