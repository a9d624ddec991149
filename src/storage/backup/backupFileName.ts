const two = (value: number) => String(value).padStart(2, '0');

/** "Talvero-backup-2026-12-20-0915.sqlite3": the local date and time the backup was taken. */
export function backupFileName(at: Date): string {
  const date = `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;
  return `Talvero-backup-${date}-${two(at.getHours())}${two(at.getMinutes())}.sqlite3`;
}
