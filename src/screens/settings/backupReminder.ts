import type { AppSession } from '../../app';

/** How long a backup counts as recent, and how long a dismissed reminder stays away. */
export const BACKUP_REMINDER_DAYS = 7;
const DAY_MS = 24 * 60 * 60 * 1000;

const olderThanReminder = (at: Date | undefined, now: Date) =>
  at === undefined || now.getTime() - at.getTime() >= BACKUP_REMINDER_DAYS * DAY_MS;

/**
 * Whether the patients list reminds of a backup: there are patients, no backup was handed
 * out for a week, and the reminder was not put aside during that week.
 */
export function backupReminderDue(
  session: Pick<AppSession, 'lastBackupAt' | 'reminderDismissedAt'>,
  hasPatients: boolean,
  now: Date,
): boolean {
  return (
    hasPatients &&
    olderThanReminder(session.lastBackupAt(), now) &&
    olderThanReminder(session.reminderDismissedAt(), now)
  );
}
