import {
  fillIn,
  formatDateOfBirth,
  formatOneDecimal,
  formatPressure,
  formatResult,
  isWrongDirection,
  mainValue,
  PredictionModel,
  pressureUnitLabel,
  TestType,
  translate,
  trialColor,
  type AppLogger,
  type ExclusionReason,
  type Locale,
  type PressureCardData,
  type PressureUnit,
  type TestItem,
  type User,
} from '../../core';
import { allTrialsDatasets, bestTrialDatasets, type LineDataset } from '../charts/chartDatasets';
import { chartGeometry, type ChartGeometry } from '../charts/chartGeometry';
import { chartInUnit } from '../charts/chartInUnit';
import {
  referencePopulation,
  SNIP_NORMAL_LIMITS,
  SNIP_NORMAL_SOURCE,
  snipNormalLimit,
} from '../referenceEquations';
import { assessRepeatability } from '../repeatability';
import { reportVerdictText } from '../repeatabilityText';
import { buildResultsRows, RESULTS_COLUMNS, selectBestCard, type ResultsRow } from '../resultsRows';
import { FIRST_PAGE_TRIALS, paginateTrialRows } from './pagination';
import { formatPrintDate, formatTestDate } from './testDate';
import { trialVariability } from './trialVariability';
import type { TrendSection } from '../trend/trendSection';

type CardKey = 'mep' | 'mip' | 'snip' | 'peak' | 'mrpd' | 'mrrMep' | 'mrrMip';
/**
 * mVar is the one column that is not a card field: it is computed over all the cards, so it can
 * appear in the best-trial table but not in a row for a single trial.
 */
type ColumnKey = CardKey | 'mVar';

const BEST_TRIAL_COLUMNS: Readonly<Record<TestType['name'], readonly ColumnKey[]>> = {
  mep: ['mep', 'peak', 'mrpd', 'mrrMep', 'mVar'],
  mip: ['mip', 'peak', 'mrpd', 'mrrMip', 'mVar'],
  snip: ['snip', 'mrpd', 'mrrMip', 'mVar'],
};

/** The columns that hold a pressure, or (MRPD) a pressure per second, shown in the unit. */
const PRESSURE_KEYS: ReadonlySet<ColumnKey> = new Set(['mep', 'mip', 'snip', 'peak', 'mrpd']);

// The indices' abbreviations read the same in both languages; "Peak" is a word, translated.
function columnLabel(key: ColumnKey, unit: PressureUnit): string {
  if (!PRESSURE_KEYS.has(key)) return key === 'mVar' ? 'VAR (%)' : 'MRR (s⁻¹)';
  const name = key === 'peak' ? translate('peak_label') : key.toUpperCase();
  return `${name} (${pressureUnitLabel(unit, key === 'mrpd')})`;
}

/** A piece of a line; the patient's own texts may be in any script and are drawn as such. */
export interface Segment {
  readonly text: string;
  readonly userText?: boolean;
}

/** One line of text, its segments from left to right. */
export type Line = readonly Segment[];

export interface TrialRow {
  readonly color: string;
  readonly cells: readonly string[];
  /** Set aside by the clinician: printed in grey, as it counts for no result. */
  readonly excluded?: boolean;
}

export interface Table {
  readonly header: readonly string[];
  readonly rows: readonly (readonly string[])[];
}

export interface Chart {
  readonly geometry: ChartGeometry;
  readonly datasets: readonly LineDataset[];
  readonly xTitle: string;
  readonly yTitle: string;
  /** The axes' labels, one per value; without them times and whole cmH2O are written. */
  readonly xLabels?: readonly string[];
  readonly yLabels?: readonly string[];
}

/** What every page of a patient's document carries: whose it is, its marks and numbers. */
export interface PageFrame {
  readonly title: string;
  /** The patient's names, each on a line of its own across the page. */
  readonly identity: readonly Line[];
  /** Three columns of "label: value" lines under the names. */
  readonly header: readonly (readonly Line[])[];
  /** At the top of every further page: whose test of which day it is. */
  readonly patientLine: Line;
  /** The test's notes under the header, label first; undefined when it has none. */
  readonly testNotes: Line | undefined;
  /** The institution's name, at the top of every page; undefined when none is set. */
  readonly institution: Line | undefined;
  /** The patient's and the clinician's own texts, which choose the faces the report loads. */
  readonly userTexts: readonly string[];
  /** Marked on every page when a character of the patient's texts has no face. */
  readonly unprintableMark: string;
  /**
   * On every page, so that no page passes for a full clinical record alone: that cards came
   * from the simulated meter, that stored cards could not be read and are left out.
   */
  readonly marks: readonly string[];
  readonly continuedNote: string;
  readonly pageNumber: (page: number, pages: number) => string;
}

