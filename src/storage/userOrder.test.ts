import { describe, expect, it } from 'vitest';
import { AppLogger, User } from '../core';
import { memoryConnectionFactory } from './adapters/memoryConnection';
import { AppDatabase, DATABASE_FILE_NAME, SCHEMA_VERSION } from './appDatabase';
import { change, execute, insert, select } from './sql';
import { CREATE_TABLES } from './tables';
import { openTestStorage } from './testing';
import { UserRepository } from './userRepository';

const patient = (firstName: string, lastName: string) =>
  new User(firstName, lastName, 'Female', new Date(1970, 0, 1), 70, 165, 'Neder');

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
    const all = Array.from({ length: 45 }, (_, i) =>
      patient('Eva', `Apellido ${String(i).padStart(2, '0')}`),
    );
    for (const user of all) await users.insertUser(user);

    const first = await users.findUsers({ languageCode: 'es' });
    // Meanwhile a listed patient is deleted and a new one is stored before the page's end.
    await users.deleteUser(first.users[3].id);
    await users.insertUser(patient('Eva', 'Apellido 10b'));
    const second = await users.findUsers({ languageCode: 'es', after: first.next });
    const third = await users.findUsers({ languageCode: 'es', after: second.next });

    expect(names(first.users).at(-1)).toBe('Eva Apellido 19');
    expect(names([...first.users, ...second.users, ...third.users])).toEqual(names(all));
    expect(third.next).toBeUndefined();
  });

  it.each([0, 2001, 1.5])('refuses a limit of %s', async (limit) => {
    const { users } = await openTestStorage();
    await expect(users.findUsers({ limit })).rejects.toThrow(RangeError);
  });
});

describe('name keys in a file of an earlier build', () => {
  it('are added at open, and follow rows written by a build that does not know them', async () => {
    const connect = memoryConnectionFactory();
    // A file as an earlier build of this schema version left it: the tables and one patient.
    const old = await connect(DATABASE_FILE_NAME, { deleteOnOpen: false });
    const oldPatient = patient('Ana', 'Zapata');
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
    expect(names((await users.findUsers()).users)).toEqual(['Bea Marín', 'Ana Zapata']);

    // A rename by a writer that leaves the keys alone, as an earlier build's update does.
    const connection = await database.database();
    await connection.run(
      change('UPDATE users SET lastName = ? WHERE id = ?', 'Álamo', oldPatient.id),
    );
    expect(names((await users.findUsers()).users)).toEqual(['Ana Álamo', 'Bea Marín']);
    expect(names((await users.findUsers({ search: 'alam' })).users)).toEqual(['Ana Álamo']);

    // The keys leave the schema version as it was, and the original columns intact.
    await connection.close();
    const reopened = await connect(DATABASE_FILE_NAME, { deleteOnOpen: false });
    expect(await reopened.userVersion()).toBe(SCHEMA_VERSION);
    const [row] = await reopened.run(select('SELECT * FROM users WHERE id = ?', oldPatient.id));
    expect(User.fromMap(row).lastName).toBe('Álamo');
  });
});
