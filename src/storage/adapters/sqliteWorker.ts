import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { checkRestored, importBackup } from '../backup/importBackup';
import { BackupRefusedError } from '../backup/backupTypes';
import {
  recoverInterruptedRestore,
  replaceDatabase,
  type DatabaseVolume,
} from '../backup/replaceDatabase';
import { compacted, configureConnection, StepRunner } from '../engine';
import { POOL_DIRECTORY } from './databasePool';
import { DatabaseInUseError } from '../errors';
import type {
  Params,
  RequestName,
  WireError,
  WorkerHandlers,
  WorkerRequest,
  WorkerResponse,
} from './protocol';

// The one connection to the database file. Requests run strictly one at a time, in the order
// they arrive: each waits for the one before it, opening included.

const POOL_ATTEMPTS = 6;
const FIRST_RETRY_MS = 100;
/**
 * Files the pool keeps (the library's own default): the database, its log and journal, the
 * restore's safety copy and marker, and a temporary file.
 */
const POOL_CAPACITY = 6;
/**
 * How long the worker must have had no request before it checkpoints. SQLite checkpoints by
 * itself inside the commit that fills the log to 1,000 pages, which made about every twelfth
 * manoeuvre save several times slower; checkpointing while idle keeps the log short, so that
 * this rarely happens. A manoeuvre lasts seconds, so saves leave the worker this much idle
 * time. SQLite's own checkpoint stays as the fallback.
 */
const IDLE_CHECKPOINT_MS = 200;

const scope = self as unknown as DedicatedWorkerGlobalScope;
let queue: Promise<unknown> = Promise.resolve();
let waiting = 0;
let idleCheckpoint: ReturnType<typeof setTimeout> | undefined;
let runner: StepRunner | undefined;
let opened: { sqlite3: Sqlite3Static; pool: SAHPoolUtil; path: string } | undefined;
// SQLite's WASM downloads and compiles from the worker's start, before it is asked to open.
const sqlite3Loading = sqlite3InitModule();
// Its failure is reported by the open that needs it; the start bench reads the mark.
sqlite3Loading.then(() => performance.mark('talvero:sqlite-ready')).catch(() => undefined);

scope.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  clearTimeout(idleCheckpoint);
  waiting += 1;
  queue = queue
    .then(() => handle(request))
    .then(
      (result) => reply({ id: request.id, ok: true, result }),
      (error: unknown) => reply({ id: request.id, ok: false, error: toWire(error) }),
    )
    .finally(() => {
      waiting -= 1;
      if (waiting === 0 && runner)
        idleCheckpoint = setTimeout(checkpointWhenIdle, IDLE_CHECKPOINT_MS);
    });
};

/**
 * The idle checkpoint, in the queue like a request. Every commit is already durable in the log
 * (synchronous FULL), so this only moves pages and can be cut short by a crash at any point.
 */
function checkpointWhenIdle(): void {
  queue = queue.then(() => {
    try {
      runner?.checkpointWhenIdle();
    } catch {
      // Nothing is lost: the pages stay in the log, and SQLite checkpoints them itself later.
    }
    prepareSearchWhileIdle();
  });
}

/**
 * Reads the patients' search list a part at a time while no request waits, so that the first
 * search finds it made: a request that comes meanwhile waits for one part at most.
 */
function prepareSearchWhileIdle(): void {
  let more = false;
  try {
    more = runner?.prepareSearch() ?? false;
  } catch {
    // The first search reads what is left, and falls back to the name index if it fails.
  }
  if (more) idleCheckpoint = setTimeout(() => (queue = queue.then(prepareSearchWhileIdle)), 0);
}

function reply(response: WorkerResponse): void {
  scope.postMessage(response);
}

const handlers: WorkerHandlers = {
  engineLoaded: async () => {
    await sqlite3Loading;
    return null;
  },
  open: ({ fileName, deleteOnOpen }) => open(fileName, deleteOnOpen),
  run: (step) => connected().run(step),
  transaction: (steps) => connected().transaction(steps),
  userVersion: () => connected().userVersion(),
  exportDatabase: () => exportDatabase(),
  checkBackup: (bytes) => importBackup(openedFile().sqlite3, bytes).summary,
  restoreDatabase: (bytes) => restoreDatabase(bytes),
  close: () => {
    connected().close();
    runner = undefined;
    // Hands the pool's files back at once, so that a worker that replaces this one can open them.
    openedFile().pool.pauseVfs();
    opened = undefined;
    return null;
  },
};

