/*
 * Builds the printable content of one test type's trend. The patient frame and the signature
 * captions surround the section from trendSection, and both are filled from the same series, so
 * the test count and date span at the top describe the points that the chart and table show.
 */
import { fillIn, translate, type AppLogger, type Locale, type User } from '../../core';
import { patientFrame, type ReportClinic, type ReportContent } from '../layout/reportContent';
import { formatPrintDate } from '../layout/testDate';
import { trendSection } from './trendSection';
import type { TrendSeries } from './trendSeries';

/** The trend of one test type as a document of its own: the patient, the trend, a signature. */
export function trendReportContent(
  user: User,
  series: TrendSeries,
  clinic: ReportClinic,
  locale: Locale,
  logger: AppLogger,
  today: Date,
): ReportContent {
  // An empty series is refused before anything is built, because trendSection needs at least one
  // point.
  if (series.points.length === 0) throw new Error(`No ${series.type.stored} test has a value`);
  const test = series.type.stored;
  const dates = series.points.map((point) => formatPrintDate(point.date, locale, logger));
  // Points are ordered oldest first, so the first and last dates bound the trend. A single test
  // shows its one date on both sides of the dash.
  const span = dates.length > 0 ? `${dates[0]} – ${dates[dates.length - 1]}` : '–';
  const title = fillIn(translate('trend_of_type'), { test });
  return {
    kind: 'trend',
    ...patientFrame(user, locale, logger, today, {
      title: translate('trend_report_title'),
      about: [
        [{ text: `${translate('pdf_testType')}: ${test}` }],
        [{ text: `${translate('trend_tests')}: ${series.points.length}` }],
        [{ text: span }],
      ],
      aboutText: `${title} ${span}`,
      marks: series.points.some((point) => point.simulated)
        ? [translate('pdf_simulatedDevice')]
        : [],
      institution: clinic.institution,
    }),
    section: trendSection(series, clinic.unit, locale, logger),
    signature: { left: translate('pdf_physicianSignature'), right: translate('pdf_signature') },
  };
}
