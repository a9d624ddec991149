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
  NEW_FILE_LANGUAGE,
  PAGE_SIZE,
  PressureCardRepository,
  TestItemRepository,
  UserRepository,
  type ConnectionFactory,
} from '../../storage';
import { ClinicSettings } from '../clinic/clinicSettings';
import { LanguageController, type LanguageHint } from '../language/languageController';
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
  /** The interface language's copy outside the database, when the platform keeps one. */
  readonly languageHint?: LanguageHint;
}

/** What start-up still waits for once the first screen may draw. */
export interface StartedServices {
  /** The database file's open: rejects with the reason it cannot be used. */
  readonly databaseOpen: Promise<void>;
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

/** How start-up finds the database before opening it. */
export interface StartOptions {
  /**
   * Reads the patients list's first page while the interface loads; a locked start does not,
   * so that no patient's row is read before the lock is opened.
   */
  readonly readListAhead?: boolean;
  /** No database was ever stored here: its language and its empty list are known unread. */
  readonly newDatabase?: boolean;
}

/**
 * Registers the long-lived services in their fixed order and loads the translation tables.
 * Resolves once the first screen can draw: the translations are in and the interface language
 * is known, from its copy (a new file's is English) or else from the database, whose open then
 * comes first. A failure before that rejects; the caller keeps the loading screen and shows
 * why.
 */
export async function startServices(
  platform: StartupPlatform,
  services: ServiceRegistry = processRegistry,
  { readListAhead = true, newDatabase = false }: StartOptions = {},
): Promise<StartedServices> {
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
  const hint = platform.languageHint;
  const languageHint: LanguageHint | undefined = newDatabase
    ? { read: () => NEW_FILE_LANGUAGE, write: (language) => hint?.write(language) }
    : hint;
  services.put(LanguageController, new LanguageController(database, languageHint));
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
  if (readListAhead && newDatabase) {
    services.find(UserRepository).firstPageOfNewFile({
      languageCode: language.currentLocale.value.languageCode,
      limit: PAGE_SIZE,
    });
  } else if (readListAhead) {
    void language.savedLanguageApplied.then(() =>
      services.find(UserRepository).prefetchFirstPage({
        languageCode: language.currentLocale.value.languageCode,
        limit: PAGE_SIZE,
      }),
    );
  }
  // The language lookup above has started opening the file.
  const databaseOpen = database.initializeDatabase().then(() => markStart('database-open'));
  databaseOpen.catch(() => undefined);
  // With the language known from its copy, the first screen draws while the file opens: on a
  // slow phone that is when the main thread has nothing else to do. Without it, waiting for
  // the open lets a database that cannot be used (held by another tab, from a newer version)
  // stop start-up with its reason before any screen.
  const [, tables] = await Promise.all([language.hinted ? undefined : databaseOpen, translations]);
  setTranslations(Object.fromEntries(tables));
  markStart('translations');
  return { databaseOpen };
}
