import { createAtom } from 'mobx';
import { EN_US, localeKey, type Locale } from './locale';
import type { TranslationKey } from './translationKeys';

/** Key → text of one language. */
export type TranslationTable = Readonly<Record<string, string>>;

/** Locale key ("en_US") → that language's table. */
export type Translations = Readonly<Record<string, TranslationTable>>;

/** Reads a shipped file as text: fetch in the app, the file system in Node. */
export type ReadText = (path: string) => Promise<string>;

/** Parses one translation file; `source` names the file in error messages. */
export function parseTranslationFile(
  jsonText: string,
  source = 'translation file',
): Record<string, string> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(jsonText);
  } catch (error) {
    throw new Error(`${source} is not valid JSON: ${(error as Error).message}`, { cause: error });
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new Error(`${source} must hold a JSON object of key → text, found ${kindOf(parsed)}`);
  }
  // fromEntries defines own properties, so a "__proto__" member stays an ordinary key.
  return Object.fromEntries(Object.entries(parsed).map(([key, value]) => [key, textForm(value)]));
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  return Array.isArray(value) ? 'an array' : `a ${typeof value}`;
}

function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value);
}

/** Reads and parses one translation file; a missing file or a non-object document fails. */
export async function loadTranslationFile(
  path: string,
  readText: ReadText,
): Promise<Record<string, string>> {
  return parseTranslationFile(await readText(path), path);
}

// One interface language and one set of tables for the whole process.
let translations: Translations = {};
let currentLocale: Locale | undefined;
// Screens that translate while rendering redraw when the locale changes.
const localeAtom = createAtom('translationLocale');

export function setTranslations(tables: Translations): void {
  translations = tables;
}

/** Switches the language `translate` uses; undefined makes every key show as itself. */
export function setTranslationLocale(locale: Locale | undefined): void {
  currentLocale = locale;
  localeAtom.reportChanged();
}

export function currentTranslationLocale(): Locale | undefined {
  localeAtom.reportObserved();
  return currentLocale;
}

/**
 * The text of `key` in the current language; failing that, in another country's table of
 * the same language, then in English, and as a last resort the key itself.
 */
export function translate(key: TranslationKey): string {
  localeAtom.reportObserved();
  if (currentLocale === undefined) return key;
  const exact = translations[localeKey(currentLocale)];
  if (exact !== undefined && Object.hasOwn(exact, key)) return exact[key];
  const language = currentLocale.languageCode;
  for (const [tableKey, table] of Object.entries(translations)) {
    if (tableKey.split('_')[0] === language && Object.hasOwn(table, key)) return table[key];
  }
  const fallback = translations[localeKey(EN_US)];
  if (fallback !== undefined && Object.hasOwn(fallback, key)) return fallback[key];
  return key;
}
