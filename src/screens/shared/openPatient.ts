import type { ObservableValue, User } from '../../core';

/**
 * What a patient's tests screen lends the screens opened above it while it is on the stack:
 * whose tests they are, and a test's report. The patients' binding registers it under the
 * patient's id; the measurement and device screens find it there.
 */
export abstract class OpenPatient {
  /** The patient, once loaded; undefined while loading or when not found. */
  abstract readonly user: ObservableValue<User | undefined>;
  /** Builds the report of one of the patient's tests and offers it; false when no such test. */
  abstract exportTestReport(testItemId: string): Promise<boolean>;
}
