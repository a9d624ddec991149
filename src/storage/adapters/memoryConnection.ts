import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { checkRestored, importBackup } from '../backup/importBackup';
import type { BackupSummary } from '../backup/backupTypes';
import {
  recoverInterruptedRestore,
  replaceDatabase,
  type DatabaseVolume,
} from '../backup/replaceDatabase';
import { configureConnection, StepRunner } from '../engine';
import type { ConnectionFactory, SqlConnection, Step, StepResult, StepResults } from '../sql';

let sqlite3Module: Promise<Sqlite3Static> | undefined;
let volumeCount = 0;

/** Wraps a volume's file operations, e.g. to stop a restore part-way in a test. */
export type VolumeWrapper = (volume: DatabaseVolume) => DatabaseVolume;

/**
 * Real SQLite under Node: the same WASM build, on files held in the module's in-memory file
 * system. Each factory is its own volume, so every test starts empty, while opening a name
 * again through the same factory finds the file as it was left (a restart of the app).
 */
export function memoryConnectionFactory(
  wrap: VolumeWrapper = (volume) => volume,
): ConnectionFactory {
  volumeCount += 1;
  const prefix = `/memory-volume-${volumeCount}-`;
  return async (fileName, { deleteOnOpen }) => {
    const sqlite3 = await (sqlite3Module ??= sqlite3InitModule());
    const path = prefix + fileName;
    const volume = wrap(memoryVolume(sqlite3));
    await recoverInterruptedRestore(volume, path);
    if (deleteOnOpen) for (const suffix of ['', '-wal', '-journal']) volume.remove(path + suffix);
    return new DirectConnection(sqlite3, volume, path);
  };
}

function openRunner(sqlite3: Sqlite3Static, path: string): StepRunner {
  const db = new sqlite3.oo1.DB(path, 'c');
  try {
    configureConnection(db);
  } catch (error) {
    db.close();
    throw error;
  }
  return new StepRunner(sqlite3, db);
}

/** The module's in-memory files, through SQLite's own file calls. */
function memoryVolume(sqlite3: Sqlite3Static): DatabaseVolume {
  const unlink = sqlite3.wasm.xWrap('sqlite3__wasm_vfs_unlink', 'int', [
    'sqlite3_vfs*',
    'string',
  ]) as (vfs: number, name: string) => number;
  return {
    read(path) {
      const db = new sqlite3.oo1.DB(path, 'c');
      try {
        // A WAL file can be read without shared memory only in exclusive mode.
        db.exec('PRAGMA locking_mode = EXCLUSIVE');
        return sqlite3.capi.sqlite3_js_db_export(db);
      } finally {
        db.close();
      }
    },
    write: async (path, bytes) => sqlite3.capi.sqlite3_js_posix_create_file(path, bytes),
    mark: async (path) => sqlite3.capi.sqlite3_js_posix_create_file(path, new Uint8Array([0])),
    exists(path) {
      try {
        new sqlite3.oo1.DB(path, 'r').close();
        return true;
      } catch {
        return false;
      }
    },
    // A missing file is not an error: there is simply nothing to delete.
    remove: (path) => void unlink(0, path),
  };
}

/** The connection port over a runner in this thread; each call runs to the end before the next. */
class DirectConnection implements SqlConnection {
  private runner: StepRunner;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly volume: DatabaseVolume,
    private readonly path: string,
  ) {
    this.runner = openRunner(sqlite3, path);
  }

  async run<S extends Step>(step: S): Promise<StepResult<S>> {
    return this.runner.run(step);
  }

  async transaction<const S extends readonly Step[]>(steps: S): Promise<StepResults<S>> {
    return this.runner.transaction(steps);
  }

  async userVersion(): Promise<number> {
    return this.runner.userVersion();
  }

  async exportDatabase(): Promise<Uint8Array> {
    return this.runner.exportDatabase();
  }

  async checkBackup(bytes: Uint8Array): Promise<BackupSummary> {
    return importBackup(this.sqlite3, bytes).summary;
  }

  async restoreDatabase(bytes: Uint8Array): Promise<BackupSummary> {
    const imported = importBackup(this.sqlite3, bytes);
    this.runner.checkpoint();
    this.runner.close();
    await replaceDatabase(this.volume, this.path, imported.bytes, {
      open: () => {
        this.runner = openRunner(this.sqlite3, this.path);
      },
      verify: () => checkRestored(this.runner, imported.rows),
      // Closing a runner twice does nothing, so a failed open needs no flag.
      close: () => this.runner.close(),
    });
    return imported.summary;
  }

  async close(): Promise<void> {
    this.runner.close();
  }
}
