/*
 * Exercises backup, check and restore through AppDatabase on memory volumes, comparing whole table
 * dumps before and after. One backup of 40 patients is made before the tests and shared, so the
 * helpers that damage or downgrade it work on copies. A restart is played by building a second
 * database over the same connection factory, which shows what really reached the volume. The last
 * group repeats one restore, killing the volume one call later each time, until a run gets
 * through.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { beforeAll, describe, expect, it } from 'vitest';
import { AppLogger } from '../../core';
import { memoryConnectionFactory, type VolumeWrapper } from '../adapters/memoryConnection';
import { AppDatabase, DATABASE_FILE_NAME, SCHEMA_VERSION } from '../appDatabase';
import type { ConnectionFactory } from '../sql';
import { aCard, aTestItem, aUser, dumpTables } from '../testRecords';
import { PressureCardRepository } from '../pressureCardRepository';
import { TestItemRepository } from '../testItemRepository';
import { UserRepository } from '../userRepository';
import { BackupRefusedError, type BackupRefusal } from './backupTypes';

/**
 * Passing the same `connect` twice reaches the same stored files, so a second call stands for the
 * app after a restart; a fresh factory starts out empty.
 */
function databaseOn(connect: ConnectionFactory): AppDatabase {
  return new AppDatabase({
    fileName: DATABASE_FILE_NAME,
    logger: new AppLogger(),
    deleteOnOpen: false,
    connect,
  });
}

