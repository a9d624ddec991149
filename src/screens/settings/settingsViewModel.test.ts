/*
 * Runs the real view model on a test storage, with a recording output and a fake session in place
 * of the share sheet and the app. The tests follow backups out through the output and back in as
 * restores, on a second storage with another number of patients, so that the count shows whose
 * data is there. Refused files must leave the count and the session alone. The last group checks
 * the reminder rule by itself, with fixed dates.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { AppSession } from '../../app';
import {
  AppLogger,
  EN_US,
  ES_ES,
  NoticeQueue,
  setTranslationLocale,
  translate,
  type Notice,
} from '../../core';
import { ManualClock } from '../../core/testing';
import { ReportOutput, type ReportFile } from '../../report';
import { loadShippedTranslations } from '../../report/testing';
import { aTestItem, aUser, openTestStorage, storeRawRow } from '../../storage/testing';
import { altered } from '../../storage/testing/backups';
import { CSV_DIALECTS } from '../../report';
import { backupReminderDue } from './backupReminder';
import { restoreQuestion } from './settingsText';
import {
  BACKUP_MIME_TYPE,
  ENCRYPTED_BACKUP_MIME_TYPE,
  SettingsViewModel,
} from './settingsViewModel';

class RecordingOutput extends ReportOutput {
  readonly offered: ReportFile[] = [];
  /**
   * False plays a user who leaves the share sheet without passing the file on. The file is
   * recorded either way, so a test can tell "offered" from "handed on".
   */
  handOn = true;
  whileBuilding<T>(build: Promise<T>): Promise<T> {
    return build;
  }
  async offer(file: ReportFile): Promise<boolean> {
    this.offered.push(file);
    return this.handOn;
  }
}

/**
 * Keeps what the view model reports, so the tests can count restarts and demo switches.
 * `setDemoMode` only records the call and leaves `demoMode` false.
 */
class FakeSession implements AppSession {
  demoMode = false;
  restarts = 0;
  demoSwitches: boolean[] = [];
  lastBackup: Date | undefined;
  setDemoMode(on: boolean) {
    this.demoSwitches.push(on);
  }
  restart() {
    this.restarts += 1;
  }
  storageStatus = async () => ({ persisted: false, usage: 2_000_000, quota: 10_000_000_000 });
  lastBackupAt = () => this.lastBackup;
  backupTaken = (at: Date) => (this.lastBackup = at);
  reminderDismissedAt = () => undefined;
  dismissReminder = () => undefined;
}

/**
 * Each call builds a separate storage, output and session, so two calls in one test act as two
 * devices. The patient count tells them apart.
 */
async function settingsOn(patients: number) {
  const storage = await openTestStorage();
  for (let i = 0; i < patients; i += 1) await storage.users.insertUser(aUser());
  const output = new RecordingOutput();
  const session = new FakeSession();
  const notices = new NoticeQueue();
  const viewModel = new SettingsViewModel({
    database: storage.database,
    store: storage,
    output,
    dialect: () => CSV_DIALECTS.en_US,
    unit: () => 'cmH2O' as const,
    clock: new ManualClock(new Date(2026, 11, 20, 9, 15)),
    session,
    notices,
    logger: new AppLogger(),
  });
  // Called by hand, as no registry or screen does it for the view model here.
  viewModel.onInit();
  return { storage, output, session, notices, viewModel };
}

/**
 * The queue holds the notice on display apart from the waiting ones; joined in this order, the
 * last element is the newest.
 */
const shown = (queue: NoticeQueue): Notice[] =>
  [queue.current.value, ...queue.pending].filter((n): n is Notice => n !== undefined);

beforeAll(() => loadShippedTranslations(EN_US));

