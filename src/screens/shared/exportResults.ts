import { notices, tellUnreadable, type Clock, type NoticeQueue, type User } from '../../core';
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
 * Share / Save sheet; says how many stored rows could not be read and are not in the file.
 * Fails with the reading or the platform's error.
 */
export async function exportResults(
  { store, output, dialect, clock }: ResultsExport,
  user?: User,
  told: NoticeQueue = notices,
) {
  const at = clock.now();
  const text = await output.whileBuilding(
    (user ? loadPatientResults(store, user) : loadAllResults(store)).then((read) => {
      tellUnreadable(told, 'unreadable_export', read.unreadable);
      return resultsCsv(read.patients, dialect(), at);
    }),
  );
  await output.offer({
    fileName: resultsCsvFileName(at, user),
    bytes: new TextEncoder().encode(text),
    mimeType: 'text/csv',
  });
}
