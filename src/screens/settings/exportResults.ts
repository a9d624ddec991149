import type { Clock, User } from '../../core';
import {
  loadAllResults,
  loadPatientResults,
  resultsCsv,
  resultsCsvFileName,
  type CsvDialect,
  type ReportOutput,
  type ResultsStore,
} from '../../report';

export interface ResultsExport {
  readonly store: ResultsStore;
  readonly output: ReportOutput;
  readonly dialect: () => CsvDialect;
  readonly clock: Clock;
}

/**
 * Builds the results CSV of one patient, or of all patients, and offers it through the
 * Share / Save sheet. Fails with the reading or the platform's error.
 */
export async function exportResults({ store, output, dialect, clock }: ResultsExport, user?: User) {
  const at = clock.now();
  const text = await output.whileBuilding(
    (user ? loadPatientResults(store, user).then((one) => [one]) : loadAllResults(store)).then(
      (patients) => resultsCsv(patients, dialect(), at),
    ),
  );
  await output.offer({
    fileName: resultsCsvFileName(at, user),
    bytes: new TextEncoder().encode(text),
    mimeType: 'text/csv',
  });
}
