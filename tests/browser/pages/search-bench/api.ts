/** Which name indexes the file holds: this build's, or those of the builds before it. */
export type NameIndexes = 'earlier' | 'current';

/** The one-off keying of a file from a build without name keys. */
export interface KeyingRun {
  readonly ms: number;
  /** How often the list heard of its progress. */
  readonly progressReports: number;
  /** The longest task of the page's main thread meanwhile (0 when none took 50 ms). */
  readonly longestTaskMs: number;
}

/** A write and, apart, the list's next first page, which computes the written row's keys. */
export interface WriteRun {
  readonly write: number;
  readonly list: number;
}

/** What the search benchmark page exposes on `window.searchBench`; every figure is in ms. */
export interface SearchBench {
  /**
   * A fresh OPFS database holding this many patients, each with a record number, stored as a
   * build without name keys would, and with these name indexes; then the first listing, which
   * computes the keys of them all.
   */
  prepare(setup: { patients: number; indexes: NameIndexes }): Promise<KeyingRun>;
  /**
   * Puts the name indexes of the open file in place: the earlier ones by hand, this build's as
   * its open does for a file of an earlier build. Yields the time that took.
   */
  setIndexes(indexes: NameIndexes): Promise<number>;
  /** The list's first page as the view model asks for it, with this search text or none. */
  firstPage(query: { search: string; languageCode: string }): Promise<number>;
  /** Stores a new patient as the form does. */
  addPatient(): Promise<WriteRun>;
  /** Renames a stored patient and changes their record number, as the form does. */
  editPatient(): Promise<WriteRun>;
}

declare global {
  interface Window {
    searchBench: SearchBench;
  }
}
