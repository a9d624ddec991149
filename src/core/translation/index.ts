export { formatDateOfBirth, formatTestDate, prepareDateFormats } from './dateFormat';
export { fillIn } from './fillIn';
export { EN_US, ES_ES, localeKey, type Locale } from './locale';
export { decimalSign, formatDecimal, parseDecimal } from './numberFormat';
export { TRANSLATION_KEYS, type TranslationKey } from './translationKeys';
export {
  currentTranslationLocale,
  loadTranslationFile,
  parseTranslationFile,
  setTranslationLocale,
  setTranslations,
  translate,
  type ReadText,
  type TranslationTable,
  type Translations,
} from './translations';
