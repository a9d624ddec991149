import { expect, test } from 'vitest';
import { launchApp } from './harness';
import { NON_APP_PATH, patient, seedDatabase } from './seeding';
import { shown, waitForScreen } from './support';

// The storage pool's files are made on the app's very first start, one after another. A browser
// killed in the middle of that (found by the crash suite) leaves fewer files than the database
// needs, and the library adds files only to a pool that has none: every later start failed
// with SQLITE_CANTOPEN. One free pool file is what such a kill leaves behind.

test('a first start killed while the storage pool was being made still opens the database', async () => {
  const app = await launchApp({ path: NON_APP_PATH });
  await app.page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const pool = await root.getDirectoryHandle('.opfs-sahpool', { create: true });
    const files = await pool.getDirectoryHandle('.opaque', { create: true });
    await files.getFileHandle('leftover', { create: true });
  });

  await seedDatabase(app.page, { patients: [patient('Ana')] });
  await app.page.goto(`${app.baseUrl}/`);
  await waitForScreen(app.page, 'Patients');
  await expect
    .poll(() => shown(app.page).locator('.patient-row-name').allInnerTexts())
    .toEqual(['Ana García']);
  await app.close();
});
