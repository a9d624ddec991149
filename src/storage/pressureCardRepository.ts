import {
  encodeSpots,
  PressureCardData,
  type ExclusionReason,
  type PaddedCard,
  type RecordList,
} from '../core';
import type { AppDatabase } from './appDatabase';
import { readRecords } from './readRecords';
import { change, select, type ChangeStep } from './sql';
import { PRESSURE_CARDS } from './tables';

export class PressureCardRepository {
  constructor(private readonly database: AppDatabase) {}

  /**
   * Stores the whole card, replacing a stored card with the same id, and the padding of the
   * cards that were padded to its length, in one transaction: a manoeuvre is stored whole, with
   * every card of its test aligned, or not at all. Yields the SQLite row id.
   */
  async insertPressureCard(
    card: PressureCardData,
    padded: readonly PaddedCard[] = [],
  ): Promise<number> {
    const connection = await this.database.database();
    const [rowId, ...changed] = await connection.transaction([
      PRESSURE_CARDS.insertOrReplace(card.toMap()),
      ...padded.map(paddingUpdate),
    ]);
    padded.forEach(({ card: each }, i) => {
      if (changed[i] === 0) this.database.logger.warning(`Padded card not found: ${each.id}`);
    });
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

  /** Rewrites the whole cards with these ids, all or none. */
  async updatePressureCards(cards: readonly PressureCardData[]): Promise<void> {
    if (cards.length === 0) return;
    const connection = this.database.openedConnection();
    await connection.transaction(cards.map((card) => PRESSURE_CARDS.updateById(card.toMap())));
  }

  /**
   * Stores why the card is set aside, or null to count it again; only that column changes, so
   * its curve is not rewritten for a mark. Fails when no card has this id.
   */
  async updateExclusion(id: string, reason: ExclusionReason | null): Promise<void> {
    const connection = await this.database.database();
    const changed = await connection.run(
      change('UPDATE pressure_cards SET excluded = ? WHERE id = ?', reason, id),
    );
    if (changed === 0) throw new Error(`No pressure card ${id} to mark`);
    this.database.logger.info(
      `Pressure card ${id} ${reason ? `excluded: ${reason}` : 'counts again'}`,
    );
  }

  /** The test's readable cards in the table's stored order. */
  async getPressureCardsForTestItem(testItemId: string): Promise<RecordList<PressureCardData>> {
    const connection = await this.database.database();
    const rows = await connection.run(
      select('SELECT * FROM pressure_cards WHERE testItemId = ?', testItemId),
    );
    const cards = readRecords(PRESSURE_CARDS, rows, PressureCardData.fromMap, this.database.logger);
    this.database.logger.info(
      `Fetched ${cards.length} pressure cards for test item ${testItemId} ` +
        `(unreadable: ${cards.unreadable}).`,
    );
    return cards;
  }

  /**
   * Deletes the card; yields the row id it had, by which `restorePressureCard` puts it back in
   * its place, or undefined when no card had that id.
   */
  async deletePressureCard(id: string): Promise<number | undefined> {
    const connection = await this.database.database();
    const [rows] = await connection.transaction([
      select('SELECT rowid AS rowId FROM pressure_cards WHERE id = ?', id),
      change('DELETE FROM pressure_cards WHERE id = ?', id),
    ]);
    this.database.logger.info(`Pressure card deleted: ${id}`);
    const rowId = rows[0]?.rowId;
    return typeof rowId === 'number' ? rowId : undefined;
  }

  /**
   * Puts a deleted card back at its row id, so that it keeps its place (and with it its trial
   * number and colour). When a newer card has taken that row id, the card goes last instead.
   */
  async restorePressureCard(card: PressureCardData, rowId: number): Promise<void> {
    const connection = await this.database.database();
    const row = card.toMap();
    // The second insert runs only in effect when the first found its row id taken.
    await connection.transaction([
      PRESSURE_CARDS.insertNew(row, rowId),
      PRESSURE_CARDS.insertNew(row),
    ]);
    this.database.logger.info(`Pressure card restored: ${card.id}`);
  }
}

/**
 * The update that stores a card's padding. Only the appended zero spots are encoded and sent: a
 * save rewrote 29 whole curves before, and most of its time went into encoding, copying and
 * binding them. The stored spots text becomes exactly what the card's whole row map would write,
 * since that text ends with the card's last spot before the padding (the update checks it).
 */
function paddingUpdate({ card, storedSpots }: PaddedCard): ChangeStep {
  if (storedSpots === 0 || storedSpots >= card.spots.length) {
    return PRESSURE_CARDS.updateById(card.toMap());
  }
  return PRESSURE_CARDS.appendToListById(
    card.toMapWithoutSpots(),
    'spots',
    encodeSpots(card.spots.slice(storedSpots)),
    encodeSpots(card.spots.slice(storedSpots - 1, storedSpots)).slice(1),
  );
}
