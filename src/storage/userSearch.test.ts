import { afterEach, describe, expect, it, vi } from 'vitest';
import { User } from '../core';
import { MAX_SEARCH_CANDIDATES } from './engine';
import { NAME_KEY_COLUMNS, nameKeyLanguage } from './nameKeys';
import { change, insert, select, type SqlValue } from './sql';
import { USERS } from './tables';
import { aUser, openTestStorage } from './testing';
import { searchWords, userPageSelect } from './userPageQuery';
import type { UserCursor } from './userRepository';
import { SAMPLE_MATCHES, UserSearchList } from './userSearchList';

const FIRST = ['Ana', 'Eva', 'Luis', 'José', 'María', 'Íñigo', 'Zoë', 'ANA', 'Jörg', 'Bea'];
const LAST = [
  'García',
  'Núñez',
  'Nunez',
  'Muñoz',
  'Álvarez',
  'Strauß',
  'Strauss',
  'Ørsted',
  'de la Cruz',
  'Peña',
  'Pena',
  'GARCÍA',
  'Zapata',
  'Ñandú',
  'Ruiz',
];
// Every kind a record number comes in: none, empty, either case, digits only, accents.
const RECORDS = [undefined, '', 'HC-000', 'hc-', 'Hc-7', '55', 'ÑR-', 'ab_c', '10%'];

/** Patients enough that a one-letter search matches more than the search list hands on. */
const FIXTURE_SIZE = 1500;

function fixture(): User[] {
  return Array.from({ length: FIXTURE_SIZE }, (_, i) => {
    const record = RECORDS[(i * 5) % RECORDS.length];
    return new User(
      FIRST[(i * 3) % FIRST.length],
      `${LAST[(i * 7) % LAST.length]} ${LAST[(i * 11) % LAST.length]}${i % 97 === 0 ? ` Qz${i}` : ''}`,
      'Female',
      new Date(1970, 0, 1),
      70,
      165,
      'Neder',
      undefined,
      record === undefined ? undefined : `${record}${i % 13 === 0 ? i : ''}`,
    );
  });
}

/** The search as a plain LIKE over the table, whose rows the list's way must give exactly. */
function plainSearch(search: string, columns: string, languageCode = 'en') {
  const where: string[] = [];
  const args: SqlValue[] = [];
  for (const word of searchWords(search)) {
    where.push(`(nameKeyEn LIKE ? ESCAPE '\\' OR recordNumber LIKE ? ESCAPE '\\')`);
    const pattern = `%${word.replace(/[\\%_]/g, '\\$&')}%`;
    args.push(pattern, pattern);
  }
  const filter = where.length > 0 ? ` WHERE ${where.join(' AND ')}` : '';
  const key = NAME_KEY_COLUMNS[nameKeyLanguage(languageCode)];
  return select(`SELECT ${columns} FROM users${filter} ORDER BY ${key}, id`, ...args);
}

async function storedFixture() {
  const storage = await openTestStorage();
  const connection = await storage.database.database();
  await connection.transaction(fixture().map((user) => USERS.insertOrReplace(user.toMap())));
  // The first listing computes the name keys that the plain statement reads.
  await storage.users.findUsers();
  return { ...storage, connection };
}

const SEARCHES = [
  'a',
  'z',
  'zq',
  'qz',
  'qz9',
  'nu',
  'ñ',
  'ñu',
  'nun',
  'garc',
  'GARCÍA',
  'gar cia',
  'ana mu',
  'eva pena ruiz',
  'ss',
  'strauss',
  'ß',
  'ø',
  'orst',
  'de la',
  'hc',
  'HC-000',
  'hc-7',
  'c-7 hc',
  '55',
  '1300',
  'ñr',
  'ÑR-',
  '_',
  'b_c',
  '%',
  '10%',
  '\\',
  'zoe',
  'jorg',
  'xyz',
];

