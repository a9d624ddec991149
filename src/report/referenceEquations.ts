import { PredictionModel, translate } from '../core';

/** Enright's equations take the weight in pounds. */
export const POUNDS_PER_KG = 2.20462;

type Sex = 'male' | 'female';

interface Patient {
  /** Whole years. */
  readonly age: number;
  /** cm. */
  readonly height: number;
  /** kg. */
  readonly weight: number;
}

type Equation = (patient: Patient) => number;
type EquationPair = Readonly<Record<Sex, Equation>>;
/** One entry per model, by model index. */
type ByModel<T> = readonly [T, T, T, T, T];

const pounds = (kg: number) => kg * POUNDS_PER_KG;

/** Inspiratory pressures are held negative everywhere. */
const negative = (value: number) => (value > 0 ? -value : value);

// Each equation is evaluated in the order the published formula is written, so the
// results match the reference values to the last bit.
const MEP_EQUATIONS: ByModel<EquationPair> = [
  { male: ({ age }) => 268 - 1.03 * age, female: ({ age }) => 170 - 0.53 * age },
  { male: ({ age }) => 180 - 0.91 * age, female: ({ height }) => 0.55 * height + 3.5 },
  {
    male: ({ age, weight }) => 278 - 2.27 * age + 0.28 * pounds(weight),
    female: ({ age, weight }) => 179 - 1.68 * age + 0.36 * pounds(weight),
  },
  { male: ({ age }) => 165.3 - 0.81 * age, female: ({ age }) => 115.6 - 0.61 * age },
  { male: ({ age }) => 174 - 0.83 * age, female: ({ age }) => 131 - 0.86 * age },
];

const MIP_EQUATIONS: ByModel<EquationPair> = [
  { male: ({ age }) => 143 - 0.55 * age, female: ({ age }) => 104 - 0.51 * age },
  { male: ({ age }) => 142 - 1.03 * age, female: ({ height }) => 0.71 * height - 43 },
  {
    // Whole years from 149, then the weight term.
    male: ({ age, weight }) => 149 - age + 0.1 * pounds(weight),
    female: ({ age, weight }) => 118 - 0.9 * age + 0.1 * pounds(weight),
  },
  { male: ({ age }) => 155.3 - 0.8 * age, female: ({ age }) => 110.4 - 0.49 * age },
  { male: ({ age }) => 120 - 0.41 * age, female: ({ age }) => 108 - 0.61 * age },
];

type ByAge = Readonly<Record<Sex, (age: number) => number>>;

/** Lower limits of normal, by model index; of our models only Evans and Whitelaw give them. */
const LOWER_LIMITS: Readonly<Record<number, { readonly mep: ByAge; readonly mip: ByAge }>> = {
  [PredictionModel.evansWhitelaw.index]: {
    mep: { male: (age) => 117 - 0.83 * age, female: (age) => 95 - 0.57 * age },
    mip: { male: (age) => 62 - 0.15 * age, female: (age) => 62 - 0.5 * age },
  },
};

/** The ages (whole years) of the people an equation set was derived from, and where. */
export interface ReferencePopulation {
  readonly minAge: number;
  readonly maxAge: number;
  readonly source: string;
  /** The authors and year, as a reader names the equations: "Black & Hyatt (1969)". */
  readonly citation: string;
}

/**
 * By model index. A prediction outside these ages is an extrapolation, which the preview and
 * the report say so that nobody reads it as a measured norm.
 */
const POPULATIONS: ByModel<ReferencePopulation> = [
  {
    minAge: 20,
    maxAge: 74,
    source: 'Black LF, Hyatt RE. Am Rev Respir Dis 1969;99:696-702',
    citation: 'Black & Hyatt (1969)',
  },
  {
    minAge: 18,
    maxAge: 82,
    source: 'Wilson SH, Cooke NT, Edwards RHT, Spiro SG. Thorax 1984;39:535-538',
    citation: 'Wilson et al. (1984)',
  },
  {
    minAge: 65,
    maxAge: 85,
    source: 'Enright PL, Kronmal RA, Manolio TA, et al. Am J Respir Crit Care Med 1994;149:430-438',
    citation: 'Enright et al. (1994)',
  },
  {
    minAge: 20,
    maxAge: 80,
    source: 'Neder JA, Andreoni S, Lerario MC, Nery LE. Braz J Med Biol Res 1999;32:719-727',
    citation: 'Neder et al. (1999)',
  },
  {
    minAge: 18,
    maxAge: 80,
    source: 'Evans JA, Whitelaw WA. Respir Care 2009;54:1348-1359',
    citation: 'Evans & Whitelaw (2009)',
  },
];

