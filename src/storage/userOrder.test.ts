/*
 * Checks the order, search and paging of the patients list, and the stored name keys and indexes
 * behind them. The first group stores patients and compares what `findUsers` returns with lists
 * written out by hand. The second prepares files or rows whose keys are absent or out of date,
 * then reads through the repository, which refreshes the keys before it selects a page. The last
 * group runs no search at all: it asks SQLite for the plan of the statement that `userPageSelect`
 * builds and checks which index it reads.
 */
import { describe, expect, it } from 'vitest';
import { AppLogger, User } from '../core';
import { memoryConnectionFactory } from './adapters/memoryConnection';
import { AppDatabase, DATABASE_FILE_NAME, SCHEMA_VERSION } from './appDatabase';
import { NAME_KEY_BATCH, NAME_KEY_INDEXES, type NameKeyProgress } from './nameKeys';
import { EARLIER_NAME_INDEXES } from './testing/backups';
import { change, execute, insert, select } from './sql';
import { CREATE_TABLES, USERS } from './tables';
import { openTestStorage } from './testing';
import { userPageSelect } from './userPageQuery';
import { UserRepository, type UserQuery } from './userRepository';

/**
 * Everything but the name is fixed, so the order of two patients can only come from their names
 * or, when those are equal, their ids.
 */
const patient = (firstName: string, lastName: string) =>
  new User(firstName, lastName, 'Female', new Date(1970, 0, 1), 70, 165, 'Neder');

/**
 * The text is split at its first space: 'Carla Álvarez Pérez' gives the first name Carla and the
 * last name 'Álvarez Pérez'. First names in these lists must therefore be a single word.
 */
async function storeNames(names: readonly string[]) {
  const { users } = await openTestStorage();
  const stored = names.map((name) => {
    const [first, ...last] = name.split(' ');
    return patient(first, last.join(' '));
  });
  // Stored in reverse, so that no order can come from the order of insertion.
  for (const user of [...stored].reverse()) await users.insertUser(user);
  return users;
}

const names = (list: readonly User[]) => list.map((u) => `${u.firstName} ${u.lastName}`);

