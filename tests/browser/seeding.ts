import type { Page } from 'playwright-core';
import { AppLogger, User, type PressureCardData, type RowMap, type TestItem } from '../../src/core';
import type { Params, RequestName, Result } from '../../src/storage/adapters/protocol';
import {
  AppDatabase,
  DATABASE_FILE_NAME,
  PressureCardRepository,
  TestItemRepository,
  UserRepository,
  type ConnectionFactory,
  type SqlConnection,
} from '../../src/storage';
import { storeRawRow } from '../../src/storage/testRecords';
import { launchApp, type App, type LaunchOptions } from './harness';

/** The built app's own SQLite worker script: the address its main script opens it under. */
async function workerUrl(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const html = await (await fetch('/')).text();
    const main = /<script[^>]+src="([^"]+)"/.exec(html)?.[1];
    if (!main) throw new Error('index.html has no script');
    const worker = /\/assets\/sqliteWorker-[\w-]+\.js/.exec(await (await fetch(main)).text());
    if (!worker) throw new Error('The main script opens no sqliteWorker');
    return worker[0];
  });
}

declare global {
  interface Window {
    seedCall?: (name: RequestName, params: unknown) => Promise<unknown>;
  }
}

/**
 * A connection to the app's database file that runs in the page, through the app's own worker
 * and its request protocol. With it the real AppDatabase and repositories run here in Node and
 * write the real OPFS file; the production build carries nothing for tests.
 */
function pageWorkerConnection(page: Page): ConnectionFactory {
  return async (fileName, { deleteOnOpen }) => {
    const url = await workerUrl(page);
    await page.evaluate(
      async ({ url, fileName, deleteOnOpen }) => {
        const worker = new Worker(url, { type: 'module' });
        const pending = new Map<number, (response: Record<string, unknown>) => void>();
        let nextId = 1;
        worker.onmessage = (event: MessageEvent<{ id: number } & Record<string, unknown>>) => {
          pending.get(event.data.id)?.(event.data);
          pending.delete(event.data.id);
        };
        window.seedCall = (name, params) =>
          new Promise((resolve, reject) => {
            const id = nextId++;
            pending.set(id, (response) =>
              response.ok
                ? resolve(response.result)
                : reject(new Error((response.error as { message: string }).message)),
            );
            worker.postMessage({ id, name, params });
          });
        await window.seedCall('open', { fileName, deleteOnOpen });
      },
      { url, fileName, deleteOnOpen },
    );
    const call = <K extends RequestName, P extends Params<K>>(
      name: K,
      params: P,
    ): Promise<Result<K, P>> =>
      page.evaluate(([n, p]) => window.seedCall!(n, p), [name, params] as const) as Promise<
        Result<K, P>
      >;
    const connection: SqlConnection = {
      run: (step) => call('run', step),
      transaction: (steps) => call('transaction', steps),
      userVersion: () => call('userVersion', null),
      exportDatabase: () => call('exportDatabase', null),
      checkBackup: (bytes) => call('checkBackup', bytes),
      restoreDatabase: (bytes) => call('restoreDatabase', bytes),
      close: async () => void (await call('close', null)),
    };
    return connection;
  };
}

/** A page of the app's origin on which the app does not run. */
export const NON_APP_PATH = '/assets/translations/en_US.json';

/** The app's database file, opened through the page with the real AppDatabase. */
const databaseThrough = (page: Page, deleteOnOpen = false) =>
  new AppDatabase({
    fileName: DATABASE_FILE_NAME,
    logger: new AppLogger(),
    deleteOnOpen,
    connect: pageWorkerConnection(page),
  });

export interface PageStorage {
  readonly database: AppDatabase;
  readonly users: UserRepository;
  readonly testItems: TestItemRepository;
  readonly cards: PressureCardRepository;
}

/**
 * The real AppDatabase and repositories here in Node, on the app's database file in the page's
 * OPFS; the page must be of the app's origin and the app not running there. The file opens with
 * the first query.
 */
export function pageStorage(page: Page, { deleteOnOpen = false } = {}): PageStorage {
  const database = databaseThrough(page, deleteOnOpen);
  return {
    database,
    users: new UserRepository(database),
    testItems: new TestItemRepository(database),
    cards: new PressureCardRepository(database),
  };
}

export interface StoredData {
  readonly patients?: readonly User[];
  readonly tests?: readonly TestItem[];
  readonly cards?: readonly PressureCardData[];
  /** Rows written as raw SQL, as a damaged file could hold them. */
  readonly rawRows?: readonly { readonly table: string; readonly row: RowMap }[];
  readonly language?: string;
}

/**
 * Writes these records (and language) into the app's database file through the page, with
 * the real repositories; the page must be of the app's origin and the app not yet started.
 */
export async function seedDatabase(page: Page, data: StoredData): Promise<void> {
  const { database, users, testItems, cards } = pageStorage(page);
  for (const patient of data.patients ?? []) await users.insertUser(patient);
  for (const test of data.tests ?? []) await testItems.insertTestItem(test);
  for (const card of data.cards ?? []) await cards.insertPressureCard(card);
  for (const { table, row } of data.rawRows ?? []) await storeRawRow(database, table, row);
  await database.updateLanguage(data.language ?? 'en_US');
  await (await database.database()).close();
}

/**
 * The cards stored for a test, read back with the real repository; the page must be of the
 * app's origin and the app not running there (it holds the file while it runs).
 */
export async function storedCards(page: Page, testItemId: string): Promise<PressureCardData[]> {
  const database = databaseThrough(page);
  try {
    return await new PressureCardRepository(database).getPressureCardsForTestItem(testItemId);
  } finally {
    await (await database.database()).close();
  }
}

/**
 * A fresh profile whose database already holds these records, written before the app first
 * starts there (no service worker answers the page yet), then the app opened at `path`.
 */
export async function launchWithData(
  data: StoredData,
  path = '/',
  { realTime }: Pick<LaunchOptions, 'realTime'> = {},
): Promise<App> {
  const app = await launchApp({ path: NON_APP_PATH, realTime });
  await seedDatabase(app.page, data);
  // The JSON page's own favicon request is no part of the app.
  app.consoleErrors.length = 0;
  await app.page.goto(`${app.baseUrl}${path}`);
  return app;
}

/** A fresh profile holding these patients. */
export const launchWithPatients = (patients: readonly User[], language = 'en_US') =>
  launchWithData({ patients, language });

/** A patient of the journeys: a woman born in 1956, on Wilson's equations. */
export const patient = (first: string, last = 'García') =>
  new User(first, last, 'Female', new Date(1956, 4, 12), 64.5, 160, 'Wilson');
