const two = (value: number) => String(value).padStart(2, '0');

/**
 * "Talvero-backup-2026-12-20-0915.sqlite3": the local date and time the backup was taken; an
 * encrypted one ends in ".tvbak", since no SQLite tool can open it.
 */
export function backupFileName(at: Date, encrypted = false): string {
  const date = `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;
  const extension = encrypted ? 'tvbak' : 'sqlite3';
  return `Talvero-backup-${date}-${two(at.getHours())}${two(at.getMinutes())}.${extension}`;
}
