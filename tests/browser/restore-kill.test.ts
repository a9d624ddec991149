import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { AppLogger, PressureCardData } from '../../src/core';
import { aCard, aTestItem, aUser, openTestStorage } from '../../src/storage/testing';
import { launchApp, type App } from './harness';
import { killBrowser } from './kill';
import { launchWithData, patient } from './seeding';
import { shown, waitForScreen } from './support';

// Kills the browser at moments spread over a restore, then starts it again on the same
// profile: the patients list must show the old patients or the restored ones, never neither
// and never a mix.

const RESTORED = 150;
/** Curves of 60 s, as long as a capture keeps, make the file about 25 MB. */
const LONG_CURVE = Array.from({ length: 600 }, (_, x) => ({ x, y: -40.25 - (x % 17) }));
let files: string;
let backupFile: string;

beforeAll(async () => {
  files = await mkdtemp(join(tmpdir(), 'talvero-kill-'));
  // A backup large enough that its restore takes a while to write.
  const storage = await openTestStorage(new AppLogger());
  for (let i = 0; i < RESTORED; i += 1) {
    const user = aUser({ firstName: 'Restored' });
    const test = aTestItem(user.id);
    await storage.users.insertUser(user);
    await storage.testItems.insertTestItem(test);
    for (let trial = 0; trial < 10; trial += 1) {
      const card = aCard(test.id);
      await storage.cards.insertPressureCard(
        new PressureCardData({ ...card, id: undefined, spots: LONG_CURVE }),
      );
    }
  }
  backupFile = join(files, 'Talvero-backup.sqlite3');
  const bytes = await storage.database.backup();
  console.log(`backup of ${bytes.length} bytes`);
  await writeFile(backupFile, bytes);
});

afterAll(async () => {
  if (files) await rm(files, { recursive: true, force: true });
});

const firstNames = async (page: Page) =>
  (await shown(page).locator('.patient-row-name').allInnerTexts()).map(
    (name) => name.trim().split(/\s+/, 1)[0],
  );

/** A profile with two old patients, on the settings screen, the restore confirmed. */
async function confirmRestore(): Promise<App> {
  const app = await launchWithData({ patients: [patient('Old'), patient('Old', 'Ruiz')] });
  await waitForScreen(app.page, 'Patients');
  await shown(app.page).locator('ion-header').getByRole('button', { name: 'Settings' }).click();
  await waitForScreen(app.page, 'Settings');
  await app.page.locator('input.settings-file-input').setInputFiles(backupFile);
  await app.page
    .locator('ion-alert.restore-confirm')
    .getByRole('button', { name: 'Replace' })
    .click();
  return app;
}

test('a browser killed at any moment of a restore keeps the old patients or the restored ones', async () => {
  // How long a restore takes here, from the confirmation to the restart it ends with.
  const timed = await confirmRestore();
  const started = Date.now();
  await timed.page.waitForEvent('framenavigated');
  const restoreMs = Date.now() - started;
  await timed.close();

  const outcomes: string[] = [];
  for (const fraction of [0, 0.1, 0.2, 0.3, 0.4, 0.6, 0.8, 1.2]) {
    const app = await confirmRestore();
    await new Promise((resolve) => setTimeout(resolve, fraction * restoreMs));
    await killBrowser(app);

    const after = await launchApp({ profileDir: app.profileDir });
    await waitForScreen(after.page, 'Patients');
    await shown(after.page).locator('.patient-list').waitFor();
    const names = [...new Set(await firstNames(after.page))];
    expect(names, `killed at ${fraction} of the restore`).toHaveLength(1);
    outcomes.push(`${fraction}: ${names[0]}`);
    await after.close();
  }
  console.log(`restore ${restoreMs} ms; killed at ${outcomes.join(', ')}`);
});
