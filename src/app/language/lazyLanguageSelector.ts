import { lazy } from 'react';

/**
 * The language drop-down for screens outside the shell, loaded with the screen that draws it:
 * an eager import through the app's index would put Ionic's select on the first page.
 */
export const LanguageSelector = lazy(async () => ({
  default: (await import('./LanguageSelector')).LanguageSelector,
}));
