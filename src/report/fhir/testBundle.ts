import {
  formatOneDecimal,
  isWrongDirection,
  localIsoSeconds,
  newId,
  PredictionModel,
  TestType,
  trialStrength,
  type AppLogger,
  type ExclusionReason,
  type Locale,
  type PressureCardData,
  type TestItem,
  type User,
  LocalDateTime,
} from '../../core';
import { trialVariability } from '../layout/trialVariability';
import { referencePopulation } from '../referenceEquations';
import { buildResultsRows, selectBestCard, type ResultsRow } from '../resultsRows';
import { base64 } from './base64';
import {
  ACT_REASON,
  IDENTIFIER_TYPE,
  INTERPRETATION,
  OBSERVATION_CATEGORY,
  TALVERO_CODES,
  TALVERO_IDS,
  UCUM,
} from './fhirCodes';

/** A FHIR resource as JSON; the export writes only what R4 defines. */
export interface FhirResource {
  readonly resourceType: string;
  readonly [field: string]: unknown;
}

export interface BundleEntry {
  readonly fullUrl: string;
  readonly resource: FhirResource;
  readonly request: { readonly method: 'POST'; readonly url: string };
}

export interface TestBundle extends FhirResource {
  readonly resourceType: 'Bundle';
  readonly type: 'transaction';
  readonly timestamp: string;
  readonly entry: readonly BundleEntry[];
}

/** One test as the PDF report shows it, with the report's bytes. */
export interface TestBundleInput {
  readonly user: User;
  readonly testItem: TestItem;
  /** The readable cards in stored order: those the PDF was built from. */
  readonly cards: readonly PressureCardData[];
  /** Stored cards that could not be read and are in neither the PDF nor the bundle. */
  readonly unreadable: number;
  readonly pdf: Uint8Array;
  readonly pdfFileName: string;
  readonly locale: Locale;
  readonly logger: AppLogger;
  /** The day ages are counted at, as for the PDF. */
  readonly today: Date;
  /** When the bundle is made. */
  readonly issued: Date;
}

/**
 * The bundle's pressures stay in cmH2O, as stored, whatever unit the clinic reads them in: a
 * Quantity carries its UCUM code, so the receiving record converts to its own display unit, and
 * the same test exports the same values from every clinic, without a second rounding.
 */
const CM_H2O = { unit: 'cmH2O', system: UCUM, code: 'cm[H2O]' } as const;
const PERCENT = { unit: '%', system: UCUM, code: '%' } as const;

const NAMES: Readonly<Record<TestType['name'], string>> = {
  mip: 'Maximal inspiratory pressure (MIP)',
  mep: 'Maximal expiratory pressure (MEP)',
  snip: 'Sniff nasal inspiratory pressure (SNIP)',
};

/** Inspiratory pressures are suctions: the report prints them negative, the bundle as strength. */
const SIGN_NOTE: Readonly<Record<TestType['name'], string | undefined>> = {
  mip: 'Reported as the magnitude of the mouth pressure; the PDF report prints inspiratory pressures negative.',
  mep: undefined,
  snip: 'Reported as the magnitude of the nasal pressure; the PDF report prints inspiratory pressures negative.',
};

const SIMULATED_TEXT =
  'Simulated meter (demo mode): not a measurement of this patient, never for clinical use.';
const WRONG_DIRECTION_TEXT =
  'Wrong direction: the pressure points the other way, so this trial counts for no result.';

/** Why a clinician set a trial aside, in the words of the export's other notes. */
const EXCLUSION_TEXT: Readonly<Record<ExclusionReason, string>> = {
  submaximal: 'submaximal effort',
  leak: 'leak',
  cough: 'cough',
  other: 'other reason',
};

const excludedText = (reason: ExclusionReason) =>
  `Excluded by the clinician (${EXCLUSION_TEXT[reason]}): this trial counts for no result.`;

/** Who did the test, by name only: the app keeps no practitioner records to refer to. */
const performer = (operator: string) => (operator ? { performer: [{ display: operator }] } : {});

