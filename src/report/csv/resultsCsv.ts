import {
  LocalDateTime,
  PredictionModel,
  pressureDecimals,
  pressureInUnit,
  pressureUnitLabel,
  TestType,
  type PressureCardData,
  type PressureUnit,
  type TestItem,
  type User,
} from '../../core';
import { predictMep, predictMip } from '../referenceEquations';
import { csvText, type CsvDialect, type CsvValue } from './csvText';

/**
 * The header row: fixed English labels, like the report's column labels, the pressures'
 * naming the unit they are written in.
 */
export function resultsCsvColumns(unit: PressureUnit): string[] {
  const pressure = `(${pressureUnitLabel(unit)})`;
  const rate = `(${pressureUnitLabel(unit, true)})`;
  return RESULTS_CSV_COLUMNS.map((label) =>
    label.replace('(cmH2O/s)', rate).replace('(cmH2O)', pressure),
  );
}

/** The header row in cmH2O, as the values are stored. */
export const RESULTS_CSV_COLUMNS = [
  'First name',
  'Last name',
  'Record number',
  'Sex',
  'Date of birth',
  'Height (cm)',
  'Weight (kg)',
  'Reference equation',
  'Test type',
  'Test date',
  'Trial',
  'MIP (cmH2O)',
  'MEP (cmH2O)',
  'SNIP (cmH2O)',
  'Peak (cmH2O)',
  'MRPD (cmH2O/s)',
  'MRR (s⁻¹)',
  'Predicted (cmH2O)',
  '% Predicted',
  'Simulated meter',
  'Excluded',
  'Operator',
  'Notes',
] as const;

/** One patient's tests, each with its stored cards in their stored order. */
export interface PatientResults {
  readonly user: User;
  readonly tests: readonly {
    readonly item: TestItem;
    readonly cards: readonly PressureCardData[];
  }[];
}

const dayText = (date: Date) => LocalDateTime.fromDate(date).toIsoText().slice(0, 10);
/** "2026-12-20 10:15", which spreadsheets of both locales read as a date and time. */
const dateTimeText = (iso: string) => iso.slice(0, 16).replace('T', ' ');

/**
 * The patient's predicted value for a MIP or MEP test, as the report computes it; null for
 * other tests and where the equations cannot be applied (an unknown sex or model).
 */
function predicted(user: User, type: TestType | undefined, today: Date): number | null {
  if (type !== TestType.mip && type !== TestType.mep) return null;
  try {
    const model = PredictionModel.byDisplayName(user.predictionModel);
    const predict = type === TestType.mip ? predictMip : predictMep;
    return predict(model, user.age(today), user.gender, user.height, user.weight);
  } catch {
    return null;
  }
}

function observed(card: PressureCardData, type: TestType | undefined): number | null {
  if (type === TestType.mip) return card.mip;
  if (type === TestType.mep) return card.mep;
  return null;
}

/**
 * A card's indices as the report shows them for its test type, the others empty: a MIP card's
 * "mep" is a by-product of the analysis, not a measured MEP. The relaxation rate is the one of
 * the test's direction.
 */
function indices(card: PressureCardData, type: TestType | undefined): (number | null)[] {
  if (type === TestType.mip) return [card.mip, null, null, card.peak, card.mrpd, card.mrrMip];
  if (type === TestType.mep) return [null, card.mep, null, card.peak, card.mrpd, card.mrrMep];
  if (type === TestType.snip) return [null, null, card.snip, null, card.mrpd, card.mrrMip];
  return [null, null, null, null, null, null];
}

/** Of `indices`, the pressures and MRPD come first, the relaxation rate (a ratio) last. */
const MRR_INDEX = 5;

function percent(value: number | null, predictedValue: number | null): number | null {
  if (value === null || predictedValue === null || predictedValue === 0) return null;
  return (Math.abs(value) / Math.abs(predictedValue)) * 100;
}

/** A stored pressure (or rate) in `unit`, with the unit's decimals; null stays empty. */
function inUnit(cmH2O: number | null, unit: PressureUnit): CsvValue {
  return cmH2O === null
    ? null
    : { value: pressureInUnit(cmH2O, unit), decimals: pressureDecimals(unit) };
}

/**
 * The rows of one patient: one per stored card, trials numbered from 1 within each test;
 * pressures and rates in `unit`.
 */
export function patientRows(
  results: PatientResults,
  today: Date,
  unit: PressureUnit,
): CsvValue[][] {
  const { user } = results;
  return results.tests.flatMap(({ item, cards }) => {
    const expected = predicted(user, item.type, today);
    return cards.map((card, index) => [
      user.firstName,
      user.lastName,
      user.recordNumber,
      user.gender,
      dayText(user.dateOfBirth),
      user.height,
      user.weight,
      user.predictionModel,
      item.testType,
      dateTimeText(item.date),
      String(index + 1),
      ...indices(card, item.type).map((value, i) => (i < MRR_INDEX ? inUnit(value, unit) : value)),
      inUnit(expected, unit),
      percent(observed(card, item.type), expected),
      // As stored with each card: a demo curve must never pass for a patient's measurement.
      card.simulated ? 'yes' : 'no',
      // Why the clinician set the trial aside (its values stay, for the record), empty if not.
      card.excluded ?? '',
      // The test's, on each of its trials' rows, so that a filtered or sorted sheet keeps them.
      item.operator,
      item.notes,
    ]);
  });
}

/** The CSV file of these patients' results, header row first. */
export function resultsCsv(
  patients: readonly PatientResults[],
  dialect: CsvDialect,
  today: Date,
  unit: PressureUnit,
): string {
  return csvText(
    resultsCsvColumns(unit),
    patients.flatMap((results) => patientRows(results, today, unit)),
    dialect,
  );
}
