import {
  appLogger,
  loadTranslationFile,
  notices,
  registry as processRegistry,
  setTranslations,
  type Clock,
  type ReadText,
  type ServiceRegistry,
} from '../../core';
import { DemoMeter, DeviceService, type BleCentral } from '../../device';
import {
  AppDatabase,
  DATABASE_FILE_NAME,
  PAGE_SIZE,
  PressureCardRepository,
  TestItemRepository,
  UserRepository,
  type ConnectionFactory,
} from '../../storage';
import { ClinicSettings } from '../clinic/clinicSettings';
import { LanguageController } from '../language/languageController';
import { markStart } from './startMarks';

/** The platform pieces start-up wires in: the browser's in the app, Node's in tests. */
export interface StartupPlatform {
  readonly connect: ConnectionFactory;
  readonly requestPersistence?: () => Promise<unknown>;
  readonly central: BleCentral;
  /** The simulated meter's controls, registered as DemoMeter; only in demo mode. */
  readonly demoMeter?: DemoMeter;
  readonly clock: Clock;
  /** The clock of the link to the meter, DeviceService's; `clock` when not given. */
  readonly linkClock?: Clock;
  /** Reads a shipped file, e.g. "assets/translations/en_US.json". */
  readonly readText: ReadText;
}

export const TRANSLATION_FILES = [
  ['en_US', 'assets/translations/en_US.json'],
  ['es_ES', 'assets/translations/es_ES.json'],
] as const;

/** Runs a step as a task of its own, after the current one has returned. */
function deferred(clock: Clock, step: () => void): Promise<void> {
  return new Promise((resolve, reject) => {
    clock.after(0, () => {
      try {
        step();
        resolve();
      } catch (error) {
        reject(error);
      }
    });
  });
}

/**
 * Registers the long-lived services in their fixed order and loads the translation tables.
 * Any failure rejects; the caller keeps the loading screen and shows why. `readListAhead`
 * reads the patients list's first page while the interface loads; a locked start does not,
 * so that no patient's row is read before the lock is opened.
 */
export async function startServices(
  platform: StartupPlatform,
  services: ServiceRegistry = processRegistry,
  { readListAhead = true }: { readonly readListAhead?: boolean } = {},
): Promise<void> {
  const logger = appLogger();

  // Queued first, run only after the synchronous registrations below have returned.
  const repositories = Promise.all(
    [UserRepository, TestItemRepository, PressureCardRepository].map((Repository) =>
      deferred(platform.clock, () =>
        services.put<object>(Repository, new Repository(services.find(AppDatabase))),
      ),
    ),
  );

  const database = services.put(
    AppDatabase,
    AppDatabase.instance({
      fileName: DATABASE_FILE_NAME,
      logger,
      deleteOnOpen: false,
      connect: platform.connect,
      requestPersistence: platform.requestPersistence,
    }),
  );
  services.put(LanguageController, new LanguageController(database));
  services.put(ClinicSettings, new ClinicSettings(database));
  const linkClock = platform.linkClock ?? platform.clock;
  services.put(DeviceService, new DeviceService(logger, platform.central, linkClock, notices));
  if (platform.demoMeter) services.put(DemoMeter, platform.demoMeter);
  logger.info(
    'Core services registered: AppDatabase, LanguageController, ClinicSettings, DeviceService',
  );

  // Read while the database opens: neither waits for the other.
  const translations = Promise.all(
    TRANSLATION_FILES.map(async ([locale, path]) => {
      const table = await loadTranslationFile(path, platform.readText);
      return [locale, table] as const;
    }),
  );
  // Its failure is reported below, once the registrations have run.
  translations.catch(() => undefined);

  await repositories;
  logger.info('Repositories registered: users, test items, pressure cards');
  // The patients list's first page, read in the stored language's name order while the
  // interface's code still loads: its rows are there when the list first asks.
  const language = services.find(LanguageController);
  if (readListAhead) {
    void language.savedLanguageApplied.then(() =>
      services.find(UserRepository).prefetchFirstPage({
        languageCode: language.currentLocale.value.languageCode,
        limit: PAGE_SIZE,
      }),
    );
  }
  // The language lookup above has started opening the file; waiting for that open here lets
  // a database that cannot be used (held by another tab, from a newer version) stop start-up
  // with its reason instead of failing later on the first screen.
  const [, tables] = await Promise.all([
    database.initializeDatabase().then(() => markStart('database-open')),
    translations,
  ]);
  setTranslations(Object.fromEntries(tables));
  markStart('translations');
}
