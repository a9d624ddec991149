/** Trials on the first page; the rest continue on further pages. */
export const FIRST_PAGE_TRIALS = 5;

const ROW_HEIGHT = 22;
const CONTENT_HEIGHT = 648;
/** Height kept free on a continuation page for its title and footer. */
export const PLAIN_PAGE_RESERVE = 75;
/** Height kept free on the last page for the detailed metrics and the signature. */
export const LAST_PAGE_RESERVE = 225;

/** Trial rows that fit on a page with `reserve` points kept free, between 2 and 20. */
export function rowsPerPage(reserve: number): number {
  return Math.min(20, Math.max(2, Math.floor((CONTENT_HEIGHT - reserve) / ROW_HEIGHT)));
}

/**
 * Splits the trial rows after the first page into continuation pages. With results rows
 * the last page also holds the detailed metrics, so it takes at most `last` rows and, when
 * the rows overflow one page, exactly that many.
 */
export function paginateTrialRows<T>(rows: readonly T[], hasResultsRows: boolean): T[][] {
  const regular = rowsPerPage(PLAIN_PAGE_RESERVE);
  const last = rowsPerPage(LAST_PAGE_RESERVE);
  const pages: T[][] = [];
  let at = 0;
  while (at < rows.length) {
    const remaining = rows.length - at;
    let take: number;
    if (!hasResultsRows) take = Math.min(regular, remaining);
    else if (remaining <= last) take = remaining;
    else if (remaining > regular + last) take = regular;
    else take = remaining - last;
    pages.push(rows.slice(at, at + take));
    at += take;
  }
  return pages;
}
