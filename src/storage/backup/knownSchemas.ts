import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SCHEMA_VERSION } from '../appDatabase';
import { NAME_KEY_INDEXES, NAME_KEY_REINDEX, NAME_KEY_SCHEMA } from '../nameKeys';
import { CREATE_INDEXES, migrationStatements, TABLE_LAYOUTS } from '../tables';

/** The name indexes as earlier builds made them, without the record number; files keep them. */
export const EARLIER_NAME_KEY_INDEXES = [
  'CREATE INDEX users_by_name_en ON users (nameKeyEn, id)',
  'CREATE INDEX users_by_name_es ON users (nameKeyEs, id, nameKeyEn)',
] as const;

/** The schema version in whose builds the name indexes began to carry the record number. */
const RECORD_NUMBER_INDEXED_VERSION = 5;

/** The name keys as earlier builds added them: this build's statements with their indexes. */
const EARLIER_NAME_KEY_SCHEMA = NAME_KEY_SCHEMA.map((sql) => {
  const at = (NAME_KEY_INDEXES as readonly string[]).indexOf(sql);
  return at < 0 ? sql : EARLIER_NAME_KEY_INDEXES[at];
});

/** One `sqlite_master` row as a comparable text: type, name, table and SQL. */
export type SchemaEntry = string;

/**
 * The schema entries of a database. SQL is compared with its whitespace runs made one space:
 * SQLite keeps a statement's text as written, and an ALTER TABLE rewrites it in place.
 */
export function schemaEntries(db: Database): SchemaEntry[] {
  const rows = db.selectArrays(
    'SELECT type, name, tbl_name, sql FROM sqlite_master',
  ) as unknown[][];
  return rows.map(([type, name, table, sql]) =>
    [type, name, table, typeof sql === 'string' ? sql.replace(/\s+/g, ' ').trim() : ''].join('\t'),
  );
}

/**
 * Every schema entry that a build of this app can have left in a file of each version, by
 * version. Worked out by running the app's own statements on scratch databases, along every
 * path a file can have taken: created at a version that had a layout of its own, migrated
 * step by step, with the name keys added at any of those steps or never, their indexes
 * rebuilt with the record number at any step since the builds that do so or never, and the
 * indexes made at every open.
 */
export function knownSchemas(
  sqlite3: Sqlite3Static,
): ReadonlyMap<number, ReadonlySet<SchemaEntry>> {
  const known = new Map<number, Set<SchemaEntry>>();
  for (const [created, layout] of Object.entries(TABLE_LAYOUTS)) {
    const from = Number(created);
    for (let version = from; version <= SCHEMA_VERSION; version += 1) {
      const entries = known.get(version) ?? new Set();
      known.set(version, entries);
      // Name keys added after reaching `keysAt`; past `version` means never.
      for (let keysAt = from; keysAt <= version + 1; keysAt += 1) {
        // Likewise the name indexes rebuilt after reaching `reindexAt`.
        const first = Math.min(Math.max(keysAt, RECORD_NUMBER_INDEXED_VERSION), version + 1);
        for (let reindexAt = first; reindexAt <= version + 1; reindexAt += 1) {
          const steps = { keysAt, reindexAt };
          for (const entry of replay(sqlite3, layout, from, version, steps)) entries.add(entry);
        }
      }
    }
  }
  return known;
}

function replay(
  sqlite3: Sqlite3Static,
  layout: readonly string[],
  from: number,
  to: number,
  { keysAt, reindexAt }: { keysAt: number; reindexAt: number },
): SchemaEntry[] {
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  try {
    for (const sql of layout) db.exec(sql);
    for (let version = from; version <= to; version += 1) {
      for (const sql of migrationStatements(Math.max(from, version - 1), version)) db.exec(sql);
      // A build that indexes the record number adds the keys with its indexes at once, which
      // leaves the same schema as adding them as before and rebuilding the indexes.
      if (version === keysAt) for (const sql of EARLIER_NAME_KEY_SCHEMA) db.exec(sql);
      if (version === reindexAt) for (const sql of NAME_KEY_REINDEX) db.exec(sql);
    }
    for (const sql of CREATE_INDEXES) db.exec(sql);
    return schemaEntries(db);
  } finally {
    db.close();
  }
}