// English treats ñ as an accented n, so Nuñez comes before Nunfio; Spanish treats it as a letter
// after n, so Nuñez comes after Nunfio. Accents in the last name weigh more than the first name:
// Luis Nuñez precedes Ana Núñez.
describe('the patients list order', () => {
  // Each list is in the order that the language's collation (ICU's, as Intl.Collator has it)
  // gives when last names are compared first and first names break ties.
  it.each([
    ['en', ['Ana Ñandú', 'Eva Nunez', 'Luis Nuñez', 'Ana Núñez', 'Eva Nunfio', 'Ana Oliva']],
    ['es', ['Eva Nunez', 'Eva Nunfio', 'Luis Nuñez', 'Ana Núñez', 'Ana Ñandú', 'Ana Oliva']],
    ['en', ['Zoe Abad', 'álvaro Ábalos', 'Bea alvarez', 'Ana Álvarez', 'Carla Álvarez Pérez']],
    ['en', ['Ana de la Cruz', 'Ana Delgado', 'Ana Díaz', 'Ana Pena', 'Ana Peña', 'Ana Penas']],
    ['es', ['Ana Pena', 'Ana Penas', 'Ana Peña', 'Ana Pérez', 'Ana Pinto', 'Ana Zubiri']],
    ['en', ['Ana Ørsted', 'Jörg Osterhagen', 'Bea Straus', 'Bea Strauss', 'Ana Strauß']],
  ])('in %s: %j', async (languageCode, expected) => {
    const users = await storeNames(expected);
    expect(names((await users.findUsers({ languageCode, limit: 50 })).users)).toEqual(expected);
  });

  // Each word becomes its own LIKE condition and all must hold: 'nun eva' asks for both '%nun%'
  // and '%eva%'. The characters % and _ are escaped, so they match only themselves, and quotes are
  // bound as arguments and never become SQL. A search without words adds no filter and lists
  // everyone.
  it.each([
    ['nunez', ['Eva Nunez', 'Luis Nuñez', 'Ana Núñez']],
    ['ÑÚÑ', ['Eva Nunez', 'Luis Nuñez', 'Ana Núñez', 'Eva Nunfio']],
    ['  eva ', ['Eva Nunez', 'Eva Nunfio']],
    ['nun eva', ['Eva Nunez', 'Eva Nunfio']],
    ['oli', ['Ana Oliva']],
    ['%', []],
    ['_', []],
    ["' OR 1=1 --", []],
    ['', ['Ana Ñandú', 'Eva Nunez', 'Luis Nuñez', 'Ana Núñez', 'Eva Nunfio', 'Ana Oliva']],
  ])('finds %j by first or last name, whatever the case and accents', async (search, expected) => {
    const users = await storeNames([
      'Ana Núñez',
      'Eva Nunez',
      'Luis Nuñez',
      'Eva Nunfio',
      'Ana Ñandú',
      'Ana Oliva',
    ]);
    const { users: found } = await users.findUsers({ search, languageCode: 'en', limit: 50 });
    expect(names(found)).toEqual(expected);
  });

  // Words may match in different columns: 'oliva 2041' finds oliva in the name and 2041 in the
  // number. 'eva 2041' finds nobody, as Eva's number is hc-7. SQLite's LIKE ignores the case of
  // ASCII letters, so 'HC' matches both hc-7 and HC-2041.
  it.each([
    ['hc-20', ['Ana Oliva']],
    ['HC', ['Eva Nunez', 'Ana Oliva']],
    ['oliva 2041', ['Ana Oliva']],
    ['eva 2041', []],
  ])(
    'finds %j by record number too, each word in the name or the number',
    async (search, expected) => {
      const { users } = await openTestStorage();
      const numbered = (first: string, last: string, recordNumber: string) =>
        new User(
          first,
          last,
          'Female',
          new Date(1970, 0, 1),
          70,
          165,
          'Neder',
          undefined,
          recordNumber,
        );
      await users.insertUser(numbered('Ana', 'Oliva', 'HC-2041'));
      await users.insertUser(numbered('Eva', 'Nunez', 'hc-7'));
      await users.insertUser(numbered('Luis', 'Nuñez', ''));
      const { users: found } = await users.findUsers({ search, languageCode: 'en', limit: 50 });
      expect(names(found)).toEqual(expected);
    },
  );

  it('pages after the last row of a page without skipping or repeating a patient', async () => {
    const { users } = await openTestStorage();
    // The padding makes text order agree with number order; without it, 'Apellido 10' would come
    // before 'Apellido 2'. With 20 to a page, the 45 patients fill pages of 20, 20 and 5.
    const all = Array.from({ length: 45 }, (_, i) =>
      patient('Eva', `Apellido ${String(i).padStart(2, '0')}`),
    );
    for (const user of all) await users.insertUser(user);

    const first = await users.findUsers({ languageCode: 'es' });
    // Meanwhile a listed patient is deleted and a new one is stored before the page's end.
    await users.deleteUser(first.users[3].id);
    // 'Apellido 10b' sorts between 10 and 11, before the cursor at 19, so the later pages must not
    // show it.
    await users.insertUser(patient('Eva', 'Apellido 10b'));
    const second = await users.findUsers({ languageCode: 'es', after: first.next });
    const third = await users.findUsers({ languageCode: 'es', after: second.next });

    expect(names(first.users).at(-1)).toBe('Eva Apellido 19');
    // The deleted patient still counts, because the first page was read before the deletion, and
    // the late arrival is absent. The three pages together therefore give the original 45 names.
    expect(names([...first.users, ...second.users, ...third.users])).toEqual(names(all));
    expect(third.next).toBeUndefined();
  });

  // One value below the range, one above the maximum of 2000 and one that is not whole. The check
  // sits in an async method, so the error arrives as a rejected promise and not as a throw from
  // the call.
  it.each([0, 2001, 1.5])('refuses a limit of %s', async (limit) => {
    const { users } = await openTestStorage();
    await expect(users.findUsers({ limit })).rejects.toThrow(RangeError);
  });
});

