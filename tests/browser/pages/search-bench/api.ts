/**
 * How the list's first page is read: with today's statement (the name index's ordered scan for
 * every search), or as this build reads it (the search list's row ids when few match).
 */
export type SearchWay = 'scan' | 'list';

/** The one-off keying of a file from a build without name keys. */
export interface KeyingRun {
  readonly ms: number;
  /** How often the list heard of its progress. */
  readonly progressReports: number;
  /** The longest task of the page's main thread meanwhile (0 when none took 50 ms). */
  readonly longestTaskMs: number;
}

/** A write and, apart, the list's next search, which reads the written row again. */
export interface WriteRun {
  readonly write: number;
  readonly search: number;
}

/** The search list of the whole file, made on this page's thread from a copy of the file. */
export interface ListBuild {
  readonly rows: number;
  readonly buildMs: number;
  /** What the list counts it holds. */
  readonly heldBytes: number;
}

/** What the search benchmark page exposes on `window.searchBench`; every figure is in ms. */
export interface SearchBench {
  /**
   * A fresh OPFS database holding this many patients, each with a record number, stored as a
   * build without name keys would; then the first listing, which computes the keys of them all.
   */
  prepare(patients: number): Promise<KeyingRun>;
  /** Closes the file and opens it again, as a start of the app does; yields the open's time. */
  reopen(): Promise<number>;
  /** The list's first page as the view model asks for it, with this search text or none. */
  firstPage(query: { search: string; languageCode: string; way: SearchWay }): Promise<number>;
  /** Stores a new patient as the form does; then a search read this way. */
  addPatient(way: SearchWay): Promise<WriteRun>;
  /** Renames a stored patient and changes their record number; then a search read this way. */
  editPatient(way: SearchWay): Promise<WriteRun>;
  /** Opens a copy of the file in memory on this page's thread. */
  copyFile(): Promise<void>;
  /** Makes the search list of that copy, and keeps it until `dropList`. */
  buildList(): Promise<ListBuild>;
  dropList(): Promise<void>;
}

declare global {
  interface Window {
    searchBench: SearchBench;
  }
}
