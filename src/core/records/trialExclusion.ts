/**
 * Why a clinician set a trial aside as technically unacceptable: not a maximal effort, an air
 * leak at the mouthpiece or nostril, a cough, or another reason. Stored as this text with the
 * card; an excluded trial stays stored and listed but counts for no result.
 */
export const EXCLUSION_REASONS = ['submaximal', 'leak', 'cough', 'other'] as const;

export type ExclusionReason = (typeof EXCLUSION_REASONS)[number];

/** The reason a stored text names; undefined for a text that names none. */
export function parseExclusionReason(stored: string): ExclusionReason | undefined {
  return EXCLUSION_REASONS.find((reason) => reason === stored);
}