describe('name keys in a file of an earlier build', () => {
  it('are added at open, and follow rows written by a build that does not know them', async () => {
    // The same factory serves each open in this test, which is how the later connections see what
    // the first one stored.
    const connect = memoryConnectionFactory();
    // A file as an earlier build of this schema version left it: the tables and one patient.
    const old = await connect(DATABASE_FILE_NAME, { deleteOnOpen: false });
    const oldPatient = patient('Ana', 'Zapata');
    // The INSERT names no columns, so the values from `toMap` must come in the order of the
    // table's nine columns.
    await old.transaction([
      ...CREATE_TABLES.map((sql) => execute(sql)),
      execute(`PRAGMA user_version = ${SCHEMA_VERSION}`),
      insert(
        'INSERT INTO users VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
        ...(Object.values(oldPatient.toMap()) as (string | number)[]),
      ),
    ]);
    await old.close();

    const database = new AppDatabase({
      fileName: DATABASE_FILE_NAME,
      logger: new AppLogger(),
      deleteOnOpen: false,
      connect,
    });
    const users = new UserRepository(database);
    await users.insertUser(patient('Bea', 'Marín'));
    // Zapata was stored without keys, yet is found and sorted: the keys are made before the page
    // is selected.
    expect(names((await users.findUsers()).users)).toEqual(['Bea Marín', 'Ana Zapata']);

    // A rename by a writer that leaves the keys alone, as an earlier build's update does.
    const connection = await database.database();
    // Only `lastName` changes, so the stored keys still stand for Zapata. The next `findUsers`
    // must notice this and renew them; otherwise Ana would stay after Marín and a search for
    // 'alam' would miss her.
    await connection.run(
      change('UPDATE users SET lastName = ? WHERE id = ?', 'Álamo', oldPatient.id),
    );
    expect(names((await users.findUsers()).users)).toEqual(['Ana Álamo', 'Bea Marín']);
    expect(names((await users.findUsers({ search: 'alam' })).users)).toEqual(['Ana Álamo']);

    // The keys leave the schema version as it was, and the original columns intact.
    await connection.close();
    // Opened through the bare connection and not through `AppDatabase`, so the version read is the
    // one that the file itself holds.
    const reopened = await connect(DATABASE_FILE_NAME, { deleteOnOpen: false });
    expect(await reopened.userVersion()).toBe(SCHEMA_VERSION);
    const [row] = await reopened.run(select('SELECT * FROM users WHERE id = ?', oldPatient.id));
    expect(User.fromMap(row).lastName).toBe('Álamo');
  });

  it('get the record number in their indexes at the first open; older builds read them as theirs', async () => {
    const connect = memoryConnectionFactory();
    // Each call gives a new `AppDatabase` over the same stored file, which stands for the app
    // being started again.
    const openDatabase = () =>
      new AppDatabase({
        fileName: DATABASE_FILE_NAME,
        logger: new AppLogger(),
        deleteOnOpen: false,
        connect,
      });
    // A file whose name indexes an earlier build of this schema version made.
    const earlier = openDatabase();
    await new UserRepository(earlier).insertUser(
      new User(
        'Ana',
        'Oliva',
        'Female',
        new Date(1970, 0, 1),
        70,
        165,
        'Neder',
        undefined,
        'HC-2041',
      ),
    );
    const file = await earlier.database();
    // The file was made with the present indexes by the insert above; these statements then put
    // the earlier ones in it, before the next open.
    for (const sql of EARLIER_NAME_INDEXES) await file.run(execute(sql));
    await file.close();

    const database = openDatabase();
    const users = new UserRepository(database);
    expect(names((await users.findUsers({ search: '2041' })).users)).toEqual(['Ana Oliva']);
    const connection = await database.database();
    // `sqlite_master` keeps the text that created each index, so this compares definitions and not
    // just names. The sort by name means that `NAME_KEY_INDEXES` must list English before Spanish.
    const indexes = await connection.run(
      select(
        "SELECT sql FROM sqlite_master WHERE type = 'index' AND name LIKE 'users_by_name_%' ORDER BY name",
      ),
    );
    expect(indexes.map((row) => row.sql)).toEqual(NAME_KEY_INDEXES);
    // SQLite raises this number whenever the schema changes, so an equal value after another open
    // shows that no index was dropped or made again.
    const schemaVersion = await connection.run(select('PRAGMA schema_version'));

    // The list statement of the earlier builds still pages in the index, without a sort.
    const earlierSearch = await connection.run(
      select(
        `EXPLAIN QUERY PLAN SELECT * FROM users WHERE (nameKeyEn LIKE ? ESCAPE '\\' OR
          recordNumber LIKE ? ESCAPE '\\') ORDER BY nameKeyEs, id LIMIT ? OFFSET ?`,
        '%ana%',
        '%ana%',
        21,
        0,
      ),
    );
    // One line is the whole plan. A sort would add a second line for a temporary B-tree.
    expect(earlierSearch.map((row) => row.detail)).toEqual([
      'SCAN users USING INDEX users_by_name_es',
    ]);

    // Once done, a later open leaves the indexes as they are.
    await connection.close();
    const again = await openDatabase().database();
    expect(await again.run(select('PRAGMA schema_version'))).toEqual(schemaVersion);
  });

  it('are computed in batches, each telling how far the keying has come', async () => {
    const { database, users } = await openTestStorage(new AppLogger());
    const connection = await database.database();
    // Two full batches and a remainder of seven, so three progress reports are due and the last
    // covers a short batch.
    const count = NAME_KEY_BATCH * 2 + 7;
    await connection.transaction(
      Array.from({ length: count }, (_, i) =>
        USERS.insertOrReplace(patient('Ana', `Ruiz ${String(i).padStart(4, '0')}`).toMap()),
      ),
    );
    // Empties the keys of all rows, which makes the next read compute them again.
    await connection.run(change('UPDATE users SET nameKeyEn = NULL, nameKeyEs = NULL'));
    const seen: NameKeyProgress[] = [];
    // `nameKeying` goes back to undefined when the keying ends; the `&&` keeps that value out of
    // the list.
    const stop = users.nameKeying.observe((progress) => progress && seen.push(progress));

    // Although two users are asked for, the whole table is keyed first, since the first two are
    // not known until all have their keys.
    const { users: first } = await users.findUsers({ limit: 2 });

    stop();
    expect(names(first)).toEqual(['Ana Ruiz 0000', 'Ana Ruiz 0001']);
    expect(seen).toEqual([
      { done: NAME_KEY_BATCH, total: count },
      { done: NAME_KEY_BATCH * 2, total: count },
      { done: count, total: count },
    ]);
    expect(users.nameKeying.value).toBeUndefined();
  });

  it("leave the page a turn while a batch's keys are made", async () => {
    const { database, users } = await openTestStorage(new AppLogger());
    const connection = await database.database();
    await connection.transaction(
      Array.from({ length: NAME_KEY_BATCH }, (_, i) =>
        USERS.insertOrReplace(patient('Ana', `Ruiz ${i}`).toMap()),
      ),
    );
    await connection.run(change('UPDATE users SET nameKeyEn = NULL, nameKeyEs = NULL'));
    let turned = false;
    // A timer fires only when the event loop gets a turn, not between promise callbacks. The flag
    // is therefore true at the write only if making the keys really let the page run.
    setTimeout(() => (turned = true), 0);
    const turnedBeforeBatch: boolean[] = [];
    const transaction = connection.transaction.bind(connection);
    // Replaced after the patients were stored, because that transaction has the same number of
    // steps and would be taken for the batch. The bound original does the work, so the keying
    // itself is unchanged.
    connection.transaction = (steps) => {
      if (steps.length === NAME_KEY_BATCH) turnedBeforeBatch.push(turned);
      return transaction(steps);
    };

    await users.findUsers({ limit: 2 });

    // A single entry: one batch was written, and the timer had fired before it.
    expect(turnedBeforeBatch).toEqual([true]);
  });
});

