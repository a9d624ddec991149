import { describe, expect, it } from 'vitest';
import { formatDateOfBirth } from './dateFormat';
import { EN_US, ES_ES } from './locale';
import { setTranslationLocale } from './translations';

describe('formatDateOfBirth', () => {
  it.each([EN_US, ES_ES])(
    'writes the long en_US date while %o is the interface locale',
    (locale) => {
      setTranslationLocale(locale);
      expect(formatDateOfBirth(new Date(1980, 2, 5))).toBe('March 5, 1980');
      expect(formatDateOfBirth(new Date(2026, 11, 16))).toBe('December 16, 2026');
    },
  );
});
