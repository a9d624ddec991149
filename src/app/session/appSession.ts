import type { StorageStatus } from '../../storage';

/**
 * The facts and switches of this run of the app that the settings screen shows and changes,
 * which start-up provides from the platform.
 */
export abstract class AppSession {
  /** Whether this run uses the simulated meter. */
  abstract readonly demoMode: boolean;
  /** Starts the app again with the simulated meter on or off. */
  abstract setDemoMode(on: boolean): void;
  /** Starts the app again at its first screen, so that every screen reads the database anew. */
  abstract restart(): void;
  abstract storageStatus(): Promise<StorageStatus>;
  /** When this device last handed out a backup; undefined before the first. */
  abstract lastBackupAt(): Date | undefined;
  abstract backupTaken(at: Date): void;
  /** When the user last put the backup reminder aside. */
  abstract reminderDismissedAt(): Date | undefined;
  abstract dismissReminder(at: Date): void;
}
