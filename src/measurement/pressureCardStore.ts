import type { PressureCardData } from '../core';

/** What the measurement view model needs from the card repository. */
export interface PressureCardStore {
  /** Stores a whole card, replacing a row with the same id; yields the row id. */
  insertPressureCard(card: PressureCardData): Promise<number>;
  /** Rewrites the whole card selected by its id. */
  updatePressureCard(card: PressureCardData): Promise<void>;
  getPressureCardsForTestItem(testItemId: string): Promise<PressureCardData[]>;
  /** Yields the number of rows deleted. */
  deletePressureCard(id: string): Promise<number>;
}