/** Everything the report shows, as texts and geometry; drawing adds no decisions. */
export type ReportContent =
  | { readonly kind: 'noData'; readonly message: string }
  | (PageFrame & {
      readonly kind: 'trend';
      readonly section: TrendSection;
      readonly signature: { readonly left: string; readonly right: string };
    })
  | (PageFrame & {
      readonly kind: 'trials';
      readonly bestTrialTitle: string;
      readonly bestTrialChart: Chart;
      readonly bestTrialTable: Table;
      /** Whether the best values agree, stated under the best-trial table. */
      readonly repeatability: string;
      /** Small print under the verdict: how far the indices can be taken. */
      readonly notes: readonly string[];
      readonly allTrialsTitle: string;
      readonly allTrialsChart: Chart;
      /** "Color", then the trial label, the value columns and, when a trial is excluded, why. */
      readonly trialHeader: readonly string[];
      readonly firstPageRows: readonly TrialRow[];
      readonly continuationPages: readonly (readonly TrialRow[])[];
      readonly furtherTrialsNote: string;
      readonly metricsTitle: string;
      readonly metrics: Table | undefined;
      /** Under the metrics: the publication of the equations compared with. */
      readonly equationSource: string | undefined;
      /** Under the metrics: the patient's age lies outside the equations' population. */
      readonly ageNote: string | undefined;
      readonly signature: { readonly left: string; readonly right: string };
      readonly continuedTitle: string;
      /** After the test's own pages: the patient's tests of this type over time. */
      readonly trend: TrendSection | undefined;
    });

type Key = Parameters<typeof translate>[0];
const line = (key: Key, value: string, userText = false): Line => [
  { text: `${translate(key)}: ` },
  { text: value, userText },
];

const SEX_KEYS: Readonly<Record<string, Key>> = { Male: 'male', Female: 'female' };
const sexText = (gender: string) => (SEX_KEYS[gender] ? translate(SEX_KEYS[gender]) : gender);

/** The reason a trial was set aside, in the interface's words. */
export function exclusionText(reason: ExclusionReason): string {
  return translate(`exclusion_${reason}`);
}

function cell(card: PressureCardData, key: CardKey, unit: PressureUnit): string {
  return PRESSURE_KEYS.has(key) ? formatPressure(card[key], unit) : formatResult(card[key]);
}

/** What a report knows of the clinic: the unit it shows pressures in, and its name. */
export interface ReportClinic {
  readonly unit: PressureUnit;
  /** Empty when none is set. */
  readonly institution: string;
}

export const NO_CLINIC: ReportClinic = { unit: 'cmH2O', institution: '' };

/**
 * SNIP's normal limits under the verdict: both sexes' thresholds, and where the best sniff
 * lies against the patient's; only the thresholds when the patient's sex names neither.
 */
function snipNotes(best: PressureCardData | undefined, gender: string, unit: PressureUnit) {
  const shown = (value: number) => formatPressure(value, unit);
  const limits = fillIn(translate('pdf_snipNormalLimit'), {
    men: shown(SNIP_NORMAL_LIMITS.male),
    women: shown(SNIP_NORMAL_LIMITS.female),
    unit: pressureUnitLabel(unit),
  });
  const limit = snipNormalLimit(gender);
  if (!best || limit === undefined) return [limits];
  const value = mainValue(best, TestType.snip);
  const verdict = translate(
    Math.abs(value) > Math.abs(limit) ? 'pdf_snipBeyondLimit' : 'pdf_snipWithinLimit',
  );
  return [
    limits,
    fillIn(translate('pdf_snipBest'), {
      value: shown(value),
      unit: pressureUnitLabel(unit),
      verdict,
    }),
  ];
}

/** The comparison table; models with a lower limit of normal add its column. */
function metricsTable(results: readonly ResultsRow[]): Table | undefined {
  if (results.length === 0) return undefined;
  const withLimit = results.some((row) => row.lowerLimit);
  const below = translate('pdf_belowLowerLimit');
  return {
    header: [
      translate('pdf_predictedModel'),
      translate('pdf_indices'),
      translate('pdf_observedValue'),
      translate('pdf_predicted'),
      translate('pdf_percentPredicted'),
      ...(withLimit ? [translate('pdf_lowerLimitOfNormal')] : []),
    ],
    rows: results.map((row) => {
      const texts = RESULTS_COLUMNS.map((column) => {
        if (column === 'Predicted Model') return citationOf(row[column]);
        return column === 'Observed Value' && row.lowerLimit?.below
          ? `${row[column]} (${below})`
          : row[column];
      });
      return withLimit ? [...texts, row.lowerLimit?.text ?? ''] : texts;
    }),
  };
}

