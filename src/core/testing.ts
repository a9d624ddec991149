// Test doubles of the core: for tests and benchmarks only. The core index leaves them out,
// so the app never bundles them.
export { ManualClock } from './manualClock';

/**
 * fast-check parameters of a fuzzed property: 10^4 cases in the unit run; `npm run fuzz` sets
 * FUZZ_RUNS and a FUZZ_SEED per shard. A property whose cases are costly runs `share` of them
 * (0.1: 10^3 in the unit run, 10^5 of the fuzz run's 10^6). The timeout grows with the cases.
 */
export function fuzzParameters(share = 1): { numRuns: number; seed?: number; timeout: number } {
  const env = globalThis.process?.env ?? {};
  const numRuns = Math.ceil((Number(env.FUZZ_RUNS) || 10_000) * share);
  const seed = env.FUZZ_SEED === undefined ? undefined : Number(env.FUZZ_SEED);
  return { numRuns, ...(seed === undefined ? {} : { seed }), timeout: 60_000 + numRuns * 10 };
}
