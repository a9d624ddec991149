import type { ObservableValue, User } from '../../core';

/** The files a test exports to: its PDF report, or its FHIR Bundle for a hospital's system. */
export type TestExportFormat = 'pdf' | 'fhir';

/**
 * What a patient's tests screen lends the screens opened above it while it is on the stack:
 * whose tests they are, a test's report or FHIR Bundle, and word that a test's trials changed. The patients' binding registers it under the
 * patient's id; the measurement and device screens find it there.
 */
export abstract class OpenPatient {
  /** The patient, once loaded; undefined while loading or when not found. */
  abstract readonly user: ObservableValue<User | undefined>;
  /** Builds one of the patient's tests as a report or a FHIR Bundle and offers it; false when no such test. */
  abstract exportTest(testItemId: string, format: TestExportFormat): Promise<boolean>;
  /** A test's trials may have changed (its screen is closing): its summary is read again. */
  abstract trialsChanged(testItemId: string): void;
}