/** The report's one decimal as a number, so the bundle holds exactly what the PDF prints. */
const oneDecimal = (value: number) => Number(formatOneDecimal(value));

/** FHIR allows no empty list: a field with nothing to hold is left out. */
const listed = <K extends string, T>(field: K, items: readonly T[]) =>
  (items.length > 0 ? { [field]: items } : {}) as Partial<Record<K, readonly T[]>>;

const pad = (n: number) => String(Math.trunc(n)).padStart(2, '0');

/** A FHIR dateTime of a local time, with the device's offset at that moment. */
function fhirDateTime(date: Date): string {
  const offset = -date.getTimezoneOffset();
  const sign = offset < 0 ? '-' : '+';
  const minutes = Math.abs(offset);
  return `${localIsoSeconds(date)}${sign}${pad(minutes / 60)}:${pad(minutes % 60)}`;
}

const talveroCode = (code: string, text: string) => ({
  coding: [{ system: TALVERO_CODES, code, display: text }],
  text,
});

const SIMULATED_META = {
  security: [{ system: ACT_REASON, code: 'HTEST', display: 'test health data' }],
  tag: [{ system: TALVERO_CODES, code: 'simulated', display: SIMULATED_TEXT }],
} as const;

/** FHIR's administrative gender of the stored gender at birth. */
function gender(stored: string): 'male' | 'female' | 'unknown' {
  const lower = stored.toLowerCase();
  return lower === 'male' || lower === 'female' ? lower : 'unknown';
}

function patient(user: User): FhirResource {
  const recordNumber = user.recordNumber.trim();
  return {
    resourceType: 'Patient',
    ...(recordNumber && {
      identifier: [
        {
          use: 'usual',
          type: {
            coding: [{ system: IDENTIFIER_TYPE, code: 'MR', display: 'Medical record number' }],
            text: 'Medical record number',
          },
          value: recordNumber,
        },
      ],
    }),
    // FHIR has no empty strings: a part that is empty is left out.
    name: [
      {
        use: 'official',
        text: [user.firstName, user.lastName].filter(Boolean).join(' '),
        ...(user.lastName && { family: user.lastName }),
        ...(user.firstName && { given: [user.firstName] }),
      },
    ],
    gender: gender(user.gender),
    birthDate: localIsoSeconds(user.dateOfBirth).slice(0, 10),
  };
}

interface Context {
  readonly input: TestBundleInput;
  readonly type: TestType;
  readonly patientUrl: string;
  readonly effective: string;
  readonly issued: string;
}

/** The stored record's id, so that a receiving system can tell a second import of it. */
const recordIdentifier = (id: string) => ({ identifier: [{ system: TALVERO_IDS, value: id }] });

/** What every Observation holds; its time is the capture of its trial. */
function observationBase(
  context: Context,
  card: PressureCardData,
  code: ReturnType<typeof talveroCode>,
) {
  const { simulated } = card;
  return {
    resourceType: 'Observation',
    ...(simulated && { meta: SIMULATED_META }),
    // A simulated value is no measurement of the patient: systems leave such records out.
    status: simulated ? 'entered-in-error' : 'final',
    category: [
      {
        coding: [{ system: OBSERVATION_CATEGORY, code: 'exam', display: 'Exam' }],
      },
    ],
    code,
    subject: { reference: context.patientUrl },
    effectiveDateTime: fhirDateTime(card.date.date),
    issued: context.issued,
    ...performer(context.input.testItem.operator),
    method: {
      text: simulated ? 'Simulated meter (demo mode)' : 'tv100 hand-held pressure meter',
    },
  };
}