const modelOf = (displayName: string) =>
  PredictionModel.values.find((model) => model.displayName === displayName);

/** The equations as a reader names them, "Black & Hyatt (1969)"; a stored name as it is. */
function citationOf(displayName: string): string {
  const model = modelOf(displayName);
  return model ? referencePopulation(model).citation : displayName;
}

/** Under the comparison: where its equations were published. */
function equationSource(results: readonly ResultsRow[]): string | undefined {
  const model = results.length > 0 ? modelOf(results[0]['Predicted Model']) : undefined;
  if (!model) return undefined;
  return fillIn(translate('pdf_equationSource'), { source: referencePopulation(model).source });
}

function ageNote(results: readonly ResultsRow[]): string | undefined {
  const outside = results.find((row) => row.outsideAgeRange)?.outsideAgeRange;
  if (!outside) return undefined;
  return fillIn(translate('pdf_outsideAgeRange'), {
    age: outside.age,
    min: outside.minAge,
    max: outside.maxAge,
    model: citationOf(results[0]['Predicted Model']),
  });
}

/**
 * The report of one test from its readable cards in stored order, `leftOut` being how many
 * stored cards could not be read; a test type that names no type fails, as the report would
 * not know which values to show.
 */
export function reportContent(
  user: User,
  testItem: TestItem,
  cards: readonly PressureCardData[],
  locale: Locale,
  logger: AppLogger,
  today: Date,
  leftOut = 0,
  clinic: ReportClinic = NO_CLINIC,
  trend: TrendSection | undefined = undefined,
): ReportContent {
  const { unit } = clinic;
  const leftOutMark = fillIn(translate('pdf_unreadableMeasurements'), { count: leftOut });
  if (cards.length === 0) {
    return {
      kind: 'noData',
      message: leftOut > 0 ? leftOutMark : translate('pdf_noDataAvailable'),
    };
  }
  const type = testItem.type;
  if (!type) throw new Error(`Unknown test type: ${testItem.testType}`);

  const testDate = formatTestDate(testItem.date, locale, logger);
  const isSnip = type === TestType.snip;
  const normalLimit = isSnip ? snipNormalLimit(user.gender) : undefined;
  const geometry = chartGeometry(cards, normalLimit === undefined ? [] : [normalLimit]);
  const best = selectBestCard(cards, type);
  const bestColumns = BEST_TRIAL_COLUMNS[type.name];
  const trialColumns = bestColumns.filter((key): key is CardKey => key !== 'mVar');
  const variability = trialVariability(cards, type);
  const trialLabel = translate('pdf_trial');
  const verdict = assessRepeatability(cards, type);

  // A trial in the wrong direction stays listed, marked as left out of the results above.
  // A trial from the simulated meter says so in its own row, beside the page's mark. An
  // excluded trial stays listed too, in grey, its reason in a column of its own.
  const wrongDirection = translate('wrong_direction');
  const simulated = translate('pdf_simulated');
  const anyExcluded = cards.some((card) => card.excluded);
  const rows: TrialRow[] = cards.map((card, i) => {
    const marks = [
      ...(isWrongDirection(card, type) ? [wrongDirection] : []),
      ...(card.simulated ? [simulated] : []),
    ];
    const label = `${trialLabel} ${i + 1}`;
    return {
      color: trialColor(i),
      cells: [
        marks.length > 0 ? `${label} (${marks.join(', ')})` : label,
        ...trialColumns.map((key) => cell(card, key, unit)),
        ...(anyExcluded ? [card.excluded ? exclusionText(card.excluded) : ''] : []),
      ],
      ...(card.excluded && { excluded: true }),
    };
  });
  const results = isSnip ? [] : buildResultsRows(user, testItem, cards, logger, today, unit);
  const titles = {
    xTitle: translate('pdf_axisTime'),
    yTitle: fillIn(translate('pdf_axisPressure'), { unit: pressureUnitLabel(unit) }),
  };
  const inUnit = (datasets: readonly LineDataset[]) => chartInUnit(geometry, datasets, unit);
  const testType = testItem.testType.toUpperCase();

  return {
    kind: 'trials',
    ...patientFrame(user, locale, logger, today, {
      title: translate('pdf_testReport'),
      about: [line('pdf_testType', testType), line('pdf_testDate', testDate)],
      aboutText: `${testType} ${testDate}`,
      marks: [
        ...(cards.some((card) => card.simulated) ? [translate('pdf_simulatedDevice')] : []),
        ...(leftOut > 0 ? [leftOutMark] : []),
      ],
      testItem,
      institution: clinic.institution,
    }),
    bestTrialTitle: translate('pdf_bestTrial'),
    bestTrialChart: {
      ...inUnit(best ? bestTrialDatasets(best, type, geometry, logger, normalLimit) : []),
      ...titles,
    },
    bestTrialTable: {
      header: bestColumns.map((key) => columnLabel(key, unit)),
      rows: best
        ? [
            bestColumns.map((key) =>
              key === 'mVar' ? formatResult(variability) : cell(best, key, unit),
            ),
          ]
        : [],
    },
    repeatability: verdict ? reportVerdictText(verdict, unit) : '',
    notes: [
      ...(isSnip ? snipNotes(best, user.gender, unit) : []),
      translate('pdf_mrrNote'),
      ...(cards.some((card) => isWrongDirection(card, type))
        ? [translate('wrong_direction_note')]
        : []),
      ...(anyExcluded ? [translate('excluded_note')] : []),
    ],
    allTrialsTitle: translate('pdf_allTrials'),
    allTrialsChart: { ...inUnit(allTrialsDatasets(cards)), ...titles },
    // "Color" reads the same in both languages; the trial column follows the interface.
    trialHeader: [
      'Color',
      trialLabel,
      ...trialColumns.map((key) => columnLabel(key, unit)),
      ...(anyExcluded ? [translate('pdf_excluded')] : []),
    ],
    firstPageRows: rows.slice(0, FIRST_PAGE_TRIALS),
    continuationPages: paginateTrialRows(rows.slice(FIRST_PAGE_TRIALS), results.length > 0),
    furtherTrialsNote: translate('pdf_additionalTrialsNextPage'),
    metricsTitle: translate('pdf_detailedMetrics'),
    metrics: metricsTable(results),
    equationSource: isSnip
      ? fillIn(translate('pdf_snipLimitSource'), { source: SNIP_NORMAL_SOURCE })
      : equationSource(results),
    ageNote: ageNote(results),
    signature: { left: translate('pdf_physicianSignature'), right: translate('pdf_signature') },
    continuedTitle: translate('pdf_allTrialsContinued'),
    trend,
  };
}

