import { ClinicSettings, LanguageController } from '../../app';
import {
  notices,
  registry as appRegistry,
  systemClock,
  tellUnreadable,
  type Clock,
  type NoticeQueue,
  type PressureUnit,
  type ServiceRegistry,
  type User,
} from '../../core';
import {
  CSV_DIALECTS,
  loadAllResults,
  loadPatientResults,
  ReportOutput,
  resultsCsv,
  resultsCsvFileName,
  type CsvDialect,
  type ResultsStore,
} from '../../report';
import { PressureCardRepository, TestItemRepository, UserRepository } from '../../storage';

export interface ResultsExport {
  readonly store: ResultsStore;
  readonly output: ReportOutput;
  readonly dialect: () => CsvDialect;
  /** The unit pressures are written in, at the moment of the export. */
  readonly unit: () => PressureUnit;
  readonly clock: Clock;
}

/**
 * Builds the results CSV of one patient, or of all patients, and offers it through the
 * Share / Save sheet; says how many stored rows could not be read and are not in the file.
 * Fails with the reading or the platform's error.
 */
export async function exportResults(
  { store, output, dialect, unit, clock }: ResultsExport,
  user?: User,
  told: NoticeQueue = notices,
) {
  const at = clock.now();
  const text = await output.whileBuilding(
    (user ? loadPatientResults(store, user) : loadAllResults(store)).then((read) => {
      tellUnreadable(told, 'unreadable_export', read.unreadable);
      return resultsCsv(read.patients, dialect(), at, unit());
    }),
  );
  await output.offer({
    fileName: resultsCsvFileName(at, user),
    bytes: new TextEncoder().encode(text),
    mimeType: 'text/csv',
  });
}

/** The spreadsheet dialect of the interface language at the moment of the export. */
function currentDialect(registry: ServiceRegistry): () => CsvDialect {
  return () => {
    const { languageCode } = registry.find(LanguageController).currentLocale.value;
    return languageCode === 'es' ? CSV_DIALECTS.es_ES : CSV_DIALECTS.en_US;
  };
}

/** What the results export needs, from the registry. */
export function resultsExport(registry: ServiceRegistry = appRegistry): ResultsExport {
  return {
    store: {
      users: registry.find(UserRepository),
      testItems: registry.find(TestItemRepository),
      cards: registry.find(PressureCardRepository),
    },
    output: registry.find(ReportOutput),
    dialect: currentDialect(registry),
    unit: () => registry.find(ClinicSettings).pressureUnit.value,
    clock: systemClock,
  };
}