/** The trial's main value in the test's direction; negative for a wrong-direction trial. */
function trialObservation(context: Context, card: PressureCardData, number: number): FhirResource {
  const { type } = context;
  const value =
    type === TestType.snip && card.snip === null ? undefined : trialStrength(card, type);
  const wrongDirection = isWrongDirection(card, type);
  const { excluded } = card;
  const notes = [
    ...(excluded ? [excludedText(excluded)] : []),
    ...(wrongDirection ? [WRONG_DIRECTION_TEXT] : []),
    ...(card.simulated ? [SIMULATED_TEXT] : []),
    ...(SIGN_NOTE[type.name] ? [SIGN_NOTE[type.name]] : []),
  ];
  return {
    ...observationBase(
      context,
      card,
      talveroCode(`${type.name}-trial`, `${NAMES[type.name]}, one trial`),
    ),
    ...recordIdentifier(card.id),
    ...(value === undefined
      ? {
          dataAbsentReason: {
            coding: [
              {
                system: 'http://terminology.hl7.org/CodeSystem/data-absent-reason',
                code: 'error',
                display: 'Error',
              },
            ],
            text: 'No sniff pressure was found in this trial',
          },
        }
      : { valueQuantity: { value: oneDecimal(value), ...CM_H2O } }),
    ...listed(
      'note',
      notes.map((text) => ({ text })),
    ),
    component: [
      { code: talveroCode('trial-number', 'Trial number'), valueInteger: number },
      ...(excluded
        ? [{ code: talveroCode('excluded', 'Excluded by the clinician'), valueString: excluded }]
        : []),
      ...(wrongDirection
        ? [{ code: talveroCode('wrong-direction', 'Wrong direction'), valueBoolean: true }]
        : []),
      ...(card.simulated
        ? [{ code: talveroCode('simulated', 'Simulated meter'), valueBoolean: true }]
        : []),
    ],
  };
}

/** "Evans & Whitelaw (2009): Evans JA, Whitelaw WA. Respir Care 2009;54:1348-1359". */
function referenceEquation(model: PredictionModel): string {
  const { citation, source } = referencePopulation(model);
  return `${citation}: ${source}`;
}

/** The best trial, beside the predicted value where the report compares it with one. */
function bestObservation(
  context: Context,
  best: PressureCardData,
  trialUrls: readonly string[],
): FhirResource {
  const { input, type } = context;
  const { user, testItem, cards, logger, today } = input;
  const results: ResultsRow[] =
    type === TestType.snip ? [] : buildResultsRows(user, testItem, cards, logger, today, 'cmH2O');
  const row = results[0];
  const model = row ? PredictionModel.byDisplayName(row['Predicted Model']) : undefined;
  const equation = model && referenceEquation(model);
  const variability = trialVariability(cards, type);
  const simulated = best.simulated;
  const notes = [
    ...(testItem.notes ? [`Notes on the test: ${testItem.notes}`] : []),
    ...(simulated ? [SIMULATED_TEXT] : []),
    ...(SIGN_NOTE[type.name] ? [SIGN_NOTE[type.name]] : []),
    ...(equation ? [`Predicted by the reference equations of ${equation}.`] : []),
    ...(row?.outsideAgeRange
      ? [
          `The patient's age (${row.outsideAgeRange.age}) lies outside the ages ` +
            `${row.outsideAgeRange.minAge} to ${row.outsideAgeRange.maxAge} the equations were ` +
            'derived from: the predicted value is an extrapolation.',
        ]
      : []),
  ];
  const magnitude = (text: string) => Math.abs(Number(text));
  return {
    ...observationBase(context, best, talveroCode(type.name, NAMES[type.name])),
    valueQuantity: { value: oneDecimal(trialStrength(best, type)), ...CM_H2O },
    ...(row?.lowerLimit && {
      interpretation: [
        {
          coding: [
            row.lowerLimit.below
              ? { system: INTERPRETATION, code: 'L', display: 'Low' }
              : { system: INTERPRETATION, code: 'N', display: 'Normal' },
          ],
        },
      ],
      referenceRange: [
        {
          low: { value: magnitude(row.lowerLimit.text), ...CM_H2O },
          type: {
            coding: [
              {
                system: 'http://terminology.hl7.org/CodeSystem/referencerange-meaning',
                code: 'normal',
                display: 'Normal Range',
              },
            ],
          },
          text: `Lower limit of normal, ${equation}`,
        },
      ],
    }),
    ...listed(
      'note',
      notes.map((text) => ({ text })),
    ),
    derivedFrom: trialUrls.map((reference) => ({ reference })),
    ...listed('component', [
      ...(row && equation
        ? [
            {
              code: talveroCode('predicted', 'Predicted value'),
              valueQuantity: { value: magnitude(row.Predicted), ...CM_H2O },
            },
            {
              code: talveroCode('percent-predicted', 'Percent of predicted'),
              valueQuantity: { value: Number(row['% Predicted']), ...PERCENT },
            },
            {
              code: talveroCode('reference-equation', 'Reference equation'),
              valueString: equation,
            },
          ]
        : []),
      ...(variability === undefined
        ? []
        : [
            {
              code: talveroCode('trial-variability', 'Variability of the trials (VAR)'),
              valueQuantity: { value: oneDecimal(variability), ...PERCENT },
            },
          ]),
    ]),
  };
}

