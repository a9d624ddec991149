import type { RowMap } from '../core';
import { BadRowError } from './errors';
import { change, insert, type ChangeStep, type InsertStep, type SqlValue } from './sql';

/**
 * A table's name and the columns that its record's row map writes. Statement texts are built
 * from these constants only, never from data; values always travel as bound arguments.
 */
export class Table {
  private readonly insertSql: string;
  private readonly insertNewSql: string;
  private readonly insertNewAtSql: string;
  private readonly updateSql: string;
  private readonly appendSql = new Map<string, string>();

  constructor(
    readonly name: string,
    readonly columns: readonly string[],
  ) {
    const placeholders = columns.map(() => '?').join(', ');
    this.insertSql = `INSERT OR REPLACE INTO ${name} (${columns.join(', ')}) VALUES (${placeholders})`;
    this.insertNewSql = `INSERT OR IGNORE INTO ${name} (${columns.join(', ')}) VALUES (${placeholders})`;
    this.insertNewAtSql = `INSERT OR IGNORE INTO ${name} (rowid, ${columns.join(', ')}) VALUES (?, ${placeholders})`;
    this.updateSql = `UPDATE ${name} SET ${columns.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`;
  }

  /** INSERT OR REPLACE of a whole row map: an existing row with that id is replaced. */
  insertOrReplace(row: RowMap): InsertStep {
    return insert(this.insertSql, ...this.values(row));
  }

  /**
   * INSERT of a whole row map unless a row with its id (or the given row id) is stored: it
   * replaces nothing. The table's stored order follows row ids, so a row put back at the row
   * id it had keeps its place.
   */
  insertNew(row: RowMap, rowId?: number): InsertStep {
    return rowId === undefined
      ? insert(this.insertNewSql, ...this.values(row))
      : insert(this.insertNewAtSql, rowId, ...this.values(row));
  }

  /** UPDATE of every column (id included) of the row with the row map's id. */
  updateById(row: RowMap): ChangeStep {
    return change(this.updateSql, ...this.values(row), this.value(row, 'id'));
  }

  /**
   * UPDATE like `updateById`, except that the JSON list in `column` is not sent whole: the items of
   * `items` (a JSON list's text) replace the stored list's closing "]", in SQL. It changes the row
   * only while the stored list ends with `storedEnd` (its last item's text and "]"), so the
   * result is the list as the caller holds it; on a stored empty list it would not be JSON.
   * The stored text is cut and compared as bytes: as text, SQLite counts its characters from
   * the start for each length and negative offset, which took most of a padding update's time.
   */
  appendToListById(row: RowMap, column: string, items: string, storedEnd: string): ChangeStep {
    if (!items.startsWith('[') || items === '[]' || !storedEnd.endsWith(']')) {
      throw new RangeError(`Nothing to append to ${this.name}.${column}`);
    }
    const values = this.columns.map((each) =>
      each === column ? `,${items.slice(1)}` : this.value(row, each),
    );
    return change(
      this.appendSqlFor(column),
      ...values,
      this.value(row, 'id'),
      -utf8.encode(storedEnd).length,
      storedEnd,
    );
  }

  private appendSqlFor(column: string): string {
    let sql = this.appendSql.get(column);
    if (sql === undefined) {
      if (!this.columns.includes(column)) throw new RangeError(`${this.name} has no ${column}`);
      // `||` makes text again of the cut bytes, so the column keeps holding text.
      const bytes = `CAST(${column} AS BLOB)`;
      const assignments = this.columns.map((each) =>
        each === column
          ? `${each} = substr(${bytes}, 1, length(${bytes}) - 1) || ?`
          : `${each} = ?`,
      );
      sql = `UPDATE ${this.name} SET ${assignments.join(', ')} WHERE id = ? AND substr(${bytes}, ?) = CAST(? AS BLOB)`;
      this.appendSql.set(column, sql);
    }
    return sql;
  }

