/** What the storage benchmark page exposes on `window.storageBench`; every figure is in ms. */
export interface StorageBench {
  /** A fresh OPFS database through the app's storage layer, filled with the rows below. */
  prepare(size: BenchSize): Promise<void>;
  /** Switches the open connection's `synchronous` setting. */
  setSynchronous(mode: 'FULL' | 'NORMAL'): Promise<void>;
  /** One card saved as the measurement screen saves it: an insert, then 30 updates, each awaited. */
  saveCard(): Promise<number>;
  /** The same 31 statements as one transaction. */
  saveCardInOneTransaction(): Promise<number>;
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
