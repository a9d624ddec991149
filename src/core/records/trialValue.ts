import type { TestType } from './enumerations';
import type { PressureCardData } from './pressureCard';

/** What the ranking reads of a card; a card without `excluded` counts. */
export type TrialValues = Pick<PressureCardData, 'mip' | 'mep' | 'snip'> &
  Partial<Pick<PressureCardData, 'excluded'>>;

/** The test's main value of a card: its MIP, MEP or SNIP in cmH2O; an absent sniff reads as 0. */
export function mainValue(card: TrialValues, type: TestType): number {
  switch (type.name) {
    case 'mip':
      return card.mip;
    case 'mep':
      return card.mep;
    case 'snip':
      return card.snip ?? 0;
  }
}

/**
 * How strong a trial is for its test, in cmH2O: the main value with the sign the test's
 * effort gives it turned positive (MIP and SNIP are suctions, MEP a blow). The one ranking
 * of trials: the best trial and the verdict's best two are the strongest.
 */
export function trialStrength(card: TrialValues, type: TestType): number {
  const value = mainValue(card, type);
  return type.name === 'mep' ? value : -value;
}

/**
 * A trial whose main value points the other way (positive for MIP and SNIP, negative for MEP):
 * the patient blew in a suction test or the other way round. It is no measurement of the
 * test's strength and counts for neither the best trial, the verdict nor the variability.
 */
export function isWrongDirection(card: TrialValues, type: TestType | undefined): boolean {
  return type !== undefined && trialStrength(card, type) < 0;
}

/** Whether a trial counts for the test's results: not set aside, nor in the wrong direction. */
export function isCounted(card: TrialValues, type: TestType | undefined): boolean {
  return !card.excluded && !isWrongDirection(card, type);
}

/**
 * The cards that count for the test's results (best trial, verdict, variability): all but those
 * the clinician excluded and those in the wrong direction.
 */
export function countedTrials<Card extends TrialValues>(
  cards: readonly Card[],
  type: TestType | undefined,
): Card[] {
  return cards.filter((card) => isCounted(card, type));
}
