/*
 * Drives the settings and patient screens, and in places the storage behind them, to check what
 * leaves and enters the app as files. One test follows a backup from its download through the
 * sqlite3 tool into a fresh profile; others alter a backup, search its bytes, flip the demo switch
 * or export results. Files pass between steps through one temporary folder, made before the first
 * test and removed after the last, while each test launches its own app.
 */
import { execFileSync } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { SCHEMA_VERSION } from '../../src/storage';
import { aCard, aTestItem } from '../../src/storage/testing';
import { expectNoAxeViolations } from './axe';
import { launchApp } from './harness';
import { launchWithData, NON_APP_PATH, pageStorage, patient } from './seeding';
import { notice, noticeMessage, noticeTitle, openSettings, shown, waitForScreen } from './support';

// Backup, restore and the demo switch from the settings screen, on the real OPFS worker.

let files: string;

beforeAll(async () => {
  files = await mkdtemp(join(tmpdir(), 'talvero-backups-'));
});

afterAll(async () => {
  // The variable stays unset when creating the folder failed, and then there is nothing to remove.
  if (files) await rm(files, { recursive: true, force: true });
});

/**
 * Needs the sqlite3 command-line tool on the path. The -readonly option keeps a check from
 * altering the backup that is restored afterwards, and trim drops the newline the tool prints.
 */
const sqlite = (file: string, sql: string) =>
  execFileSync('sqlite3', ['-readonly', file, sql], { encoding: 'utf8' }).trim();

const change = (file: string, sql: string) => execFileSync('sqlite3', [file, sql]);

/**
 * Gives the text of the rows present at this moment without waiting for one, so an empty list
 * yields an empty array; poll it where rows may still be loading.
 */
const patientNames = (page: Page) =>
  shown(page).locator('.patient-list .swipe-row').allInnerTexts();

test('a backup downloads as a valid SQLite file that restores into a fresh profile', async () => {
  const patients = [patient('Ana'), patient('Bruno', 'Ortega'), patient('Carla', 'Ruiz')];
  const tests = patients.map((p) => aTestItem(p.id));
  // Two cards for each of the three tests make six, the last number in the row counts checked
  // below.
  const cards = tests.flatMap((t) => [aCard(t.id), aCard(t.id, { mip: -70.4 })]);
  const source = await launchWithData({ patients, tests, cards });
  await openSettings(source.page);
  await source.page.getByText('No backup has been made on this device yet.').waitFor();

  await source.page.getByRole('button', { name: 'Back up now' }).click();
  const sheet = source.page.locator('ion-action-sheet.report-sheet');
  await source.page.waitForTimeout(1500);
  await sheet.getByRole('button', { name: 'Save' }).waitFor();
  // A database is no document to print.
  expect(await sheet.locator('button').allInnerTexts()).not.toContain('Print');
  // The download listener is set up before the click, as a download that began earlier would be
  // missed.
  const [download] = await Promise.all([
    source.page.waitForEvent('download'),
    sheet.getByRole('button', { name: 'Save' }).click(),
  ]);
  expect(download.suggestedFilename()).toMatch(/^Talvero-backup-\d{4}-\d\d-\d\d-\d{4}\.sqlite3$/);
  const backup = join(files, download.suggestedFilename());
  await download.saveAs(backup);
  await source.page.getByText(/^Last backup: /).waitFor();
  await source.close();

  expect(sqlite(backup, 'PRAGMA integrity_check')).toBe('ok');
  expect(sqlite(backup, 'PRAGMA user_version')).toBe(String(SCHEMA_VERSION));
  expect(
    sqlite(
      backup,
      'SELECT (SELECT COUNT(*) FROM users) || " " || (SELECT COUNT(*) FROM test_items) || " " || (SELECT COUNT(*) FROM pressure_cards)',
    ),
  ).toBe('3 3 6');

  const target = await launchApp();
  await openSettings(target.page);
  const chooser = target.page.locator('input.settings-file-input');

  // A file that is no backup is refused, and says so.
  const notABackup = join(files, 'patients.csv');
  await writeFile(notABackup, 'First name,Last name\r\nAna,García\r\n');
  await chooser.setInputFiles(notABackup);
  await expect.poll(() => noticeTitle(target.page)).toBe('Backup not restored');

  await chooser.setInputFiles(backup);
  const confirm = target.page.locator('ion-alert.restore-confirm');
  // The 0 comes from the fresh profile and the 3 from the chosen file, so the text shows that both
  // were counted before Replace is pressed.
  await expect
    .poll(() => confirm.locator('.alert-message').innerText())
    .toBe('This device holds 0 patients; the backup holds 3 patients from Dec 20, 2026. Replace?');
  await expectNoAxeViolations(target.page, 'restore-confirm');
  await confirm.getByRole('button', { name: 'Replace' }).click();

  // The app starts again on the restored file.
  await waitForScreen(target.page, 'Patients');
  await expect.poll(() => patientNames(target.page)).toHaveLength(3);
  // A second start reads the names from what was stored, which shows that the restore outlasts the
  // running app.
  const restarted = await target.relaunch();
  await waitForScreen(restarted.page, 'Patients');
  const names = (await patientNames(restarted.page)).join('\n');
  for (const name of ['Ana García', 'Bruno Ortega', 'Carla Ruiz']) expect(names).toContain(name);
  expect(restarted.consoleErrors).toEqual([]);
  await restarted.close();
});

