import type { PressureCardData } from '../core';

/** What the measurement view model needs from the card repository. */
export interface PressureCardStore {
  /** Stores a whole card, replacing a row with the same id; yields the row id. */
  insertPressureCard(card: PressureCardData): Promise<number>;
  /** Rewrites the whole card selected by its id. */
  updatePressureCard(card: PressureCardData): Promise<void>;
  getPressureCardsForTestItem(testItemId: string): Promise<PressureCardData[]>;
  /** Yields the deleted card's row id, undefined when no card had that id. */
  deletePressureCard(id: string): Promise<number | undefined>;
  /** Puts a deleted card back in its place, by the row id its deletion yielded. */
  restorePressureCard(card: PressureCardData, rowId: number): Promise<void>;
}
