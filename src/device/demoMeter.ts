/** The tests whose efforts the simulated meter plays. */
export type DemoTest = 'mip' | 'mep' | 'snip';
/** A good effort, one held too briefly (for SNIP: a weak sniff), or none at all. */
export type DemoEffort = 'full' | 'short' | 'none';

/**
 * What the simulated meter plays after each START_COMMAND: efforts of a test, in the given
 * kind or in the default rotation, or exactly the given samples (cmH2O) for tests.
 */
export type DemoScenario =
  | { readonly test: DemoTest; readonly effort?: DemoEffort }
  | { readonly samples: readonly number[] };

/**
 * The simulated meter's controls, present only in demo mode: start-up registers the demo
 * meter under this token, so that a test's screen can have it play that test's efforts.
 */
export abstract class DemoMeter {
  /** What the next START_COMMAND plays; the rotation starts again. */
  abstract setScenario(scenario: DemoScenario): void;
  /** The meter drops the link, as when it is switched off or carried out of range. */
  abstract dropLink(): void;
}
