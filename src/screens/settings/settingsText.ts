/*
 * Turns the view model's raw values into the sentences of the settings page. Wording comes from
 * the translations through `fill`, while dates, times and sizes are formatted by `Intl` for the
 * given locale tag. Values that are missing or cannot be read lead to another sentence or to
 * undefined, not to an error.
 */
import { LocalDateTime, translate, type TranslationKey } from '../../core';
import type { BackupSummary, StorageStatus } from '../../storage';
import type { RestoreOffer } from './settingsViewModel';

/** Puts values into a translated text's "{name}" places. */
export function fill(key: TranslationKey, values: Readonly<Record<string, string | number>>) {
  // With `count` 214, "{count} patients" becomes "214 patients". A place without a value stays in
  // the text as it is.
  return Object.entries(values).reduce(
    (text, [name, value]) => text.replaceAll(`{${name}}`, String(value)),
    translate(key),
  );
}

const shortDate = (date: Date, localeTag: string) =>
  new Intl.DateTimeFormat(localeTag, { year: 'numeric', month: 'short', day: 'numeric' }).format(
    date,
  );

function testDay(summary: BackupSummary): Date | undefined {
  if (!summary.lastTestDate) return undefined;
  try {
    // An unreadable date only costs the question its date; the restore can still be offered.
    return LocalDateTime.parse(summary.lastTestDate).date;
  } catch {
    return undefined;
  }
}

/** "1 patient", "214 patients". */
const patientCount = (count: number) =>
  count === 1 ? translate('patient_count_one') : fill('patient_count_other', { count });

/** "This device holds 214 patients; the backup holds 198 patients from 12 Dec 2026. Replace?" */
export function restoreQuestion(offer: RestoreOffer, localeTag: string): string {
  // Only the backup's last test is named; the device's date is not used.
  const day = testDay(offer.backup);
  const counts = {
    device: patientCount(offer.device.patients),
    backup: patientCount(offer.backup.patients),
  };
  return day
    ? fill('restore_confirm_message', { ...counts, date: shortDate(day, localeTag) })
    : fill('restore_confirm_message_undated', counts);
}

export function lastBackupText(at: Date | undefined, localeTag: string): string {
  if (!at) return translate('backup_never');
  const time = new Intl.DateTimeFormat(localeTag, { hour: 'numeric', minute: '2-digit' });
  return fill('backup_last', { date: `${shortDate(at, localeTag)} ${time.format(at)}` });
}

const UNITS = ['byte', 'kilobyte', 'megabyte', 'gigabyte', 'terabyte'] as const;

/** "12.4 MB", in the locale's number format. */
export function sizeText(bytes: number, localeTag: string): string {
  let value = bytes;
  let unit = 0;
  // 12,400,000 is divided twice and gives 12.4 with unit 2, megabyte; 999 stays in bytes. The
  // bound on `unit` keeps huge values in terabytes instead of running off the list.
  while (value >= 1000 && unit < UNITS.length - 1) {
    value /= 1000;
    unit += 1;
  }
  return new Intl.NumberFormat(localeTag, {
    style: 'unit',
    unit: UNITS[unit],
    unitDisplay: 'short',
    maximumFractionDigits: unit === 0 ? 0 : 1,
  }).format(value);
}

export function persistenceText(status: StorageStatus): string {
  if (status.persisted === true) return translate('storage_persistent');
  if (status.persisted === false) return translate('storage_not_persistent');
  return translate('storage_status_unknown');
}

export function usageText(status: StorageStatus, localeTag: string): string | undefined {
  // Compared with undefined, so that a usage of 0 still gets its text.
  if (status.usage === undefined || status.quota === undefined) return undefined;
  return fill('storage_usage', {
    used: sizeText(status.usage, localeTag),
    available: sizeText(Math.max(0, status.quota - status.usage), localeTag),
  });
}
