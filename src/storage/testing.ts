import { AppLogger } from '../core';
import { memoryConnectionFactory } from './adapters/memoryConnection';
import { AppDatabase, DATABASE_FILE_NAME } from './appDatabase';
import { PressureCardRepository } from './pressureCardRepository';
import { TestItemRepository } from './testItemRepository';
import { UserRepository } from './userRepository';

export { memoryConnectionFactory } from './adapters/memoryConnection';
export { aCard, aTestItem, aUser, dumpTables, storeRawRow } from './testRecords';

export interface TestStorage {
  readonly database: AppDatabase;
  readonly users: UserRepository;
  readonly testItems: TestItemRepository;
  readonly cards: PressureCardRepository;
}

/**
 * Storage on a fresh, empty in-memory SQLite database (the real engine, not a mock), already
 * open, for Node tests. The storage index leaves it out so that the app never bundles the Node
 * engine. The opening writes two info entries to `logger`. Each call is independent.
 */
export async function openTestStorage(logger: AppLogger = new AppLogger()): Promise<TestStorage> {
  const database = new AppDatabase({
    fileName: DATABASE_FILE_NAME,
    logger,
    deleteOnOpen: false,
    connect: memoryConnectionFactory(),
  });
  await database.initializeDatabase();
  return {
    database,
    users: new UserRepository(database),
    testItems: new TestItemRepository(database),
    cards: new PressureCardRepository(database),
  };
}
