import {
  countedTrials,
  formatOneDecimal,
  formatPressure,
  mainValue,
  PredictionModel,
  TestType,
  trialStrength,
  type AppLogger,
  type PressureCardData,
  type PressureUnit,
  type TestItem,
  type User,
} from '../core';
import {
  isBelowLowerLimit,
  isOutsideReferenceAges,
  lowerLimitMep,
  lowerLimitMip,
  predictMep,
  predictMip,
  referencePopulation,
  type ReferencePopulation,
} from './referenceEquations';

/** The columns of a results row, in the order the report shows them. */
export const RESULTS_COLUMNS = [
  'Predicted Model',
  'Indices',
  'Observed Value',
  'Predicted',
  '% Predicted',
] as const;

export type ResultsRow = Readonly<Record<(typeof RESULTS_COLUMNS)[number], string>> & {
  /** The model's lower limit of normal, for models that give one. */
  readonly lowerLimit?: { readonly text: string; readonly below: boolean };
  /** The model's population, when the patient's age lies outside it. */
  readonly outsideAgeRange?: ReferencePopulation & { readonly age: number };
};

/**
 * The best trial of a test's cards: the strongest (`trialStrength`: the highest MEP, the lowest
 * MIP or SNIP) of those in the test's direction; the last card wins among equal values.
 * Undefined when no card counts; the first card for a test of no known type.
 */
export function selectBestCard(
  cards: readonly PressureCardData[],
  testType: TestType | undefined,
): PressureCardData | undefined {
  if (!testType) return cards[0];
  return countedTrials(cards, testType).reduce<PressureCardData | undefined>(
    (best, next) =>
      best && trialStrength(best, testType) > trialStrength(next, testType) ? best : next,
    undefined,
  );
}

/** The patient's predicted value, and lower limit of normal where the model gives one. */
export interface ReferenceValues {
  readonly type: TestType;
  readonly predicted: number;
  readonly lowerLimit: number | undefined;
}

/**
 * The reference of a MIP or MEP test for the patient at `age` (whole years); undefined for a
 * test type without equations. A gender text the equations do not know fails.
 */
export function referenceValues(
  user: User,
  model: PredictionModel,
  type: TestType | undefined,
  age: number,
): ReferenceValues | undefined {
  const args = [model, age, user.gender, user.height, user.weight] as const;
  if (type === TestType.mep) {
    return {
      type,
      predicted: predictMep(...args),
      lowerLimit: lowerLimitMep(model, age, user.gender),
    };
  }
  if (type === TestType.mip) {
    return {
      type,
      predicted: predictMip(...args),
      lowerLimit: lowerLimitMip(model, age, user.gender),
    };
  }
  return undefined;
}

/** |observed| in percent of |predicted|; 0 when nothing is predicted. */
export const percentOfPredicted = (observed: number, predicted: number): number =>
  predicted === 0 ? 0 : (Math.abs(observed) / Math.abs(predicted)) * 100;

/**
 * The detailed-metrics row of a MIP or MEP test: the best trial beside the patient's
 * predicted value, pressures in `unit`. Empty for no cards and for other test types.
 */
export function buildResultsRows(
  user: User,
  testItem: TestItem,
  cards: readonly PressureCardData[],
  logger: AppLogger,
  today: Date,
  unit: PressureUnit,
): ResultsRow[] {
  const type = testItem.type;
  const best = selectBestCard(cards, type);
  if (!best) {
    logger.warning(`No pressure card counts for test item ${testItem.id}: no results row`);
    return [];
  }
  const model = PredictionModel.byDisplayName(user.predictionModel);
  const age = user.age(today);
  const reference = referenceValues(user, model, type, age);
  if (!reference) {
    logger.warning(`Unexpected test type: ${testItem.testType}`);
    return [];
  }
  const { predicted, lowerLimit } = reference;
  const observed = mainValue(best, reference.type);
  const percent = percentOfPredicted(observed, predicted);
  return [
    {
      'Predicted Model': model.displayName,
      Indices: reference.type.stored,
      'Observed Value': formatPressure(observed, unit),
      Predicted: formatPressure(predicted, unit),
      '% Predicted': formatOneDecimal(percent),
      ...(lowerLimit !== undefined && {
        lowerLimit: {
          text: formatPressure(lowerLimit, unit),
          below: isBelowLowerLimit(observed, lowerLimit),
        },
      }),
      ...(isOutsideReferenceAges(model, age) && {
        outsideAgeRange: { ...referencePopulation(model), age },
      }),
    },
  ];
}
