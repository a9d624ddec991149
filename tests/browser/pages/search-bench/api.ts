/** What the search benchmark page exposes on `window.searchBench`; every figure is in ms. */
export interface SearchBench {
  /**
   * A fresh OPFS database holding this many patients, stored as an earlier build would (no
   * name keys); yields the time the first listing took to compute the keys of them all.
   */
  prepare(patients: number): Promise<number>;
  /** The list's first page as the view model asks for it, with this search text or none. */
  firstPage(query: { search: string; languageCode: string }): Promise<number>;
}

declare global {
  interface Window {
    searchBench: SearchBench;
  }
}
