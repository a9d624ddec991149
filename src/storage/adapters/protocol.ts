import type { BackupRefusal, BackupSummary, RefusalDetails } from '../backup/backupTypes';
import type { Step, StepResult, StepResults } from '../sql';

/**
 * What the UI side may ask of the SQLite worker, and what each request yields for the params it
 * is given `P`: a statement's result follows the statement's kind.
 */
interface Requests<P> {
  /** Answered once SQLite's code has loaded and compiled, before any file is touched. */
  engineLoaded: { params: null; result: null };
  open: { params: { fileName: string; deleteOnOpen: boolean }; result: null };
  run: { params: Step; result: StepResult<P> };
  transaction: { params: readonly Step[]; result: StepResults<P> };
  userVersion: { params: null; result: number };
  exportDatabase: { params: null; result: Uint8Array };
  checkBackup: { params: Uint8Array; result: BackupSummary };
  restoreDatabase: { params: Uint8Array; result: BackupSummary };
  close: { params: null; result: null };
}

export type RequestName = keyof Requests<never>;
export type Params<K extends RequestName> = Requests<never>[K]['params'];
export type Result<K extends RequestName, P = Params<K>> = Requests<P>[K]['result'];

/** The worker's side: one handler a request, each checked against its own request's result. */
export type WorkerHandlers = {
  [K in RequestName]: <P extends Params<K>>(params: P) => Result<K, P> | Promise<Result<K, P>>;
};

export type WorkerRequest = {
  [K in RequestName]: { id: number; name: K; params: Params<K> };
}[RequestName];

/** An error as it crosses the worker boundary; the client rebuilds it. */
export interface WireError {
  name: string;
  message: string;
  resultCode?: number;
  /** Why a backup file was refused (BackupRefusedError). */
  refusal?: { reason: BackupRefusal } & RefusalDetails;
}

export type WorkerResponse =
  | { id: number; ok: true; result: Result<RequestName> }
  | { id: number; ok: false; error: WireError };
