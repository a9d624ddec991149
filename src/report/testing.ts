import { readFile } from 'node:fs/promises';
import {
  AppLogger,
  ArgbColor,
  LocalDateTime,
  parseTranslationFile,
  PressureCardData,
  setTranslationLocale,
  setTranslations,
  TestItem,
  User,
  type Locale,
  type Spot,
} from '../core';
import type { ReportSources } from './buildTestReport';
import { ReportFonts } from './reportFonts';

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

export const TODAY = new Date(2026, 5, 10);

export function aPatient(
  overrides: Partial<{ firstName: string; lastName: string; model: string }> = {},
) {
  return new User(
    overrides.firstName ?? 'John',
    overrides.lastName ?? 'Smith',
    'Male',
    new Date(1986, 0, 20),
    70,
    175,
    overrides.model ?? 'Neder',
  );
}

export function aReportTest(userId: string, testType = 'MIP', date = '2025-03-14T10:22:05') {
  return new TestItem(userId, testType, date, ArgbColor.fromArgb32(0xffe2e8f0));
}

/**
 * A manoeuvre's curve: a rise to a plateau of `plateau` cmH2O held for about 1.5 s and a
 * fall back to zero, `length` spots long (padded with zeros like aligned cards).
 */
export function effortCurve(plateau: number, length = 40): Spot[] {
  return Array.from({ length }, (_, x) => {
    const rise = Math.min(1, x / 6);
    const fall = x > 22 ? Math.max(0, 1 - (x - 22) / 5) : 1;
    const wobble = 1 + 0.02 * Math.sin(x);
    return { x, y: Math.round(plateau * rise * fall * wobble * 10) / 10 };
  });
}

/** Card i of a test: values that differ from card to card, so rows can be told apart. */
export function aReportCard(testItemId: string, testType: string, i: number, length = 40) {
  const sign = testType === 'MEP' ? 1 : -1;
  const plateau = sign * (60 + ((i * 7) % 40));
  return new PressureCardData({
    testItemId,
    mep: testType === 'MEP' ? plateau : 0,
    mip: testType === 'MIP' ? plateau : 0,
    peak: plateau * 1.1,
    mrpd: 300 + i,
    mrrMip: 3 + i / 10,
    mrrMep: 4 + i / 10,
    startAvgIndex: 6,
    stopAvgIndex: 16,
    startXOfMaxSlope: 0.1,
    endXOfMaxSlope: 0.2,
    date: LocalDateTime.parse('2025-03-14T10:22:05.250'),
    spots: effortCurve(plateau, length),
    snip: testType === 'SNIP' ? plateau : null,
  });
}

export function cardsOf(testItem: TestItem, count: number, length?: number): PressureCardData[] {
  return Array.from({ length: count }, (_, i) =>
    aReportCard(testItem.id, testItem.testType, i, length),
  );
}

/** Report sources over a fixed list of cards and the shipped fonts. */
export function sourcesFor(
  cards: readonly PressureCardData[],
  logger: AppLogger = new AppLogger(),
): ReportSources {
  return {
    cards: { getPressureCardsForTestItem: () => Promise.resolve([...cards]) },
    fonts: new ReportFonts(readRepoBytes),
    logger,
    today: () => TODAY,
  };
}
