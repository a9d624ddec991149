import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { AppLogger } from '../../core';
import { memoryConnectionFactory } from '../adapters/memoryConnection';
import { AppDatabase, DATABASE_FILE_NAME } from '../appDatabase';
import { EARLIER_NAME_KEY_INDEXES } from '../backup/knownSchemas';
import { openInMemory } from '../engine';

import { PressureCardRepository } from '../pressureCardRepository';
import { execute, insert, select, type ConnectionFactory } from '../sql';
import { MIGRATIONS, TABLE_LAYOUTS } from '../tables';
import { aCard, aTestItem, aUser } from '../testRecords';
import { TestItemRepository } from '../testItemRepository';
import { UserRepository } from '../userRepository';

/** Backup files for the restore's tests, made from real backups with the real SQLite. */

export function databaseOn(connect: ConnectionFactory): AppDatabase {
  return new AppDatabase({
    fileName: DATABASE_FILE_NAME,
    logger: new AppLogger(),
    deleteOnOpen: false,
    connect,
  });
}

/** A database of `patients` patients, each with a MIP test of three cards. */
export async function seeded(patients: number, connect = memoryConnectionFactory()) {
  const database = databaseOn(connect);
  const users = new UserRepository(database);
  const tests = new TestItemRepository(database);
  const cards = new PressureCardRepository(database);
  for (let i = 0; i < patients; i += 1) {
    const user = aUser({ firstName: `Patient ${i}` });
    const test = aTestItem(user.id);
    await users.insertUser(user);
    await tests.insertTestItem(test);
    for (let trial = 0; trial < 3; trial += 1) {
      await cards.insertPressureCard(aCard(test.id, { mip: -40 - trial }));
    }
  }
  await database.updateLanguage('es_ES');
  return database;
}

/** A file's bytes after `sql` has run on a copy of it, as the `sqlite3` tool would change it. */
export async function altered(bytes: Uint8Array, sql: string): Promise<Uint8Array> {
  const sqlite3 = await sqlite3InitModule();
  const db = openInMemory(sqlite3, bytes);
  try {
    db.exec(sql);
    return sqlite3.capi.sqlite3_js_db_export(db);
  } finally {
    db.close();
  }
}

/** The name indexes as earlier builds made them, in place of this build's. */
export const EARLIER_NAME_INDEXES: readonly string[] = [
  'DROP INDEX users_by_name_en',
  'DROP INDEX users_by_name_es',
  ...EARLIER_NAME_KEY_INDEXES,
];

/** The same data as a file that an earlier build of this schema version wrote. */
export const asEarlierBuild = (bytes: Uint8Array) =>
  altered(bytes, EARLIER_NAME_INDEXES.join('; '));

/**
 * The statements that take the columns of version 5 off a file again: the additive step read
 * backwards, so that every column the step adds is dropped, with the name indexes that the
 * builds of version 4 made.
 */
export const DOWN_TO_VERSION_4: readonly string[] = [
  ...EARLIER_NAME_INDEXES,
  ...MIGRATIONS[5].map((sql) => {
    const added = /^ALTER TABLE (\w+) ADD COLUMN (\w+)/.exec(sql);
    if (!added) throw new Error(`Not an added column: ${sql}`);
    return `ALTER TABLE ${added[1]} DROP COLUMN ${added[2]}`;
  }),
];

/** The same data as a file of schema version 4, before tests had notes, trials exclusions and the clinic its unit and name. */
export const asVersion4 = (bytes: Uint8Array) =>
  altered(bytes, `${DOWN_TO_VERSION_4.join('; ')}; PRAGMA user_version = 4`);

/** The same data as a file of schema version 3, before patients had a record number. */
export const asVersion3 = async (bytes: Uint8Array) =>
  altered(
    await asVersion4(bytes),
    'ALTER TABLE users DROP COLUMN recordNumber; PRAGMA user_version = 3',
  );

/** The same data as a file of schema version 1, before cards had their simulated mark. */
export const asVersion1 = async (bytes: Uint8Array) =>
  altered(
    await asVersion3(bytes),
    'ALTER TABLE pressure_cards DROP COLUMN simulated; PRAGMA user_version = 1',
  );

const HEADER_USER_VERSION = 60;

export function withUserVersion(bytes: Uint8Array, version: number): Uint8Array {
  const copy = bytes.slice();
  new DataView(copy.buffer).setUint32(HEADER_USER_VERSION, version);
  return copy;
}

export function withCorruptPage(bytes: Uint8Array, page: number): Uint8Array {
  const pageSize = new DataView(bytes.buffer, bytes.byteOffset).getUint16(16);
  const copy = bytes.slice();
  copy.fill(0xa5, pageSize * (page - 1), pageSize * (page - 1) + 200);
  return copy;
}

export async function otherAppsFile(): Promise<Uint8Array> {
  const sqlite3 = await sqlite3InitModule();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  db.exec(
    'CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT); PRAGMA user_version = 1;' +
      "INSERT INTO notes (body) VALUES ('shopping list')",
  );
  const bytes = sqlite3.capi.sqlite3_js_db_export(db);
  db.close();
  return bytes;
}

/** Every schema object of an open database, in a stable order, to compare two files' schemas. */
export const schemaOf = async (database: AppDatabase) =>
  (await database.database()).run(
    select('SELECT type, name, tbl_name, sql FROM sqlite_master ORDER BY type, name'),
  );

/** Whether `text` appears anywhere in the bytes, as UTF-8: what `strings` on the file shows. */
export function containsText(bytes: Uint8Array, text: string): boolean {
  return Buffer.from(bytes).includes(Buffer.from(text, 'utf8'));
}

/**
 * A file as a version-4 build wrote it, from that version's own layout: one patient, one MIP
 * test and two cards, in Spanish. Yields the file's bytes, as its backup would hold them.
 */
export async function versionFourFile(connect: ConnectionFactory): Promise<Uint8Array> {
  const file = await connect(DATABASE_FILE_NAME, { deleteOnOpen: false });
  const card = (id: string, mip: number) =>
    insert(
      `INSERT INTO pressure_cards (id, testItemId, mep, mip, peak, mrpd, mrrMip, mrrMep,
        startAvgIndex, stopAvgIndex, startXOfMaxSlope, endXOfMaxSlope, date, isVisible, spots,
        snip, simulated) VALUES (?, 't1', 98.7, ?, -102.0, 350.0, 0.0, 0.0, 6.0, 16.0, 0.4, 0.5,
        '2026-12-20T10:15:30.250', 1, '[{"x":0.0,"y":-12.5}]', NULL, 0)`,
      id,
      mip,
    );
  await file.transaction([
    ...TABLE_LAYOUTS[4].map((sql) => execute(sql)),
    insert(`INSERT INTO users VALUES ('u1', 'Ana', 'García', 'Female', '1980-04-07T00:00:00.000',
      61.5, 165.0, 'Neder', 'HC-1')`),
    insert(`INSERT INTO test_items VALUES ('t1', 'u1', 'MIP', '2026-12-20T10:15:30', 4293060848)`),
    card('c1', -47.6),
    card('c2', -52.1),
    insert("INSERT INTO configuration (id, language) VALUES (1, 'es_ES')"),
    execute('PRAGMA user_version = 4'),
  ]);
  const bytes = await file.exportDatabase();
  await file.close();
  return bytes;
}
