declare const unit: unique symbol;

/** A 0-based position along a curve, counted in samples. */
export type SampleIndex = number & { readonly [unit]: 'sample' };

/** A time along a curve, in seconds. */
export type Seconds = number & { readonly [unit]: 'seconds' };

/** Time between two consecutive samples. */
export const SAMPLE_PERIOD = 0.1 as Seconds;

const SAMPLE_PERIOD_MS = 100;

/**
 * The time of a sample. Whole milliseconds first, then seconds, so that sample 3 lies
 * at 0.3 s and not at 3 × 0.1 = 0.30000000000000004 s.
 */
export function secondsAt(index: SampleIndex): Seconds {
  return ((index * SAMPLE_PERIOD_MS) / 1000) as Seconds;
}
