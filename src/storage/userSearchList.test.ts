import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import { describe, expect, it } from 'vitest';
import { UserSearchList } from './userSearchList';

// Every way a stored text can differ from what this app writes: upper case from another
// writer, the list's own separators, line breaks, NULLs, numbers, and letters beyond ASCII.
const ROWS: [string | null, string | number | null][] = [
  ['garcia\u0002garcía\u0001ana\u0002ana', 'HC-0001'],
  ['GARCIA\u0002GARCÍA\u0001EVA\u0002EVA', 'hc-0002'],
  ['nunez\u0002núñez\u0001luis\u0002luis', null],
  [null, 'HC-0003'],
  ['munoz\u0002muñoz\u0001ana\u0002ana', 'Ñr-7'],
  ['perez\u0002pérez\u0001ana\u0002ana', 'a\x1eb\x1fc'],
  ['ruiz\u0002ruiz\u0001zoe\u0002zoë', 4021],
  ['strauss\u0002strauß\u0001jorg\u0002jörg', 'line\nbreak'],
  ['ab_c\u0002ab_c\u0001x%y\u0002x%y', '10%'],
  ['zapata\u0002zapata\u0001ana\u0002ana', ''],
];
const WORDS = [
  ['a'],
  ['garcia'],
  ['GARCIA'],
  ['eva'],
  ['hc'],
  ['hc-000'],
  ['ñr'],
  ['Ñr'],
  ['b'],
  ['c'],
  ['4021'],
  ['402', 'ruiz'],
  ['ana', 'hc'],
  ['ana', 'zap', 'ata'],
  ['line'],
  ['_'],
  ['%'],
  ['ß'],
  ['zz'],
  ['ana', 'eva'],
];

async function usersTable() {
  const sqlite3 = await sqlite3InitModule();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  db.exec('CREATE TABLE users (id TEXT PRIMARY KEY, nameKeyEn TEXT, nameKeyEs TEXT, recordNumber)');
  // The Spanish key sorts otherwise, so that the two name orders differ.
  const insert = (key: string | null, record: string | number | null) =>
    db.exec({
      sql: "INSERT INTO users VALUES (?, ?, replace(?, 'a', '~'), ?)",
      bind: [crypto.randomUUID(), key, key, record],
    });
  // Enough rows that the parts of seven end in every place of the table's texts.
  for (let copy = 0; copy < 6; copy += 1) for (const [key, record] of ROWS) insert(key, record);
  const list = new UserSearchList((sql, args) => db.selectArrays(sql, [...args]), 7);
  sqlite3.capi.sqlite3_update_hook(
    db,
    (_context, _operation, _database, table, rowid) => {
      if (table === 'users') list.rowChanged(rowid);
    },
    0,
  );
  return { db, list, insert };
}

/** The row ids that the plain LIKE statement finds for these words. */
function likeRowids(db: Database, words: readonly string[]): number[] {
  const where = words.map(
    () => "(nameKeyEn LIKE ? ESCAPE '\\' OR recordNumber LIKE ? ESCAPE '\\')",
  );
  const args = words.flatMap((word) => {
    const pattern = `%${word.replace(/[\\%_]/g, '\\$&')}%`;
    return [pattern, pattern];
  });
  return db
    .selectArrays(`SELECT rowid FROM users WHERE ${where.join(' AND ')} ORDER BY rowid`, args)
    .map(([rowid]) => Number(rowid));
}

/** As the worker reads it while idle. */
const readWhole = (list: UserSearchList) => {
  while (list.readPart());
};

const sorted = (rowids: readonly number[] | undefined) => [...(rowids ?? [])].sort((a, b) => a - b);

