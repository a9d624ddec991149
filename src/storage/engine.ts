import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { RowMap } from '../core';
import {
  select,
  type PatientSearch,
  type SelectStep,
  type Step,
  type StepResult,
  type StepResults,
} from './sql';
import { UserSearchList } from './userSearchList';

/**
 * FULL syncs the write-ahead log at every commit, so a save that was reported done survives a
 * browser crash and also a power loss or OS crash; NORMAL survives only the former. Measured in
 * Chromium (bench/storage-browser.mjs, 5,000 cards of 600 spots, saves 300 ms apart): a
 * manoeuvre save, the card and its 29 padding updates in one transaction, takes about 13 ms with
 * FULL against 11 ms with NORMAL (p50, p95 about 21 ms for both, on a shared machine), once per
 * manoeuvre, a small price next to a patient repeating a lost manoeuvre.
 */
export const SYNCHRONOUS = 'FULL';

/**
 * Sets up a freshly opened connection. Exclusive locking must come first: the sahpool VFS has
 * no shared memory, so a WAL file can only be opened (or reopened) in exclusive mode.
 */
export function configureConnection(db: Database): void {
  db.exec('PRAGMA locking_mode = EXCLUSIVE');
  db.exec('PRAGMA journal_mode = WAL');
  db.exec(`PRAGMA synchronous = ${SYNCHRONOUS}`);
  // A deleted patient's pages are zeroed, not left in the file for anyone who reads its bytes.
  db.exec('PRAGMA secure_delete = ON');
}

/**
 * A database file's bytes marked as an ordinary (rollback journal) file, so that any SQLite
 * opens the copy on its own, with no log beside it; WAL is set again when the app opens it.
 */
export function standaloneFile(bytes: Uint8Array): Uint8Array {
  if (bytes.length >= 100 && bytes[18] === 2 && bytes[19] === 2) {
    bytes[18] = 1;
    bytes[19] = 1;
  }
  return bytes;
}

/**
 * A copy of a database file's bytes, opened as an in-memory database: nothing done to it can
 * reach storage. Fails when SQLite does not take the bytes as a database.
 */
export function openInMemory(sqlite3: Sqlite3Static, bytes: Uint8Array): Database {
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
    throw new Error(`SQLite refused the file: ${capi.sqlite3_js_rc_str(code) ?? code}`);
  }
  return db;
}

/**
 * A database file's bytes written afresh by VACUUM: free pages, which may still hold what was
 * deleted before their zeroing was switched on, do not go into the copy.
 */
export function compacted(sqlite3: Sqlite3Static, bytes: Uint8Array): Uint8Array {
  const db = openInMemory(sqlite3, bytes);
  try {
    db.exec('VACUUM');
    return standaloneFile(sqlite3.capi.sqlite3_js_db_export(db));
  } finally {
    db.close();
  }
}

/**
 * Prepared statements kept per connection. The app's statement texts are a few dozen constants,
 * and a manoeuvre save runs the same padding update for every padded card, so nearly every step
 * finds its statement here instead of compiling it again.
 */
export const STATEMENT_CACHE_SIZE = 32;

/**
 * The most patients a search tests one by one from the search list's row ids. When more match,
 * a first page takes the list's rows in name order instead, and a later page the ordered scan
 * of the name index, which then meets matches soon (measured by bench/search-browser.mjs).
 */
export const MAX_SEARCH_CANDIDATES = 1000;

