import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { configureConnection, StepRunner } from '../engine';
import type { ConnectionFactory, SqlConnection, Step, StepResult, StepResults } from '../sql';

let sqlite3Module: Promise<Sqlite3Static> | undefined;
let volumeCount = 0;

/**
 * Real SQLite under Node: the same WASM build, on files held in the module's in-memory file
 * system. Each factory is its own volume, so every test starts empty, while opening a name
 * again through the same factory finds the file as it was left (a restart of the app).
 */
export function memoryConnectionFactory(): ConnectionFactory {
  volumeCount += 1;
  const volume = `/memory-volume-${volumeCount}-`;
  return async (fileName, { deleteOnOpen }) => {
    const sqlite3 = await (sqlite3Module ??= sqlite3InitModule());
    const path = volume + fileName;
    if (deleteOnOpen) deleteDatabaseFiles(sqlite3, path);
    const db = new sqlite3.oo1.DB(path, 'c');
    try {
      configureConnection(db);
    } catch (error) {
      db.close();
      throw error;
    }
    return new DirectConnection(new StepRunner(sqlite3, db));
  };
}

function deleteDatabaseFiles(sqlite3: Sqlite3Static, path: string): void {
  const unlink = sqlite3.wasm.xWrap('sqlite3__wasm_vfs_unlink', 'int', [
    'sqlite3_vfs*',
    'string',
  ]) as (vfs: number, name: string) => number;
  // A missing file is not an error: there is simply nothing to delete.
  for (const suffix of ['', '-wal', '-journal']) unlink(0, path + suffix);
}

/** The connection port over a runner in this thread; each call runs to the end before the next. */
class DirectConnection implements SqlConnection {
  constructor(private readonly runner: StepRunner) {}

  async run<S extends Step>(step: S): Promise<StepResult<S>> {
    return this.runner.run(step);
  }

  async transaction<const S extends readonly Step[]>(steps: S): Promise<StepResults<S>> {
    return this.runner.transaction(steps) as StepResults<S>;
  }

  async userVersion(): Promise<number> {
    return this.runner.userVersion();
  }

  async close(): Promise<void> {
    this.runner.close();
  }
}
