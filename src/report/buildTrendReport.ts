import { appLogger, stackOf, type Locale, type TestType, type User } from '../core';
import {
  loadTrendTests,
  REPORT_FAILURE,
  patientTexts,
  type ReportSources,
} from './buildTestReport';
import { NO_CLINIC } from './layout/reportContent';
import { trendReportContent } from './trend/trendReport';
import { trendSeries } from './trend/trendSeries';

/**
 * The PDF of a patient's trend in one test type, over all their tests of that type. Fails
 * like the test report: logged once, one error, no partial document.
 */
export async function buildTrendReport(
  user: User,
  type: TestType,
  locale: Locale,
  sources: ReportSources,
): Promise<Uint8Array> {
  const logger = sources.logger ?? appLogger();
  try {
    const clinic = sources.clinic?.() ?? NO_CLINIC;
    const [tests, fonts, pdfkit, render] = await Promise.all([
      loadTrendTests(user, type, sources),
      sources.fonts.load([...patientTexts(user), clinic.institution]),
      import('pdfkit'),
      import('./render/renderReport'),
    ]);
    const today = sources.today?.() ?? new Date();
    const series = trendSeries(user, tests, type);
    const content = trendReportContent(user, series, clinic, locale, logger, today);
    const report = await render.renderReport(pdfkit.default, fonts, content);
    if (report.unprintable.length > 0) sources.unprintable?.(report.unprintable);
    return report.bytes;
  } catch (error) {
    logger.error(`Error generating trend report: ${String(error)}, ${stackOf(error)}`, error);
    throw new Error(REPORT_FAILURE, { cause: error });
  }
}