/** Runs steps on one open oo1 connection, synchronously. Shared by the Worker and Node adapters. */
export class StepRunner {
  /** SQLite's count of changed rows at the last idle checkpoint. */
  private changesAtIdleCheckpoint = -1;
  /** By statement text, least recently used first. */
  private readonly statements = new Map<string, PreparedStatement>();
  private readonly searchList = new UserSearchList((sql, args) => this.db.selectArrays(sql, args));

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
  ) {
    sqlite3.capi.sqlite3_update_hook(
      db,
      (_context, _operation, database, table, rowid) => {
        if (database === 'main' && table === 'users') this.searchList.rowChanged(rowid);
      },
      0,
    );
  }

  run<S extends Step>(step: S): StepResult<S> {
    if (step.kind === 'select' && step.search) return this.search(step) as StepResult<S>;
    const stmt = this.statement(step.sql);
    try {
      if (stmt.parameterCount !== step.args.length) {
        throw new RangeError(
          `Statement takes ${stmt.parameterCount} arguments, given ${step.args.length}: ${step.sql}`,
        );
      }
      if (step.args.length > 0) stmt.bind(step.args);
      const rows: RowMap[] = [];
      // Our columns hold no blobs; one found in a damaged file fails the record conversion.
      while (stmt.step()) rows.push(stmt.get({}) as RowMap);
      return this.resultOf(step, rows) as StepResult<S>;
    } finally {
      // Ready for its next use, its bound texts released. The code that reset returns repeats
      // a failed step's error, which has already been thrown.
      stmt.resetNoThrow(true);
    }
  }

  transaction<const S extends readonly Step[]>(steps: S): StepResults<S> {
    this.db.exec('BEGIN EXCLUSIVE');
    try {
      const results = steps.map((step) => this.run(step));
      this.db.exec('COMMIT');
      // Each result is its own step's, position by position.
      return results as StepResults<S>;
    } catch (error) {
      // A failed statement may already have ended the transaction (SQLite rolls back on
      // some errors by itself); roll back only what is still open.
      if (!this.sqlite3.capi.sqlite3_get_autocommit(this.db)) this.db.exec('ROLLBACK');
      throw error;
    }
  }

  userVersion(): number {
    return Number(this.db.selectValue('PRAGMA user_version'));
  }

  /** Moves every committed page from the log into the database file, and empties the log. */
  checkpoint(): void {
    this.db.exec('PRAGMA wal_checkpoint(TRUNCATE)');
  }

  /**
   * For idle time, when rows have changed since the last call: a passive checkpoint, and then
   * the log started afresh. SQLite starts a wholly checkpointed log afresh in the next commit,
   * which then writes and syncs the log's header before its own sync: the save after each idle
   * checkpoint flushed twice. Rewriting the schema version with its own value is the smallest
   * write that does it here instead. Its one page stays in the log, so the next commit appends.
   */
  checkpointWhenIdle(): void {
    const changes = Number(this.sqlite3.capi.sqlite3_total_changes(this.db));
    if (changes === this.changesAtIdleCheckpoint) return;
    this.changesAtIdleCheckpoint = changes;
    const [busy, log, moved] = this.db.selectArray('PRAGMA wal_checkpoint(PASSIVE)') as number[];
    if (busy === 0 && log > 0 && moved === log) {
      this.db.exec(`PRAGMA user_version = ${this.userVersion()}`);
    }
  }

  /** The whole database as one file's bytes, read through this connection, without free pages. */
  exportDatabase(): Uint8Array {
    this.checkpoint();
    return compacted(this.sqlite3, this.sqlite3.capi.sqlite3_js_db_export(this.db));
  }

  close(): void {
    for (const stmt of this.statements.values()) stmt.finalize();
    this.statements.clear();
    // The close also removes the update hook.
    this.db.close();
  }

  /**
   * Reads a part of the patients' search list, for idle time, so that the first search finds
   * it made; false once it is whole.
   */
  prepareSearch(): boolean {
    return this.searchList.readPart();
  }

  private search({ sql, args, search }: SelectStep): StepResult<SelectStep> {
    const rowids = search && this.searchRowids(search);
    if (!search || rowids === undefined) return this.run(select(sql, ...args));
    return this.run(select(search.narrowed.sql, JSON.stringify(rowids), ...search.narrowed.args));
  }

  /** Undefined when the name index is the quicker way, or when the list could not be read. */
  private searchRowids({ words, first }: PatientSearch): number[] | undefined {
    try {
      return this.searchList.matching(words, MAX_SEARCH_CANDIDATES, first);
    } catch {
      // The plain statement reads the same table, and reports what failed.
      return undefined;
    }
  }

  private statement(sql: string): PreparedStatement {
    const cached = this.statements.get(sql);
    if (cached) {
      this.statements.delete(sql);
      this.statements.set(sql, cached);
      return cached;
    }
    const stmt = this.db.prepare(sql);
    this.statements.set(sql, stmt);
    for (const [oldestSql, oldest] of this.statements) {
      if (this.statements.size <= STATEMENT_CACHE_SIZE) break;
      this.statements.delete(oldestSql);
      oldest.finalize();
    }
    return stmt;
  }

  private resultOf(step: Step, rows: RowMap[]): StepResult {
    switch (step.kind) {
      case 'select':
        return rows;
      case 'insert':
        return Number(this.sqlite3.capi.sqlite3_last_insert_rowid(this.db));
      case 'change':
        return this.db.changes();
      case 'execute':
        return null;
    }
  }
}
