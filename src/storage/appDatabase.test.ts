import { describe, expect, it, vi } from 'vitest';
import { AppLogger, LogRecorder } from '../core';
import { memoryConnectionFactory } from './adapters/memoryConnection';
import { AppDatabase, DATABASE_FILE_NAME, type AppDatabaseOptions } from './appDatabase';
import { PressureCardRepository } from './pressureCardRepository';
import { change, execute, insert, select, type ConnectionFactory, type SqlConnection } from './sql';
import { aCard, aUser } from './testRecords';
import { UserRepository } from './userRepository';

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

const rows = async (connection: SqlConnection, sql: string) => connection.run(select(sql));

describe('opening', () => {
  it('creates schema version 1 with its four tables and the configuration row', async () => {
    const { database } = databaseOn(memoryConnectionFactory());
    const connection = await database.database();
    const columns = async (table: string) =>
      (await rows(connection, `PRAGMA table_info(${table})`)).map(
        (c) => `${c.name} ${c.type}${c.pk ? ' PK' : ''}${c.notnull ? ' NOT NULL' : ''}`,
      );

    expect(await connection.userVersion()).toBe(1);
    expect(await rows(connection, "SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual(
      ['users', 'test_items', 'pressure_cards', 'configuration'].map((name) => ({ name })),
    );
    expect(await columns('test_items')).toEqual([
      'id TEXT PK',
      'userId TEXT',
      'testType TEXT',
      'date TEXT',
      'color INTEGER',
    ]);
    expect((await columns('pressure_cards')).slice(7, 10)).toEqual([
      'mrrMep REAL',
      'mVar REAL',
      'startAvgIndex REAL',
    ]);
    expect(await rows(connection, 'SELECT * FROM configuration')).toEqual([
      { id: 1, language: 'en_US' },
    ]);
  });

  it('runs every connection in exclusive locking, WAL and synchronous FULL', async () => {
    const connection = await databaseOn(memoryConnectionFactory()).database.database();
    const pragma = async (name: string) =>
      Object.values((await rows(connection, `PRAGMA ${name}`))[0])[0];
    expect([
      await pragma('locking_mode'),
      await pragma('journal_mode'),
      await pragma('synchronous'),
    ]).toEqual(['exclusive', 'wal', 2]);
  });

  it('reopens a file of version 1 unchanged, keeping its data and language', async () => {
    const connect = memoryConnectionFactory();
    const first = databaseOn(connect).database;
    const user = aUser();
    await new UserRepository(first).insertUser(user);
    await first.updateLanguage('es_ES');
    await (await first.database()).close();

    const { database, recorder } = databaseOn(connect);
    expect(await database.getLanguage()).toBe('es_ES');
    expect((await new UserRepository(database).getUserById(user.id))?.id).toBe(user.id);
    expect(recorder.messages().filter((m) => m.includes('schema'))).toEqual([]);
  });

  it('deletes the file before opening when asked', async () => {
    const connect = memoryConnectionFactory();
    const first = databaseOn(connect).database;
    await new UserRepository(first).insertUser(aUser());
    await (await first.database()).close();

    const { database } = databaseOn(connect, { deleteOnOpen: true });
    expect(await new UserRepository(database).getUsers(1)).toEqual([]);
  });

  it('shares one open among first uses at the same moment', async () => {
    const connect = vi.fn(memoryConnectionFactory());
    const { database } = databaseOn(connect);
    const [a, b, c] = await Promise.all([
      database.database(),
      database.getLanguage().then(() => database.database()),
      database.initializeDatabase(),
    ]);
    expect(connect).toHaveBeenCalledTimes(1);
    expect(new Set([a, b, c]).size).toBe(1);
  });

  it('tries again at the next call after a failed open', async () => {
    const memory = memoryConnectionFactory();
    const connect = vi
      .fn<ConnectionFactory>()
      .mockRejectedValueOnce(new Error('disk unavailable'))
      .mockImplementation(memory);
    const { database } = databaseOn(connect);
    await expect(database.getLanguage()).rejects.toThrow('disk unavailable');
    await expect(database.getLanguage()).resolves.toBe('en_US');
  });

  it('leaves a new file at version 0 when the creation fails, and creates it at the next open', async () => {
    const memory = memoryConnectionFactory();
    let opened: SqlConnection | undefined;
    const failingCreation: ConnectionFactory = async (name, options) => {
      const connection = await memory(name, options);
      opened = connection;
      return Object.assign(Object.create(connection) as SqlConnection, {
        transaction: (steps: Parameters<SqlConnection['transaction']>[0]) =>
          connection.transaction([...steps, execute('INSERT INTO configuration (id) VALUES (2)')]),
      });
    };
    await expect(databaseOn(failingCreation).database.database()).rejects.toThrow(/CHECK/);
    await expect(opened?.userVersion()).rejects.toThrow(); // released for the next attempt

    const probe = await memory(DATABASE_FILE_NAME, { deleteOnOpen: false });
    expect(await probe.userVersion()).toBe(0);
    expect(await rows(probe, 'SELECT name FROM sqlite_master')).toEqual([]);
    await probe.close();

    const connection = await databaseOn(memory).database.database();
    expect(await connection.userVersion()).toBe(1);
  });

  it('refuses a file written by a newer schema and leaves it as it was', async () => {
    const memory = memoryConnectionFactory();
    const newer = await memory(DATABASE_FILE_NAME, { deleteOnOpen: false });
    await newer.run(execute('PRAGMA user_version = 2'));
    await newer.close();

    await expect(databaseOn(memory).database.database()).rejects.toThrow(
      'prod_app_database.db has schema version 2; this build reads version 1.',
    );
    const after = await memory(DATABASE_FILE_NAME, { deleteOnOpen: false });
    expect(await after.userVersion()).toBe(2);
    expect(await rows(after, 'SELECT name FROM sqlite_master')).toEqual([]);
  });
});

describe('one database per process', () => {
  it('returns the first instance whatever the later arguments', () => {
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
    expect([later.fileName, later.deleteOnOpen]).toEqual([DATABASE_FILE_NAME, false]);
  });
});

describe('connection', () => {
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
    await expect(connection.run(select('SELECT * FROM users WHERE id = ?'))).rejects.toThrow(
      'Statement takes 1 arguments, given 0',
    );
  });

  it('rejects a configuration row other than id 1', async () => {
    const connection = await databaseOn(memoryConnectionFactory()).database.database();
    await expect(
      connection.run(insert('INSERT INTO configuration (id, language) VALUES (?, ?)', 2, 'es_ES')),
    ).rejects.toThrow('CHECK constraint failed');
  });
});

