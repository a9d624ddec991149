import { readFile } from 'node:fs/promises';
import {
  AppLogger,
  parseTranslationFile,
  recordList,
  setTranslationLocale,
  setTranslations,
  type Locale,
  type PressureCardData,
} from '../core';
import type { ReportSources } from './buildTestReport';
import { TODAY } from './fixtures';
import { ReportFonts } from './reportFonts';

export * from './fixtures';

/** Reads shipped files from the repository, as the app's fetch does from its origin. */
export const readRepoBytes = async (path: string) =>
  new Uint8Array(await readFile(new URL(`../../${path}`, import.meta.url)));

/** The shipped translation tables, as the report reads them. */
export async function shippedTables(): Promise<Record<string, Record<string, string>>> {
  const read = async (name: string) =>
    parseTranslationFile(
      new TextDecoder().decode(await readRepoBytes(`assets/translations/${name}.json`)),
    );
  return { en_US: await read('en_US'), es_ES: await read('es_ES') };
}

/** Loads the shipped translations and switches the interface language to `locale`. */
export async function loadShippedTranslations(locale: Locale): Promise<void> {
  setTranslations(await shippedTables());
  setTranslationLocale(locale);
}

/**
 * Report sources over a fixed list of cards, beside `unreadable` stored ones that could not be
 * read, and the shipped fonts.
 */
export function sourcesFor(
  cards: readonly PressureCardData[],
  logger: AppLogger = new AppLogger(),
  unreadable = 0,
): ReportSources {
  return {
    cards: {
      getPressureCardsForTestItem: () => Promise.resolve(recordList([...cards], unreadable)),
    },
    fonts: new ReportFonts(readRepoBytes),
    logger,
    today: () => TODAY,
  };
}
