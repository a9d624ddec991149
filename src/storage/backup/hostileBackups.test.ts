/*
 * Restores altered copies of one four-patient backup and checks what reaches the device. Files
 * with a foreign schema, a wrong version number or unreadable rows must be refused with the
 * expected reason, leaving the target's tables as they were. Files in the layouts of the app's own
 * builds must be accepted and end with the schema of a new database. The last tests search raw
 * bytes for a deleted patient's name, both in later backups and in the file that the import
 * builds.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { beforeAll, describe, expect, it } from 'vitest';
import { memoryConnectionFactory } from '../adapters/memoryConnection';
import { execute } from '../sql';
import { aUser, dumpTables } from '../testRecords';
import { UserRepository } from '../userRepository';
import {
  altered,
  asEarlierBuild,
  asVersion1,
  asVersion3,
  asVersion4,
  containsText,
  databaseOn,
  seeded,
  schemaOf,
  withUserVersion,
} from '../testing/backups';
import { importBackup } from './importBackup';
import { BackupRefusedError, type BackupRefusal, type UnreadableRows } from './backupTypes';

// Backups changed with SQLite as someone with the file and the `sqlite3` tool could change
// them, restored into a device that holds two other patients.

let backup: Uint8Array;

beforeAll(async () => {
  backup = await (await seeded(4)).backup();
});

const none: UnreadableRows = { patients: 0, tests: 0, cards: 0, settings: 0 };
/**
 * Fills the kinds not named with 0, so the comparison also fails when a bad row is counted under
 * the wrong kind.
 */
const unreadable = (counts: Partial<UnreadableRows>) => ({ ...none, ...counts });

/**
 * The reason depends on which check fails first. The four app tables are looked for before the
 * schema is compared, so a missing configuration table gives "not-talvero". After that, one schema
 * entry that belongs to no version gives "foreign-objects", while entries that all belong to some
 * other version give "damaged", as when only the version number was changed.
 */
const refused: [string, (backup: Uint8Array) => Promise<Uint8Array> | Uint8Array, BackupRefusal][] =
  [
    [
      'a trigger that empties the patients on every new trial',
      (b) =>
        altered(
          b,
          'CREATE TRIGGER wipe AFTER INSERT ON pressure_cards BEGIN DELETE FROM users; END',
        ),
      'foreign-objects',
    ],
    [
      'a trigger that renames every other patient',
      (b) =>
        altered(
          b,
          "CREATE TRIGGER rename AFTER INSERT ON users BEGIN UPDATE users SET firstName = 'X' WHERE id <> NEW.id; END",
        ),
      'foreign-objects',
    ],
    [
      "the app's own trigger with another body",
      (b) =>
        altered(
          b,
          'DROP TRIGGER users_name_keys_stale; CREATE TRIGGER users_name_keys_stale AFTER UPDATE OF firstName, lastName ON users BEGIN DELETE FROM users; END',
        ),
      'foreign-objects',
    ],
    ['a view', (b) => altered(b, 'CREATE VIEW everyone AS SELECT * FROM users'), 'foreign-objects'],
    [
      'a table of its own',
      (b) => altered(b, "CREATE TABLE notes (body TEXT); INSERT INTO notes VALUES ('x')"),
      'foreign-objects',
    ],
    [
      'an index of its own',
      (b) => altered(b, 'CREATE INDEX users_by_weight ON users (weight)'),
      'foreign-objects',
    ],
    [
      'a column of its own',
      (b) => altered(b, 'ALTER TABLE users ADD COLUMN notes TEXT'),
      'foreign-objects',
    ],
    [
      'a column of another type',
      (b) =>
        altered(
          b,
          `CREATE TABLE users2 (id TEXT PRIMARY KEY, firstName TEXT, lastName TEXT, gender TEXT,
            dateOfBirth TEXT, weight TEXT, height REAL, predictionModel TEXT, recordNumber TEXT,
            nameKeyEn TEXT, nameKeyEs TEXT);
          INSERT INTO users2 SELECT * FROM users; DROP TABLE users;
          ALTER TABLE users2 RENAME TO users`,
        ),
      'foreign-objects',
    ],
    ['the statistics of ANALYZE', (b) => altered(b, 'ANALYZE'), 'foreign-objects'],
    ['a current file marked as version 1', (b) => withUserVersion(b, 1), 'damaged'],
    [
      'a version-1 file marked as version 2',
      async (b) => withUserVersion(await asVersion1(b), 2),
      'damaged',
    ],
    [
      'a Talvero file without its configuration table',
      (b) => altered(b, 'DROP TABLE configuration'),
      'not-talvero',
    ],
  ];