/**
 * The FHIR R4 transaction Bundle of one test: the patient, one Observation per trial, the
 * best trial's Observation derived from them, and the DiagnosticReport holding all of them
 * and the PDF. Values are the PDF's to its one decimal. A test type that names no type fails,
 * as the report does.
 */
export function testBundle(input: TestBundleInput): TestBundle {
  const { user, testItem, cards } = input;
  const type = testItem.type;
  if (!type) throw new Error(`Unknown test type: ${testItem.testType}`);
  const url = () => `urn:uuid:${newId()}`;
  const context: Context = {
    input,
    type,
    patientUrl: url(),
    effective: fhirDateTime(LocalDateTime.parse(testItem.date).date),
    issued: fhirDateTime(input.issued),
  };

  const trials = cards.map((card, i) => ({
    url: url(),
    resource: trialObservation(context, card, i + 1),
  }));
  const best = selectBestCard(cards, type);
  const bestEntry = best && {
    url: url(),
    resource: bestObservation(
      context,
      best,
      trials.map((trial) => trial.url),
    ),
  };
  const observations = [...(bestEntry ? [bestEntry] : []), ...trials];
  const simulated = cards.some((card) => card.simulated);
  const reportNotes = [
    ...(simulated ? [SIMULATED_TEXT] : []),
    ...(cards.length === 0 ? ['No measurements in this test.'] : []),
    ...(input.unreadable > 0
      ? [`${input.unreadable} stored trial(s) could not be read and are left out.`]
      : []),
  ];
  const report: FhirResource = {
    resourceType: 'DiagnosticReport',
    ...(simulated && { meta: SIMULATED_META }),
    ...recordIdentifier(testItem.id),
    status: simulated ? 'entered-in-error' : 'final',
    code: talveroCode(`${type.name}-test`, `${NAMES[type.name]} test`),
    subject: { reference: context.patientUrl },
    effectiveDateTime: context.effective,
    issued: context.issued,
    ...performer(testItem.operator),
    ...listed(
      'result',
      observations.map((entry) => ({ reference: entry.url })),
    ),
    ...(reportNotes.length > 0 && { conclusion: reportNotes.join(' ') }),
    presentedForm: [
      {
        contentType: 'application/pdf',
        language: `${input.locale.languageCode}-${input.locale.countryCode}`,
        data: base64(input.pdf),
        title: input.pdfFileName,
        creation: context.issued,
      },
    ],
  };

  const entry = (fullUrl: string, resource: FhirResource): BundleEntry => ({
    fullUrl,
    resource,
    request: { method: 'POST', url: resource.resourceType },
  });
  return {
    resourceType: 'Bundle',
    type: 'transaction',
    timestamp: context.issued,
    entry: [
      entry(context.patientUrl, patient(user)),
      ...observations.map((o) => entry(o.url, o.resource)),
      entry(url(), report),
    ],
  };
}
