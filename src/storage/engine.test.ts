/*
 * Runs the step runner against a real SQLite build and checks what its callers rely on: kept
 * statements give the same results as fresh ones, failed transactions leave no rows, idle
 * checkpoints happen only after row changes, and deleted text leaves the file. The tests share
 * just the loaded module; each opens its own database and feeds it plain step objects. Where a
 * result alone would not show the behaviour, the tests look beneath the runner, at SQLite's own
 * statement list, at calls on the connection or at the exported bytes.
 */
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { RowMap } from '../core';
import { configureConnection, STATEMENT_CACHE_SIZE, StepRunner } from './engine';
import { change, execute, insert, select, type Step, type StepResult } from './sql';

let sqlite3: Sqlite3Static;
beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
});

/**
 * ON CONFLICT ROLLBACK makes a NULL name end the whole transaction inside SQLite, so the runner's
 * own ROLLBACK would then find none open. The CHECK leaves the transaction open instead, which
 * covers the other path. A NULL n passes the CHECK.
 */
const SCHEMA = execute(
  `CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT NOT NULL ON CONFLICT ROLLBACK,
    n REAL CHECK (n >= 0))`,
);

function openRunner(): { runner: StepRunner; db: Database } {
  const db = new sqlite3.oo1.DB(':memory:');
  const runner = new StepRunner(sqlite3, db);
  runner.run(SCHEMA);
  return { runner, db };
}

/** Each step prepared, run and finalized on its own: what the runner did before it kept any. */
function runUncached(db: Database, step: Step): StepResult {
  const stmt = db.prepare(step.sql);
  try {
    if (step.args.length > 0) stmt.bind([...step.args]);
    const rows: RowMap[] = [];
    while (stmt.step()) rows.push(stmt.get({}) as RowMap);
    if (step.kind === 'select') return rows;
    // The row id and the change count belong to the connection, not the statement, so they are
    // read before another step can overwrite them.
    if (step.kind === 'insert') return Number(sqlite3.capi.sqlite3_last_insert_rowid(db));
    return step.kind === 'change' ? db.changes() : null;
  } finally {
    stmt.finalize();
  }
}

/**
 * Walks SQLite's own list of unfinalized statements, starting from 0 and ending at a null pointer,
 * so the count does not depend on the runner's map.
 */
function liveStatements(db: Database): number {
  let count = 0;
  const { sqlite3_next_stmt } = sqlite3.capi;
  for (let stmt = sqlite3_next_stmt(db, 0); stmt; stmt = sqlite3_next_stmt(db, stmt)) count += 1;
  return count;
}

const insertRow = (id: number, name: string | null, n: number) =>
  insert('INSERT INTO t (id, name, n) VALUES (?, ?, ?)', id, name, n);
const countRows = select('SELECT count(*) AS rows FROM t');

/**
 * The same texts again and again with other arguments (fewer rows than the time before, a NULL,
 * a bigint), and more distinct texts than the cache holds, so that statements are evicted and
 * prepared again between their uses.
 */
function aScript(): Step[] {
  const steps: Step[] = [];
  for (let id = 1; id <= 40; id += 1) steps.push(insertRow(id, `name ${id}`, id / 4));
  for (let round = 0; round < 3 * STATEMENT_CACHE_SIZE; round += 1) {
    // The bound falls from 9 to 0 and then jumps back: n > 0 gives 40 rows, and the next use, n >
    // 9, gives only ids 37 to 40. Rows or bindings kept from the use before would show here.
    steps.push(select('SELECT id, name FROM t WHERE n > ? ORDER BY id', 9 - (round % 10)));
    // The id is written into the text, not bound, which makes 45 distinct texts for 32 places;
    // each comes round again only after it has been evicted.
    steps.push(select(`SELECT name FROM t WHERE id = ${round % 45}`));
    steps.push(change('UPDATE t SET name = ? WHERE id > ?', `round ${round}`, BigInt(round % 40)));
    steps.push(select('SELECT ? AS value, typeof(?) AS type', round % 2 ? null : round, 'x'));
  }
  // n is id / 4, so ids 1 to 19 (up to 4.75) go and 20 to 40 stay: the 21 rows expected at the end
  // of the script.
  steps.push(change('DELETE FROM t WHERE n < ?', 5));
  steps.push(execute('PRAGMA user_version = 7'), select('PRAGMA user_version'), countRows);
  return steps;
}

