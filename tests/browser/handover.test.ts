import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { launchApp } from './harness';
import { NON_APP_PATH } from './seeding';
import { shown, texts, waitForScreen } from './support';

// A tab hands the database over while a save of its own is still on the way to the file. The
// other tab may start only once the file is closed: SQLite's pool holds every file of it open,
// and a second holder would fail, or worse, write beside the first.

/** The Web Lock the tab that holds the database keeps. */
const LOCK_NAME = 'talvero-database';
/** How long the holder's storage worker sits on each request, as a slow disk would. */
const SLOW_MS = 1000;

declare global {
  interface Window {
    /** The pool's files and those of them still open elsewhere, seen the moment the lock came free. */
    poolWhenFree?: Promise<{ files: number; held: number }>;
  }
}

/**
 * Waits in line for the lock ahead of the tab that takes over; the moment the lock is granted it
 * tries each file of SQLite's pool for writing, which fails while another worker has it open.
 */
async function watchLock(probe: Page): Promise<void> {
  await probe.evaluate((lockName) => {
    window.poolWhenFree = new Promise((resolve, reject) => {
      navigator.locks
        .request(lockName, async () => {
          const root = await navigator.storage.getDirectory();
          const pool = await (
            await root.getDirectoryHandle('.opfs-sahpool')
          ).getDirectoryHandle('.opaque');
          let files = 0;
          let held = 0;
          for await (const file of (
            pool as unknown as { values(): AsyncIterable<FileSystemFileHandle> }
          ).values()) {
            files += 1;
            try {
              await (await file.createWritable({ keepExistingData: true })).abort();
            } catch (error) {
              if ((error as DOMException).name !== 'NoModificationAllowedError') throw error;
              held += 1;
            }
          }
          resolve({ files, held });
        })
        .catch(reject);
    });
  }, LOCK_NAME);
  await expect
    .poll(() => probe.evaluate(async () => (await navigator.locks.query()).pending?.length))
    .toBe(1);
}

test('a tab hands the database over only once its save in flight is written and the file closed', async () => {
  const app = await launchApp({ path: '/app-info' });
  const first = app.page;
  const [en, es] = [await texts('en_US'), await texts('es_ES')];
  await waitForScreen(first, en.about_title);
  const second = await app.context.newPage();
  await second.goto(app.baseUrl);
  await second.getByRole('alert').getByText('Talvero is open in another tab').waitFor();
  const probe = await app.context.newPage();
  await probe.goto(app.baseUrl + NON_APP_PATH);
  await watchLock(probe);

  const storage = first.workers().find((worker) => worker.url().includes('sqliteWorker'));
  if (!storage) throw new Error('The first tab runs no storage worker');
  await storage.evaluate((slowMs) => {
    const scope = self as unknown as { onmessage: (event: MessageEvent) => void };
    const handle = scope.onmessage;
    scope.onmessage = (event) => setTimeout(() => handle.call(scope, event), slowMs);
  }, SLOW_MS);
  // Switched at once; the language is stored without waiting, a second from now.
  await shown(first).locator('ion-select').click();
  await first.getByRole('radio', { name: 'Español' }).click();
  await waitForScreen(first, es.about_title);
  await second.getByRole('button', { name: 'Use here' }).click();

  const pool = await probe.evaluate(() => window.poolWhenFree);
  // The pool keeps its six files; none of them was still open when the lock came free.
  expect(pool).toEqual({ files: 6, held: 0 });
  // The save in flight reached the file: the tab that took over speaks Spanish.
  await waitForScreen(second, es['user-managment-title']);
  await first.getByRole('alert').getByText('Talvero está abierto en otra pestaña').waitFor();
  // The probe's JSON page asks for a favicon; that request is no part of the app.
  expect(app.consoleErrors.filter((line) => !line.includes('/favicon.ico'))).toEqual([]);
  await app.close();
});
