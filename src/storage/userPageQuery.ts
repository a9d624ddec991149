import { foldText } from '../core';
import { NAME_KEY_COLUMNS, nameKeyLanguage } from './nameKeys';
import { select, type SelectStep, type SqlValue } from './sql';
import type { UserQuery } from './userRepository';

/** Words beyond these add nothing a clinician would type to find one patient. */
const MAX_SEARCH_WORDS = 6;

/** The folded words of a search text, as the name keys hold them. */
export function searchWords(search: string | undefined): string[] {
  return foldText(search ?? '')
    .split(/\s+/)
    .filter((word) => word !== '')
    .slice(0, MAX_SEARCH_WORDS);
}

/**
 * The statement that reads `limit` rows of the patients list from `offset`, in the name order
 * of the query's language, after its cursor, each word of its search in the name or the record
 * number. The page is found in the name index alone, which holds every column the filter and
 * the order read; only the page's own rows are then fetched from the table, so a search that
 * matches few patients does not fetch every row the index passes.
 *
 * A search also carries the same filter over only the rows the connection's search list finds
 * (by row id, without the name index), which it runs when those are few (the ordered scan
 * would walk the whole index to prove that no more match) or, for a page from the list's
 * start, the rows that can begin it.
 */
export function userPageSelect(query: UserQuery, limit: number, offset: number): SelectStep {
  const language = nameKeyLanguage(query.languageCode ?? 'en');
  const key = NAME_KEY_COLUMNS[language];
  const where: string[] = [];
  const args: SqlValue[] = [];
  if (query.after) {
    where.push(`(${key}, id) > (?, ?)`);
    args.push(query.after.keys[language], query.after.id);
  }
  const words = searchWords(query.search);
  for (const word of words) {
    where.push(`(${NAME_KEY_COLUMNS.en} LIKE ? ESCAPE '\\' OR recordNumber LIKE ? ESCAPE '\\')`);
    const pattern = `%${word.replace(/[\\%_]/g, '\\$&')}%`;
    args.push(pattern, pattern);
  }
  const order = `ORDER BY ${key}, id`;
  const filter = where.length > 0 ? ` WHERE ${where.join(' AND ')}` : '';
  const page = `SELECT rowid FROM users${filter} ${order} LIMIT ? OFFSET ?`;
  const scan = select(
    `SELECT * FROM users WHERE rowid IN (${page}) ${order}`,
    ...args,
    limit,
    offset,
  );
  if (words.length === 0) return scan;
  const candidates = ['rowid IN (SELECT value FROM json_each(?))', ...where].join(' AND ');
  const narrowed = select(
    `SELECT * FROM users NOT INDEXED WHERE ${candidates} ${order} LIMIT ? OFFSET ?`,
    ...args,
    limit,
    offset,
  );
  const first = query.after ? undefined : { language, rows: limit + offset };
  return { ...scan, search: { words, narrowed, ...(first && { first }) } };
}