/** Selects the equations by gender at birth; any text but "male" or "female" (any case) fails. */
function sexOf(gender: string): Sex {
  const lower = gender.toLowerCase();
  if (lower === 'male' || lower === 'female') return lower;
  throw new Error(translate('invalid_gender'));
}

function evaluate(
  equations: readonly EquationPair[],
  model: PredictionModel,
  age: number,
  gender: string,
  height: number,
  weight: number,
): number {
  return equations[model.index][sexOf(gender)]({ age, height, weight });
}

/** Predicted maximal expiratory pressure in cmH2O; `age` in whole years. */
export function predictMep(
  model: PredictionModel,
  age: number,
  gender: string,
  height: number,
  weight: number,
): number {
  return evaluate(MEP_EQUATIONS, model, age, gender, height, weight);
}

/** Predicted maximal inspiratory pressure in cmH2O, negative like every inspiratory pressure. */
export function predictMip(
  model: PredictionModel,
  age: number,
  gender: string,
  height: number,
  weight: number,
): number {
  return negative(evaluate(MIP_EQUATIONS, model, age, gender, height, weight));
}

/** The model's lower limit of normal for MEP in cmH2O, or undefined when it publishes none. */
export function lowerLimitMep(
  model: PredictionModel,
  age: number,
  gender: string,
): number | undefined {
  const limits = LOWER_LIMITS[model.index];
  return limits && limits.mep[sexOf(gender)](age);
}

/** The lower limit of normal for MIP, negative like MIP, or undefined when there is none. */
export function lowerLimitMip(
  model: PredictionModel,
  age: number,
  gender: string,
): number | undefined {
  const limits = LOWER_LIMITS[model.index];
  return limits && negative(limits.mip[sexOf(gender)](age));
}

/**
 * SNIP thresholds for adults, in cmH2O: a SNIP stronger than 70 in men and 60 in women
 * excludes clinically important inspiratory muscle weakness. They are a screening threshold,
 * not a lower limit of normal: a value below them does not by itself prove weakness.
 * Source: the ATS/ERS Statement on respiratory muscle testing, Am J Respir Crit Care Med
 * 2002;166:518-624, from the healthy subjects of Uldry C, Fitting JW, Maximal values of sniff
 * nasal inspiratory pressure in healthy subjects, Thorax 1995;50:371-375.
 */
export const SNIP_NORMAL_LIMITS: Readonly<Record<Sex, number>> = { male: 70, female: 60 };

/** The sources as the report's one line of small print names them. */
export const SNIP_NORMAL_SOURCE =
  'ATS/ERS Statement, Am J Respir Crit Care Med 2002;166:518-624; Uldry & Fitting, Thorax 1995;50:371-375';

/**
 * The SNIP threshold for the patient's sex, negative like SNIP; undefined for a gender text
 * that names neither, as a chart or note must then show none rather than fail.
 */
export function snipNormalLimit(gender: string): number | undefined {
  const lower = gender.toLowerCase();
  return lower === 'male' || lower === 'female' ? -SNIP_NORMAL_LIMITS[lower] : undefined;
}

/**
 * Whether an observed value is weaker than the lower limit of normal: its magnitude below the
 * limit's. A value exactly at the limit is within normal.
 */
export const isBelowLowerLimit = (observed: number, lowerLimit: number): boolean =>
  Math.abs(observed) < Math.abs(lowerLimit);

export function referencePopulation(model: PredictionModel): ReferencePopulation {
  return POPULATIONS[model.index];
}

/** The age lies outside the ages the model's equations were derived from. */
export function isOutsideReferenceAges(model: PredictionModel, age: number): boolean {
  const { minAge, maxAge } = referencePopulation(model);
  return age < minAge || age > maxAge;
}

/** What the preview adds beside the predicted values: the limits, and an age outside range. */
export interface ReferenceNotes {
  readonly lowerLimitMip: number | undefined;
  readonly lowerLimitMep: number | undefined;
  /** The model's population, present only when the age lies outside it. */
  readonly outsideAgeRange: ReferencePopulation | undefined;
}

export function referenceNotes(
  model: PredictionModel,
  age: number,
  gender: string,
): ReferenceNotes {
  return {
    lowerLimitMip: lowerLimitMip(model, age, gender),
    lowerLimitMep: lowerLimitMep(model, age, gender),
    outsideAgeRange: isOutsideReferenceAges(model, age) ? referencePopulation(model) : undefined,
  };
}
