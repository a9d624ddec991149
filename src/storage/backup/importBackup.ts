import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { PressureCardData, TestItem, User, type RowMap } from '../../core';
import { SCHEMA_VERSION } from '../appDatabase';
import { upgradeCard } from '../cardUpgrade';
import { openInMemory, StepRunner } from '../engine';
import { BadRowError } from '../errors';
import { NAME_KEY_SCHEMA } from '../nameKeys';
import { execute, select } from '../sql';
import {
  CREATE_INDEXES,
  CREATE_TABLES,
  migrationStatements,
  PRESSURE_CARDS,
  TEST_ITEMS,
  USERS,
  type Table,
} from '../tables';
import { BackupRefusedError, type BackupSummary, type UnreadableRows } from './backupTypes';
import { knownSchemas, schemaEntries, type SchemaEntry } from './knownSchemas';

const SQLITE_HEADER = 'SQLite format 3\u0000';
const TALVERO_TABLES = ['users', 'test_items', 'pressure_cards', 'configuration'];
/** Reasons kept for the log: enough to find the rows, not a copy of a damaged file. */
const REASONS_KEPT = 3;
/** The language of a file without its configuration row, as a new database starts. */
const DEFAULT_LANGUAGE = 'en_US';
const DEFAULT_PRESSURE_UNIT = 'cmH2O';

export interface RowCounts {
  readonly patients: number;
  readonly tests: number;
  readonly cards: number;
}

/** A backup that passed every check, and the file that the restore writes in its place. */
export interface ImportedBackup {
  readonly summary: BackupSummary;
  readonly rows: RowCounts;
  /** A new file of this build's own schema, holding the backup's rows and nothing else. */
  readonly bytes: Uint8Array;
}

/**
 * Checks a backup file's bytes on a copy in memory, and builds the file to restore from it.
 * The file must be an intact SQLite database whose every table, index and trigger one of this
 * app's builds made for its schema version; it is migrated to this build's version, and every
 * row must read as the app reads it. The rows are then copied into a database created afresh,
 * so nothing from the file but rows can arrive on the device. Fails with BackupRefusedError;
 * the bytes are never written anywhere.
 */
export function importBackup(sqlite3: Sqlite3Static, bytes: Uint8Array): ImportedBackup {
  if (new TextDecoder().decode(bytes.subarray(0, 16)) !== SQLITE_HEADER) {
    throw new BackupRefusedError('not-sqlite');
  }
  // Pages are at least 512 bytes and whole: anything else was cut short.
  if (bytes.length < 512 || bytes.length % 512 !== 0) throw new BackupRefusedError('damaged');
  const source = openCopy(sqlite3, bytes);
  try {
    checkIntegrity(source);
    const version = schemaVersion(source);
    checkSchema(sqlite3, source, version);
    migrate(source, version);
    checkSchema(sqlite3, source, SCHEMA_VERSION);
    return rebuild(sqlite3, source, version);
  } finally {
    source.close();
  }
}

/** What a database holds, as the restore confirmation names it. */
function summarize(db: Database): BackupSummary {
  const lastTest = db.selectValue('SELECT MAX(date) FROM test_items');
  return {
    patients: Number(db.selectValue('SELECT COUNT(*) FROM users')),
    lastTestDate: typeof lastTest === 'string' ? lastTest : null,
  };
}

function openCopy(sqlite3: Sqlite3Static, bytes: Uint8Array): Database {
  try {
    return openInMemory(sqlite3, bytes);
  } catch (error) {
    throw new BackupRefusedError('damaged', {}, { cause: error });
  }
}

function checkIntegrity(db: Database): void {
  let verdict: unknown;
  try {
    verdict = db.selectValues('PRAGMA integrity_check');
  } catch (error) {
    throw new BackupRefusedError('damaged', {}, { cause: error });
  }
  if (!Array.isArray(verdict) || verdict.length !== 1 || verdict[0] !== 'ok') {
    throw new BackupRefusedError('damaged');
  }
}

/** The file's schema version, once it has the app's tables at all. */
function schemaVersion(db: Database): number {
  const tables = new Set(
    db.selectValues("SELECT name FROM sqlite_master WHERE type = 'table'") as unknown[],
  );
  if (!TALVERO_TABLES.every((table) => tables.has(table))) {
    throw new BackupRefusedError('not-talvero');
  }
  const version = Number(db.selectValue('PRAGMA user_version'));
  if (version > SCHEMA_VERSION) throw new BackupRefusedError('newer-version');
  if (version < 1) throw new BackupRefusedError('not-talvero');
  return version;
}

const schemasBySqlite = new WeakMap<Sqlite3Static, ReturnType<typeof knownSchemas>>();

/**
 * Every schema entry must be one that the app makes for this version. One that the app makes
 * for another version only means that the version number is wrong: a damaged file.
 */
function checkSchema(sqlite3: Sqlite3Static, db: Database, version: number): void {
  let known = schemasBySqlite.get(sqlite3);
  if (!known) schemasBySqlite.set(sqlite3, (known = knownSchemas(sqlite3)));
  const expected = known.get(version) ?? new Set<SchemaEntry>();
  const unknown = schemaEntries(db).filter((entry) => !expected.has(entry));
  if (unknown.length === 0) return;
  const reasons = unknown.slice(0, REASONS_KEPT).map((entry) => entry.split('\t', 2).join(' '));
  const ofAnyVersion = (entry: SchemaEntry) => [...known.values()].some((set) => set.has(entry));
  throw new BackupRefusedError(unknown.every(ofAnyVersion) ? 'damaged' : 'foreign-objects', {
    reasons,
  });
}

