import {
  appLogger,
  LocalDateTime,
  stackOf,
  type AppLogger,
  type Locale,
  type RecordList,
  type TestItem,
  type TestType,
  type User,
} from '../core';
import {
  NO_CLINIC,
  reportContent,
  type ReportClinic,
  type ReportContent,
} from './layout/reportContent';
import type { ReportCardStore } from './reportCardStore';
import type { ReportFonts } from './reportFonts';
import { trendSection } from './trend/trendSection';
import { trendSeries, type TrendTest } from './trend/trendSeries';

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
  /** The patient's tests, for the trend page; without them the report has none. */
  readonly tests?: {
    getTestItemsForUser(userId: string): Promise<RecordList<TestItem>>;
  };
}

/** The patient's own texts on the report, which may need faces beyond Open Sans. */
export const patientTexts = (user: User) => [user.firstName, user.lastName, user.recordNumber];

export const REPORT_FAILURE = 'Failed to generate PDF report.';

/** What every document knows once its own data is read: when it is printed, for which clinic. */
interface DocumentContext {
  readonly today: Date;
  readonly clinic: ReportClinic;
  readonly logger: AppLogger;
}

/** A patient's document: its own data, the texts that choose its faces, and its content. */
interface PatientDocument<Data> {
  /** Named in the log when the document fails. */
  readonly name: string;
  read(): Promise<Data>;
  texts(clinic: ReportClinic): readonly string[];
  content(data: Data, context: DocumentContext): ReportContent | Promise<ReportContent>;
}

/**
 * A patient's document as PDF bytes. Its data and faces are read together; PDFKit and the
 * drawing code load with the first document, so they stay out of the start-up bundle. Any
 * failure is logged once and reported as one error; no partial document is returned.
 */
export async function renderPatientDocument<Data>(
  sources: ReportSources,
  document: PatientDocument<Data>,
): Promise<Uint8Array> {
  const logger = sources.logger ?? appLogger();
  try {
    const clinic = sources.clinic?.() ?? NO_CLINIC;
    const [data, fonts, pdfkit, render] = await Promise.all([
      document.read(),
      sources.fonts.load(document.texts(clinic)),
      import('pdfkit'),
      import('./render/renderReport'),
    ]);
    const today = sources.today?.() ?? new Date();
    const content = await document.content(data, { today, clinic, logger });
    const report = await render.renderReport(pdfkit.default, fonts, content);
    if (report.unprintable.length > 0) sources.unprintable?.(report.unprintable);
    return report.bytes;
  } catch (error) {
    logger.error(`Error generating ${document.name}: ${String(error)}, ${stackOf(error)}`, error);
    throw new Error(REPORT_FAILURE, { cause: error });
  }
}

/**
 * The PDF report of one test, as bytes. Stored cards that cannot be read are left out, and
 * every page of the report says how many.
 */
export function buildTestReport(
  user: User,
  testItem: TestItem,
  locale: Locale,
  sources: ReportSources,
): Promise<Uint8Array> {
  return renderPatientDocument(sources, {
    name: 'PDF report',
    read: () => sources.cards.getPressureCardsForTestItem(testItem.id),
    texts: (clinic) => [
      ...patientTexts(user),
      testItem.operator,
      testItem.notes,
      clinic.institution,
    ],
    async content(cards, { today, clinic, logger }) {
      const trend = await trendUpTo(user, testItem, cards, sources);
      const section =
        trend && trend.points.length >= 2
          ? trendSection(trend, clinic.unit, locale, logger)
          : undefined;
      return reportContent(
        user,
        testItem,
        cards,
        locale,
        logger,
        today,
        cards.unreadable,
        clinic,
        section,
      );
    },
  });
}

const timeOf = (item: TestItem) => {
  try {
    return LocalDateTime.parse(item.date).date.getTime();
  } catch {
    return Number.NaN;
  }
};

/** The patient's tests of a type with their readable cards, in stored order. */
export async function loadTrendTests(
  user: User,
  type: TestType,
  sources: Pick<ReportSources, 'cards' | 'tests'>,
  include: (item: TestItem) => boolean = () => true,
): Promise<TrendTest[]> {
  const items = (await sources.tests?.getTestItemsForUser(user.id)) ?? [];
  const chosen = items.filter((item) => item.type === type && include(item));
  return Promise.all(
    chosen.map(async (item) => ({
      item,
      cards: await sources.cards.getPressureCardsForTestItem(item.id),
    })),
  );
}

/**
 * The trend a test's report ends with: the patient's tests of its type up to and including
 * it, as a report documents one visit and the ones before it, never later ones.
 */
async function trendUpTo(
  user: User,
  testItem: TestItem,
  cards: TrendTest['cards'],
  sources: ReportSources,
) {
  const type = testItem.type;
  if (!type || !sources.tests) return undefined;
  const until = timeOf(testItem);
  const earlier = await loadTrendTests(
    user,
    type,
    sources,
    (item) => item.id !== testItem.id && timeOf(item) <= until,
  );
  return trendSeries(user, [...earlier, { item: testItem, cards }], type);
}
