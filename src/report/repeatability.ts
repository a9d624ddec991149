import { countedTrials, trialStrength, type PressureCardData, type TestType } from '../core';

/** How many manoeuvres a test needs and how closely its best two must agree. */
export interface RepeatabilityRule {
  readonly minCards: number;
  /** Largest allowed difference of the best two, as a fraction of the best. */
  readonly relative: number;
  /** A difference up to this many cmH2O passes too, where it is larger than `relative`. */
  readonly absolute: number;
}

/**
 * The thresholds, in one place, for a settings screen to take over later.
 *
 * Sources: the ATS/ERS statement on respiratory muscle testing (Am J Respir Crit Care Med
 * 2002;166:518-624) asks for at least three acceptable MIP and MEP manoeuvres and for the
 * sniff to be repeated, the best of several being reported; the ERS statement on respiratory
 * muscle testing at rest and during exercise (Laveneziana et al., Eur Respir J
 * 2019;53:1801214) takes the best values to agree within 10 %. The counts, the 10 % and the
 * 5 cmH2O floor for weak patients (whose 10 % lies within the meter's manoeuvre-to-manoeuvre
 * noise) are our reading of these statements, not figures quoted from them.
 */
export const REPEATABILITY_SETTINGS: Readonly<Record<TestType['name'], RepeatabilityRule>> = {
  mip: { minCards: 3, relative: 0.1, absolute: 5 },
  mep: { minCards: 3, relative: 0.1, absolute: 5 },
  snip: { minCards: 5, relative: 0.1, absolute: 0 },
};

export type RepeatabilityVerdict =
  | { readonly kind: 'tooFew'; readonly count: number; readonly required: number }
  | {
      readonly kind: 'repeatable' | 'notRepeatable';
      readonly count: number;
      readonly required: number;
      /** |best − second best| in cmH2O. */
      readonly difference: number;
      /** The difference in percent of the best. */
      readonly percent: number;
      /** The rule's percentage limit. */
      readonly limitPercent: number;
      /** Passed only through the cmH2O floor: the percentage alone is over the limit. */
      readonly byPressure: boolean;
    };

// Values come in tenths of a cmH2O; this keeps a difference exactly at a limit within it
// whatever the last bit of the floating-point product.
const TOLERANCE = 1e-9;

/**
 * Whether a test's manoeuvres agree: enough cards, and the best two (ranked as the best trial
 * is, by `trialStrength`) within the rule's limits. Every stored card in the test's direction
 * counts, hidden ones too: hiding a curve takes it off the chart, not out of the test. A trial
 * in the wrong direction counts for nothing. Undefined for a test of no known type.
 */
export function assessRepeatability(
  cards: readonly PressureCardData[],
  testType: TestType | undefined,
  settings: Readonly<Record<TestType['name'], RepeatabilityRule>> = REPEATABILITY_SETTINGS,
): RepeatabilityVerdict | undefined {
  if (!testType) return undefined;
  const rule = settings[testType.name];
  const counted = countedTrials(cards, testType);
  const count = counted.length;
  const required = rule.minCards;
  if (count < Math.max(2, required)) return { kind: 'tooFew', count, required };

  const [best, second] = counted.map((card) => trialStrength(card, testType)).sort((a, b) => b - a);
  const difference = best - second;
  const percent = best === 0 ? 0 : (difference / best) * 100;
  const withinPercent = difference <= rule.relative * best + TOLERANCE;
  const withinPressure = difference <= rule.absolute + TOLERANCE;
  return {
    kind: withinPercent || withinPressure ? 'repeatable' : 'notRepeatable',
    count,
    required,
    difference,
    percent,
    limitPercent: rule.relative * 100,
    byPressure: !withinPercent && withinPressure,
  };
}
