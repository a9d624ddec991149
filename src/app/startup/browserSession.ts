import { readStorageStatus } from '../../storage/adapters/persistence';
import { AppSession } from '../session/appSession';
import { demoModeOn, setDemoMode } from './demoMode';

const LAST_BACKUP_KEY = 'talvero.lastBackup';
const REMINDER_DISMISSED_KEY = 'talvero.backupReminderDismissed';

function readDate(key: string): Date | undefined {
  try {
    const text = localStorage.getItem(key);
    const date = text === null ? undefined : new Date(text);
    return date && Number.isFinite(date.getTime()) ? date : undefined;
  } catch {
    return undefined;
  }
}

function writeDate(key: string, at: Date): void {
  try {
    localStorage.setItem(key, at.toISOString());
  } catch {
    // Blocked storage only costs the reminder its memory.
  }
}

/** This tab's run of the app: the demo switch and restarts reload the page. */
export class BrowserSession extends AppSession {
  readonly demoMode = demoModeOn();

  setDemoMode(on: boolean): void {
    setDemoMode(on);
    // An address that still says "?demo=" would undo the switch at the reload.
    const url = new URL(window.location.href);
    url.searchParams.delete('demo');
    window.location.replace(url.href);
  }

  /** A fresh start at the patients list. */
  restart(): void {
    window.location.replace(import.meta.env.BASE_URL);
  }

  storageStatus = readStorageStatus;
  lastBackupAt = () => readDate(LAST_BACKUP_KEY);
  backupTaken = (at: Date) => writeDate(LAST_BACKUP_KEY, at);
  reminderDismissedAt = () => readDate(REMINDER_DISMISSED_KEY);
  dismissReminder = (at: Date) => writeDate(REMINDER_DISMISSED_KEY, at);
}
