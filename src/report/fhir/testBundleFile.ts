import { appLogger, type Locale, type TestItem, type User } from '../../core';
import { buildTestReport, type ReportSources } from '../buildTestReport';
import { reportFileName } from '../layout/reportFileName';
import type { ReportFile } from '../reportOutput';
import { FHIR_JSON } from './fhirCodes';

export interface BundleSources extends ReportSources {
  /** When the bundle is made; now when not given. */
  readonly now?: () => Date;
}

/**
 * The FHIR Bundle file of one test, "MIP-John-Smith-2025-03-14.fhir.json". The cards are read
 * once, and the PDF inside is built from the very cards the Observations hold.
 */
export async function testBundleFile(
  user: User,
  testItem: TestItem,
  locale: Locale,
  sources: BundleSources,
): Promise<ReportFile> {
  const cards = await sources.cards.getPressureCardsForTestItem(testItem.id);
  const pdf = await buildTestReport(user, testItem, locale, {
    ...sources,
    cards: {
      getPressureCardsForTestItem: (id) =>
        id === testItem.id ? Promise.resolve(cards) : sources.cards.getPressureCardsForTestItem(id),
    },
  });
  const today = sources.today?.() ?? new Date();
  // The bundle's code loads with the first export, as the PDF's does.
  const { testBundle } = await import('./testBundle');
  const bundle = testBundle({
    user,
    testItem,
    cards,
    unreadable: cards.unreadable,
    pdf,
    pdfFileName: reportFileName(user, testItem),
    locale,
    logger: sources.logger ?? appLogger(),
    today,
    issued: sources.now?.() ?? new Date(),
  });
  return {
    fileName: reportFileName(user, testItem, 'fhir.json'),
    bytes: new TextEncoder().encode(JSON.stringify(bundle, null, 2)),
    mimeType: FHIR_JSON,
  };
}
