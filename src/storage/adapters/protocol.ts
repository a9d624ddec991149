import type { BackupRefusal, BackupSummary, RefusalDetails } from '../backup/backupTypes';
import type { Step, StepResult } from '../sql';

/** What the UI side may ask of the SQLite worker, and what each request yields. */
export interface WorkerRequests {
  open: { params: { fileName: string; deleteOnOpen: boolean }; result: null };
  run: { params: Step; result: StepResult };
  transaction: { params: readonly Step[]; result: StepResult[] };
  userVersion: { params: null; result: number };
  exportDatabase: { params: null; result: Uint8Array };
  checkBackup: { params: Uint8Array; result: BackupSummary };
  restoreDatabase: { params: Uint8Array; result: BackupSummary };
  close: { params: null; result: null };
}

export type RequestName = keyof WorkerRequests;

export type WorkerRequest = {
  [K in RequestName]: { id: number; name: K; params: WorkerRequests[K]['params'] };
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
  | { id: number; ok: true; result: WorkerRequests[RequestName]['result'] }
  | { id: number; ok: false; error: WireError };
