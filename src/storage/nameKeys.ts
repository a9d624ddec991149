import { nameSortKey } from '../core';
import { asSqlValue, change, execute, select, type SqlConnection } from './sql';

/**
 * The patients list is ordered by name in the interface language and searched without regard
 * to case or accents. Both need keys that plain SQLite can compare, so each patient row carries
 * one sort key per language (see core's nameSortKey), each behind an index that pages in name
 * order without sorting the table.
 *
 * These are additive to the schema: two nullable columns, two indexes and a trigger, created
 * at open (after any migration) when missing. A file keeps opening in builds that know nothing
 * of them.
 * Writers that do not know the keys leave them NULL (an insert) or the trigger clears them
 * (a rename), and the next read of the list computes them again; so the keys are never stale,
 * whoever wrote the row.
 */
export const NAME_KEY_COLUMNS = { en: 'nameKeyEn', es: 'nameKeyEs' } as const;

export type NameKeyLanguage = keyof typeof NAME_KEY_COLUMNS;

/** The language whose key orders the list; other languages sort as English does. */
export function nameKeyLanguage(languageCode: string): NameKeyLanguage {
  return languageCode === 'es' ? 'es' : 'en';
}

const NAME_KEY_COLUMNS_SQL = [
  'ALTER TABLE users ADD COLUMN nameKeyEn TEXT',
  'ALTER TABLE users ADD COLUMN nameKeyEs TEXT',
] as const;

const NAME_KEYS_STALE_TRIGGER = `CREATE TRIGGER users_name_keys_stale AFTER UPDATE OF firstName, lastName ON users
    WHEN NEW.firstName IS NOT OLD.firstName OR NEW.lastName IS NOT OLD.lastName
    BEGIN UPDATE users SET nameKeyEn = NULL, nameKeyEs = NULL WHERE id = NEW.id; END`;

/**
 * A search matches each word in the English key or in the record number, so both indexes carry
 * both: a search reads the index alone and fetches a row only once it matches, instead of
 * every row the index passes. An older build's query reads these indexes as it read its own
 * (see knownSchemas for the ones earlier builds made).
 */
export const NAME_KEY_INDEXES = [
  'CREATE INDEX users_by_name_en ON users (nameKeyEn, id, recordNumber)',
  'CREATE INDEX users_by_name_es ON users (nameKeyEs, id, nameKeyEn, recordNumber)',
] as const;

export const NAME_KEY_SCHEMA = [
  ...NAME_KEY_COLUMNS_SQL,
  ...NAME_KEY_INDEXES,
  NAME_KEYS_STALE_TRIGGER,
] as const;

/** Replaces the name indexes by this build's, so that writes keep only one pair up to date. */
export const NAME_KEY_REINDEX = [
  'DROP INDEX IF EXISTS users_by_name_en',
  'DROP INDEX IF EXISTS users_by_name_es',
  ...NAME_KEY_INDEXES,
] as const;

/**
 * Adds the key columns, indexes and trigger to a file that lacks them, all or nothing, and tells
 * whether it did; in a file whose name indexes an earlier build made, replaces those.
 */
export async function ensureNameKeySchema(connection: SqlConnection): Promise<boolean> {
  // The table's columns, then every statement of the schema as SQLite keeps it: as written.
  const names = await connection.run(
    select('SELECT name FROM pragma_table_info(?) UNION SELECT sql FROM sqlite_master', 'users'),
  );
  const has = (name: string) => names.some((row) => row.name === name);
  const steps = !has(NAME_KEY_COLUMNS.en)
    ? NAME_KEY_SCHEMA
    : NAME_KEY_INDEXES.every(has)
      ? []
      : NAME_KEY_REINDEX;
  if (steps.length > 0) await connection.transaction(steps.map((sql) => execute(sql)));
  return steps === NAME_KEY_SCHEMA;
}

/**
 * Rows keyed per transaction. Each commit writes every index page it touched, and at a hundred
 * thousand patients a batch's keys land on as many pages as it has rows: 500 rows a batch took
 * 32 s there, 5,000 take 12 s (bench/search-browser.mjs).
 */
export const NAME_KEY_BATCH = 5000;
/** Rows whose keys are made in one task of the page's, so that no task grows long. */
const KEYS_PER_TASK = 500;

const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

/** How far the one-off keying of a file from an earlier build has come. */
export interface NameKeyProgress {
  readonly done: number;
  readonly total: number;
}

/**
 * Computes the keys of every row that lacks them, a batch at a time: a file from an earlier
 * build may hold a hundred thousand patients, and between batches the page stays free to draw
 * and to answer the user. Batches follow the rowid, so each reads on from where the last one
 * ended instead of scanning the table again. `onProgress` hears after each batch. The update
 * names the texts the keys were made from, so a rename that came in between is keyed by the
 * next read instead.
 */
export async function refreshNameKeys(
  connection: SqlConnection,
  onProgress?: (progress: NameKeyProgress) => void,
): Promise<number> {
  let done = 0;
  let total = 0;
  let after = 0;
  for (;;) {
    const rows = await connection.run(
      select(
        'SELECT rowid AS at, id, firstName, lastName FROM users ' +
          'WHERE rowid > ? AND nameKeyEn IS NULL ORDER BY rowid LIMIT ?',
        after,
        NAME_KEY_BATCH,
      ),
    );
    if (rows.length === 0) return done;
    if (total === 0) {
      total =
        rows.length < NAME_KEY_BATCH
          ? rows.length
          : Number(
              (
                await connection.run(
                  select('SELECT count(*) AS n FROM users WHERE nameKeyEn IS NULL'),
                )
              )[0].n,
            );
    }
    const updates = [];
    for (let from = 0; from < rows.length; from += KEYS_PER_TASK) {
      // The page stays free to draw and to answer the user while a batch's keys are made.
      if (from > 0) await nextTask();
      for (const { id, firstName, lastName } of rows.slice(from, from + KEYS_PER_TASK)) {
        const first = typeof firstName === 'string' ? firstName : '';
        const last = typeof lastName === 'string' ? lastName : '';
        updates.push(
          change(
            'UPDATE users SET nameKeyEn = ?, nameKeyEs = ? WHERE id IS ? AND firstName IS ? AND lastName IS ?',
            nameSortKey('en', last, first),
            nameSortKey('es', last, first),
            asSqlValue(id),
            asSqlValue(firstName),
            asSqlValue(lastName),
          ),
        );
      }
    }
    await connection.transaction(updates);
    done += rows.length;
    after = Number(rows[rows.length - 1].at);
    onProgress?.({ done: Math.min(done, total), total: Math.max(done, total) });
  }
}
