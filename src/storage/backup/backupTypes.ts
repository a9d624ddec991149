/** What a database holds: the restore confirmation compares the device's with the backup's. */
export interface BackupSummary {
  readonly patients: number;
  /** The date text of the newest test, or null when there is none. */
  readonly lastTestDate: string | null;
}

/** Why a backup file is refused; the screens word each reason for the user. */
export type BackupRefusal =
  | 'not-sqlite'
  | 'damaged'
  | 'not-talvero'
  | 'newer-version'
  /** Tables, views, triggers or indexes that no build of the app made. */
  | 'foreign-objects'
  /** Rows that the app's own reading of a record refuses. */
  | 'unreadable-rows';

/** How many rows of each kind a backup holds that cannot be read. */
export interface UnreadableRows {
  readonly patients: number;
  readonly tests: number;
  readonly cards: number;
  readonly settings: number;
}

export interface RefusalDetails {
  readonly unreadable?: UnreadableRows;
  /** The first few rows' reasons, for the log: table, row id and what is wrong. */
  readonly reasons?: readonly string[];
}

/** A backup file that cannot be restored. Nothing has been changed when this is thrown. */
export class BackupRefusedError extends Error {
  override readonly name = 'BackupRefusedError';

  constructor(
    readonly reason: BackupRefusal,
    readonly details: RefusalDetails = {},
    options?: ErrorOptions,
  ) {
    super(`Backup refused: ${reason}`, options);
  }
}
