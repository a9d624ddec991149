import { LocalDateTime, localeKey, type AppLogger, type Locale } from '../../core';

const MEDIUM_DATE = { year: 'numeric', month: 'short', day: 'numeric' } as const;
const HOUR_MINUTE = { hour: 'numeric', minute: '2-digit' } as const;

function format(date: Date, tag: string | undefined): string {
  const day = new Intl.DateTimeFormat(tag, MEDIUM_DATE).format(date);
  const time = new Intl.DateTimeFormat(tag, HOUR_MINUTE).format(date);
  return `${day} ${time}`;
}

/**
 * A test's stored date as medium date and hour:minute in the locale's own style
 * ("Mar 14, 2025 10:22 AM", "14 mar 2025 10:22"). A text that does not parse fails; a
 * locale the platform cannot format falls back to its default locale.
 */
export function formatTestDate(dateText: string, locale: Locale, logger: AppLogger): string {
  return formatPrintDate(LocalDateTime.parse(dateText).date, locale, logger);
}

/** A moment, such as the report's printing, in the same style as the test date. */
export function formatPrintDate(date: Date, locale: Locale, logger: AppLogger): string {
  try {
    return format(date, `${locale.languageCode}-${locale.countryCode}`);
  } catch {
    logger.warning(
      `Failed to format date with locale ${localeKey(locale)}. Falling back to default format.`,
    );
    return format(date, undefined);
  }
}
