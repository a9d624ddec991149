import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SCHEMA_VERSION } from '../appDatabase';
import { standaloneFile } from '../engine';
import { BackupRefusedError, type BackupSummary } from './backupTypes';

const SQLITE_HEADER = 'SQLite format 3\u0000';

/** The columns a Talvero file has had since version 1; later versions may add more. */
const TALVERO_COLUMNS: Readonly<Record<string, readonly string[]>> = {
  users: ['id', 'firstName', 'lastName', 'gender', 'dateOfBirth', 'weight', 'height'],
  test_items: ['id', 'userId', 'testType', 'date'],
  pressure_cards: ['id', 'testItemId', 'mep', 'mip', 'peak', 'spots'],
  configuration: ['id', 'language'],
};

/** What a database holds, as the restore confirmation names it. */
export function summarize(db: Database): BackupSummary {
  const lastTest = db.selectValue('SELECT MAX(date) FROM test_items');
  return {
    patients: Number(db.selectValue('SELECT COUNT(*) FROM users')),
    lastTestDate: typeof lastTest === 'string' ? lastTest : null,
  };
}

/**
 * Opens a backup file's bytes in memory and checks that this app can restore it: an intact
 * SQLite file, with Talvero's tables, of a schema version from 1 up to this build's. Fails
 * with BackupRefusedError naming the reason; the bytes are never written anywhere.
 */
export function checkBackup(sqlite3: Sqlite3Static, bytes: Uint8Array): BackupSummary {
  if (!hasSqliteHeader(bytes)) throw new BackupRefusedError('not-sqlite');
  // Pages are at least 512 bytes and whole: anything else was cut short.
  if (bytes.length < 512 || bytes.length % 512 !== 0) throw new BackupRefusedError('damaged');
  const db = openInMemory(sqlite3, bytes);
  try {
    checkIntegrity(db);
    checkTables(db);
    const version = Number(db.selectValue('PRAGMA user_version'));
    if (version > SCHEMA_VERSION) throw new BackupRefusedError('newer-version');
    if (version < 1) throw new BackupRefusedError('not-talvero');
    return summarize(db);
  } finally {
    db.close();
  }
}

function hasSqliteHeader(bytes: Uint8Array): boolean {
  return new TextDecoder().decode(bytes.subarray(0, 16)) === SQLITE_HEADER;
}

/** A copy of the file as an in-memory database, so nothing the check does can touch storage. */
function openInMemory(sqlite3: Sqlite3Static, bytes: Uint8Array): Database {
  const copy = standaloneFile(bytes.slice());
  const { capi, wasm } = sqlite3;
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  const pointer = wasm.allocFromTypedArray(copy);
  const code = capi.sqlite3_deserialize(
    db.pointer!,
    'main',
    pointer,
    copy.length,
    copy.length,
    capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
  );
  if (code !== capi.SQLITE_OK) {
    db.close();
    throw new BackupRefusedError('damaged');
  }
  return db;
}

function checkIntegrity(db: Database): void {
  let verdict: unknown;
  try {
    verdict = db.selectValues('PRAGMA integrity_check');
  } catch (error) {
    throw new BackupRefusedError('damaged', { cause: error });
  }
  if (!Array.isArray(verdict) || verdict.length !== 1 || verdict[0] !== 'ok') {
    throw new BackupRefusedError('damaged');
  }
}

function checkTables(db: Database): void {
  for (const [table, required] of Object.entries(TALVERO_COLUMNS)) {
    const columns = new Set(
      db.selectValues('SELECT name FROM pragma_table_info(?)', [table]) as unknown[],
    );
    if (!required.every((column) => columns.has(column))) {
      throw new BackupRefusedError('not-talvero');
    }
  }
}
