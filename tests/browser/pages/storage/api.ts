import type { RowMap } from '../../../../src/core';

/** What the storage test page exposes on `window.storagePage`. */
export interface StoragePage {
  /** Opens the database; a failure comes back as its name and message. */
  open(): Promise<{ ok: true } | { ok: false; name: string; message: string }>;
  /** Stores a patient with one test of `cardCount` cards; yields the patient's id. */
  savePatient(cardCount: number): Promise<string>;
  /**
   * Saves a manoeuvre into the test as the measurement screen does: its cards read, a new card one
   * spot longer, the others padded to it in the same transaction. Yields the cards as held then.
   */
  saveManoeuvre(testItemId: string): Promise<RowMap[]>;
  /** Every patient with their tests and cards, as row maps, read back through the repositories. */
  readAll(): Promise<{ users: RowMap[]; testItems: RowMap[]; cards: RowMap[] }>;
  /** Deletes a patient and, with `undo`, puts everything back. */
  deletePatient(id: string, undo: boolean): Promise<void>;
}

declare global {
  interface Window {
    storagePage: StoragePage;
  }
}
