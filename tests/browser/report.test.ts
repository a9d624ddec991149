/*
 * Exports a report from a test page and checks the PDF that leaves the browser, by download or by
 * sharing. The page server and the download folder are shared by the tests and live from beforeAll
 * to afterAll, while each test launches its own app. openReportPage stops with the export still
 * running and its sheet open; the test then picks a button and awaits exporting, which settles
 * only after that choice.
 */
import { execFileSync } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { launchApp } from './harness';
import { serveTestPages, type TestPagesServer } from './pages/serve.mjs';
import type {} from './pages/report/api';

// The report export in Chromium: the real storage worker, report builder, sheet and browser
// file actions, driven through the measurement screen's export function on a test page.

const FILE_NAME = 'MIP-Mara-Jos-ONeil-2025-03-14.pdf';
let server: TestPagesServer;
let downloads: string;

beforeAll(async () => {
  server = await serveTestPages();
  downloads = await mkdtemp(join(tmpdir(), 'report-downloads-'));
});

afterAll(async () => {
  // Either value may be unset when the setup failed halfway, and the cleanup must still remove
  // what was made.
  await server?.close();
  if (downloads) await rm(downloads, { recursive: true, force: true });
});

/**
 * beforeOpen is passed on to the launch, where a script can be registered that runs ahead of the
 * page's own code on every load, including the goto below.
 */
async function openReportPage(beforeOpen?: (page: Page) => Promise<unknown>) {
  const app = await launchApp({ beforeOpen });
  await app.page.goto(`${server.baseUrl}/report/`);
  await app.page.waitForFunction(() => 'reportPage' in window);
  const ids = await app.page.evaluate(() => window.reportPage.openPatientWithTest(6));
  // Not awaited here: the export waits for an answer on the sheet, so awaiting it before a button
  // is pressed would never end.
  const exporting = app.page.evaluate(
    ({ userId, testItemId }) => window.reportPage.exportPdf(userId, testItemId),
    ids,
  );
  const sheet = app.page.locator('ion-action-sheet.report-sheet');
  await sheet.getByRole('button', { name: 'Save' }).waitFor();
  const offered = await sheet.locator('button').allInnerTexts();
  // The pending export travels inside an object. Returned on its own from an async function, it
  // would be awaited and block the caller.
  return { app, exporting, sheet, offered };
}

test('Save downloads the built report, a valid PDF, under its file name', async () => {
  const { app, exporting, sheet, offered } = await openReportPage();
  expect(offered).not.toContain('Share');
  expect(await sheet.locator('.action-sheet-title').innerText()).toBe(FILE_NAME);

  // Listening starts before the click, or a quick download could be missed.
  const [download] = await Promise.all([
    app.page.waitForEvent('download'),
    sheet.getByRole('button', { name: 'Save' }).click(),
  ]);
  await exporting;
  expect(download.suggestedFilename()).toBe(FILE_NAME);
  const file = join(downloads, FILE_NAME);
  await download.saveAs(file);
  expect((await readFile(file)).subarray(0, 5).toString()).toBe('%PDF-');
  // execFileSync throws when the program exits with an error, which fails the test. Both qpdf and
  // pdfinfo must be installed where the tests run.
  execFileSync('qpdf', ['--check', file]);
  expect(execFileSync('pdfinfo', [file], { encoding: 'utf8' })).toMatch(/Pages:\s+2\n/);

  expect(await app.page.evaluate(() => window.reportPage.notices())).toEqual([]);
  await sheet.waitFor({ state: 'hidden' });
  // The test page has no icon of its own; anything else logged as an error is a fault.
  expect(app.consoleErrors.filter((e) => !e.includes('/favicon.ico'))).toEqual([]);
  await app.close();
});

test('Share is offered where the browser can share files and hands over one PDF file', async () => {
  const { app, exporting, sheet, offered } = await openReportPage((page) =>
    page.addInitScript(() => {
      // One inner array per call of share, with one entry per file.
      const shared: { name: string; type: string; head: string }[][] = [];
      // Kept on window because this function runs inside the page and cannot reach the test's
      // variables; the test reads it back later.
      Object.assign(window, { shared });
      // The browser's answer to "can these files be shared?"; the share sheet itself is the
      // platform's, so the handed-over files are recorded instead.
      navigator.canShare = (data?: ShareData) => (data?.files?.length ?? 0) > 0;
      navigator.share = async (data?: ShareData) => {
        const files = [...(data?.files ?? [])];
        shared.push(
          await Promise.all(
            files.map(async (f) => ({
              name: f.name,
              type: f.type,
              head: await f.slice(0, 5).text(),
            })),
          ),
        );
      };
    }),
  );
  expect(offered[0]).toBe('Share');
  expect(offered).toContain('Save');

  await sheet.getByRole('button', { name: 'Share' }).click();
  await exporting;
  const shared = await app.page.evaluate(() => (window as unknown as { shared: unknown }).shared);
  // One outer entry and one inner entry: share was called once, with one file.
  expect(shared).toEqual([[{ name: FILE_NAME, type: 'application/pdf', head: '%PDF-' }]]);
  expect(await app.page.evaluate(() => window.reportPage.notices())).toEqual([]);
  await app.close();
});

test('dismissing the sheet completes the export without a notice', async () => {
  const { app, exporting, sheet } = await openReportPage();
  await sheet.getByRole('button', { name: 'Cancel' }).click();
  // Cancelling must resolve the export; a rejection would fail the test here.
  await exporting;
  expect(await app.page.evaluate(() => window.reportPage.notices())).toEqual([]);
  await app.close();
});
