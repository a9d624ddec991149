import type { Locale, TestType, User } from '../core';
import {
  loadTrendTests,
  patientTexts,
  renderPatientDocument,
  type ReportSources,
} from './buildTestReport';
import { trendReportContent } from './trend/trendReport';
import { trendSeries } from './trend/trendSeries';

/**
 * The PDF of a patient's trend in one test type, over all their tests of that type. Fails
 * like the test report: logged once, one error, no partial document.
 */
export function buildTrendReport(
  user: User,
  type: TestType,
  locale: Locale,
  sources: ReportSources,
): Promise<Uint8Array> {
  return renderPatientDocument(sources, {
    name: 'trend report',
    read: () => loadTrendTests(user, type, sources),
    texts: (clinic) => [...patientTexts(user), clinic.institution],
    content: (tests, { today, clinic, logger }) =>
      trendReportContent(user, trendSeries(user, tests, type), clinic, locale, logger, today),
  });
}