test('a backup changed with the sqlite3 tool is refused in plain words and changes nothing', async () => {
  const source = await launchApp({ path: NON_APP_PATH });
  const storage = pageStorage(source.page);
  for (const name of ['Ana', 'Bruno', 'Carla']) await storage.users.insertUser(patient(name));
  const backup = join(files, 'made.sqlite3');
  await writeFile(backup, await storage.database.backup());
  await source.close();
  const withTrigger = join(files, 'trigger.sqlite3');
  const withBadRows = join(files, 'bad-rows.sqlite3');
  // Each copy gets a single change, so each refusal message can be traced to one cause.
  for (const file of [withTrigger, withBadRows]) await writeFile(file, await readFile(backup));
  // The file stays a valid SQLite database; the trigger would empty the users table at the first
  // card inserted.
  change(
    withTrigger,
    'CREATE TRIGGER wipe AFTER INSERT ON pressure_cards BEGIN DELETE FROM users; END',
  );
  // Two of the three rows lose their first name, which is the 2 in the expected message.
  change(withBadRows, "UPDATE users SET firstName = NULL WHERE firstName IN ('Ana', 'Carla')");

  // Two patients stand here against the three in the backup: a count of 2 at the end means the
  // restore did not replace them.
  const target = await launchWithData({ patients: [patient('Old'), patient('Old', 'Ruiz')] });
  await openSettings(target.page);
  const chooser = target.page.locator('input.settings-file-input');
  for (const [file, message] of [
    [
      withTrigger,
      'This backup contains things this app did not create (tables, views or triggers). Nothing has been changed.',
    ],
    [
      withBadRows,
      'This backup has rows that cannot be read (patients: 2). Nothing has been changed.',
    ],
  ]) {
    await chooser.setInputFiles(file);
    await expect.poll(() => noticeTitle(target.page)).toBe('Backup not restored');
    await expect.poll(() => noticeMessage(target.page)).toBe(message);
    // Read after the notice has shown, so a missing confirmation is not just one that has yet to
    // open.
    expect(await target.page.locator('ion-alert.restore-confirm').isVisible()).toBe(false);
    // The next refusal's notice would wait for this one's time to run out.
    await notice(target.page).evaluate((toast) => (toast as HTMLIonToastElement).dismiss());
  }
  await target.page.goBack();
  await waitForScreen(target.page, 'Patients');
  expect(await patientNames(target.page)).toHaveLength(2);
  await target.close();
});