describe('SettingsViewModel', () => {
  it('offers the backup under its dated name and counts it only once handed on', async () => {
    const { output, session, viewModel } = await settingsOn(2);
    output.handOn = false;
    await viewModel.backUp();
    // The file was offered but not passed on, so it must not count as a backup and quiet the
    // reminder.
    expect(session.lastBackup).toBeUndefined();

    output.handOn = true;
    await viewModel.backUp();
    // Both tries are recorded, the refused one included. The names are equal because the manual
    // clock stands still between them.
    expect(output.offered.map((file) => [file.fileName, file.mimeType])).toEqual([
      ['Talvero-backup-2026-12-20-0915.sqlite3', BACKUP_MIME_TYPE],
      ['Talvero-backup-2026-12-20-0915.sqlite3', BACKUP_MIME_TYPE],
    ]);
    // Months count from 0 in `Date`, so 11 is December, matching the 2026-12-20-0915 in the file
    // name.
    expect(viewModel.lastBackupAt.value).toEqual(new Date(2026, 11, 20, 9, 15));
  });

  it('restores an encrypted backup only with its passphrase, and refuses a changed byte', async () => {
    const source = await settingsOn(3);
    await source.viewModel.backUp('a long passphrase');
    const [file] = source.output.offered;
    expect([file.fileName, file.mimeType]).toEqual([
      'Talvero-backup-2026-12-20-0915.tvbak',
      ENCRYPTED_BACKUP_MIME_TYPE,
    ]);
    // Works on a copy, because the unchanged bytes are needed for the wrong passphrase and for the
    // restore that succeeds at the end.
    const changed = file.bytes.slice();
    // Flips a single bit near the end of the file; the right passphrase must then fail too.
    changed[changed.length - 20]! ^= 0x80;

    const { storage, session, notices, viewModel } = await settingsOn(5);
    const refusals: string[] = [];
    for (const [bytes, passphrase] of [
      [file.bytes, 'a wrong passphrase'],
      [changed, 'a long passphrase'],
    ] as const) {
      await viewModel.chooseRestoreFile(bytes);
      // The damaged file is still recognised as encrypted, so the refusal comes only after a
      // passphrase is given.
      expect(viewModel.encryptedChoice.value).toBeDefined();
      await viewModel.openEncrypted(passphrase);
      refusals.push(shown(notices).at(-1)?.message ?? '');
      expect(viewModel.restoreOffer.value).toBeUndefined();
    }
    // A changed file and a wrong passphrase get the same message.
    expect(refusals).toEqual([
      translate('backup_refused_wrong_passphrase'),
      translate('backup_refused_wrong_passphrase'),
    ]);
    // Neither refusal has touched the five patients of this device.
    expect((await storage.database.summary()).patients).toBe(5);

    // The file has to be chosen again after a refusal before another passphrase can be tried.
    await viewModel.chooseRestoreFile(file.bytes);
    await viewModel.openEncrypted('a long passphrase');
    expect(viewModel.restoreOffer.value?.backup.patients).toBe(3);
    await viewModel.confirmRestore();
    expect((await storage.database.summary()).patients).toBe(3);
    expect(session.restarts).toBe(1);
  });

  it('asks before a restore, naming both counts, then restores and restarts the app', async () => {
    const source = await settingsOn(3);
    // With a test in the backup, the question takes its dated form.
    await source.storage.testItems.insertTestItem(
      aTestItem((await source.storage.users.getUsers(1))[0].id),
    );
    await source.viewModel.backUp();
    const backup = source.output.offered[0].bytes;

    const { storage, session, viewModel } = await settingsOn(5);
    await viewModel.chooseRestoreFile(backup);
    const offer = viewModel.restoreOffer.value;
    expect(offer && restoreQuestion(offer, 'en-US')).toBe(
      'This device holds 5 patients; the backup holds 3 patients from Dec 20, 2026. Replace?',
    );
    // The offer holds counts and a date, not finished text, so the same offer can be read in
    // another language.
    setTranslationLocale(ES_ES);
    expect(offer && restoreQuestion(offer, 'es-ES')).toBe(
      'Este dispositivo tiene 5 pacientes; la copia tiene 3 pacientes del 20 dic 2026. ¿Reemplazar?',
    );
    setTranslationLocale(EN_US);
    // Choosing a file alone changes nothing: the five patients are there until the restore is
    // confirmed.
    expect(await storage.users.getUsers(1)).toHaveLength(5);

    await viewModel.confirmRestore();
    expect(await storage.users.getUsers(1)).toHaveLength(3);
    expect(session.restarts).toBe(1);
  });

  it('refuses a bad file with its reason and keeps the data', async () => {
    const { storage, notices, session, viewModel } = await settingsOn(2);
    // Plain CSV text stands for any file that is not a database.
    await viewModel.chooseRestoreFile(new TextEncoder().encode('name,date\r\nAna,2026\r\n'));
    expect(viewModel.restoreOffer.value).toBeUndefined();
    expect(shown(notices).map((notice) => notice.message)).toEqual([
      translate('backup_refused_not_sqlite'),
    ]);
    expect(await storage.users.getUsers(1)).toHaveLength(2);
    expect(session.restarts).toBe(0);
  });

  it("counts the rows of a backup that cannot be read, in the user's language", async () => {
    const source = await settingsOn(3);
    // Spoils two patient rows and the language setting, which gives the "patients: 2, settings: 1"
    // in the messages below.
    const bad = await altered(
      await source.storage.database.backup(),
      "UPDATE users SET firstName = NULL WHERE rowid IN (1, 2); UPDATE configuration SET language = X'00'",
    );
    const { storage, notices, viewModel } = await settingsOn(2);
    await viewModel.chooseRestoreFile(bad);
    // The same file is refused again in Spanish, to show that the table names in the message are
    // translated as well.
    setTranslationLocale(ES_ES);
    await viewModel.chooseRestoreFile(bad);
    setTranslationLocale(EN_US);
    expect(shown(notices).map((notice) => notice.message)).toEqual([
      'This backup has rows that cannot be read (patients: 2, settings: 1). Nothing has been changed.',
      'Esta copia tiene filas que no se pueden leer (pacientes: 2, ajustes: 1). No se ha modificado nada.',
    ]);
    expect(await storage.users.getUsers(1)).toHaveLength(2);
  });

  it('exports every patient as CSV, and switches the demo meter only when it changes', async () => {
    const { storage, notices, output, session, viewModel } = await settingsOn(1);
    // Written as a raw row, since a text in place of the weight is what makes this patient
    // unreadable. One readable patient remains for the file.
    await storeRawRow(storage.database, 'users', { ...aUser().toMap(), weight: 'heavy' });
    await viewModel.exportAllResults();
    expect(output.offered[0]).toMatchObject({
      fileName: 'Talvero-results-2026-12-20-0915.csv',
      mimeType: 'text/csv',
    });
    // The file holds the readable patient; the one row that cannot be read is told.
    expect(shown(notices).map((notice) => notice.message)).toEqual([
      'Items that could not be read and are not in the file: 1',
    ]);
    // Demo mode is already off in the fake session, so this call must not reach it; only the
    // switch to true is recorded.
    viewModel.setDemoMode(false);
    viewModel.setDemoMode(true);
    expect(session.demoSwitches).toEqual([true]);
  });
});

describe('backupReminderDue', () => {
  const now = new Date(2026, 11, 20, 12, 0);
  // Whole days of 24 hours back from `now`. `daysAgo(7)` therefore lies exactly on the limit of
  // the rule, where a backup already counts as old, while `daysAgo(6)` is still recent.
  const daysAgo = (days: number) => new Date(now.getTime() - days * 24 * 60 * 60 * 1000);
  it.each<[string, boolean, Date | undefined, Date | undefined, boolean]>([
    ['no patients', false, undefined, undefined, false],
    ['patients and never a backup', true, undefined, undefined, true],
    ['a backup six days ago', true, daysAgo(6), undefined, false],
    ['a backup seven days ago', true, daysAgo(7), undefined, true],
    ['dismissed yesterday', true, daysAgo(30), daysAgo(1), false],
    ['dismissed eight days ago', true, daysAgo(30), daysAgo(8), true],
  ])('%s', (_case, hasPatients, lastBackup, dismissed, due) => {
    // The rule needs just these two methods of the session, so a plain object is enough.
    const session = { lastBackupAt: () => lastBackup, reminderDismissedAt: () => dismissed };
    expect(backupReminderDue(session, hasPatients, now)).toBe(due);
  });
});
