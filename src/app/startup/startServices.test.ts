/*
 * Runs startServices in Node with an in-memory database connection, a demo Bluetooth central and
 * the real translation files from the repository. The checks follow the order in which start-up
 * makes things available: registrations, the open database, the interface language and the
 * translations. Tests that need an unopened AppDatabase reset the modules and import everything
 * again, and then take registry tokens and error classes from that new set, because a class
 * imported before the reset is a different object from its reloaded namesake.
 */
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { describe, expect, test, vi } from 'vitest';
import {
  AppLogger,
  ES_ES,
  ServiceRegistry,
  setTranslationLocale,
  systemClock,
  translate,
  type ReadText,
  type TypeToken,
} from '../../core';
import { DemoCentral } from '../../device/demo';
import {
  AppDatabase,
  PressureCardRepository,
  TestItemRepository,
  UserRepository,
} from '../../storage';
import { memoryConnectionFactory } from '../../storage/testing';
import { LanguageController } from '../language/languageController';
import { startServices, type StartupPlatform } from './startServices';

/**
 * Three levels up from src/app/startup. The trailing slash stays, so a path such as
 * "assets/translations/en_US.json" can simply be appended.
 */
const repoRoot = fileURLToPath(new URL('../../../', import.meta.url));
const readShipped: ReadText = (path) => readFile(repoRoot + path, 'utf8');

/** A registry that remembers the order of its registrations. */
class RecordingRegistry extends ServiceRegistry {
  readonly order: string[] = [];
  /**
   * Notes the name before storing, so a token put twice would appear twice in the order.
   */
  override put<T>(token: TypeToken<T>, instance: T, tag = ''): T {
    this.order.push(token.name);
    return super.put(token, instance, tag);
  }
}

/**
 * Gives no languageHint, so a start on this platform waits for the database to open before it
 * resolves.
 */
function nodePlatform(readText: ReadText = readShipped): StartupPlatform {
  return {
    connect: memoryConnectionFactory(),
    central: new DemoCentral({ clock: systemClock, logger: new AppLogger() }),
    clock: systemClock,
    readText,
  };
}

describe('startServices', () => {
  test('registers the core services, then the repositories, and loads both translation files', async () => {
    const services = new RecordingRegistry();
    // Not awaited yet: startServices runs synchronously up to its first await, while the
    // repositories are queued through clock.after(0) and cannot run until this task has ended.
    const started = startServices(nodePlatform(), services);
    // The core services are in before start-up first waits; the repositories come later.
    expect(services.order).toEqual([
      'AppDatabase',
      'LanguageController',
      'ClinicSettings',
      'DeviceService',
    ]);
    await started;

    expect(services.order).toEqual([
      'AppDatabase',
      'LanguageController',
      'ClinicSettings',
      'DeviceService',
      'UserRepository',
      'TestItemRepository',
      'PressureCardRepository',
    ]);
    for (const token of [UserRepository, TestItemRepository, PressureCardRepository]) {
      expect(services.find<object>(token)).toBeInstanceOf(token);
    }
    const database = services.find(AppDatabase);
    expect(database.fileName).toBe('prod_app_database.db');
    expect(database.deleteOnOpen).toBe(false);
    // The language controller's init step read the fresh database's language.
    await expect(database.getLanguage()).resolves.toBe('en_US');
    expect(services.find(LanguageController).currentLanguageName.value).toBe('English');

    // English was checked through the controller; switching the locale shows that the Spanish
    // table was loaded as well.
    setTranslationLocale(ES_ES);
    expect(translate('about_title')).toBe('Acerca de');
  });

  test.each([
    ['missing', () => Promise.reject(new Error('assets/translations/es_ES.json: not found'))],
    ['not an object', () => Promise.resolve('["a", "b"]')],
  ])('a Spanish translation file that is %s stops start-up', async (_case, readSpanish) => {
    // Only the Spanish path is replaced, so the English table still loads and the rejection can
    // come from one file alone. The array case is valid JSON, so its error has to come from the
    // check of the table's shape.
    const readText: ReadText = (path) =>
      path.endsWith('es_ES.json') ? readSpanish() : readShipped(path);
    await expect(startServices(nodePlatform(readText), new ServiceRegistry())).rejects.toThrow(
      /es_ES\.json/,
    );
  });

  test.each([
    ['opens', undefined],
    ['is held by another tab', 'held'],
  ])(
    'with the language remembered, start-up lets the first screen draw while the file opens; the file %s',
    async (_case, outcome) => {
      // A fresh module graph: the process's one AppDatabase must not be the one opened above.
      vi.resetModules();
      const core = await import('../../core');
      const storage = await import('../../storage');
      const testing = await import('../../storage/testing');
      const fresh = await import('./startServices');
      const { LanguageController: FreshController } =
        await import('../language/languageController');
      let openFile: () => void = () => undefined;
      // The promise executor runs at once, so openFile is already the real resolver when this
      // statement ends.
      const fileFree = new Promise<void>((resolve) => (openFile = resolve));
      const memory = testing.memoryConnectionFactory();
      const hints: string[] = [];
      const platform: StartupPlatform = {
        ...nodePlatform(),
        // Holds every connection until the test calls openFile, then either fails as a taken file
        // or connects to memory.
        connect: async (fileName, options) => {
          await fileFree;
          if (outcome === 'held') throw new storage.DatabaseInUseError();
          return memory(fileName, options);
        },
        languageHint: { read: () => 'es_ES', write: (language) => hints.push(language) },
      };
      const services = new core.ServiceRegistry();

      // Resolves only because the hint makes the language known: if start-up waited for the file
      // here, the test would hang, as openFile is called further down.
      const { databaseOpen } = await fresh.startServices(platform, services);
      // The file is still closed, and the screens speak the remembered language.
      expect(services.find(FreshController).currentLanguageName.value).toBe('Español');
      expect(core.translate('about_title')).toBe('Acerca de');

      openFile();
      if (outcome === 'held') {
        // startServices has already put an empty catch on this promise, which prevents an
        // unhandled rejection but still lets the caller see the error.
        await expect(databaseOpen).rejects.toBeInstanceOf(storage.DatabaseInUseError);
      } else {
        await databaseOpen;
        // The stored language wins over the copy, and the copy follows it.
        await services.find(FreshController).savedLanguageApplied;
        expect(services.find(FreshController).currentLanguageName.value).toBe('English');
        // Only the last write counts, so earlier writes of the hint do not matter.
        expect(hints.at(-1)).toBe('en_US');
      }
    },
  );

  test('a database held by another tab stops start-up with that error', async () => {
    // A fresh module graph: the process's one AppDatabase must not be the one opened above.
    vi.resetModules();
    const core = await import('../../core');
    const storage = await import('../../storage');
    const fresh = await import('./startServices');
    const platform: StartupPlatform = {
      ...nodePlatform(),
      // With no language hint, the failed open rejects startServices itself; in the hinted case
      // above, only databaseOpen rejects.
      connect: () => Promise.reject(new storage.DatabaseInUseError()),
    };
    await expect(fresh.startServices(platform, new core.ServiceRegistry())).rejects.toBeInstanceOf(
      storage.DatabaseInUseError,
    );
  });
});