describe('a search through the search list', () => {
  afterEach(() => vi.restoreAllMocks());

  it('pages exactly as the plain statement does, in both orders, after any cursor', async () => {
    const { users, connection } = await storedFixture();
    const matching = vi.spyOn(UserSearchList.prototype, 'matching');
    for (const languageCode of ['en', 'es']) {
      for (const search of SEARCHES) {
        const plain = await connection.run(plainSearch(search, 'id', languageCode));
        const found: unknown[] = [];
        let after: UserCursor | undefined;
        // Six pages of nine, then the rest in one: cursors all along the list.
        for (let page = 0; page < 7; page += 1) {
          const limit = page < 6 ? 9 : 2000;
          const result = await users.findUsers({ search, languageCode, after, limit });
          found.push(...result.users.map((user) => user.id));
          after = result.next;
          if (!after) break;
        }
        expect(found, `${languageCode} "${search}"`).toEqual(plain.map((row) => row.id));
      }
    }
    // Both ways were taken: the list's row ids, and the name index's ordered scan.
    const handedOn = matching.mock.results.map((result) => Array.isArray(result.value));
    expect(handedOn).toContain(true);
    expect(handedOn).toContain(false);
  });

  it('hands on every row that matches, unless many do', async () => {
    const { connection } = await storedFixture();
    const matching = vi.spyOn(UserSearchList.prototype, 'matching');
    for (const search of SEARCHES) {
      matching.mockClear();
      // After a cursor before every patient: the list then hands on all that match, or none.
      const start = { keys: { en: '', es: '' }, id: '' };
      await connection.run(userPageSelect({ search, after: start }, 21, 0));
      const handed = matching.mock.results[0].value as number[] | undefined;
      const plain = await connection.run(plainSearch(search, 'rowid'));
      const rowids = plain.map((row) => Number(row.rowid)).sort((a, b) => a - b);
      if (rowids.length > MAX_SEARCH_CANDIDATES) expect(handed, search).toBeUndefined();
      // It may give up sooner, once the matches it has found foretell more than its limit.
      else if (handed === undefined) expect(rowids.length, search).toBeGreaterThan(SAMPLE_MATCHES);
      else
        expect(
          [...handed].sort((a, b) => a - b),
          search,
        ).toEqual(rowids);
    }
  });

  it('follows every write once it is read: adds, edits, replacements, deletions, rollbacks, restores', async () => {
    const { database, users, connection } = await storedFixture();
    const matching = vi.spyOn(UserSearchList.prototype, 'matching');
    const found = async (search: string) => {
      matching.mockClear();
      const page = await users.findUsers({ search, limit: 50 });
      // Few match each of these words, so the list's row ids were taken, not the scan.
      expect(matching.mock.results.map((result) => Array.isArray(result.value))).toEqual([true]);
      return page.users.map((user) =>
        `${user.firstName} ${user.lastName} ${user.recordNumber}`.trim(),
      );
    };
    expect(await found('olmo')).toEqual([]);

    const added = aUser({ firstName: 'Iria', lastName: 'Olmo', recordNumber: 'X-1' });
    await users.insertUser(added);
    expect(await found('olmo')).toEqual(['Iria Olmo X-1']);

    await users.updateUser(aUser({ id: added.id, firstName: 'Iria', lastName: 'Olmedo' }));
    expect(await found('olmo')).toEqual([]);
    expect(await found('olmedo')).toEqual(['Iria Olmedo']);

    // INSERT OR REPLACE gives the row a new row id, and drops the old one unreported.
    await users.insertUser(aUser({ id: added.id, lastName: 'Olmos', recordNumber: 'Y-2' }));
    expect(await found('olmedo')).toEqual([]);
    expect(await found('y-2')).toEqual(['Ana Olmos Y-2']);

    // A writer that knows nothing of the keys: the trigger clears them, the next read sets them.
    await connection.run(change('UPDATE users SET lastName = ? WHERE id = ?', 'Ulloa', added.id));
    expect(await found('ulloa')).toEqual(['Ana Ulloa Y-2']);

    await expect(
      connection.transaction([
        USERS.insertOrReplace(aUser({ lastName: 'Vilar' }).toMap()),
        insert('INSERT INTO nowhere VALUES (1)'),
      ]),
    ).rejects.toThrow();
    expect(await found('vilar')).toEqual([]);

    const backup = await database.backup();
    await users.deleteUser(added.id);
    expect(await found('ulloa')).toEqual([]);
    await connection.run(change('DELETE FROM users'));
    expect(await found('ana')).toEqual([]);

    await database.restore(backup);
    expect(await found('ulloa')).toEqual(['Ana Ulloa Y-2']);
  });

  it('finds the rows by their row ids alone, without the name index', async () => {
    const { connection } = await storedFixture();
    const after = { keys: { en: 'garcia', es: 'garcia' }, id: 'u1' };
    for (const languageCode of ['en', 'es']) {
      const { search } = userPageSelect({ search: 'ana mu', languageCode, after }, 21, 0);
      const { sql, args } = search!.narrowed;
      const plan = await connection.run(select(`EXPLAIN QUERY PLAN ${sql}`, '[1, 2]', ...args));
      expect(
        plan.map((row) => row.detail).filter((detail) => /\busers\b/.test(String(detail))),
      ).toEqual(['SEARCH users USING INTEGER PRIMARY KEY (rowid=?)']);
    }
  });
});
