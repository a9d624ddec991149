import { translate, type PredictionModel } from '../core';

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
type ByModelIndex = readonly [EquationPair, EquationPair, EquationPair, EquationPair];

const pounds = (kg: number) => kg * POUNDS_PER_KG;

// Each equation is evaluated in the order the published formula is written, so the
// results match the reference values to the last bit.
const MEP_EQUATIONS: ByModelIndex = [
  { male: ({ age }) => 268 - 1.03 * age, female: ({ age }) => 170 - 0.53 * age },
  { male: ({ age }) => 180 - 0.91 * age, female: ({ height }) => 0.55 * height + 3.5 },
  {
    male: ({ age, weight }) => 278 - 2.27 * age + 0.28 * pounds(weight),
    female: ({ age, weight }) => 179 - 1.68 * age + 0.36 * pounds(weight),
  },
  { male: ({ age }) => 165.3 - 0.81 * age, female: ({ age }) => 115.6 - 0.61 * age },
];

const MIP_EQUATIONS: ByModelIndex = [
  { male: ({ age }) => 143 - 0.55 * age, female: ({ age }) => 104 - 0.51 * age },
  { male: ({ age }) => 142 - 1.03 * age, female: ({ height }) => 0.71 * height - 43 },
  {
    // Whole years from 149, then the weight term.
    male: ({ age, weight }) => 149 - age + 0.1 * pounds(weight),
    female: ({ age, weight }) => 118 - 0.9 * age + 0.1 * pounds(weight),
  },
  { male: ({ age }) => 155.3 - 0.8 * age, female: ({ age }) => 110.4 - 0.49 * age },
];

/** Selects the equations by gender at birth; any text but "male" or "female" (any case) fails. */
function sexOf(gender: string): Sex {
  const lower = gender.toLowerCase();
  if (lower === 'male' || lower === 'female') return lower;
  throw new Error(translate('invalid_gender'));
}

function evaluate(
  equations: ByModelIndex,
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
  const value = evaluate(MIP_EQUATIONS, model, age, gender, height, weight);
  return value > 0 ? -value : value;
}
