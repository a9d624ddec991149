import { BackupRefusedError, type BackupSummary } from '../backup/backupTypes';
import { DatabaseInUseError } from '../errors';
import type {
  ConnectionFactory,
  OpenOptions,
  SqlConnection,
  Step,
  StepResult,
  StepResults,
} from '../sql';
import type { Params, RequestName, Result, WireError, WorkerResponse } from './protocol';

/**
 * Opens the database in a dedicated worker that owns the one connection (OPFS, "opfs-sahpool").
 * Fails with DatabaseInUseError when another tab holds the file; never falls back to memory.
 */
export const openWorkerConnection: ConnectionFactory = (fileName, options) =>
  openIn(startWorker(), fileName, options);

/** The app's connections, and the moment SQLite's code is ready in the first worker. */
export interface AppConnections {
  readonly connect: ConnectionFactory;
  /** Never settles when the first worker is let go without opening. */
  readonly engineLoaded: Promise<void>;
}

/**
 * The app's connections: like `openWorkerConnection`, but the first worker starts as soon as
 * `startFirst` resolves, not at the first open, so that SQLite's code and WASM download while
 * the rest of start-up loads. The first open waits for that worker.
 */
export function workerConnections(startFirst: Promise<unknown>): AppConnections {
  const first = startFirst.then(startWorker, startWorker);
  let firstTaken = false;
  const engineLoaded = first
    .then((client) => client.call('engineLoaded', null))
    .then(() => undefined);
  // A failure to load shows in the open that needs the engine.
  engineLoaded.catch(() => undefined);
  return {
    engineLoaded,
    connect: async (fileName, options) => {
      const reuse = !firstTaken;
      firstTaken = true;
      return openIn(reuse ? await first : startWorker(), fileName, options);
    },
  };
}

function startWorker(): WorkerClient {
  return new WorkerClient(
    new Worker(new URL('./sqliteWorker.ts', import.meta.url), {
      type: 'module',
      name: 'talvero-sqlite',
    }),
  );
}

async function openIn(
  client: WorkerClient,
  fileName: string,
  { deleteOnOpen }: OpenOptions,
): Promise<SqlConnection> {
  try {
    await client.call('open', { fileName, deleteOnOpen });
  } catch (error) {
    // The caller never receives this client, so nobody else could stop the worker later.
    client.worker.terminate();
    throw error;
  }
  return new WorkerConnection(client);
}

interface Pending {
  resolve(result: unknown): void;
  reject(error: Error): void;
}

/** A typed request/response channel to the worker. */
class WorkerClient {
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  /**
   * The first failure of the worker. Once set it stays, and later calls are rejected without being
   * posted.
   */
  private failure: Error | undefined;

  constructor(readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<WorkerResponse>) => {
      const response = event.data;
      const pending = this.pending.get(response.id);
      // Removed before it is settled, so an id is answered at most once. A reply whose id is no
      // longer in the map is ignored.
      this.pending.delete(response.id);
      if (response.ok) pending?.resolve(response.result);
      else pending?.reject(fromWire(response.error));
    };
    // The worker itself failed (its script did not load, or it crashed): every request fails.
    worker.onerror = (event) => {
      event.preventDefault();
      this.fail(new Error(`The database worker failed: ${event.message || 'unknown error'}`));
    };
    // An unreadable reply gives no id, so the request it answers is unknown and all of them fail.
    worker.onmessageerror = () =>
      this.fail(new Error('The database worker sent an unreadable reply'));
  }

  call<K extends RequestName, P extends Params<K>>(name: K, params: P): Promise<Result<K, P>> {
    if (this.failure) return Promise.reject(this.failure);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ id, name, params });
    });
  }

  private fail(error: Error): void {
    this.failure ??= error;
    for (const pending of this.pending.values()) pending.reject(this.failure);
    this.pending.clear();
  }
}

class WorkerConnection implements SqlConnection {
  constructor(private readonly client: WorkerClient) {}

  run<S extends Step>(step: S): Promise<StepResult<S>> {
    return this.client.call('run', step);
  }

  transaction<const S extends readonly Step[]>(steps: S): Promise<StepResults<S>> {
    return this.client.call('transaction', steps);
  }

  userVersion(): Promise<number> {
    return this.client.call('userVersion', null);
  }

  exportDatabase(): Promise<Uint8Array> {
    return this.client.call('exportDatabase', null);
  }

  checkBackup(bytes: Uint8Array): Promise<BackupSummary> {
    return this.client.call('checkBackup', bytes);
  }

  restoreDatabase(bytes: Uint8Array): Promise<BackupSummary> {
    return this.client.call('restoreDatabase', bytes);
  }

  /**
   * The worker ends even when the close request fails, and that error still reaches the caller.
   */
  async close(): Promise<void> {
    try {
      await this.client.call('close', null);
    } finally {
      this.client.worker.terminate();
    }
  }
}

function fromWire({ name, message, resultCode, refusal }: WireError): Error {
  if (name === 'DatabaseInUseError') return new DatabaseInUseError();
  if (name === 'BackupRefusedError' && refusal) {
    const { reason, ...details } = refusal;
    return new BackupRefusedError(reason, details);
  }
  return Object.assign(
    new Error(message),
    { name },
    resultCode === undefined ? {} : { resultCode },
  );
}