describe('the statement cache', () => {
  it('gives every step the result that a freshly prepared statement gives', () => {
    const { runner } = openRunner();
    const reference = new sqlite3.oo1.DB(':memory:');
    runUncached(reference, SCHEMA);

    const script = aScript();
    const cached = script.map((step) => runner.run(step));

    expect(cached).toEqual(script.map((step) => runUncached(reference, step)));
    expect(cached.at(-1)).toEqual([{ rows: 21 }]);
  });

  it.each([
    ['a CHECK constraint', insertRow(2, 'b', -1), /CHECK constraint failed/],
    ['a NOT NULL that rolls the transaction back itself', insertRow(2, null, 1), /NOT NULL/],
    ['a failure while stepping a SELECT', select("SELECT json('{')"), /malformed JSON/],
    ['the wrong number of arguments', insert('INSERT INTO t (id) VALUES (?)'), RangeError],
  ])(
    'after %s inside a transaction, stores nothing and runs its statements again',
    (_, bad, error) => {
      const { runner } = openRunner();
      // The first two failures come from the very statement that the good steps use again.
      const good = [insertRow(1, 'a', 1), insertRow(3, 'c', 3)];

      // The first good row is already inserted when the bad step throws, so a count of 0 proves
      // the rollback, and the second good step is never reached.
      expect(() => runner.transaction([good[0], bad, good[1]])).toThrow(error);
      expect(runner.run(countRows)).toEqual([{ rows: 0 }]);

      expect(runner.transaction(good)).toEqual([1, 3]);
      expect(runner.run(select('SELECT id, name FROM t ORDER BY id'))).toEqual([
        { id: 1, name: 'a' },
        { id: 3, name: 'c' },
      ]);
    },
  );

  it('keeps at most its size of statements and finalizes all of them before closing', () => {
    const { runner, db } = openRunner();
    // With the schema's statement these are 97 distinct texts, so 65 must have been finalized for
    // 32 to remain.
    for (let i = 0; i < 3 * STATEMENT_CACHE_SIZE; i += 1) runner.run(select(`SELECT ${i} AS i`));
    expect(liveStatements(db)).toBe(STATEMENT_CACHE_SIZE);

    let liveAtClose: number | undefined;
    const close = db.close.bind(db);
    // Counts at the moment the runner closes the connection, since the handle cannot be asked
    // afterwards. If close were never called, the count would stay undefined and fail the check.
    db.close = () => {
      liveAtClose = liveStatements(db);
      close();
    };
    runner.close();

    expect(liveAtClose).toBe(0);
    expect(db.isOpen()).toBe(false);
  });
});

describe('the idle checkpoint', () => {
  const logPages = (runner: StepRunner) => runner.run(select('PRAGMA wal_checkpoint(PASSIVE)'));

  it('moves the log and starts it afresh, rows and schema version kept, only after rows changed', () => {
    // A named file, because an in-memory database cannot use a write-ahead log.
    const db = new sqlite3.oo1.DB('/idle-checkpoint.db', 'c');
    configureConnection(db);
    const runner = new StepRunner(sqlite3, db);
    runner.transaction([SCHEMA, execute('PRAGMA user_version = 3')]);
    runner.transaction([insertRow(1, 'a', 1), insertRow(2, 'b', 2)]);

    runner.checkpointWhenIdle();
    // What is left in the log is the one page of the fresh start, so the next commit appends.
    expect(logPages(runner)).toEqual([{ busy: 0, log: 1, checkpointed: 1 }]);
    expect(runner.userVersion()).toBe(3);
    expect(runner.run(countRows)).toEqual([{ rows: 2 }]);

    // Spied on only now, so that the first checkpoint's calls are not counted. Rewriting the
    // schema version changes no rows, so the second call must return before it touches the log.
    const exec = vi.spyOn(db, 'exec');
    const selectArray = vi.spyOn(db, 'selectArray');
    runner.checkpointWhenIdle();
    expect([exec, selectArray].map((spy) => spy.mock.calls.length)).toEqual([0, 0]);

    runner.run(insertRow(3, 'c', 3));
    runner.checkpointWhenIdle();
    expect(exec).toHaveBeenCalledWith('PRAGMA user_version = 3');
    runner.close();
  });
});

describe('a configured connection', () => {
  it.each([
    ['zeroes what it deletes', true, false],
    ['(without the setting, the name stays in the file)', false, true],
  ])('%s', (_name, configured, found) => {
    const path = `/erase-${String(configured)}.db`;
    const db = new sqlite3.oo1.DB(path, 'c');
    if (configured) configureConnection(db);
    else db.exec('PRAGMA locking_mode = EXCLUSIVE; PRAGMA secure_delete = OFF');
    const runner = new StepRunner(sqlite3, db);
    runner.run(SCHEMA);
    for (let i = 0; i < 50; i += 1)
      runner.run(insert('INSERT INTO t (name) VALUES (?)', `Name ${i}`));
    runner.run(insert('INSERT INTO t (name) VALUES (?)', 'Zebulon'));
    // Puts the name into the database file itself before it is deleted; the checkpoint after the
    // delete then carries the changed page there too.
    runner.checkpoint();
    runner.run(change('DELETE FROM t WHERE name = ?', 'Zebulon'));
    runner.checkpoint();
    // The file's pages as they are, free ones included.
    const file = Buffer.from(sqlite3.capi.sqlite3_js_db_export(db));
    expect(file.includes('Zebulon')).toBe(found);
    // Shows that stored names can be found in these bytes at all, so that a missing 'Zebulon'
    // means it was erased.
    expect(file.includes('Name 49')).toBe(true);
    runner.close();
  });
});
