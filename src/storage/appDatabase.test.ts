/*
 * Checks how the app's database opens, creates its schema, migrates files of earlier versions,
 * hands the file over and stores settings, on SQLite connections from an in-memory factory. A
 * factory keeps its files by name, so a test simulates a restart by closing the connection and
 * building a second database on the same factory; another factory starts empty. Old files are made
 * either from literal SQL or by writing with the current code and then stripping columns and
 * lowering `user_version`. Opening is lazy: the first repository or settings call opens the file
 * and runs the migration, so log and schema checks come after such a call.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppLogger, LogRecorder, PressureCardData } from '../core';
import { memoryConnectionFactory } from './adapters/memoryConnection';
import {
  AppDatabase,
  DATABASE_FILE_NAME,
  SCHEMA_VERSION,
  type AppDatabaseOptions,
} from './appDatabase';
import { DatabaseInUseError } from './errors';
import { PressureCardRepository } from './pressureCardRepository';
import { change, execute, insert, select, type ConnectionFactory, type SqlConnection } from './sql';
import { TABLE_LAYOUTS } from './tables';
import { aCard, aUser } from './testRecords';
import { DOWN_TO_VERSION_4, versionFourFile } from './testing/backups';
import { TestItemRepository } from './testItemRepository';
import { UserRepository } from './userRepository';

/**
 * Builds a database that has not opened anything yet, with a recorder that captures its log.
 * `options` is spread last, so a test can override any default, such as `deleteOnOpen`.
 */
function databaseOn(connect: ConnectionFactory, options: Partial<AppDatabaseOptions> = {}) {
  const recorder = new LogRecorder();
  const database = new AppDatabase({
    fileName: DATABASE_FILE_NAME,
    logger: new AppLogger(recorder.sink),
    deleteOnOpen: false,
    connect,
    ...options,
  });
  return { database, recorder };
}

/**
 * Reads the stored values directly, past the repositories' mapping, so a test can tell what the
 * file holds from what the app makes of it: a NULL `simulated` shows here as null, but on a card
 * as false.
 */
const rows = async (connection: SqlConnection, sql: string) => connection.run(select(sql));