/** A database of `patients` patients, each with a MIP test of three cards. */
async function seeded(patients: number, connect = memoryConnectionFactory()) {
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

const HEADER_USER_VERSION = 60;

function withUserVersion(bytes: Uint8Array, version: number): Uint8Array {
  // `slice` gives the copy a buffer of its own starting at offset 0, so the header offset can be
  // used as it is and the shared backup stays unchanged. `setUint32` writes big-endian by default,
  // as the SQLite header needs.
  const copy = bytes.slice();
  new DataView(copy.buffer).setUint32(HEADER_USER_VERSION, version);
  return copy;
}

function withCorruptPage(bytes: Uint8Array, page: number): Uint8Array {
  // The header keeps the page size as a big-endian 16-bit number at offset 16. Pages count from 1:
  // with 4096-byte pages, page 3 is overwritten from byte 8192 up to 8391, while the header and
  // the file length stay valid.
  const pageSize = new DataView(bytes.buffer, bytes.byteOffset).getUint16(16);
  const copy = bytes.slice();
  copy.fill(0xa5, pageSize * (page - 1), pageSize * (page - 1) + 200);
  return copy;
}

/** The same data as a file of schema version 1, before cards had their simulated mark. */
async function asVersion1(bytes: Uint8Array): Promise<Uint8Array> {
  const sqlite3 = await sqlite3InitModule();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  const pointer = sqlite3.wasm.allocFromTypedArray(bytes);
  const { capi } = sqlite3;
  capi.sqlite3_deserialize(db.pointer!, 'main', pointer, bytes.length, bytes.length, 3);
  db.exec('ALTER TABLE pressure_cards DROP COLUMN simulated; PRAGMA user_version = 1');
  // Exported before the close, since the in-memory database ends with its connection.
  const old = capi.sqlite3_js_db_export(db);
  db.close();
  return old;
}

async function otherAppsFile(): Promise<Uint8Array> {
  const sqlite3 = await sqlite3InitModule();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  // With a user_version of 1 the version check would let this file pass, so only the missing
  // tables can get it refused.
  db.exec(
    'CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT); PRAGMA user_version = 1;' +
      "INSERT INTO notes (body) VALUES ('shopping list')",
  );
  const bytes = sqlite3.capi.sqlite3_js_db_export(db);
  db.close();
  return bytes;
}

let backup: Uint8Array;
let backupTables: Awaited<ReturnType<typeof dumpTables>>;

beforeAll(async () => {
  const source = await seeded(40);
  backup = await source.backup();
  backupTables = await dumpTables(source);
});

describe('backup and restore', () => {
  it('backs up a consistent standalone SQLite file', async () => {
    expect(new TextDecoder().decode(backup.subarray(0, 16))).toBe('SQLite format 3\u0000');
    // Marked as an ordinary file, not WAL, so that it opens on its own anywhere.
    expect([backup[18], backup[19]]).toEqual([1, 1]);
  });

  it('restores every row into another device, and the data stays there after a restart', async () => {
    const connect = memoryConnectionFactory();
    const target = await seeded(3, connect);
    await expect(target.checkBackup(backup)).resolves.toEqual({
      patients: 40,
      lastTestDate: '2026-12-20T10:15:30',
    });
    expect((await target.summary()).patients).toBe(3);

    await expect(target.restore(backup)).resolves.toMatchObject({ patients: 40 });
    expect(await dumpTables(target)).toEqual(backupTables);
    await expect(target.getLanguage()).resolves.toBe('es_ES');
    // The restored file takes writes on the same connection.
    await new UserRepository(target).insertUser(aUser({ firstName: 'After' }));
    await (await target.database()).close();

    const restarted = databaseOn(connect);
    expect((await dumpTables(restarted)).users).toHaveLength(41);
  });

  it('brings a backup of schema version 1 up to date as it restores it', async () => {
    const target = await seeded(1);
    await target.restore(await asVersion1(backup));
    const connection = await target.database();
    expect(await connection.userVersion()).toBe(SCHEMA_VERSION);
    expect((await dumpTables(target)).cards).toHaveLength(backupTables.cards.length);
  });

  it('restores a smaller backup over a larger database completely', async () => {
    // Going from 60 patients to one shows that no tail of the longer file survives the
    // replacement.
    const small = await (await seeded(1)).backup();
    const target = await seeded(60);
    await target.restore(small);
    expect((await dumpTables(target)).users).toHaveLength(1);
  });
});

describe('a damaged or foreign file is refused and changes nothing', () => {
  // Each file comes from a function because `backup` is still unset when this table is built. The
  // cases reach different checks: the empty file already fails on the header, 3000 bytes are no
  // multiple of 512 (440 left over), and dropping 8192 bytes keeps a multiple, so that loss shows
  // only once the content is opened or checked.
  const cases: [string, () => Promise<Uint8Array> | Uint8Array, BackupRefusal][] = [
    ['an empty file', () => new Uint8Array(0), 'not-sqlite'],
    ['a PDF', () => new TextEncoder().encode('%PDF-1.7\n'.padEnd(4096, ' ')), 'not-sqlite'],
    ['a file cut at an odd length', () => backup.subarray(0, 3000), 'damaged'],
    ['a file missing its last pages', () => backup.subarray(0, backup.length - 8192), 'damaged'],
    ['a file with a corrupt page', () => withCorruptPage(backup, 3), 'damaged'],
    ["another app's SQLite file", otherAppsFile, 'not-talvero'],
    ['a Talvero file of version 0', () => withUserVersion(backup, 0), 'not-talvero'],
    [
      'a Talvero file of a newer version',
      () => withUserVersion(backup, SCHEMA_VERSION + 1),
      'newer-version',
    ],
  ];

  it.each(cases)('%s', async (_name, file, reason) => {
    const bytes = await file();
    const target = await seeded(2);
    const before = await dumpTables(target);

    await expect(target.checkBackup(bytes)).rejects.toEqual(new BackupRefusedError(reason));
    // The catch turns the rejection into a value; had the restore succeeded, its summary would
    // land here and fail the class check.
    const refusal = await target.restore(bytes).catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(BackupRefusedError);
    expect((refusal as BackupRefusedError).reason).toBe(reason);
    expect(await dumpTables(target)).toEqual(before);
  });
});

/**
 * Once armed, stops the volume like a killed browser at its n-th write or delete: a write is
 * cut in half there, and every later call fails too, as nothing runs any more.
 */
function killSwitch() {
  let calls = 0;
  let killAt = Infinity;
  let alive = true;
  const dead = () => {
    throw new Error('killed');
  };
  // Returns true for a call that may go ahead and false for the one the kill falls on; calls after
  // that throw. With `killAt` 3, calls 1 and 2 pass, 3 returns false and 4 throws.
  const step = () => {
    if (!alive) dead();
    calls += 1;
    if (calls === killAt) alive = false;
    return alive;
  };
  const wrap: VolumeWrapper = (volume) => ({
    // Reads and `exists` change nothing, so they don't count as steps, but they fail once the
    // volume is dead.
    read: (path) => (alive ? volume.read(path) : dead()),
    exists: (path) => (alive ? volume.exists(path) : dead()),
    async write(path, bytes) {
      if (step()) return volume.write(path, bytes);
      await volume.write(path, bytes.subarray(0, Math.floor(bytes.length / 2)));
      dead();
    },
    mark: async (path) => (step() ? volume.mark(path) : dead()),
    remove: (path) => (step() ? volume.remove(path) : dead()),
  });
  return {
    wrap,
    arm(n: number) {
      // Counting restarts here, so volume calls made while seeding don't shift the n-th step.
      calls = 0;
      killAt = n;
    },
    /** The restart: the volume works again. */
    revive() {
      alive = true;
      killAt = Infinity;
    },
    fired: () => !alive,
  };
}

describe('a restore interrupted at any step', () => {
  it('leaves the old data or the new after the restart, never neither, never a mix', async () => {
    const outcomes: string[] = [];
    // No upper bound is needed: once n exceeds the number of counted calls a restore makes, the
    // switch doesn't fire and the loop ends after recording that run.
    for (let n = 1; ; n += 1) {
      const kill = killSwitch();
      const connect = memoryConnectionFactory(kill.wrap);
      const target = await seeded(5, connect);
      const old = await dumpTables(target);
      const connection = await target.database();
      kill.arm(n);
      await target.restore(backup).catch(() => undefined);
      // Read before `revive`, which sets the switch back to alive.
      const fired = kill.fired();
      // The process is gone: its handle on the file goes with it.
      await connection.close().catch(() => undefined);
      kill.revive();

      const after = await dumpTables(databaseOn(connect));
      // 'new' here only means not the old data; the next line is what rules out a mix.
      const outcome = JSON.stringify(after) === JSON.stringify(old) ? 'old' : 'new';
      if (outcome === 'new') expect(after).toEqual(backupTables);
      outcomes.push(outcome);
      if (!fired) break;
    }
    // Old data up to the moment the new file has opened, the new data from then on.
    expect(outcomes.join()).toMatch(/^(old,){4,}new(,new)*$/);
  });
});
