/*
 * Runs backup, check and restore of the app database on in-memory volumes, without a browser. One
 * backup of 40 seeded patients and a dump of its tables, made before the tests, are the reference
 * that later tests restore, age or damage. Two volume wrappers break a restore at its n-th write
 * or delete, one for good and one for a single call, and the loops raise n until a restore runs
 * through unhurt. Results are judged by table dumps, and a second database on the same connection
 * factory plays the restarted app.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { memoryConnectionFactory, type VolumeWrapper } from '../adapters/memoryConnection';
import { SCHEMA_VERSION } from '../appDatabase';
import { aUser, dumpTables } from '../testRecords';
import { UserRepository } from '../userRepository';
import {
  altered,
  asVersion1,
  asVersion4,
  versionFourFile,
  databaseOn,
  otherAppsFile,
  seeded,
  withCorruptPage,
  withUserVersion,
} from '../testing/backups';
import { BackupRefusedError, type BackupRefusal } from './backupTypes';

/**
 * Shared by the tests, some of which pass `subarray` views of it, so nothing may write into these
 * bytes.
 */
let backup: Uint8Array;
let backupTables: Awaited<ReturnType<typeof dumpTables>>;

beforeAll(async () => {
  const source = await seeded(40);
  backup = await source.backup();
  backupTables = await dumpTables(source);
});

describe('backup and restore', () => {
  it('backs up a consistent standalone SQLite file', async () => {
    // The header is 15 characters and a closing NUL, 16 bytes in all.
    expect(new TextDecoder().decode(backup.subarray(0, 16))).toBe('SQLite format 3\u0000');
    // Marked as an ordinary file, not WAL, so that it opens on its own anywhere.
    expect([backup[18], backup[19]]).toEqual([1, 1]);
  });

  it('restores every row into another device, and the data stays there after a restart', async () => {
    // The factory is kept because its storage outlives a connection: `restarted` opens what
    // `target` left there.
    const connect = memoryConnectionFactory();
    const target = await seeded(3, connect);
    await expect(target.checkBackup(backup)).resolves.toEqual({
      patients: 40,
      lastTestDate: '2026-12-20T10:15:30',
    });
    // Checking a backup must leave the open database alone, so the three seeded patients are still
    // counted.
    expect((await target.summary()).patients).toBe(3);

    await expect(target.restore(backup)).resolves.toMatchObject({ patients: 40 });
    expect(await dumpTables(target)).toEqual(backupTables);
    await expect(target.getLanguage()).resolves.toBe('es_ES');
    // The restored file takes writes on the same connection.
    await new UserRepository(target).insertUser(aUser({ firstName: 'After' }));
    await (await target.database()).close();

    const restarted = databaseOn(connect);
    // 40 restored patients and the one inserted afterwards.
    expect((await dumpTables(restarted)).users).toHaveLength(41);
  });

  it('brings a backup of schema version 1 up to date as it restores it', async () => {
    const target = await seeded(1);
    await target.restore(await asVersion1(backup));
    const connection = await target.database();
    expect(await connection.userVersion()).toBe(SCHEMA_VERSION);
    expect((await dumpTables(target)).cards).toHaveLength(backupTables.cards.length);
  });

  it("restores a version-4 build's backup with empty notes and operator and no exclusions", async () => {
    const target = await seeded(1);
    await target.restore(await versionFourFile(memoryConnectionFactory()));
    const tables = await dumpTables(target);
    expect(tables.testItems.map((row) => [row.id, row.operator, row.notes])).toEqual([
      ['t1', '', ''],
    ]);
    expect(tables.cards.map((row) => [row.id, row.excluded])).toEqual([
      ['c1', null],
      ['c2', null],
    ]);
    expect(await (await target.database()).userVersion()).toBe(SCHEMA_VERSION);
  });

  it("restores the clinic's unit and name; an older backup brings the defaults", async () => {
    const source = await seeded(1);
    await source.updatePressureUnit('kPa');
    await source.updateInstitutionName('Hospital Clínic · Unidad de Función Pulmonar');
    const withSettings = await source.backup();

    const target = await seeded(1);
    await target.restore(withSettings);
    await expect(target.getClinicSettings()).resolves.toEqual({
      pressureUnit: 'kPa',
      institutionName: 'Hospital Clínic · Unidad de Función Pulmonar',
    });
    // The target holds kPa and a name at this point, so the defaults below show that a restore
    // replaces the settings instead of keeping earlier ones where the backup has none.
    await target.restore(await asVersion4(withSettings));
    await expect(target.getClinicSettings()).resolves.toEqual({
      pressureUnit: 'cmH2O',
      institutionName: '',
    });
    await expect(target.getLanguage()).resolves.toBe('es_ES');
  });

  it("recomputes the relaxation rate of a version-2 backup's cards from their curves", async () => {
    // The version-2 rate of this curve was its onset's fall (0 → -60: 6 per second).
    const inspiratory = [0, -60, -100, -70, 0].map((y, x) => `{"x":${x}.0,"y":${y}.0}`);
    // Gives all cards the same curve and the old rate of 6, then marks the file as version 2. A
    // card that the restore failed to recompute would still show 6.
    const versionTwo = await altered(
      await asVersion4(backup),
      `UPDATE pressure_cards SET spots = '[${inspiratory.join(',')}]', mrrMip = 6, mrrMep = 6;
      ALTER TABLE users DROP COLUMN recordNumber; PRAGMA user_version = 2`,
    );
    const target = await seeded(1);
    await target.restore(versionTwo);

    const cards = (await dumpTables(target)).cards;
    expect(cards).toHaveLength(backupTables.cards.length);
    // The steepest fall is the last one, -70 → 0 within 0.1 s, divided by the peak of 100: 70 /
    // 0.1 / 100, or 7 per second. A set with this single entry means that all cards carry it in
    // both columns.
    expect(new Set(cards.map((card) => [card.mrrMip, card.mrrMep].join()))).toEqual(
      new Set([[70 / 0.1 / 100, 70 / 0.1 / 100].join()]),
    );
  });

  // Rows or pages of the larger file that outlived the restore would show up here.
  it('restores a smaller backup over a larger database completely', async () => {
    const small = await (await seeded(1)).backup();
    const target = await seeded(60);
    await target.restore(small);
    expect((await dumpTables(target)).users).toHaveLength(1);
  });
});

