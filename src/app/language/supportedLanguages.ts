import { EN_US, ES_ES, type Locale } from '../../core';

export interface SupportedLanguage {
  /** Shown as is in every interface language. */
  readonly name: string;
  readonly locale: Locale;
}

/** The selectable interface languages, in the order the selector lists them. */
export const SUPPORTED_LANGUAGES: readonly SupportedLanguage[] = [
  { name: 'English', locale: EN_US },
  { name: 'Español', locale: ES_ES },
];

export function sameLocale(a: Locale, b: Locale): boolean {
  return a.languageCode === b.languageCode && a.countryCode === b.countryCode;
}

/** The BCP 47 tag of a locale, for `lang` attributes and Intl: "en-US". */
export function localeTag(locale: Locale): string {
  return `${locale.languageCode}-${locale.countryCode}`;
}
