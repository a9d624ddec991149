import { LocalDateTime } from '../records/localDateTime';
import { EN_US, type Locale } from './locale';
import { currentTranslationLocale } from './translations';

/** The BCP 47 tag of an interface locale: "es-ES". */
function localeTag(locale: Locale): string {
  return `${locale.languageCode}-${locale.countryCode}`;
}

const formats = new Map<string, Intl.DateTimeFormat>();

/** One formatter per locale and style; building one costs far more than using it. */
function formatter(options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const tag = localeTag(currentTranslationLocale() ?? EN_US);
  const id = `${tag} ${JSON.stringify(options)}`;
  let format = formats.get(id);
  if (!format) {
    format = new Intl.DateTimeFormat(tag, options);
    formats.set(id, format);
  }
  return format;
}

/**
 * Builds a first date formatter. The first one a page builds costs about 100 ms on a slow
 * tablet, whatever its locale (the browser loads its date data); later ones cost little. Start-up
 * calls this while it waits on the database, so that the list's first rows do not pay it.
 */
export function prepareDateFormats(): void {
  new Intl.DateTimeFormat('en-US', { year: 'numeric', month: 'long', day: 'numeric' }).format(0);
}

/** The long date of the interface language: "March 5, 1980", "5 de marzo de 1980". */
export function formatDateOfBirth(date: Date): string {
  return formatter({ year: 'numeric', month: 'long', day: 'numeric' }).format(date);
}

/**
 * A test's stored local date-time as a medium date and a short time of the interface
 * language: "Dec 20, 2026, 9:21 AM", "20 dic 2026, 9:21". A text that does not parse is
 * shown as it is stored, so a damaged row still tells the clinician something.
 */
export function formatTestDate(stored: string): string {
  let date: Date;
  try {
    date = LocalDateTime.parse(stored).date;
  } catch {
    return stored;
  }
  return formatter({ dateStyle: 'medium', timeStyle: 'short' }).format(date);
}