/**
 * These statements leave the schema alone, so the files pass the schema check and fail only when
 * rows are copied. SQLite's ordinary columns accept values of another type: 'heavy' stays text in
 * a numeric column, X'00' is a blob, and 9e999 overflows to infinity. Copying goes on after a bad
 * row, so the last case counts one patient, one test and two cards in a single refusal.
 */
const unreadableRows: [string, string, UnreadableRows][] = [
  [
    'a patient without a first name',
    'UPDATE users SET firstName = NULL WHERE rowid = 2',
    unreadable({ patients: 1 }),
  ],
  [
    'text in two weights',
    "UPDATE users SET weight = 'heavy' WHERE rowid IN (1, 3)",
    unreadable({ patients: 2 }),
  ],
  [
    'a birth date that is no date',
    "UPDATE users SET dateOfBirth = 'yesterday' WHERE rowid = 4",
    unreadable({ patients: 1 }),
  ],
  [
    'a test id that is not text',
    "UPDATE test_items SET id = X'0102' WHERE rowid = 1",
    unreadable({ tests: 1 }),
  ],
  [
    'text in a MIP',
    "UPDATE pressure_cards SET mip = 'strong' WHERE rowid = 5",
    unreadable({ cards: 1 }),
  ],
  [
    'a curve that is no JSON',
    'UPDATE pressure_cards SET spots = \'[{"x":0\' WHERE rowid = 2',
    unreadable({ cards: 1 }),
  ],
  [
    'an infinite peak',
    'UPDATE pressure_cards SET peak = 9e999 WHERE rowid = 3',
    unreadable({ cards: 1 }),
  ],
  [
    'an exclusion reason that names none',
    "UPDATE pressure_cards SET excluded = 'tired' WHERE rowid = 4",
    unreadable({ cards: 1 }),
  ],
  [
    'notes that are not text',
    "UPDATE test_items SET notes = X'00' WHERE rowid = 1",
    unreadable({ tests: 1 }),
  ],
  [
    'a language that is not text',
    "UPDATE configuration SET language = X'00'",
    unreadable({ settings: 1 }),
  ],
  [
    'a pressure unit that is not text',
    "UPDATE configuration SET pressureUnit = X'6b5061'",
    unreadable({ settings: 1 }),
  ],
  [
    'bad rows of every kind',
    "UPDATE users SET lastName = NULL WHERE rowid = 1; UPDATE test_items SET date = NULL WHERE rowid = 2; UPDATE pressure_cards SET date = 'soon' WHERE rowid IN (1, 7)",
    unreadable({ patients: 1, tests: 1, cards: 2 }),
  ],
];

describe('a hostile backup is refused and the device keeps its data', () => {
  const cases = [
    ...refused.map(([name, make, reason]) => ({ name, make, reason, rows: undefined })),
    ...unreadableRows.map(([name, sql, rows]) => ({
      name,
      make: (b: Uint8Array) => altered(b, sql),
      reason: 'unreadable-rows' as const,
      rows,
    })),
  ];

  it.each(cases)('$name: $reason', async ({ make, reason, rows }) => {
    const file = await make(backup);
    const connect = memoryConnectionFactory();
    const target = await seeded(2, connect);
    const before = await dumpTables(target);

    // Catching the error makes it a value to inspect; if the restore succeeded, its result would
    // fail the instance check below.
    const refusal = await target.restore(file).catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(BackupRefusedError);
    expect((refusal as BackupRefusedError).reason).toBe(reason);
    if (rows) {
      expect((refusal as BackupRefusedError).details.unreadable).toEqual(rows);
      expect((refusal as BackupRefusedError).details.reasons?.[0]).toMatch(/^Bad row in \w+/);
    }
    expect(await dumpTables(target)).toEqual(before);
    // The first dump may still use the open connection. Closing it and connecting again through
    // the same factory checks the stored data as well.
    await (await target.database()).close();
    expect(await dumpTables(databaseOn(connect))).toEqual(before);
  });
});

