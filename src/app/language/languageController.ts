import {
  Controller,
  EN_US,
  localeKey,
  ObservableValue,
  setTranslationLocale,
  type Locale,
} from '../../core';
import { SUPPORTED_LANGUAGES, sameLocale, type SupportedLanguage } from './supportedLanguages';

/** Where the chosen language is kept: the configuration row of the database. */
export interface LanguageStore {
  getLanguage(): Promise<string | null | undefined>;
  updateLanguage(language: string): Promise<void>;
}

/**
 * A copy of the chosen language outside the database (the browser's storage), read before the
 * file has opened: the first screen can draw in the clinic's language meanwhile.
 */
export interface LanguageHint {
  read(): string | undefined;
  write(language: string): void;
}

/** Holds, applies and stores the interface language. */
export class LanguageController extends Controller {
  readonly supportedLanguages: readonly SupportedLanguage[] = SUPPORTED_LANGUAGES;
  readonly currentLocale = new ObservableValue<Locale>(EN_US, 'LanguageController.currentLocale');
  readonly currentLanguageName = new ObservableValue<string>(
    'English',
    'LanguageController.currentLanguageName',
  );

  /** Settles once the stored language has been applied (or found unreadable). */
  savedLanguageApplied: Promise<void> = Promise.resolve();
  /** Whether the copy gave the language before the stored one was read. */
  hinted = false;
  /** A language chosen on a screen drawn before the stored one was read: it wins. */
  private chosen = false;

  constructor(
    private readonly store: LanguageStore,
    private readonly hint?: LanguageHint,
  ) {
    super();
  }

  override onInit(): void {
    const hinted = this.supportedLocale(this.hint?.read());
    if (hinted) {
      this.changeLanguage(hinted);
      this.hinted = true;
    }
    // The stored language wins: a restored backup may have brought another.
    this.savedLanguageApplied = this.loadSavedLanguage();
  }

  changeLanguage(locale: Locale): void {
    this.currentLocale.value = locale;
    this.currentLanguageName.value =
      this.supportedLanguages.find((l) => sameLocale(l.locale, locale))?.name ?? 'English';
    setTranslationLocale(locale);
    this.hint?.write(localeKey(locale));
    this.update();
  }

  /** Applies the stored language; anything unreadable or unsupported means English. */
  async loadSavedLanguage(): Promise<void> {
    let stored: Locale | undefined;
    try {
      stored = this.supportedLocale(await this.store.getLanguage());
    } catch {
      // An unreadable setting is not worth a message: the interface simply starts in English.
      stored = undefined;
    }
    if (this.chosen) return;
    this.changeLanguage(stored ?? EN_US);
    this.update();
  }

  /** Stores the locale of a language name; a failure keeps this run's choice and is ignored. */
  async saveLanguage(name: string): Promise<void> {
    const language = this.supportedLanguages.find((l) => l.name === name);
    if (!language) return;
    try {
      await this.store.updateLanguage(localeKey(language.locale));
    } catch {
      // The next start uses the value still stored; this run keeps the new language.
    }
  }

  /** The selector's choice: switches at once and stores it without waiting. */
  chooseLanguage(name: string | undefined): void {
    if (!name || name === this.currentLanguageName.value) return;
    const language = this.supportedLanguages.find((l) => l.name === name);
    if (!language) return;
    this.chosen = true;
    this.changeLanguage(language.locale);
    void this.saveLanguage(name);
  }

  private supportedLocale(value: string | null | undefined): Locale | undefined {
    const parts = value?.split('_');
    if (parts?.length !== 2) return undefined;
    const [languageCode, countryCode] = parts;
    return this.supportedLanguages.find((l) => sameLocale(l.locale, { languageCode, countryCode }))
      ?.locale;
  }
}