describe('the search list', () => {
  it('finds exactly the rows the plain statement finds, once each search has read a part', async () => {
    const { db, list } = await usersTable();
    // Sixty rows in parts of seven: eight searches read one each and hand on nothing.
    let unread = 0;
    while (list.matching(['a'], 1000) === undefined) unread += 1;
    expect(unread).toBe(8);
    for (const words of WORDS) {
      expect(sorted(list.matching(words, 1000)), words.join(' ')).toEqual(likeRowids(db, words));
    }
  });

  it('follows writes made while it is being read and after, committed or rolled back', async () => {
    const { db, list, insert } = await usersTable();
    list.readPart();
    list.readPart();
    db.exec("UPDATE users SET nameKeyEn = 'olmo' WHERE rowid IN (2, 40)");
    db.exec("UPDATE users SET recordNumber = 'HC-9' WHERE rowid = 55");
    db.exec('DELETE FROM users WHERE rowid IN (1, 30)');
    insert('ulloa\u0002ulloa\u0001ana\u0002ana', 'HC-0001');
    db.exec('BEGIN');
    db.exec("UPDATE users SET nameKeyEn = 'vilar' WHERE rowid = 3");
    insert('vilar', null);
    db.exec('ROLLBACK');
    readWhole(list);
    for (const words of [...WORDS, ['olmo'], ['hc-9'], ['ulloa'], ['vilar']]) {
      expect(sorted(list.matching(words, 1000)), words.join(' ')).toEqual(likeRowids(db, words));
    }
    db.exec("UPDATE users SET nameKeyEn = 'olmedo' WHERE rowid = 40");
    insert('olmo', 'ZZ-1');
    expect(sorted(list.matching(['olmo'], 1000))).toEqual(likeRowids(db, ['olmo']));
    expect(sorted(list.matching(['olm'], 1000))).toEqual(likeRowids(db, ['olm']));
  });

  it('misses no match when rows go unreported, and reads itself again after a schema change or many changes', async () => {
    const { db, list, insert } = await usersTable();
    readWhole(list);
    // Emptied at once, SQLite reports no row: the ids left behind match nothing in SQL.
    db.exec('DELETE FROM users');
    insert('ana', null);
    expect(sorted(list.matching(['ana'], 1000))).toEqual(
      expect.arrayContaining(likeRowids(db, ['ana'])),
    );
    db.exec('CREATE INDEX users_by_record ON users (recordNumber)');
    readWhole(list);
    expect(sorted(list.matching(['ana'], 1000))).toEqual(likeRowids(db, ['ana']));

    // More changes than are worth reading one by one, as the keying of an older file makes.
    db.exec('BEGIN');
    for (let i = 0; i < 2500; i += 1) insert(`ana ${i}`, null);
    db.exec('COMMIT');
    readWhole(list);
    expect(sorted(list.matching(['ana 24'], 1000))).toEqual(likeRowids(db, ['ana 24']));
  });

  it('gives up past its limit, and on a word that holds a control character', async () => {
    const { list } = await usersTable();
    readWhole(list);
    expect(list.matching(['ana'], 5)).toBeUndefined();
    expect(list.matching(['ruiz'], 6)).toHaveLength(6);
    expect(list.matching(['a\x1eb'], 1000)).toBeUndefined();
  });

  it('hands on, when many match, the rows that can begin the list in each name order', async () => {
    const { db, list, insert } = await usersTable();
    const firstRows = (words: string[], language: 'en' | 'es', rows: number) => {
      const found = list.matching(words, 6, { language, rows });
      const key = language === 'en' ? 'nameKeyEn' : 'nameKeyEs';
      const ordered = db
        .selectArrays(`SELECT rowid FROM users ORDER BY ${key}, id`)
        .map(([rowid]) => Number(rowid));
      const matches = new Set(likeRowids(db, words));
      expect(found, words.join(' ')).toEqual(
        expect.arrayContaining(ordered.filter((rowid) => matches.has(rowid)).slice(0, rows)),
      );
      // A page's worth, and the rows changed below wherever they sort.
      expect(found!.length).toBeLessThanOrEqual(rows + 3);
    };
    readWhole(list);
    for (const language of ['en', 'es'] as const) {
      for (const words of [['a'], ['ana'], ['hc', '0'], ['garcia']]) firstRows(words, language, 4);
    }
    // Changed rows come in again wherever they now sort, and leave where they sorted before.
    const [[front]] = db.selectArrays(
      "SELECT rowid FROM users WHERE nameKeyEn LIKE '%ana%' ORDER BY nameKeyEn, id LIMIT 1",
    );
    db.exec({ sql: "UPDATE users SET nameKeyEn = 'bbb' WHERE rowid = ?", bind: [front] });
    firstRows(['ana'], 'en', 2);
    db.exec("UPDATE users SET nameKeyEn = 'aaa ana', nameKeyEs = 'aaa ana' WHERE rowid = 50");
    insert('aab ana', null);
    db.exec("UPDATE users SET nameKeyEs = 'aac ana' WHERE rowid = last_insert_rowid()");
    for (const language of ['en', 'es'] as const) firstRows(['ana'], language, 2);
  });
});
