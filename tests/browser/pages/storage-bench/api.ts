/** What the storage benchmark page exposes on `window.storageBench`; every figure is in ms. */
export interface StorageBench {
  /** A fresh OPFS database through the app's storage layer, filled with the rows below. */
  prepare(size: BenchSize): Promise<void>;
  /** Switches the open connection's `synchronous` setting. */
  setSynchronous(mode: 'FULL' | 'NORMAL'): Promise<void>;
  /** Switches the zeroing of deleted content (`secure_delete`) on or off. */
  setSecureDelete(on: boolean): Promise<void>;
  /**
   * Deletes the next patient who has a test of cards, as the app deletes a patient: with their
   * tests and cards, in one transaction. Saves must not follow, as their tests may be gone.
   */
  deletePatient(): Promise<number>;
  /**
   * Makes saves run their statements as the app did before: `prepareEach` makes every statement
   * text unique, so that the worker prepares each statement again, as it did before it kept
   * prepared statements; `cutAsText` runs the padding updates' earlier text, which cut and
   * compared the stored curve as characters rather than bytes.
   */
  setEarlierStatements(earlier: { prepareEach: boolean; cutAsText: boolean }): void;
  /**
   * Moves the log into the database file once more, late in the pause before a save: the save
   * then finds the log wholly checkpointed and starts it afresh itself, as it did before the
   * idle checkpoint did that.
   */
  checkpointAgain(): Promise<void>;
  /**
   * Loads the cards of the test that the next save goes to, as the measurement screen does when
   * it opens a test: the app saves into a test whose cards it has just read.
   */
  loadNextTest(): Promise<void>;
  /**
   * One manoeuvre saved into a test of 29 cards as the app saves it: the card insert and the 29
   * padding updates (each one zero spot longer than before, appended in SQL) in one transaction.
   */
  saveCard(): Promise<number>;
  /**
   * The same save as the app did it before: one transaction too, but each padded card's whole
   * row, its whole curve encoded, sent and bound again.
   */
  saveCardWhole(): Promise<number>;
  /** The same save as separate awaited calls: the insert, then one whole update per padded card. */
  saveCardSeparately(): Promise<number>;
  /** The fewest and most cards of a test, and the shortest and longest curve, now. */
  testSizes(): { cards: [number, number]; spots: [number, number] };
  /** Loading one test's 30 cards, as the measurement screen does when it opens. */
  loadTestCards(): Promise<number>;
  /** Creates or drops the index on the cards' test item id. */
  setCardIndex(present: boolean): Promise<void>;
  /** The first page of the patients list. */
  firstPage(): Promise<number>;
  /** The same rows in sql.js, its whole database then written to IndexedDB; yields its size in bytes. */
  prepareBaseline(size: BenchSize): Promise<number>;
  /** The same save in sql.js, writing the whole database to IndexedDB after each statement or once. */
  saveCardBaseline(writeAfter: 'each change' | 'the save'): Promise<number>;
}

export interface BenchSize {
  readonly patients: number;
  readonly cards: number;
  /** Spots per card curve. */
  readonly points: number;
}

declare global {
  interface Window {
    storageBench: StorageBench;
  }
}