function migrate(db: Database, version: number): void {
  if (version === SCHEMA_VERSION) return;
  try {
    db.transaction(() => {
      for (const sql of migrationStatements(version, SCHEMA_VERSION)) db.exec(sql);
      db.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
    });
  } catch (error) {
    throw new BackupRefusedError('damaged', {}, { cause: error });
  }
}

/**
 * Copies every row that reads as a record into a new database of this build's schema; a card
 * from a file of an older `version` gets the values that later versions compute anew.
 */
function rebuild(sqlite3: Sqlite3Static, source: Database, version: number): ImportedBackup {
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  const target = new StepRunner(sqlite3, db);
  try {
    const unreadable = { patients: 0, tests: 0, cards: 0, settings: 0 };
    const reasons: string[] = [];
    const refuse = (kind: keyof UnreadableRows) => (reason: string) => {
      unreadable[kind] += 1;
      if (reasons.length < REASONS_KEPT) reasons.push(reason);
    };
    db.transaction(() => {
      for (const sql of [...CREATE_TABLES, ...NAME_KEY_SCHEMA, ...CREATE_INDEXES]) db.exec(sql);
      copyRows(source, target, USERS, User.fromMap, refuse('patients'));
      copyRows(source, target, TEST_ITEMS, TestItem.fromMap, refuse('tests'));
      const readCard = (row: RowMap) => upgradeCard(PressureCardData.fromMap(row), version);
      copyRows(source, target, PRESSURE_CARDS, readCard, refuse('cards'));
      copyConfiguration(source, target, refuse('settings'));
      db.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
    });
    if (Object.values(unreadable).some((count) => count > 0)) {
      throw new BackupRefusedError('unreadable-rows', { unreadable, reasons });
    }
    return {
      summary: summarize(db),
      rows: {
        patients: count(db, USERS),
        tests: count(db, TEST_ITEMS),
        cards: count(db, PRESSURE_CARDS),
      },
      bytes: sqlite3.capi.sqlite3_js_db_export(db),
    };
  } finally {
    target.close();
  }
}

/**
 * Writes each of a table's rows as the app writes its record, at the row id it had, so the
 * stored order stays. A row that does not read, or would not be written back, is refused.
 * One row at a time: a large backup's curves are never all in memory at once.
 */
function copyRows<T extends { toMap(): RowMap }>(
  source: Database,
  target: StepRunner,
  table: Table,
  fromMap: (row: RowMap) => T,
  refuse: (reason: string) => void,
): void {
  const rows = source.prepare(`SELECT rowid AS sourceRowId, * FROM ${table.name} ORDER BY rowid`);
  try {
    while (rows.step()) {
      const row = rows.get({}) as RowMap;
      try {
        target.run(table.insertNew(table.read(row, fromMap).toMap(), Number(row.sourceRowId)));
      } catch (error) {
        refuse(
          (error instanceof BadRowError ? error : new BadRowError(table.name, row.id, error))
            .message,
        );
      }
    }
  } finally {
    rows.finalize();
  }
}

function copyConfiguration(
  source: Database,
  target: StepRunner,
  refuse: (reason: string) => void,
): void {
  // Migrated before this, so an older file has the newer columns at their defaults.
  const rows = source.selectArrays(
    'SELECT language, pressureUnit, institutionName FROM configuration WHERE id = 1',
  );
  const [language, pressureUnit, institutionName] =
    rows.length === 0 ? [DEFAULT_LANGUAGE, DEFAULT_PRESSURE_UNIT, null] : rows[0];
  const values = { language, pressureUnit, institutionName };
  const texts: (string | null)[] = [];
  for (const [column, value] of Object.entries(values)) {
    if (typeof value !== 'string' && value !== null) {
      refuse(`Bad row in configuration (id 1): ${column} must be text, found ${typeof value}`);
      return;
    }
    texts.push(value);
  }
  target.run(
    execute(
      'INSERT INTO configuration (id, language, pressureUnit, institutionName) VALUES (1, ?, ?, ?)',
      ...texts,
    ),
  );
}

function count(db: Database, table: Table): number {
  return Number(db.selectValue(`SELECT COUNT(*) FROM ${table.name}`));
}

/** Fails unless the database just restored has this build's version and the rows imported. */
export function checkRestored(restored: StepRunner, rows: RowCounts): void {
  const version = restored.userVersion();
  if (version !== SCHEMA_VERSION) {
    throw new Error(`The restored file has schema version ${version}, not ${SCHEMA_VERSION}.`);
  }
  const [found] = restored.run(
    select(
      'SELECT (SELECT COUNT(*) FROM users) AS patients, (SELECT COUNT(*) FROM test_items) AS tests,' +
        ' (SELECT COUNT(*) FROM pressure_cards) AS cards',
    ),
  );
  for (const kind of ['patients', 'tests', 'cards'] as const) {
    if (Number(found?.[kind]) !== rows[kind]) {
      throw new Error(
        `The restored file holds ${String(found?.[kind])} ${kind}, not ${rows[kind]}.`,
      );
    }
  }
}