test("a deleted patient's name is not in the bytes of the next backup", async () => {
  const app = await launchApp({ path: NON_APP_PATH });
  const { database, users } = pageStorage(app.page);
  const zebulon = patient('Zebulon', 'Quist');
  await users.insertUser(patient('Ana'));
  await users.insertUser(zebulon);
  // With latin1 each byte becomes one character, so the search covers the raw file, including
  // space that SQLite has freed but not overwritten.
  const text = (bytes: Uint8Array) => Buffer.from(bytes).toString('latin1');
  // Shows that the search can find the name while the row exists; without this the later absence
  // would prove nothing.
  expect(text(await database.backup())).toContain('Zebulon');
  await users.deleteUser(zebulon.id);
  const after = text(await database.backup());
  expect(after).not.toContain('Zebulon');
  expect(after).toContain('Ana');
  await app.close();
});

test('the demo switch turns the simulated meter on and off without the address parameter', async () => {
  const app = await launchApp();
  const demoMeter = () => app.page.evaluate(() => window.talveroDemo !== undefined);
  await openSettings(app.page);
  expect(await demoMeter()).toBe(false);
  const toggle = app.page.locator('ion-toggle.settings-demo-toggle');

  await toggle.click();
  await waitForScreen(app.page, 'Settings');
  await expect.poll(demoMeter).toBe(true);
  expect(await toggle.evaluate((element) => (element as HTMLIonToggleElement).checked)).toBe(true);
  // The address has no query, so the meter came from the switch and not from demo=1.
  expect(new URL(app.page.url()).search).toBe('');

  await toggle.click();
  await waitForScreen(app.page, 'Settings');
  await expect.poll(demoMeter).toBe(false);
  await app.close();
});

test('the list reminds of a backup until dismissed, and a patient exports as CSV', async () => {
  const ana = patient('Ana');
  const test = aTestItem(ana.id);
  const app = await launchWithData({
    patients: [ana],
    tests: [test],
    cards: [aCard(test.id), aCard(test.id, { mip: -70.4 })],
  });
  await waitForScreen(app.page, 'Patients');
  const reminder = app.page.locator('aside.backup-reminder');
  await reminder.getByText('No recent backup').waitFor();
  await reminder.getByRole('button', { name: 'Dismiss' }).click();
  await reminder.waitFor({ state: 'detached' });

  await shown(app.page).getByText('Ana García').click();
  await waitForScreen(app.page, 'Ana García');
  await shown(app.page).getByRole('button', { name: 'Export results (CSV)' }).click();
  const sheet = app.page.locator('ion-action-sheet.report-sheet');
  const [download] = await Promise.all([
    app.page.waitForEvent('download'),
    sheet.getByRole('button', { name: 'Save' }).click(),
  ]);
  // García turns up as Garca: the í is not kept in the file name.
  expect(download.suggestedFilename()).toMatch(/^Talvero-results-Garca-Ana-[\d-]+\.csv$/);
  const file = join(files, download.suggestedFilename());
  await download.saveAs(file);
  const lines = (await readFile(file, 'utf8')).split('\r\n');
  expect(lines[0]).toMatch(/^\uFEFFFirst name,Last name,Record number,Sex,/);
  // Counted from 0, columns 8 to 11 hold the test type, time, card number and value. The -47.6 is
  // what aCard gives when no mip is set; -70.4 is the value seeded above.
  expect(lines.slice(1, 3).map((line) => line.split(',').slice(8, 12))).toEqual([
    ['MIP', '2026-12-20 10:15', '1', '-47.6'],
    ['MIP', '2026-12-20 10:15', '2', '-70.4'],
  ]);

  // Dismissed stays dismissed after a restart.
  const restarted = await app.relaunch();
  await waitForScreen(restarted.page, 'Patients');
  // Waiting for the patient's row first keeps the count below from being taken on a list that has
  // not loaded.
  await shown(restarted.page).getByText('Ana García').waitFor();
  expect(await restarted.page.locator('aside.backup-reminder').count()).toBe(0);
  await restarted.close();
});
