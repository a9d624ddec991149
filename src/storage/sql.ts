import type { RowMap } from '../core';
import type { BackupSummary } from './backup/backupTypes';

/** A value bound to a `?` placeholder. */
export type SqlValue = string | number | bigint | null;

/** A value as read, to be bound again: SQLite hands out no booleans, so none come back. */
export const asSqlValue = (value: RowMap[string]): SqlValue =>
  typeof value === 'boolean' ? Number(value) : (value ?? null);

/** A SELECT (or a PRAGMA that yields rows): its rows as column-name maps. */
export interface SelectStep {
  readonly kind: 'select';
  readonly sql: string;
  readonly args: readonly SqlValue[];
  /** For a search of the patients: a statement that may run instead, for the same rows. */
  readonly search?: PatientSearch;
}

/**
 * The patients' search by words, as a statement that tests only the rows that the connection's
 * list of search texts finds for `words`, given to it first as a JSON list of row ids. The
 * connection runs it when few patients can match, and the plain statement otherwise.
 */
export interface PatientSearch {
  readonly words: readonly string[];
  readonly narrowed: Omit<SelectStep, 'search'>;
  /** When the page starts at the list's start: how many rows it reads, in which name order. */
  readonly first?: FirstRows;
}

/** The first rows of the patients list in one language's name order. */
export interface FirstRows {
  readonly language: 'en' | 'es';
  readonly rows: number;
}

/** An INSERT: the SQLite row id of the inserted row. */
export interface InsertStep {
  readonly kind: 'insert';
  readonly sql: string;
  readonly args: readonly SqlValue[];
}

/** An UPDATE or DELETE: the number of rows it changed. */
export interface ChangeStep {
  readonly kind: 'change';
  readonly sql: string;
  readonly args: readonly SqlValue[];
}

/** A statement without a result: schema creation, pragmas. */
export interface ExecuteStep {
  readonly kind: 'execute';
  readonly sql: string;
  readonly args: readonly SqlValue[];
}

export type Step = SelectStep | InsertStep | ChangeStep | ExecuteStep;

export type StepResult<S = Step> = S extends SelectStep
  ? RowMap[]
  : S extends InsertStep | ChangeStep
    ? number
    : null;

/** The results of a transaction's steps, position by position. */
export type StepResults<S> = { -readonly [I in keyof S]: StepResult<S[I]> };

/**
 * The one connection to the database file. Statements run one at a time in the order of
 * the calls. A transaction is a list of steps sent as one unit, so that nothing else runs
 * between its statements: it commits all of them or rolls all of them back.
 */
export interface SqlConnection {
  run<S extends Step>(step: S): Promise<StepResult<S>>;
  /** Runs the steps inside BEGIN EXCLUSIVE … COMMIT; any failure rolls back all of them. */
  transaction<const S extends readonly Step[]>(steps: S): Promise<StepResults<S>>;
  /** The schema version held in the file header (PRAGMA user_version). */
  userVersion(): Promise<number>;
  /** The whole database as one SQLite file, taken with no write in between, without free pages. */
  exportDatabase(): Promise<Uint8Array>;
  /** Checks a backup file without storing anything; fails with BackupRefusedError. */
  checkBackup(bytes: Uint8Array): Promise<BackupSummary>;
  /**
   * Checks a backup file, then replaces the database with one built afresh from its rows and
   * opens it on this connection. A refused file or a failure changes nothing; the old data
   * stays until the new file has opened and been read back.
   */
  restoreDatabase(bytes: Uint8Array): Promise<BackupSummary>;
  close(): Promise<void>;
}

export interface OpenOptions {
  /** Deletes the file (and its journal) before opening it. */
  readonly deleteOnOpen: boolean;
}

/** Opens a database file; which adapter (Worker with OPFS, Node in memory) is wired at start-up. */
export type ConnectionFactory = (fileName: string, options: OpenOptions) => Promise<SqlConnection>;

export const select = (sql: string, ...args: SqlValue[]): SelectStep => ({
  kind: 'select',
  sql,
  args,
});
export const insert = (sql: string, ...args: SqlValue[]): InsertStep => ({
  kind: 'insert',
  sql,
  args,
});
export const change = (sql: string, ...args: SqlValue[]): ChangeStep => ({
  kind: 'change',
  sql,
  args,
});
export const execute = (sql: string, ...args: SqlValue[]): ExecuteStep => ({
  kind: 'execute',
  sql,
  args,
});
