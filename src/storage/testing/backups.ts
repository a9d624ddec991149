import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { AppLogger } from '../../core';
import { memoryConnectionFactory } from '../adapters/memoryConnection';
import { AppDatabase, DATABASE_FILE_NAME } from '../appDatabase';
import { openInMemory } from '../engine';
import { PressureCardRepository } from '../pressureCardRepository';
import { select, type ConnectionFactory } from '../sql';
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

/** Drops the configuration columns of version 5, as SQL of its own for older files' helpers. */
const DROP_VERSION_5_COLUMNS =
  'ALTER TABLE configuration DROP COLUMN pressureUnit; ' +
  'ALTER TABLE configuration DROP COLUMN institutionName;';

/** The same data as a file of schema version 4, before the clinic's unit and name. */
export const asVersion4 = (bytes: Uint8Array) =>
  altered(bytes, `${DROP_VERSION_5_COLUMNS} PRAGMA user_version = 4`);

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