function handle<K extends RequestName>(request: { name: K; params: Params<K> }) {
  return handlers[request.name](request.params);
}

function connected(): StepRunner {
  if (!runner) throw new Error('The database is not open.');
  return runner;
}

function openedFile(): NonNullable<typeof opened> {
  if (!opened) throw new Error('The database is not open.');
  return opened;
}

async function open(fileName: string, deleteOnOpen: boolean): Promise<null> {
  if (runner) throw new Error('The database is already open.');
  const sqlite3 = await sqlite3Loading;
  const pool = await installPool(sqlite3);
  // The pool's names are absolute paths.
  const path = `/${fileName}`;
  await recoverInterruptedRestore(poolVolume(pool), path);
  if (deleteOnOpen) for (const suffix of ['', '-wal', '-journal']) pool.unlink(path + suffix);
  opened = { sqlite3, pool, path };
  runner = openRunner();
  return null;
}

function openRunner(): StepRunner {
  const { sqlite3, pool, path } = openedFile();
  const db = new pool.OpfsSAHPoolDb(path);
  try {
    configureConnection(db);
  } catch (error) {
    db.close();
    throw error;
  }
  return new StepRunner(sqlite3, db);
}

/**
 * The pool's own export of the checkpointed file (its files carry a header of the pool's),
 * without the free pages that could still hold deleted rows.
 */
function exportDatabase(): Uint8Array {
  const { sqlite3, pool, path } = openedFile();
  connected().checkpoint();
  return compacted(sqlite3, pool.exportFile(path));
}

async function restoreDatabase(bytes: Uint8Array) {
  const { sqlite3, pool, path } = openedFile();
  const imported = importBackup(sqlite3, bytes);
  const current = connected();
  current.checkpoint();
  current.close();
  runner = undefined;
  await replaceDatabase(poolVolume(pool), path, imported.bytes, {
    open: () => {
      runner = openRunner();
    },
    verify: () => checkRestored(connected(), imported.rows),
    close: () => {
      runner?.close();
      runner = undefined;
    },
  });
  return imported.summary;
}

function poolVolume(pool: SAHPoolUtil): DatabaseVolume {
  return {
    read: (path) => pool.exportFile(path),
    write: async (path, bytes) => {
      await pool.importDb(path, bytes);
    },
    // Opening a database creates its file, empty until something is written.
    mark: async (path) => new pool.OpfsSAHPoolDb(path).close(),
    exists: (path) => pool.getFileNames().includes(path),
    remove: (path) => void pool.unlink(path),
  };
}

/**
 * Installs the "opfs-sahpool" VFS. Its files can be held by one worker only: another tab, or a
 * worker being replaced that has not let go yet. Retries cover the latter; after them the pool
 * counts as held by another tab. The library makes the pool's files one by one on the first
 * start and adds none to a pool that has some, so a first start killed halfway would leave too
 * few to open the database, at every start after it; the pool is made up to its size here.
 */
async function installPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  const options = {
    directory: POOL_DIRECTORY,
    // Without this, a failed install deletes the pool's directory, patient data included.
    preserveOnInitFailure: true,
    // The library caches a failed install; a retry must really try again.
    forceReinitIfPreviouslyFailed: true,
  };
  for (let attempt = 1; ; attempt += 1) {
    try {
      const pool = await sqlite3.installOpfsSAHPoolVfs(options);
      await pool.reserveMinimumCapacity(POOL_CAPACITY);
      return pool;
    } catch (error) {
      if (!isHeldElsewhere(error)) throw error;
      if (attempt === POOL_ATTEMPTS) throw new DatabaseInUseError({ cause: error });
      await new Promise((resolve) => setTimeout(resolve, FIRST_RETRY_MS * 2 ** (attempt - 1)));
    }
  }
}

/** Chromium refuses a second sync access handle on a file with this DOMException. */
function isHeldElsewhere(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NoModificationAllowedError';
}

function toWire(error: unknown): WireError {
  if (!(error instanceof Error)) return { name: 'Error', message: String(error) };
  const { resultCode } = error as { resultCode?: unknown };
  return {
    name: error.name,
    message: error.message,
    ...(typeof resultCode === 'number' ? { resultCode } : {}),
    ...(error instanceof BackupRefusedError
      ? { refusal: { reason: error.reason, ...error.details } }
      : {}),
  };
}
