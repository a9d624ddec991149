import { AppSession, LanguageController, type RouteContext } from '../../app';
import { registry as appRegistry, systemClock, type ServiceRegistry } from '../../core';
import { CSV_DIALECTS, ReportOutput, type CsvDialect } from '../../report';
import {
  AppDatabase,
  PressureCardRepository,
  TestItemRepository,
  UserRepository,
} from '../../storage';
import type { ResultsExport } from './exportResults';
import { SettingsViewModel } from './settingsViewModel';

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
    clock: systemClock,
  };
}

/** The binding of "/settings": its view model lives while the screen is on the stack. */
export function bindSettings(
  _route: RouteContext,
  registry: ServiceRegistry = appRegistry,
): () => void {
  registry.put(
    SettingsViewModel,
    new SettingsViewModel({
      ...resultsExport(registry),
      database: registry.find(AppDatabase),
      session: registry.find(AppSession),
    }),
  );
  return () => registry.remove(SettingsViewModel);
}
