import { appLogger, stackOf, type AppLogger, type Locale, type TestItem, type User } from '../core';
import { NO_CLINIC, reportContent, type ReportClinic } from './layout/reportContent';
import type { ReportCardStore } from './reportCardStore';
import type { ReportFonts } from './reportFonts';

/** Where a report's cards and fonts come from. */
export interface ReportSources {
  readonly cards: ReportCardStore;
  readonly fonts: Pick<ReportFonts, 'load'>;
  readonly logger?: AppLogger;
  /** The moment of printing, which ages are counted at; now when not given. */
  readonly today?: () => Date;
  /** The clinic's unit and name at the moment of printing; cmH2O and no name when not given. */
  readonly clinic?: () => ReportClinic;
  /** Told the characters of the patient's texts that the report had to print as "?". */
  readonly unprintable?: (chars: readonly string[]) => void;
}

/** The patient's own texts on the report, which may need faces beyond Open Sans. */
export const patientTexts = (user: User) => [user.firstName, user.lastName, user.recordNumber];

export const REPORT_FAILURE = 'Failed to generate PDF report.';

/**
 * The PDF report of one test, as bytes. PDFKit and the drawing code load with the first
 * report, so they stay out of the start-up bundle. Any failure is logged once and reported
 * as one error; no partial document is returned. Stored cards that cannot be read are left
 * out, and every page of the report says how many.
 */
export async function buildTestReport(
  user: User,
  testItem: TestItem,
  locale: Locale,
  sources: ReportSources,
): Promise<Uint8Array> {
  const logger = sources.logger ?? appLogger();
  try {
    const clinic = sources.clinic?.() ?? NO_CLINIC;
    const [cards, fonts, pdfkit, render] = await Promise.all([
      sources.cards.getPressureCardsForTestItem(testItem.id),
      sources.fonts.load([...patientTexts(user), clinic.institution]),
      import('pdfkit'),
      import('./render/renderReport'),
    ]);
    const today = sources.today?.() ?? new Date();
    const content = reportContent(
      user,
      testItem,
      cards,
      locale,
      logger,
      today,
      cards.unreadable,
      clinic,
    );
    const report = await render.renderReport(pdfkit.default, fonts, content);
    if (report.unprintable.length > 0) sources.unprintable?.(report.unprintable);
    return report.bytes;
  } catch (error) {
    logger.error(`Error generating PDF report: ${String(error)}, ${stackOf(error)}`, error);
    throw new Error(REPORT_FAILURE, { cause: error });
  }
}