  /** The record of a stored row, or a BadRowError naming this table and the row's id. */
  read<T>(row: RowMap, fromMap: (row: RowMap) => T): T {
    try {
      return fromMap(row);
    } catch (error) {
      throw new BadRowError(this.name, row.id, error);
    }
  }

  private values(row: RowMap): SqlValue[] {
    return this.columns.map((column) => this.value(row, column));
  }

  /**
   * Refuses values that would come back unreadable: a missing column would be stored as NULL
   * and a NaN as NULL too, and either would then fail every read of the row.
   */
  private value(row: RowMap, column: string): SqlValue {
    const value = row[column];
    if (value === undefined) throw new TypeError(`${this.name}.${column} is missing`);
    if (typeof value === 'boolean') return value ? 1 : 0;
    if (typeof value === 'number' && !Number.isFinite(value)) {
      throw new RangeError(`${this.name}.${column} must be a finite number, found ${value}`);
    }
    return value;
  }
}

const utf8 = new TextEncoder();

export const USERS = new Table('users', [
  'id',
  'firstName',
  'lastName',
  'gender',
  'dateOfBirth',
  'weight',
  'height',
  'predictionModel',
  'recordNumber',
]);

export const TEST_ITEMS = new Table('test_items', [
  'id',
  'userId',
  'testType',
  'date',
  'color',
  'operator',
  'notes',
]);

export const PRESSURE_CARDS = new Table('pressure_cards', [
  'id',
  'testItemId',
  'mep',
  'mip',
  'peak',
  'mrpd',
  'mrrMip',
  'mrrMep',
  'startAvgIndex',
  'stopAvgIndex',
  'startXOfMaxSlope',
  'endXOfMaxSlope',
  'date',
  'isVisible',
  'spots',
  'snip',
  'simulated',
  'excluded',
]);

/** The tables as builds of schema version 4 created them. */
export const CREATE_TABLES_VERSION_4 = [
  `CREATE TABLE users (id TEXT PRIMARY KEY, firstName TEXT, lastName TEXT, gender TEXT,
    dateOfBirth TEXT, weight REAL, height REAL, predictionModel TEXT, recordNumber TEXT)`,
  `CREATE TABLE test_items (id TEXT PRIMARY KEY, userId TEXT, testType TEXT, date TEXT,
    color INTEGER)`,
  `CREATE TABLE pressure_cards (id TEXT PRIMARY KEY, testItemId TEXT, mep REAL, mip REAL,
    peak REAL, mrpd REAL, mrrMip REAL, mrrMep REAL, mVar REAL, startAvgIndex REAL,
    stopAvgIndex REAL, startXOfMaxSlope REAL, endXOfMaxSlope REAL, date TEXT, isVisible INTEGER,
    spots TEXT, snip REAL, simulated INTEGER)`,
  `CREATE TABLE configuration (id INTEGER PRIMARY KEY CHECK (id = 1),
    language TEXT DEFAULT 'en_US')`,
] as const;

/**
 * The current schema, in creation order. `mVar` exists in the file but nothing writes it;
 * `simulated` (version 2) is 1 for a card from the simulated meter and NULL in older rows;
 * `recordNumber` (version 4) is the clinic's optional record number, NULL in older rows;
 * `operator` and `notes` (version 5) are who did a test and a comment on it, and a card's
 * `excluded` (version 5) the reason it was set aside as unacceptable; NULL in older rows and
 * in a card that counts; `pressureUnit` and `institutionName` (version 5) are the clinic's
 * display unit and the name its reports carry.
 */
export const CREATE_TABLES = [
  CREATE_TABLES_VERSION_4[0],
  `CREATE TABLE test_items (id TEXT PRIMARY KEY, userId TEXT, testType TEXT, date TEXT,
    color INTEGER, operator TEXT, notes TEXT)`,
  `CREATE TABLE pressure_cards (id TEXT PRIMARY KEY, testItemId TEXT, mep REAL, mip REAL,
    peak REAL, mrpd REAL, mrrMip REAL, mrrMep REAL, mVar REAL, startAvgIndex REAL,
    stopAvgIndex REAL, startXOfMaxSlope REAL, endXOfMaxSlope REAL, date TEXT, isVisible INTEGER,
    spots TEXT, snip REAL, simulated INTEGER, excluded TEXT)`,
  `CREATE TABLE configuration (id INTEGER PRIMARY KEY CHECK (id = 1),
    language TEXT DEFAULT 'en_US', pressureUnit TEXT DEFAULT 'cmH2O', institutionName TEXT)`,
] as const;