/** What a document tells beside the patient: its title, the test, and its page marks. */
interface DocumentAbout {
  readonly title: string;
  /** The header's third column, above the printing date. */
  readonly about: readonly Line[];
  /** The same in short, on every further page after the patient's name. */
  readonly aboutText: string;
  readonly marks: readonly string[];
  /** The test's operator and notes; a trend report has neither. */
  readonly testItem?: Pick<TestItem, 'operator' | 'notes'>;
  /** The institution's name; empty when none is set. */
  readonly institution: string;
}

/** The patient's header and the frame of every page, shared by the test and trend reports. */
export function patientFrame(
  user: User,
  locale: Locale,
  logger: AppLogger,
  today: Date,
  { title, about, aboutText, marks, testItem, institution }: DocumentAbout,
): PageFrame {
  const dateOfBirth = formatDateOfBirth(user.dateOfBirth);
  const pageOf = translate('pdf_pageOf');
  const of = translate('pdf_of');
  return {
    title,
    identity: [
      line('pdf_firstName', user.firstName, true),
      line('pdf_lastName', user.lastName, true),
    ],
    header: [
      [
        line('pdf_dateOfBirth', dateOfBirth),
        line('pdf_sex', sexText(user.gender)),
        line('pdf_age', String(user.age(today))),
      ],
      [
        ...(user.recordNumber ? [line('pdf_recordNumber', user.recordNumber, true)] : []),
        line('pdf_weight', `${formatOneDecimal(user.weight)} kg`),
        line('pdf_height', `${formatOneDecimal(user.height)} cm`),
      ],
      [
        ...about,
        ...(testItem?.operator ? [line('pdf_operator', testItem.operator, true)] : []),
        line('pdf_printedOn', formatPrintDate(today, locale, logger)),
      ],
    ],
    testNotes: testItem?.notes ? line('pdf_notes', testItem.notes, true) : undefined,
    institution: institution ? [{ text: institution, userText: true }] : undefined,
    // One text, so that a right-to-left name reads in its own order.
    patientLine: [
      { text: `${user.firstName} ${user.lastName}`, userText: true },
      { text: ` · ${translate('pdf_dateOfBirth')}: ${dateOfBirth} · ${aboutText}` },
    ],
    // The notes' line breaks are no characters to draw.
    userTexts: [
      user.firstName,
      user.lastName,
      user.recordNumber,
      testItem?.operator ?? '',
      testItem?.notes.replaceAll('\n', ' ') ?? '',
      institution,
    ],
    unprintableMark: translate('pdf_unprintableName'),
    marks,
    continuedNote: translate('pdf_continued'),
    pageNumber: (page, pages) => `${pageOf} ${page} ${of} ${pages}`,
  };
}