describe('a backup the app made is restored with nothing but its rows', () => {
  // A version-3 file marked as 2 is accepted, unlike a version-1 file marked as 2, because its
  // schema entries are also known for version 2. In the oldest case the trigger and the name
  // indexes are dropped before the name key columns, since SQLite refuses to drop a column that an
  // index or trigger still uses.
  const accepted: [string, (backup: Uint8Array) => Promise<Uint8Array> | Uint8Array][] = [
    ['the backup as made', (b) => b],
    ['a version-4 file', asVersion4],
    ['a version-3 file', asVersion3],
    ['a version-2 file', async (b) => withUserVersion(await asVersion3(b), 2)],
    ['a version-1 file', asVersion1],
    [
      'a version-1 file from before the name keys and the cards index',
      async (b) =>
        altered(
          await asVersion1(b),
          `DROP TRIGGER users_name_keys_stale; DROP INDEX users_by_name_en;
          DROP INDEX users_by_name_es; DROP INDEX pressure_cards_testItemId;
          ALTER TABLE users DROP COLUMN nameKeyEn; ALTER TABLE users DROP COLUMN nameKeyEs`,
        ),
    ],
    ['a file from an earlier build of this version', asEarlierBuild],
  ];

  it.each(accepted)('%s', async (_name, make) => {
    const fresh = await seeded(0);
    const target = await seeded(2);
    await target.restore(await make(backup));

    // However old the file, its rows are copied into tables created afresh, so the schema must
    // equal that of a database that never saw a backup.
    expect(await schemaOf(target)).toEqual(await schemaOf(fresh));
    expect((await dumpTables(target)).users).toHaveLength(4);
    // An insert after the restore must add exactly one row, 4 to 5, which shows that the restored
    // database still takes writes without side effects on other patients.
    await new UserRepository(target).insertUser(aUser({ firstName: 'After' }));
    expect((await dumpTables(target)).users).toHaveLength(5);
    // A file without a configuration row would give the default en_US, so es_ES shows that the row
    // was copied.
    await expect(target.getLanguage()).resolves.toBe('es_ES');
  });
});

describe('a deleted patient is in no later backup', () => {
  it.each([
    ['as this build deletes', 'ON'],
    ['in a file whose deletions left their pages as they were', 'OFF'],
  ])('%s', async (_name, secureDelete) => {
    const target = await seeded(2);
    const connection = await target.database();
    // The setting belongs to the connection and must come before the deletion. With OFF, SQLite
    // may leave a deleted row's bytes in the file, so the backup itself has to leave them out.
    await connection.run(execute(`PRAGMA secure_delete = ${secureDelete}`));
    const users = new UserRepository(target);
    const zebulon = aUser({ firstName: 'Zebulon' });
    await users.insertUser(zebulon);
    // Proves that the search can find the name in a backup's bytes; without this, not finding it
    // later would mean nothing.
    expect(containsText(await target.backup(), 'Zebulon')).toBe(true);

    await connection.run(execute('DELETE FROM users WHERE id = ?', zebulon.id));
    const later = await target.backup();
    expect(containsText(later, 'Zebulon')).toBe(false);
    // A patient who was not deleted is still found, so the name is not missing merely because the
    // backup is empty or unsearchable.
    expect(containsText(later, 'Patient 1')).toBe(true);
  });

  it('nor in the device file made from a backup that still holds it in free pages', async () => {
    // Inserting and deleting with secure_delete off leaves the name in the file's bytes although
    // no row holds it.
    const withFreePages = await altered(
      backup,
      `PRAGMA secure_delete = OFF;
      INSERT INTO users (id, firstName, lastName, gender, dateOfBirth, weight, height, predictionModel)
        VALUES ('z', 'Zebulon', 'Quist', 'Male', '1950-01-01T00:00:00', 70, 170, 'Neder');
      DELETE FROM users WHERE id = 'z'`,
    );
    expect(containsText(withFreePages, 'Zebulon')).toBe(true);
    // Calls the import directly to get at the bytes it builds. Only rows that a query returns are
    // copied, so leftovers in the source's unused space stay behind: four patients, and no trace
    // of the fifth.
    const restored = importBackup(await sqlite3InitModule(), withFreePages);
    expect(restored.rows.patients).toBe(4);
    expect(containsText(restored.bytes, 'Zebulon')).toBe(false);
  });
});
