import type { ExclusionReason, PaddedCard, PressureCardData, RecordList } from '../core';

/** What the measurement view model needs from the card repository. */
export interface PressureCardStore {
  /**
   * Stores a whole card, replacing a row with the same id, and the padding of the other cards, all
   * in one transaction: either all of it is stored or nothing is. Yields the new card's row id.
   */
  insertPressureCard(card: PressureCardData, padded?: readonly PaddedCard[]): Promise<number>;
  /** Rewrites the whole cards selected by their ids, in one transaction. */
  updatePressureCards(cards: readonly PressureCardData[]): Promise<void>;
  /** Stores why the card is set aside, or null when it counts again. */
  updateExclusion(id: string, reason: ExclusionReason | null): Promise<void>;
  /** The test's readable cards; `unreadable` counts those that could not be read. */
  getPressureCardsForTestItem(testItemId: string): Promise<RecordList<PressureCardData>>;
  /** Yields the deleted card's row id, undefined when no card had that id. */
  deletePressureCard(id: string): Promise<number | undefined>;
  /** Puts a deleted card back in its place, by the row id its deletion yielded. */
  restorePressureCard(card: PressureCardData, rowId: number): Promise<void>;
}
