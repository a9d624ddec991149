/** What a database holds: the restore confirmation compares the device's with the backup's. */
export interface BackupSummary {
  readonly patients: number;
  /** The date text of the newest test, or null when there is none. */
  readonly lastTestDate: string | null;
}

/** Why a backup file is refused; the screens word each reason for the user. */
export type BackupRefusal = 'not-sqlite' | 'damaged' | 'not-talvero' | 'newer-version';

/** A backup file that cannot be restored. Nothing has been changed when this is thrown. */
export class BackupRefusedError extends Error {
  override readonly name = 'BackupRefusedError';

  constructor(
    readonly reason: BackupRefusal,
    options?: ErrorOptions,
  ) {
    super(`Backup refused: ${reason}`, options);
  }
}
