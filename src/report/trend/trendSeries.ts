import {
  LocalDateTime,
  mainValue,
  PredictionModel,
  TestType,
  trialStrength,
  type PressureCardData,
  type TestItem,
  type User,
} from '../../core';
import { percentOfPredicted, referenceValues, selectBestCard } from '../resultsRows';

/** One stored test with its readable cards. */
export interface TrendTest {
  readonly item: TestItem;
  readonly cards: readonly PressureCardData[];
}

/** One test on the trend: its best trial against the patient's reference at its date. */
export interface TrendPoint {
  readonly testItemId: string;
  readonly date: Date;
  /** The best trial's main value in cmH2O, signed as stored (MIP and SNIP negative). */
  readonly value: number;
  /** The same as a strength, positive in the test's direction: what changes are measured in. */
  readonly strength: number;
  /** Whole years at the test's date, which the reference is computed for. */
  readonly age: number;
  readonly predicted: number | undefined;
  readonly lowerLimit: number | undefined;
  readonly percentPredicted: number | undefined;
  /** The best trial came from the simulated meter. */
  readonly simulated: boolean;
}

export interface TrendSeries {
  readonly type: TestType;
  /** Oldest first; tests of one moment keep their stored order. */
  readonly points: readonly TrendPoint[];
  /** Tests of the type that give no point: no trial counts, or a date that does not read. */
  readonly leftOut: number;
  /** The equations the predictions come from, when the test type has any. */
  readonly model: PredictionModel | undefined;
}

/** A change of strength: positive is stronger. `percent` is undefined from a strength of 0. */
export interface TrendChange {
  readonly absolute: number;
  readonly percent: number | undefined;
}

export interface TrendRow {
  readonly point: TrendPoint;
  /** Undefined on the first row. */
  readonly sincePrevious: TrendChange | undefined;
  readonly sinceFirst: TrendChange | undefined;
}

function dateOf(item: TestItem): Date | undefined {
  try {
    return LocalDateTime.parse(item.date).date;
  } catch {
    return undefined;
  }
}

/** The equations of a stored model name; none for a name that matches no model. */
const modelOf = (displayName: string) =>
  PredictionModel.values.find((model) => model.displayName === displayName);

function referenceAt(user: User, model: PredictionModel | undefined, type: TestType, age: number) {
  if (!model) return undefined;
  try {
    return referenceValues(user, model, type, age);
  } catch {
    // A gender text the equations do not know: the values still show, without a reference.
    return undefined;
  }
}

/**
 * The trend of one test type over a patient's tests: each test's best trial (the report's own
 * choice, so that a trial left out there is left out here) at the test's date, with the
 * predicted value, the lower limit of normal and the percent of predicted at the patient's
 * age on that date. Tests of other types are ignored.
 */
export function trendSeries(user: User, tests: readonly TrendTest[], type: TestType): TrendSeries {
  const model = modelOf(user.predictionModel);
  const points: { point: TrendPoint; order: number }[] = [];
  let leftOut = 0;
  tests.forEach(({ item, cards }, order) => {
    if (item.type !== type) return;
    const date = dateOf(item);
    const best = selectBestCard(cards, type);
    if (!date || !best) {
      leftOut += 1;
      return;
    }
    const age = user.age(date);
    const value = mainValue(best, type);
    const reference = referenceAt(user, model, type, age);
    points.push({
      order,
      point: {
        testItemId: item.id,
        date,
        value,
        strength: trialStrength(best, type),
        age,
        predicted: reference?.predicted,
        lowerLimit: reference?.lowerLimit,
        percentPredicted: reference && percentOfPredicted(value, reference.predicted),
        simulated: best.simulated,
      },
    });
  });
  points.sort((a, b) => a.point.date.getTime() - b.point.date.getTime() || a.order - b.order);
  const hasReference = points.some(({ point }) => point.predicted !== undefined);
  return {
    type,
    points: points.map(({ point }) => point),
    leftOut,
    model: hasReference ? model : undefined,
  };
}

function change(from: TrendPoint, to: TrendPoint): TrendChange {
  const absolute = to.strength - from.strength;
  return { absolute, percent: from.strength === 0 ? undefined : (absolute / from.strength) * 100 };
}

/** The change table: each point with its change since the previous test and since the first. */
export function trendRows(series: TrendSeries): TrendRow[] {
  const [first] = series.points;
  return series.points.map((point, i) => ({
    point,
    sincePrevious: i === 0 ? undefined : change(series.points[i - 1], point),
    sinceFirst: i === 0 ? undefined : change(first, point),
  }));
}

/** The test types a patient's tests hold, in the order screens offer them. */
export function trendTypes(items: readonly TestItem[]): TestType[] {
  return TestType.values.filter((type) => items.some((item) => item.type === type));
}
