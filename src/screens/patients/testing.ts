import { readFile } from 'node:fs/promises';
import {
  ArgbColor,
  EN_US,
  ES_ES,
  parseTranslationFile,
  setTranslationLocale,
  setTranslations,
  TestItem,
  User,
  type Locale,
} from '../../core';

// Cards come from the storage tests' fixtures: the same small curve everywhere.
export { aCard } from '../../storage/testing';

/** Loads the shipped translation files and switches to `locale`. */
export async function useShippedTranslations(locale: Locale = EN_US): Promise<void> {
  const read = (name: string) =>
    readFile(new URL(`../../../assets/translations/${name}.json`, import.meta.url), 'utf8');
  setTranslations({
    en_US: parseTranslationFile(await read('en_US')),
    es_ES: parseTranslationFile(await read('es_ES')),
  });
  setTranslationLocale(locale === ES_ES ? ES_ES : EN_US);
}

/** Small records for the view-model tests. */
export function aPatient(firstName = 'Ana', id?: string): User {
  return new User(firstName, 'García', 'Female', new Date(1980, 3, 7), 61.5, 165, 'Neder', id);
}

export function aTest(userId: string, date = '2026-12-20T10:15:30', testType = 'MIP'): TestItem {
  return new TestItem(userId, testType, date, ArgbColor.fromArgb32(0xffe2e8f0));
}

/** The real object, except that one call of `method` fails with `error`. */
export function failingOnce<T extends object>(
  real: T,
  method: keyof T,
  error: Error = new Error('disk I/O error'),
): T {
  let failed = false;
  return new Proxy(real, {
    get(target, property) {
      const value: unknown = Reflect.get(target, property);
      if (property === method && !failed) {
        return () => {
          failed = true;
          return Promise.reject(error);
        };
      }
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}
