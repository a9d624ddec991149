import { registry } from '../../core';
import { LanguageController } from './languageController';
import { localeTag } from './supportedLanguages';

/** The registered LanguageController. */
export function useLanguage(): LanguageController {
  return registry.find(LanguageController);
}

/**
 * The interface locale as a BCP 47 tag ("en-US", "es-ES"), e.g. for IonDatetime's `locale`.
 * It reads an observable, so an `observer` component that calls it redraws on a switch.
 */
export function useLocaleTag(): string {
  return localeTag(useLanguage().currentLocale.value);
}
