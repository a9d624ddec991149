import { PressureCardData, TestItem, type RecordList } from '../core';
import type { AppDatabase } from './appDatabase';
import { deleteReturningSnapshot } from './deletion';
import { readRecords } from './readRecords';
import { change, select } from './sql';
import { PRESSURE_CARDS, TEST_ITEMS } from './tables';

/** Everything that deleting a test removed, enough to put it all back. */
export interface TestItemSnapshot {
  readonly testItemId: string;
  /** Absent when no test row had that id (its orphaned cards are still removed). */
  readonly testItem: TestItem | undefined;
  readonly cards: readonly PressureCardData[];
}

export class TestItemRepository {
  constructor(private readonly database: AppDatabase) {}

  async insertTestItem(item: TestItem): Promise<void> {
    const connection = await this.database.database();
    await connection.run(TEST_ITEMS.insertOrReplace(item.toMap()));
    this.database.logger.info(`Test item inserted: ${item.id}`);
  }

  /** Rewrites the stored test with this id; fails when there is none. */
  async updateTestItem(item: TestItem): Promise<void> {
    const connection = await this.database.database();
    const changed = await connection.run(TEST_ITEMS.updateById(item.toMap()));
    if (changed === 0) throw new Error(`No test item ${item.id} to update`);
    this.database.logger.info(`Test item updated: ${item.id}`);
  }

  /**
   * The operator named on the clinic's latest test that names one, of any patient: the person
   * at the meter changes less often than the patient in front of it. Empty when none does.
   */
  async lastOperator(): Promise<string> {
    const connection = await this.database.database();
    const [row] = await connection.run(
      select(
        `SELECT operator FROM test_items WHERE operator IS NOT NULL AND operator <> ''
          ORDER BY date DESC, rowid DESC LIMIT 1`,
      ),
    );
    return typeof row?.operator === 'string' ? row.operator : '';
  }

  /**
   * Deletes the test and its cards, all or nothing, and returns what was deleted for an undo.
   * A row that cannot be read fails the call and stays stored.
   */
  async deleteTestItem(id: string): Promise<TestItemSnapshot> {
    const connection = await this.database.database();
    const snapshot = await deleteReturningSnapshot(
      connection,
      id,
      [
        { table: TEST_ITEMS, sql: 'SELECT * FROM test_items WHERE id = ?' },
        {
          table: PRESSURE_CARDS,
          sql: 'SELECT * FROM pressure_cards WHERE testItemId = ? ORDER BY rowid',
        },
      ],
      [
        change('DELETE FROM pressure_cards WHERE testItemId = ?', id),
        change('DELETE FROM test_items WHERE id = ?', id),
      ],
      ([itemRows, cardRows]): TestItemSnapshot => ({
        testItemId: id,
        testItem: itemRows.length > 0 ? TEST_ITEMS.read(itemRows[0], TestItem.fromMap) : undefined,
        cards: cardRows.map((row) => PRESSURE_CARDS.read(row, PressureCardData.fromMap)),
      }),
    );
    this.database.logger.info(`Test item and associated pressure cards deleted: ${id}`);
    return snapshot;
  }

  /** Puts back what `deleteTestItem` removed, all or nothing, in the order it was stored. */
  async restoreTestItem(snapshot: TestItemSnapshot): Promise<void> {
    const connection = await this.database.database();
    await connection.transaction([
      ...(snapshot.testItem ? [TEST_ITEMS.insertOrReplace(snapshot.testItem.toMap())] : []),
      ...snapshot.cards.map((card) => PRESSURE_CARDS.insertOrReplace(card.toMap())),
    ]);
    this.database.logger.info(
      `Test item restored: ${snapshot.testItemId} (${snapshot.cards.length} pressure cards)`,
    );
  }

  /** The user's readable tests in the table's stored order. */
  async getTestItemsForUser(userId: string): Promise<RecordList<TestItem>> {
    const connection = await this.database.database();
    const rows = await connection.run(select('SELECT * FROM test_items WHERE userId = ?', userId));
    const items = readRecords(TEST_ITEMS, rows, TestItem.fromMap, this.database.logger);
    this.database.logger.info(
      `Fetched ${items.length} test items for user ${userId} (unreadable: ${items.unreadable}).`,
    );
    return items;
  }
}
