import type { LanguageHint } from '../language/languageController';

const LANGUAGE_KEY = 'talvero.language';

/** The chosen language's copy in the origin's localStorage; blocked storage only costs speed. */
export const browserLanguageHint: LanguageHint = {
  read: () => {
    try {
      return localStorage.getItem(LANGUAGE_KEY) ?? undefined;
    } catch {
      return undefined;
    }
  },
  write: (language) => {
    try {
      localStorage.setItem(LANGUAGE_KEY, language);
    } catch {
      // The next start waits for the database to know its language.
    }
  },
};
