/*
 * Runs one backup through its whole life in real browsers, using a temporary folder that the hooks
 * create and delete. The first browser seeds a patient, exports a sealed file and closes; the test
 * then checks the bytes on disk and writes a second copy with one bit changed. A second browser
 * with a fresh profile is offered the bad combinations before the good one, so the final restore
 * also shows that the refusals did no lasting harm.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { launchApp } from './harness';
import { launchWithData, patient } from './seeding';
import { notice, noticeMessage, openSettings, overlay, shown, waitForScreen } from './support';

// An encrypted backup through Settings: made on one profile, restored on another only with
// its passphrase, and refused with a changed byte.

const PASSPHRASE = 'blue heron at dawn';
let files: string;

beforeAll(async () => {
  files = await mkdtemp(join(tmpdir(), 'talvero-encrypted-'));
});

afterAll(async () => {
  // The folder name is still undefined if creating it failed, and then there is nothing to remove.
  if (files) await rm(files, { recursive: true, force: true });
});

/**
 * Fills the alert's inputs by position: making a backup passes the passphrase twice, restoring
 * passes it once.
 */
async function answer(page: Page, alertClass: string, values: readonly string[]): Promise<void> {
  const alert = page.locator(`ion-alert.${alertClass}`);
  await alert.waitFor();
  for (const [index, value] of values.entries())
    await alert.locator('input').nth(index).fill(value);
  await overlay(page, 'ionAlertDidDismiss', () =>
    alert.getByRole('button', { name: 'Save' }).click(),
  );
}

test('an encrypted backup restores only with its passphrase and never once changed', async () => {
  const source = await launchWithData({ patients: [patient('Ana', 'Zubizarreta')] });
  await openSettings(source.page);
  await source.page.getByText(/^A plain backup is an ordinary SQLite file/).waitFor();
  await source.page.getByRole('button', { name: 'Back up encrypted' }).click();
  await answer(source.page, 'backup-passphrase', [PASSPHRASE, PASSPHRASE]);
  const sheet = source.page.locator('ion-action-sheet.report-sheet');
  await sheet.getByRole('button', { name: 'Save' }).waitFor();
  // The wait for the download starts before the click, because an event fired earlier would be
  // missed.
  const [download] = await Promise.all([
    source.page.waitForEvent('download'),
    sheet.getByRole('button', { name: 'Save' }).click(),
  ]);
  expect(download.suggestedFilename()).toMatch(/^Talvero-backup-[\d-]+\.tvbak$/);
  const sealed = join(files, download.suggestedFilename());
  await download.saveAs(sealed);
  await source.close();
  const bytes = await readFile(sealed);
  expect(bytes.subarray(0, 8).toString('latin1')).toBe('TVENCBAK');
  // latin1 turns each byte into one character, so a surname left in plain text anywhere in the
  // file would be found.
  expect(bytes.toString('latin1')).not.toContain('Zubizarreta');
  const changed = join(files, 'changed.tvbak');
  // Flips only the lowest bit of one byte near the end, so the length and the leading tag stay
  // valid. The sealed file on disk is untouched, as only the buffer changes.
  bytes[bytes.length - 100]! ^= 0x01;
  await writeFile(changed, bytes);

  const target = await launchApp();
  const { page } = target;
  await openSettings(page);
  const chooser = page.locator('input.settings-file-input');
  const refused =
    'The passphrase is wrong, or the file was changed after it was saved. Nothing was changed.';
  // A wrong passphrase and a changed file must give the same message.
  for (const [file, passphrase] of [
    [sealed, 'not the passphrase'],
    [changed, PASSPHRASE],
  ] as const) {
    await chooser.setInputFiles(file);
    await answer(page, 'restore-passphrase', [passphrase]);
    await expect.poll(() => noticeMessage(page)).toBe(refused);
    // Dismissed so that the second round cannot pass on the notice left by the first.
    await notice(page).evaluate((toast) => (toast as HTMLIonToastElement).dismiss());
  }
  expect(await page.locator('ion-alert.restore-confirm').isVisible()).toBe(false);

  await chooser.setInputFiles(sealed);
  await answer(page, 'restore-passphrase', [PASSPHRASE]);
  const confirm = page.locator('ion-alert.restore-confirm');
  await expect
    .poll(() => confirm.locator('.alert-message').innerText())
    .toMatch(/^This device holds 0 patients; the backup holds 1 patient/);
  await confirm.getByRole('button', { name: 'Replace' }).click();
  await waitForScreen(page, 'Patients');
  await shown(page).getByText('Zubizarreta').waitFor();
  expect(target.consoleErrors).toEqual([]);
  await target.close();
});
