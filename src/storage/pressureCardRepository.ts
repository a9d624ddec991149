import { PressureCardData } from '../core';
import type { AppDatabase } from './appDatabase';
import { change, select } from './sql';
import { PRESSURE_CARDS } from './tables';

export class PressureCardRepository {
  constructor(private readonly database: AppDatabase) {}

  /** Stores the whole card, replacing a stored card with the same id; yields the SQLite row id. */
  async insertPressureCard(card: PressureCardData): Promise<number> {
    const connection = await this.database.database();
    const rowId = await connection.run(PRESSURE_CARDS.insertOrReplace(card.toMap()));
    this.database.logger.info(`Pressure card inserted: ${card.id}`);
    return rowId;
  }

  /**
   * Rewrites the whole card with this id. It never opens the file itself: it runs after the
   * measurement screen has read the test's cards, so a missing connection is a programming error.
   */
  async updatePressureCard(card: PressureCardData): Promise<void> {
    const connection = this.database.openedConnection();
    await connection.run(PRESSURE_CARDS.updateById(card.toMap()));
  }

  /** The test's cards in the table's stored order. */
  async getPressureCardsForTestItem(testItemId: string): Promise<PressureCardData[]> {
    const connection = await this.database.database();
    const rows = await connection.run(
      select('SELECT * FROM pressure_cards WHERE testItemId = ?', testItemId),
    );
    const cards = rows.map((row) => PRESSURE_CARDS.read(row, PressureCardData.fromMap));
    this.database.logger.info(
      `Fetched ${cards.length} pressure cards for test item ${testItemId}.`,
    );
    return cards;
  }

  /** Yields the number of rows deleted: 0 when no card had that id. */
  async deletePressureCard(id: string): Promise<number> {
    const connection = await this.database.database();
    const deleted = await connection.run(change('DELETE FROM pressure_cards WHERE id = ?', id));
    this.database.logger.info(`Pressure card deleted: ${id}`);
    return deleted;
  }
}