/** The tables as builds of schema versions 2 and 3 created them. */
export const CREATE_TABLES_VERSION_3 = [
  `CREATE TABLE users (id TEXT PRIMARY KEY, firstName TEXT, lastName TEXT, gender TEXT,
    dateOfBirth TEXT, weight REAL, height REAL, predictionModel TEXT)`,
  CREATE_TABLES_VERSION_4[1],
  CREATE_TABLES_VERSION_4[2],
  CREATE_TABLES_VERSION_4[3],
] as const;

/** The tables as builds of schema version 1 created them: their backups are still restored. */
export const CREATE_TABLES_VERSION_1 = [
  CREATE_TABLES_VERSION_3[0],
  CREATE_TABLES_VERSION_4[1],
  `CREATE TABLE pressure_cards (id TEXT PRIMARY KEY, testItemId TEXT, mep REAL, mip REAL,
    peak REAL, mrpd REAL, mrrMip REAL, mrrMep REAL, mVar REAL, startAvgIndex REAL,
    stopAvgIndex REAL, startXOfMaxSlope REAL, endXOfMaxSlope REAL, date TEXT, isVisible INTEGER,
    spots TEXT, snip REAL)`,
  CREATE_TABLES_VERSION_4[3],
] as const;

/**
 * The tables as each version's builds created them, by version: a backup's schema is checked
 * against what these, the migrations and the additive steps below make. When the version goes
 * up, the current CREATE_TABLES is kept here under its old number as text of its own.
 */
export const TABLE_LAYOUTS: Readonly<Record<number, readonly string[]>> = {
  1: CREATE_TABLES_VERSION_1,
  2: CREATE_TABLES_VERSION_3,
  3: CREATE_TABLES_VERSION_3,
  4: CREATE_TABLES_VERSION_4,
  5: CREATE_TABLES,
};

/**
 * The SQL steps that bring a file of version n − 1 to version n, keyed by n. Each is additive,
 * so an older file keeps every row it holds and reads the same afterwards. Version 3 changes
 * no table: its step recomputes values of the stored cards (see `cardUpgrade.ts`).
 */
export const MIGRATIONS: Readonly<Record<number, readonly string[]>> = {
  2: ['ALTER TABLE pressure_cards ADD COLUMN simulated INTEGER'],
  3: [],
  4: ['ALTER TABLE users ADD COLUMN recordNumber TEXT'],
  5: [
    'ALTER TABLE test_items ADD COLUMN operator TEXT',
    'ALTER TABLE test_items ADD COLUMN notes TEXT',
    'ALTER TABLE pressure_cards ADD COLUMN excluded TEXT',
    "ALTER TABLE configuration ADD COLUMN pressureUnit TEXT DEFAULT 'cmH2O'",
    'ALTER TABLE configuration ADD COLUMN institutionName TEXT',
  ],
};

/** The statements that bring a file of version `from` to version `to`, in order. */
export function migrationStatements(from: number, to: number): string[] {
  const statements: string[] = [];
  for (let version = from + 1; version <= to; version++) {
    const steps = MIGRATIONS[version];
    if (!steps) throw new Error(`No migration to schema version ${version}`);
    statements.push(...steps);
  }
  return statements;
}

/**
 * Indexes made at every open when missing. An index only adds to a file and needs no new schema
 * version: older builds still read it. Loading a test's cards no longer scans every card.
 */
export const CREATE_INDEXES = [
  'CREATE INDEX IF NOT EXISTS pressure_cards_testItemId ON pressure_cards (testItemId)',
] as const;