describe('language', () => {
  it('reads a stored NULL as null', async () => {
    const { database } = databaseOn(memoryConnectionFactory());
    await (await database.database()).run(change('UPDATE configuration SET language = NULL'));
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
    await database.updateLanguage('es_ES');
    expect(await rows(connection, 'SELECT * FROM configuration')).toEqual([]);
  });
});

describe('persistent storage', () => {
  it('is asked for once, after the first patient is stored', async () => {
    const requestPersistence = vi.fn(async () => true);
    const { database } = databaseOn(memoryConnectionFactory(), { requestPersistence });
    const users = new UserRepository(database);
    await database.updateLanguage('es_ES');
    expect(requestPersistence).not.toHaveBeenCalled();
    await users.insertUser(aUser());
    await users.insertUser(aUser());
    expect(requestPersistence).toHaveBeenCalledTimes(1);
  });

  it('logs a refused request without failing the save', async () => {
    const refusal = new Error('not allowed');
    const { database, recorder } = databaseOn(memoryConnectionFactory(), {
      requestPersistence: () => Promise.reject(refusal),
    });
    await new UserRepository(database).insertUser(aUser());
    await vi.waitFor(() =>
      expect(recorder.entries).toContainEqual({
        level: 'error',
        message: 'Persistent storage request failed',
        error: refusal,
      }),
    );
  });
});