describe('opening', () => {
  it('creates the current schema version with its four tables and the configuration row', async () => {
    const { database } = databaseOn(memoryConnectionFactory());
    const connection = await database.database();
    // Flattens each column to one string, so that name, type, key and nullability are compared
    // together: a TEXT primary key named id gives 'id TEXT PK', and an added NOT NULL would change
    // the string.
    const columns = async (table: string) =>
      (await rows(connection, `PRAGMA table_info(${table})`)).map(
        (c) => `${c.name} ${c.type}${c.pk ? ' PK' : ''}${c.notnull ? ' NOT NULL' : ''}`,
      );

    expect(await connection.userVersion()).toBe(SCHEMA_VERSION);
    // The query has no ORDER BY, so the expected list also depends on the order in which SQLite
    // returns the tables.
    expect(await rows(connection, "SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual(
      ['users', 'test_items', 'pressure_cards', 'configuration'].map((name) => ({ name })),
    );
    expect(await columns('test_items')).toEqual([
      'id TEXT PK',
      'userId TEXT',
      'testType TEXT',
      'date TEXT',
      'color INTEGER',
      'operator TEXT',
      'notes TEXT',
    ]);
    // Indexes 7 to 9, counted from 0: these columns hold the same places as in the version-1
    // table.
    expect((await columns('pressure_cards')).slice(7, 10)).toEqual([
      'mrrMep REAL',
      'mVar REAL',
      'startAvgIndex REAL',
    ]);
    // The columns that later versions added come last. A migration can only append a column, so a
    // new file has to list them in this order to match a migrated one.
    expect((await columns('pressure_cards')).slice(-3)).toEqual([
      'snip REAL',
      'simulated INTEGER',
      'excluded TEXT',
    ]);
    // The single row exists from creation on, so settings can be changed with a plain UPDATE. An
    // unset institution name is stored as NULL.
    expect(await rows(connection, 'SELECT * FROM configuration')).toEqual([
      { id: 1, language: 'en_US', pressureUnit: 'cmH2O', institutionName: null },
    ]);
  });

  it('runs every connection in exclusive locking, WAL and synchronous FULL', async () => {
    const connection = await databaseOn(memoryConnectionFactory()).database.database();
    const pragma = async (name: string) =>
      Object.values((await rows(connection, `PRAGMA ${name}`))[0])[0];
    // SQLite reports `synchronous` as a number, where 2 means FULL; the other two come back as
    // text.
    expect([
      await pragma('locking_mode'),
      await pragma('journal_mode'),
      await pragma('synchronous'),
    ]).toEqual(['exclusive', 'wal', 2]);
  });

  it('reopens a file of the current version unchanged, keeping its data and language', async () => {
    // Both databases below must share this factory, because it holds the file between the close
    // and the second open.
    const connect = memoryConnectionFactory();
    const first = databaseOn(connect).database;
    const user = aUser();
    await new UserRepository(first).insertUser(user);
    await first.updateLanguage('es_ES');
    // The connection is closed before the second database opens the same file, as a restart of the
    // app would do.
    await (await first.database()).close();

    const { database, recorder } = databaseOn(connect);
    expect(await database.getLanguage()).toBe('es_ES');
    expect((await new UserRepository(database).getUserById(user.id))?.id).toBe(user.id);
    // Neither a creation nor a migration is logged for a file that is already current.
    expect(recorder.messages().filter((m) => m.includes('schema'))).toEqual([]);
  });

  it("adds the index on the cards' test item to a version-1 file that lacks it", async () => {
    const connect = memoryConnectionFactory();
    const first = await databaseOn(connect).database.database();
    // Dropping the index leaves `user_version` at the current number, so the next open has no
    // migration to run. The index must therefore be restored by a part of the open that does not
    // depend on the version.
    await first.run(execute('DROP INDEX pressure_cards_testItemId'));
    await first.close();

    const connection = await databaseOn(connect).database.database();
    expect(await connection.userVersion()).toBe(SCHEMA_VERSION);
    // The query plan proves more than the index's existence: SQLite also picks it for the lookup
    // by test item. Without it, the plan would be a scan of the whole table.
    const plan = await rows(
      connection,
      "EXPLAIN QUERY PLAN SELECT * FROM pressure_cards WHERE testItemId = 't1'",
    );
    expect(plan.map((step) => step.detail)).toEqual([
      'SEARCH pressure_cards USING INDEX pressure_cards_testItemId (testItemId=?)',
    ]);
  });

  it('deletes the file before opening when asked', async () => {
    const connect = memoryConnectionFactory();
    const first = databaseOn(connect).database;
    await new UserRepository(first).insertUser(aUser());
    await (await first.database()).close();

    // Same factory and same file name, so the stored patient would still be found if the flag were
    // ignored.
    const { database } = databaseOn(connect, { deleteOnOpen: true });
    expect(await new UserRepository(database).getUsers(1)).toEqual([]);
  });

  it('shares one open among first uses at the same moment', async () => {
    const connect = vi.fn(memoryConnectionFactory());
    const { database } = databaseOn(connect);
    // All three calls start before the first open has settled, and each of them needs the
    // connection. The second asks for it again after reading the language, which also covers a use
    // just after the open.
    const [a, b, c] = await Promise.all([
      database.database(),
      database.getLanguage().then(() => database.database()),
      database.initializeDatabase(),
    ]);
    expect(connect).toHaveBeenCalledTimes(1);
    // A Set compares objects by identity, so a size of 1 means that the three results are the very
    // same connection.
    expect(new Set([a, b, c]).size).toBe(1);
  });

  it('tries again at the next call after a failed open', async () => {
    const memory = memoryConnectionFactory();
    // The first open rejects and later ones reach the real factory, like a disk error that passes.
    const connect = vi
      .fn<ConnectionFactory>()
      .mockRejectedValueOnce(new Error('disk unavailable'))
      .mockImplementation(memory);
    const { database } = databaseOn(connect);
    await expect(database.getLanguage()).rejects.toThrow('disk unavailable');
    // This would reject as well if the database kept the promise of the failed open instead of
    // dropping it.
    await expect(database.getLanguage()).resolves.toBe('en_US');
  });

  it('leaves a new file at version 0 when the creation fails, and creates it at the next open', async () => {
    const memory = memoryConnectionFactory();
    let opened: SqlConnection | undefined;
    // Wraps the real connection so that its transactions fail at their very end. `Object.create`
    // lets the other methods reach the real connection through the prototype, and only
    // `transaction` is replaced. The added row has id 2 and breaks the CHECK that allows id 1
    // alone, after the creation steps have already run.
    const failingCreation: ConnectionFactory = async (name, options) => {
      const connection = await memory(name, options);
      opened = connection;
      return Object.assign(Object.create(connection) as SqlConnection, {
        transaction: (steps: Parameters<SqlConnection['transaction']>[0]) =>
          connection.transaction([...steps, execute('INSERT INTO configuration (id) VALUES (2)')]),
      });
    };
    // The CHECK error reaches the caller unchanged; the open does not hide it behind one of its
    // own.
    await expect(databaseOn(failingCreation).database.database()).rejects.toThrow(/CHECK/);
    await expect(opened?.userVersion()).rejects.toThrow(); // released for the next attempt

    // Looks at the file without `AppDatabase`, which would create the schema. Version 0 and an
    // empty `sqlite_master` show that the tables were rolled back together with the version
    // number.
    const probe = await memory(DATABASE_FILE_NAME, { deleteOnOpen: false });
    expect(await probe.userVersion()).toBe(0);
    expect(await rows(probe, 'SELECT name FROM sqlite_master')).toEqual([]);
    await probe.close();

    // Version 0 marks the file as new, so an open through the unwrapped factory creates everything
    // from the start.
    const connection = await databaseOn(memory).database.database();
    expect(await connection.userVersion()).toBe(SCHEMA_VERSION);
  });

  it('refuses a file written by a newer schema and leaves it as it was', async () => {
    const memory = memoryConnectionFactory();
    const newer = await memory(DATABASE_FILE_NAME, { deleteOnOpen: false });
    // The file gets a version one above the current one and no tables, so anything the refused
    // open wrote would show afterwards.
    await newer.run(execute(`PRAGMA user_version = ${SCHEMA_VERSION + 1}`));
    await newer.close();

    await expect(databaseOn(memory).database.database()).rejects.toThrow(
      `prod_app_database.db has schema version ${SCHEMA_VERSION + 1}; this build reads version ${SCHEMA_VERSION}.`,
    );
    const after = await memory(DATABASE_FILE_NAME, { deleteOnOpen: false });
    expect(await after.userVersion()).toBe(SCHEMA_VERSION + 1);
    // Still no tables: the version is checked before any schema is written.
    expect(await rows(after, 'SELECT name FROM sqlite_master')).toEqual([]);
  });
});

// The version-1 schema as the first builds wrote it; kept literal, as old files hold it.
const VERSION_1_TABLES = [
  `CREATE TABLE users (id TEXT PRIMARY KEY, firstName TEXT, lastName TEXT, gender TEXT,
    dateOfBirth TEXT, weight REAL, height REAL, predictionModel TEXT)`,
  `CREATE TABLE test_items (id TEXT PRIMARY KEY, userId TEXT, testType TEXT, date TEXT,
    color INTEGER)`,
  `CREATE TABLE pressure_cards (id TEXT PRIMARY KEY, testItemId TEXT, mep REAL, mip REAL,
    peak REAL, mrpd REAL, mrrMip REAL, mrrMep REAL, mVar REAL, startAvgIndex REAL,
    stopAvgIndex REAL, startXOfMaxSlope REAL, endXOfMaxSlope REAL, date TEXT, isVisible INTEGER,
    spots TEXT, snip REAL)`,
  `CREATE TABLE configuration (id INTEGER PRIMARY KEY CHECK (id = 1),
    language TEXT DEFAULT 'en_US')`,
];

/** A version-1 file holding one patient, one test with two cards and Spanish. */
async function versionOneFile(connect: ConnectionFactory, tables = VERSION_1_TABLES) {
  // Writes through a bare connection instead of `AppDatabase`, so that no current schema code
  // touches the file.
  const file = await connect(DATABASE_FILE_NAME, { deleteOnOpen: false });
  // Returns a list of one step so that it can be spread into the transaction. The statement leaves
  // out `mVar`, which stays NULL here; this also lets it run on the damaged table further down,
  // which has no such column.
  const card = (id: string, mip: number) => [
    insert(
      `INSERT INTO pressure_cards (id, testItemId, mep, mip, peak, mrpd, mrrMip, mrrMep,
        startAvgIndex, stopAvgIndex, startXOfMaxSlope, endXOfMaxSlope, date, isVisible, spots,
        snip) VALUES (?, 't1', 98.7, ?, -102.0, 350.0, 3.9, 3.9, 6.0, 16.0, 0.4, 0.5,
        '2026-12-20T10:15:30.250', 0, '[{"x":0.0,"y":-12.5}]', NULL)`,
      id,
      mip,
    ),
  ];
  // Tables, rows and version number are written as one unit, the tables first because the inserts
  // need them. Passing other `tables` changes the layout but keeps the same rows.
  await file.transaction([
    ...tables.map((sql) => execute(sql)),
    insert(`INSERT INTO users VALUES ('u1', 'Ana', 'García', 'Female', '1980-04-07T00:00:00.000',
      61.5, 165.0, 'Neder')`),
    insert(`INSERT INTO test_items VALUES ('t1', 'u1', 'MIP', '2026-12-20T10:15:30', 4293060848)`),
    ...card('c1', -47.6),
    ...card('c2', -52.1),
    insert("INSERT INTO configuration (id, language) VALUES (1, 'es_ES')"),
    execute('PRAGMA user_version = 1'),
  ]);
  await file.close();
}

describe('migration from version 1', () => {
  it('adds the simulated mark and keeps every row, which reads as a real measurement', async () => {
    const memory = memoryConnectionFactory();
    await versionOneFile(memory);

    const { database, recorder } = databaseOn(memory);
    const cards = new PressureCardRepository(database);
    // This read is the first use of the database, so it opens the file and runs the migration
    // before it returns the cards.
    const stored = await cards.getPressureCardsForTestItem('t1');
    const connection = await database.database();
    expect(await connection.userVersion()).toBe(SCHEMA_VERSION);
    // One message covers the whole way from the old version to the current one, not one for each
    // step between them.
    expect(recorder.messages('info')).toContain(
      `Database schema migrated from version 1 to ${SCHEMA_VERSION}.`,
    );
    // A one-spot curve has no relaxation after its peak: the stored 3.9 is recomputed as 0.
    expect(stored.map((c) => [c.id, c.mip, c.isVisible, c.simulated, c.mrrMip])).toEqual([
      ['c1', -47.6, false, false, 0],
      ['c2', -52.1, false, false, 0],
    ]);
    // The migration leaves the new column NULL instead of writing 0; the repository reads NULL as
    // not simulated, as the cards above show.
    expect(await rows(connection, 'SELECT simulated FROM pressure_cards')).toEqual([
      { simulated: null },
      { simulated: null },
    ]);
    expect(await database.getLanguage()).toBe('es_ES');
    expect((await new UserRepository(database).getUserById('u1'))?.predictionModel).toBe('Neder');

    // The migrated file takes new cards with their mark, and opens again without a step.
    await cards.insertPressureCard(aCard('t1', { id: 'c3', simulated: true }));
    // Closing lets a second database open the migrated file, which must now count as current.
    await connection.close();
    const again = databaseOn(memory);
    const reread = await new PressureCardRepository(again.database).getPressureCardsForTestItem(
      't1',
    );
    expect(reread.map((c) => c.simulated)).toEqual([false, false, true]);
    expect(again.recorder.messages().filter((m) => m.includes('schema'))).toEqual([]);
  });

  it('leaves a file it cannot migrate at version 1, with its rows, and fails the open', async () => {
    const memory = memoryConnectionFactory();
    // A damaged file: its cards table is gone, so the step cannot run.
    await versionOneFile(memory, [
      ...VERSION_1_TABLES,
      'DROP TABLE pressure_cards',
      `CREATE TABLE pressure_cards (id TEXT PRIMARY KEY, testItemId TEXT, mep REAL, mip REAL,
        peak REAL, mrpd REAL, mrrMip REAL, mrrMep REAL, startAvgIndex REAL, stopAvgIndex REAL,
        startXOfMaxSlope REAL, endXOfMaxSlope REAL, date TEXT, isVisible INTEGER, spots TEXT,
        snip REAL, simulated INTEGER)`,
    ]);
    // The rebuilt cards table already has a `simulated` column, so adding it fails with SQLite's
    // duplicate column error.
    await expect(databaseOn(memory).database.database()).rejects.toThrow(/duplicate column/);

    // Reopened without `AppDatabase`, so that the check itself does not start another migration.
    // Both cards and version 1 are still there after the failed attempt.
    const after = await memory(DATABASE_FILE_NAME, { deleteOnOpen: false });
    expect(await after.userVersion()).toBe(1);
    expect(await rows(after, 'SELECT id FROM pressure_cards')).toEqual([
      { id: 'c1' },
      { id: 'c2' },
    ]);
  });
});

/** Curves whose steepest fall and relaxation after the peak differ, or agree. */
const INSPIRATORY = [0, 0, 0, -60, -100, -90, -70, -40, -10, 0, 0, 0];
/**
 * After the peak of 102 the steps down are 6, 36, 40 and 20. The steepest, from 60 to 20, is also
 * the steepest fall of the whole curve, so the old and the new rate are both 40 / 0.1 / 102, about
 * 3.92.
 */
const EXPIRATORY = [0, 0, 0, 45, 102, 96, 60, 20, 0, 0, 0];

/**
 * A file of version 2 as its builds left it: the cards hold the rate of the steepest fall of
 * the whole curve (60 / 0.1 / 100 for the inspiratory one: its onset).
 */
async function versionTwoFile(connect: ConnectionFactory) {
  // The cards go in through the current code first, while the current layout is still there. Only
  // then are the later columns removed and the version lowered; the repository could not write to
  // the stripped tables.
  const { database } = databaseOn(connect);
  const cards = new PressureCardRepository(database);
  // Sets both rates to the given value, whatever the curve would yield, and uses each sample's
  // index as its x.
  const curveCard = (id: string, curve: number[], rate: number) =>
    new PressureCardData({
      ...aCard('t1', { id }),
      mrrMip: rate,
      mrrMep: rate,
      spots: curve.map((y, x) => ({ x, y })),
    });
  await cards.insertPressureCard(curveCard('in', INSPIRATORY, 6));
  await cards.insertPressureCard(curveCard('ex', EXPIRATORY, 40 / 0.1 / 102));
  // 1.5 differs from the 3.92 that this curve yields, so a rate that was kept can be told from one
  // that was recomputed.
  await cards.insertPressureCard(curveCard('bad', EXPIRATORY, 1.5));
  const connection = await database.database();
  // The curve is damaged with SQL because the repository writes well-formed JSON; '[{' cannot be
  // parsed.
  await connection.run(change("UPDATE pressure_cards SET spots = '[{' WHERE id = 'bad'"));
  for (const sql of DOWN_TO_VERSION_4) await connection.run(execute(sql));
  // The record number arrives with the step from version 3, so a version-2 file must lack it. Left
  // in place, it would make that step fail on a duplicate column.
  await connection.run(execute('ALTER TABLE users DROP COLUMN recordNumber'));
  await connection.run(execute('PRAGMA user_version = 2'));
  await connection.close();
}

/**
 * Ordering by rowid gives the cards in the order they were inserted: in, ex, bad.
 */
const storedRates = (connection: SqlConnection) =>
  rows(connection, 'SELECT id, mrrMip, mrrMep FROM pressure_cards ORDER BY rowid');

describe('migration from version 2', () => {
  it("recomputes every card's relaxation rate from its curve; a card that does not read keeps its own", async () => {
    const memory = memoryConnectionFactory();
    await versionTwoFile(memory);

    const { database, recorder } = databaseOn(memory);
    const connection = await database.database();
    expect(await connection.userVersion()).toBe(SCHEMA_VERSION);
    expect(recorder.messages('info')).toContain(
      `Database schema migrated from version 2 to ${SCHEMA_VERSION}.`,
    );
    // After the inspiratory peak of -100 the steps back towards zero are 10, 20, 30, 30 and 10, so
    // the rate drops from the stored 6 to 30 / 0.1 / 100, about 3. The expected values are written
    // as the same divisions because `toEqual` compares floating-point results exactly.
    expect(await storedRates(connection)).toEqual([
      { id: 'in', mrrMip: 30 / 0.1 / 100, mrrMep: 30 / 0.1 / 100 },
      { id: 'ex', mrrMip: 40 / 0.1 / 102, mrrMep: 40 / 0.1 / 102 },
      { id: 'bad', mrrMip: 1.5, mrrMep: 1.5 },
    ]);
    // One unreadable card costs a warning, not the migration: the other cards are updated and the
    // open succeeds.
    expect(recorder.messages('warning')).toEqual([
      expect.stringContaining('Relaxation rate of card bad kept'),
    ]);
  });

  it('changes nothing when one update fails: the rates and the version stay as they were', async () => {
    const memory = memoryConnectionFactory();
    await versionTwoFile(memory);
    const file = await memory(DATABASE_FILE_NAME, { deleteOnOpen: false });
    // The trigger is stored in the file, so it is still active when the migration opens it. It
    // aborts the update of card ex alone, which leaves the update of card in free to run and makes
    // a missing rollback visible.
    await file.run(
      execute(`CREATE TRIGGER refuse AFTER UPDATE ON pressure_cards WHEN NEW.id = 'ex'
        BEGIN SELECT RAISE(ABORT, 'refused'); END`),
    );
    const before = await storedRates(file);
    await file.close();

    await expect(databaseOn(memory).database.database()).rejects.toThrow(/refused/);
    const after = await memory(DATABASE_FILE_NAME, { deleteOnOpen: false });
    expect(await after.userVersion()).toBe(2);
    expect(await storedRates(after)).toEqual(before);
    // Confirms that the comparison above means something: the kept rate is the old 6, not the
    // recomputed 3.
    expect(before[0]).toEqual({ id: 'in', mrrMip: 6, mrrMep: 6 });
  });
});

describe('handing the file to another tab', () => {
  it('finishes the saves already sent, closes, and refuses every later use', async () => {
    const connect = memoryConnectionFactory();
    const { database } = databaseOn(connect);
    // Opens the file first, so that the save below is already on its way when `release` is called.
    await database.database();
    const users = new UserRepository(database);
    const user = aUser();
    // Deliberately not awaited: the save has to be still pending when the release begins.
    const saving = users.insertUser(user);
    await database.release();
    await expect(saving).resolves.toBeUndefined();
    // A released database rejects with the in-use error instead of quietly opening the file again,
    // which would take it back from the other tab.
    await expect(users.getUsers(1)).rejects.toThrow(DatabaseInUseError);
    // `openedConnection` throws at once instead of returning a rejected promise, hence the
    // function around the call.
    expect(() => database.openedConnection()).toThrow(DatabaseInUseError);

    // A second database on the same factory stands for the other tab: it can open the file and
    // finds the patient whose save was pending.
    const next = databaseOn(connect).database;
    expect((await new UserRepository(next).getUserById(user.id))?.id).toBe(user.id);
  });
});

describe('one database per process', () => {
  it('returns the first instance whatever the later arguments', () => {
    // The instance stays set for the rest of the process. Tests that need a database of their own
    // construct one through `databaseOn` instead.
    const first = AppDatabase.instance({
      fileName: DATABASE_FILE_NAME,
      logger: new AppLogger(),
      deleteOnOpen: false,
      connect: memoryConnectionFactory(),
    });
    const later = AppDatabase.instance({
      fileName: 'other.db',
      logger: new AppLogger(),
      deleteOnOpen: true,
      connect: memoryConnectionFactory(),
    });
    expect(later).toBe(first);
    // The later `deleteOnOpen: true` must not reach the existing instance, or a second caller
    // could have the stored file deleted.
    expect([later.fileName, later.deleteOnOpen]).toEqual([DATABASE_FILE_NAME, false]);
  });
});

describe('connection', () => {
  // Unlike the calls that open the file on first use, this update needs a connection that is
  // already open and rejects without one.
  it('updatePressureCard fails at once when nothing has opened the file', async () => {
    const connect = vi.fn(memoryConnectionFactory());
    const cards = new PressureCardRepository(databaseOn(connect).database);
    await expect(cards.updatePressureCard(aCard('t1'))).rejects.toThrow(
      'Database not initialized. Call initializeDatabase() before using this method.',
    );
    expect(connect).not.toHaveBeenCalled();
  });

  it('refuses a statement given the wrong number of arguments', async () => {
    const connection = await databaseOn(memoryConnectionFactory()).database.database();
    // One placeholder and no argument. The count is checked and the statement refused, instead of
    // leaving the parameter unbound, which SQLite would treat as NULL and answer with no rows.
    await expect(connection.run(select('SELECT * FROM users WHERE id = ?'))).rejects.toThrow(
      'Statement takes 1 arguments, given 0',
    );
  });

  it('rejects a configuration row other than id 1', async () => {
    const connection = await databaseOn(memoryConnectionFactory()).database.database();
    // The CHECK on id keeps the configuration to a single row, so its readers need not choose
    // between several.
    await expect(
      connection.run(insert('INSERT INTO configuration (id, language) VALUES (?, ?)', 2, 'es_ES')),
    ).rejects.toThrow('CHECK constraint failed');
  });
});

describe('language', () => {
  it('reads a stored NULL as null', async () => {
    const { database } = databaseOn(memoryConnectionFactory());
    await (await database.database()).run(change('UPDATE configuration SET language = NULL'));
    // null means that the row exists but holds no language; a missing row gives undefined, as the
    // next test shows.
    expect(await database.getLanguage()).toBeNull();
  });

  it('yields none without the configuration row, and an update then changes nothing', async () => {
    const { database, recorder } = databaseOn(memoryConnectionFactory());
    const connection = await database.database();
    await connection.run(change('DELETE FROM configuration'));
    expect(await database.getLanguage()).toBeUndefined();
    expect(recorder.messages('warning')).toEqual([
      'Configuration row not found: no language stored.',
    ]);
    // The update resolves although it matches no row, and it does not insert one, so the table
    // stays empty.
    await database.updateLanguage('es_ES');
    expect(await rows(connection, 'SELECT * FROM configuration')).toEqual([]);
  });
});

describe('persistent storage', () => {
  it('is asked for once, after the first patient is stored', async () => {
    const requestPersistence = vi.fn(async () => true);
    const { database } = databaseOn(memoryConnectionFactory(), { requestPersistence });
    const users = new UserRepository(database);
    // Storing a setting does not ask for persistence; storing a patient does.
    await database.updateLanguage('es_ES');
    expect(requestPersistence).not.toHaveBeenCalled();
    await users.insertUser(aUser());
    await users.insertUser(aUser());
    // Two patients are stored, but the request is made for the first one only.
    expect(requestPersistence).toHaveBeenCalledTimes(1);
  });

  it('logs a refused request without failing the save', async () => {
    const refusal = new Error('not allowed');
    const { database, recorder } = databaseOn(memoryConnectionFactory(), {
      requestPersistence: () => Promise.reject(refusal),
    });
    await new UserRepository(database).insertUser(aUser());
    // The save can resolve before the refusal has been logged, so the check is repeated until the
    // entry appears.
    await vi.waitFor(() =>
      expect(recorder.entries).toContainEqual({
        level: 'error',
        message: 'Persistent storage request failed',
        error: refusal,
      }),
    );
  });
});

describe('migration from version 3', () => {
  it('gives every stored patient an empty record number, and stores one given later', async () => {
    const memory = memoryConnectionFactory();
    const before = databaseOn(memory).database;
    const stored = aUser({ firstName: 'Ana', lastName: 'Zapata' });
    await new UserRepository(before).insertUser(stored);
    const old = await before.database();
    // Undoes the later versions from the newest back: first down to version 4, then the record
    // number, and the version number last.
    for (const sql of DOWN_TO_VERSION_4) await old.run(execute(sql));
    await old.run(execute('ALTER TABLE users DROP COLUMN recordNumber'));
    await old.run(execute('PRAGMA user_version = 3'));
    await old.close();

    const { database, recorder } = databaseOn(memory);
    const users = new UserRepository(database);
    const [read] = (await users.findUsers()).users;
    expect(recorder.messages('info')).toContain(
      `Database schema migrated from version 3 to ${SCHEMA_VERSION}.`,
    );
    // Compares the whole patient, so the migration may add the empty record number but must leave
    // the other fields as they were.
    expect(read.toMap()).toEqual({ ...stored.toMap(), recordNumber: '' });

    const numbered = aUser({ firstName: 'Bea', lastName: 'Marín', recordNumber: 'HC-2041' });
    await users.insertUser(numbered);
    const names = (await users.findUsers()).users.map((user) => user.recordNumber);
    // Sorted so that the check does not depend on the order in which `findUsers` lists patients;
    // the empty string sorts first.
    expect(names.sort()).toEqual(['', 'HC-2041']);
  });
});

describe('migration from version 4', () => {
  it('gives every test empty notes and operator and every card no exclusion, and stores them later', async () => {
    const memory = memoryConnectionFactory();
    await versionFourFile(memory);

    const { database, recorder } = databaseOn(memory);
    const tests = new TestItemRepository(database);
    const cards = new PressureCardRepository(database);
    // The first read opens the file and so runs the migration; the log is checked after it for
    // that reason.
    const [test] = await tests.getTestItemsForUser('u1');
    expect(recorder.messages('info')).toContain(
      `Database schema migrated from version 4 to ${SCHEMA_VERSION}.`,
    );
    expect([test.operator, test.notes]).toEqual(['', '']);
    const stored = await cards.getPressureCardsForTestItem('t1');
    expect(stored.map((card) => [card.id, card.mip, card.excluded])).toEqual([
      ['c1', -47.6, null],
      ['c2', -52.1, null],
    ]);
    // Tests that carry only the empty operator left by the migration yield an empty last operator,
    // not null.
    expect(await tests.lastOperator()).toBe('');

    await tests.updateTestItem(test.withDetails({ operator: 'R. Díaz', notes: 'Tired' }));
    // Marks one of the two cards, so the reread also shows that the other one keeps its null.
    await cards.updateExclusion('c2', 'cough');
    const connection = await database.database();
    await connection.close();
    const again = databaseOn(memory).database;
    const [reread] = await new TestItemRepository(again).getTestItemsForUser('u1');
    expect([reread.operator, reread.notes]).toEqual(['R. Díaz', 'Tired']);
    const marks = await new PressureCardRepository(again).getPressureCardsForTestItem('t1');
    expect(marks.map((card) => card.excluded)).toEqual([null, 'cough']);
    expect(await again.getLanguage()).toBe('es_ES');
  });

  it("starts the clinic's settings at cmH2O and no name, keeping the language", async () => {
    const memory = memoryConnectionFactory();
    const file = await memory(DATABASE_FILE_NAME, { deleteOnOpen: false });
    // Builds the old file from the version-4 layout itself, with a language other than the
    // default, so that a configuration row replaced by a new one would be noticed.
    await file.transaction([
      ...TABLE_LAYOUTS[4].map((sql) => execute(sql)),
      insert("INSERT INTO configuration (id, language) VALUES (1, 'es_ES')"),
      execute('PRAGMA user_version = 4'),
    ]);
    await file.close();

    const { database, recorder } = databaseOn(memory);
    await expect(database.getClinicSettings()).resolves.toEqual({
      pressureUnit: 'cmH2O',
      institutionName: '',
    });
    // The target version is written out here, so this line has to change together with
    // `SCHEMA_VERSION`.
    expect(recorder.messages('info')).toContain('Database schema migrated from version 4 to 5.');
    expect(await database.getLanguage()).toBe('es_ES');

    await database.updatePressureUnit('kPa');
    await database.updateInstitutionName('Unidad de Función Pulmonar');
    await (await database.database()).close();
    await expect(databaseOn(memory).database.getClinicSettings()).resolves.toEqual({
      pressureUnit: 'kPa',
      institutionName: 'Unidad de Función Pulmonar',
    });
  });

  // Each case gives its title, the SQL assignment that spoils one field, and the settings expected
  // after it.
  it.each([
    ['an unknown unit', "pressureUnit = 'mmHg'", { pressureUnit: 'cmH2O', institutionName: 'A' }],
    [
      'a name with a line break',
      "institutionName = 'A' || char(10) || 'B'",
      { pressureUnit: 'kPa', institutionName: '' },
    ],
  ])('reads %s as the default', async (_case, assignment, expected) => {
    const { database } = databaseOn(memoryConnectionFactory());
    // Both fields first get valid values other than the defaults, so the result shows that just
    // the spoiled one falls back. With the unit 'mmHg', the unit reads as cmH2O while the name
    // stays 'A'.
    await database.updatePressureUnit('kPa');
    await database.updateInstitutionName('A');
    // Written with SQL directly, so the bad value lands in the file without passing through the
    // update methods.
    await (await database.database()).run(change(`UPDATE configuration SET ${assignment}`));
    await expect(database.getClinicSettings()).resolves.toEqual(expected);
  });
});