describe('the page is found in the name index alone', () => {
  // No such patient needs to exist: the cursor is only compared by value with the key and id of
  // each row. It holds both keys because the statement picks the one of the query's language.
  const after = { keys: { en: 'garcia', es: 'garcia' }, id: 'u1' };
  // SQLite's own account of how it runs a page's statement: a row of the table may be read
  // only by its row id, for the page's rows; the filter and the order read the index alone.
  async function planOf(query: UserQuery) {
    const { database } = await openTestStorage();
    const connection = await database.database();
    // 21 and 0 are what `findUsers` passes for a default page: 20 rows, one more to tell whether
    // another page follows, and no offset. Only the ordered scan is explained here, not the
    // narrowed statement that a search also carries.
    const { sql, args } = userPageSelect(query, 21, 0);
    const plan = await connection.run(select(`EXPLAIN QUERY PLAN ${sql}`, ...args));
    return plan.map((row) => String(row.detail));
  }

  it.each([
    ['the first page', {}, 'en'],
    ['the first page in Spanish order', { languageCode: 'es' }, 'es'],
    ['a search', { search: 'zzz' }, 'en'],
    ['two words in Spanish order', { search: 'ana mun', languageCode: 'es' }, 'es'],
    ['a later page of a search', { search: 'hc-20', after }, 'en'],
    ['a later page in Spanish order', { search: 'nunez', languageCode: 'es', after }, 'es'],
  ] as const)('%s', async (_name, query, language) => {
    const plan = await planOf(query);
    // COVERING means that SQLite answers from the index without opening the table. SCAN walks it
    // from the start, while SEARCH begins at a position such as the cursor's, so either is
    // accepted.
    const index = new RegExp(
      `^(SCAN|SEARCH) users USING COVERING INDEX users_by_name_${language}\\b`,
    );
    expect(plan.filter((detail) => index.test(detail))).toHaveLength(1);
    const readsOfUsers = plan.filter((detail) => /\busers\b/.test(detail));
    // The one other access to the table is the outer SELECT fetching the page's rows by row id.
    // Plan lines that do not name `users`, such as a sort of those few rows, are not looked at.
    expect(readsOfUsers.filter((detail) => !index.test(detail))).toEqual([
      'SEARCH users USING INTEGER PRIMARY KEY (rowid=?)',
    ]);
  });
});