describe('a damaged or foreign file is refused and changes nothing', () => {
  // The files are given as functions because this table is built while tests are collected, before
  // `beforeAll` has filled `backup`.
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
    // Had the restore succeeded, this would hold its summary and the next check would fail.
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
  // Counts one write or delete. It returns false just for the call that is killed, and throws for
  // those after it: armed with 3, calls 1 and 2 pass, call 3 is cut, call 4 throws.
  const step = () => {
    if (!alive) dead();
    calls += 1;
    if (calls === killAt) alive = false;
    return alive;
  };
  const wrap: VolumeWrapper = (volume) => ({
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
    // Counting restarts here, so the writes made while seeding don't use up steps.
    arm(n: number) {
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
    // The number of steps in a restore isn't written down anywhere: n grows until the switch no
    // longer fires, and that last round is a complete restore.
    for (let n = 1; ; n += 1) {
      const kill = killSwitch();
      const connect = memoryConnectionFactory(kill.wrap);
      const target = await seeded(5, connect);
      const old = await dumpTables(target);
      const connection = await target.database();
      kill.arm(n);
      // The result is ignored, since a restore killed late may reject although the new data is
      // already in place. Only what the restarted app reads counts.
      await target.restore(backup).catch(() => undefined);
      // Must be read before `revive`, which resets it.
      const fired = kill.fired();
      // The process is gone: its handle on the file goes with it.
      await connection.close().catch(() => undefined);
      kill.revive();

      const after = await dumpTables(databaseOn(connect));
      // Whatever differs from the old data is called new and must then equal the backup exactly,
      // so a mix of both fails on the next line.
      const outcome = JSON.stringify(after) === JSON.stringify(old) ? 'old' : 'new';
      if (outcome === 'new') expect(after).toEqual(backupTables);
      outcomes.push(outcome);
      if (!fired) break;
    }
    // Old data up to the moment the new file has opened, the new data from then on.
    expect(outcomes.join()).toMatch(/^(old,){4,}new(,new)*$/);
  });
});

/**
 * Once armed, fails the volume's n-th write or delete, once, as a full disk or a lost handle
 * would; every other call works.
 */
function failOnce() {
  let calls = 0;
  let failAt = Infinity;
  // Throws before the volume is touched, so a failed write leaves the file as it was, where the
  // kill switch leaves half of it. The count moves on past `failAt`, so the retry or clean-up that
  // follows works.
  const check = (what: string) => {
    calls += 1;
    if (calls === failAt) throw new Error(`${what} failed`);
  };
  const wrap: VolumeWrapper = (volume) => ({
    read: (path) => volume.read(path),
    exists: (path) => volume.exists(path),
    async write(path, bytes) {
      check(`write ${path}`);
      return volume.write(path, bytes);
    },
    async mark(path) {
      check(`mark ${path}`);
      return volume.mark(path);
    },
    remove(path) {
      check(`remove ${path}`);
      volume.remove(path);
    },
  });
  return {
    wrap,
    arm(n: number) {
      calls = 0;
      failAt = n;
    },
    disarm() {
      failAt = Infinity;
    },
    // Compares with >= because calls go on after the failure. Read it before `disarm`, which makes
    // it false again.
    fired: () => calls >= failAt,
  };
}

describe('a restore that fails', () => {
  it('at any step keeps the old data, in the running app and after a restart', async () => {
    const outcomes: string[] = [];
    for (let n = 1; ; n += 1) {
      const failure = failOnce();
      const connect = memoryConnectionFactory(failure.wrap);
      const target = await seeded(5, connect);
      const old = await dumpTables(target);
      failure.arm(n);
      const result = await target.restore(backup).then(
        () => 'new',
        () => 'old',
      );
      const fired = failure.fired();
      failure.disarm();
      // What the app shows at once: the file it has open is the one the result names.
      expect(await dumpTables(target)).toEqual(result === 'new' ? backupTables : old);
      await new UserRepository(target).insertUser(aUser({ firstName: 'After' }));
      await (await target.database()).close();
      const after = await dumpTables(databaseOn(connect));
      // The extra patient proves that the connection still takes writes and that they reach the
      // stored file: 41 users after a success, 6 after a failure.
      expect(after.users).toHaveLength((result === 'new' ? backupTables : old).users.length + 1);
      outcomes.push(result);
      if (!fired) break;
    }
    // Every step up to the removal of the safety copy can fail; the last call succeeds.
    expect(outcomes.join()).toMatch(/^(old,){7,}new$/);
  });

  it.each([
    ['half of the new file', (bytes: Uint8Array) => bytes.subarray(0, bytes.length / 2)],
    ['another file than the one given', () => backup],
  ])('when the volume silently writes %s, puts the old file back', async (_name, corrupt) => {
    const small = await (await seeded(1)).backup();
    // Only the write of the restored file: putting the old one back works.
    let restoring = false;
    const connect = memoryConnectionFactory((volume) => ({
      ...volume,
      read: (path) => volume.read(path),
      exists: (path) => volume.exists(path),
      remove: (path) => volume.remove(path),
      mark: (path) => volume.mark(path),
      write(path, bytes) {
        // The flag drops at the first write outside the safety copy, so one write is corrupted and
        // still reports success. The restore has to find the damage by itself.
        if (!restoring || path.endsWith('-safety')) return volume.write(path, bytes);
        restoring = false;
        return volume.write(path, corrupt(bytes));
      },
    }));
    const target = await seeded(3, connect);
    const old = await dumpTables(target);
    // Set only now, so that seeding the target writes its file unharmed.
    restoring = true;
    await expect(target.restore(small)).rejects.toThrow();
    expect(await dumpTables(target)).toEqual(old);
  });
});
