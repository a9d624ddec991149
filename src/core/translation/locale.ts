/** An interface locale such as en_US: a language code and a country code. */
export interface Locale {
  readonly languageCode: string;
  readonly countryCode: string;
}

export const EN_US: Locale = { languageCode: 'en', countryCode: 'US' };
export const ES_ES: Locale = { languageCode: 'es', countryCode: 'ES' };

/** The text form under which tables are filed and the language is stored: "en_US". */
export function localeKey(locale: Locale): string {
  return `${locale.languageCode}_${locale.countryCode}`;
}
