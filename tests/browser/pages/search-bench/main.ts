import { AppLogger, User } from '../../../../src/core';
import { execute, select, type SqlValue } from '../../../../src/storage/sql';
import {
  AppDatabase,
  DATABASE_FILE_NAME,
  PAGE_SIZE,
  UserRepository,
  type SqlConnection,
} from '../../../../src/storage';
import { openWorkerConnection } from '../../../../src/storage/adapters/workerConnection';
import {
  ensureNameKeySchema,
  NAME_KEY_COLUMNS,
  nameKeyLanguage,
  refreshNameKeys,
} from '../../../../src/storage/nameKeys';
import { EARLIER_NAME_KEY_INDEXES } from '../../../../src/storage/backup/knownSchemas';
import { readRecords } from '../../../../src/storage/readRecords';
import { searchWords } from '../../../../src/storage/userPageQuery';
import { USERS } from '../../../../src/storage/tables';
import type { NameIndexes, WriteRun } from './api';

const FIRST = ['Ana', 'Eva', 'Luis', 'José', 'María', 'Íñigo', 'Lucía', 'Pablo', 'Sofía', 'Raúl'];
const LAST = [
  'García',
  'Fernández',
  'González',
  'Rodríguez',
  'López',
  'Martínez',
  'Sánchez',
  'Pérez',
  'Gómez',
  'Martín',
  'Jiménez',
  'Ruiz',
  'Hernández',
  'Díaz',
  'Moreno',
  'Muñoz',
  'Álvarez',
  'Romero',
  'Alonso',
  'Gutiérrez',
  'Navarro',
  'Torres',
  'Domínguez',
  'Vázquez',
  'Ramos',
  'Gil',
  'Ramírez',
  'Serrano',
  'Blanco',
  'Molina',
];
const STEPS_PER_TRANSACTION = 500;

let users: UserRepository;
let connection: SqlConnection;
let logger: AppLogger;
let indexed: NameIndexes = 'current';
let stored: User[] = [];
let edits = 0;

/** Names as a clinic's would be: common ones repeated, each with a number of its own. */
function patients(count: number, from = 0): User[] {
  return Array.from({ length: count }, (_, n) => {
    const i = from + n;
    const first = FIRST[i % FIRST.length];
    const last = `${LAST[(i * 7) % LAST.length]} ${LAST[(i * 13) % LAST.length]}`;
    const recordNumber = `HC-${String(i).padStart(6, '0')}`;
    return new User(
      first,
      `${last} ${i}`,
      'Female',
      new Date(1950, 0, 1),
      70,
      165,
      'Neder',
      undefined,
      recordNumber,
    );
  });
}

function timed(run: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  return run().then(() => performance.now() - start);
}

/**
 * The first page as the builds before this one read it, whose statement filtered on the table's
 * rows in the name index's order; searchWords and the keys' refresh are as they were.
 */
async function earlierFirstPage({
  search,
  languageCode,
}: {
  search: string;
  languageCode: string;
}) {
  await refreshNameKeys(connection);
  const key = NAME_KEY_COLUMNS[nameKeyLanguage(languageCode)];
  const where: string[] = [];
  const args: SqlValue[] = [];
  for (const word of searchWords(search)) {
    where.push(`(${NAME_KEY_COLUMNS.en} LIKE ? ESCAPE '\\' OR recordNumber LIKE ? ESCAPE '\\')`);
    const pattern = `%${word.replace(/[\\%_]/g, '\\$&')}%`;
    args.push(pattern, pattern);
  }
  const sql =
    'SELECT * FROM users' +
    (where.length > 0 ? ` WHERE ${where.join(' AND ')}` : '') +
    ` ORDER BY ${key}, id LIMIT ? OFFSET ?`;
  const rows = await connection.run(select(sql, ...args, PAGE_SIZE + 1 + 1, 0));
  return readRecords(USERS, rows.slice(0, PAGE_SIZE + 1), User.fromMap, logger);
}

/** The list's first page as the build of the file's indexes reads it. */
const firstPage = (query: { search: string; languageCode: string }) =>
  timed(() =>
    indexed === 'earlier'
      ? earlierFirstPage(query)
      : // The view model asks for one more than a page, to know whether more lie beyond.
        users.findUsers({ ...query, limit: PAGE_SIZE + 1 }),
  );

async function setIndexes(indexes: NameIndexes): Promise<number> {
  indexed = indexes;
  const start = performance.now();
  if (indexes === 'current') await ensureNameKeySchema(connection);
  else {
    await connection.transaction([
      execute('DROP INDEX users_by_name_en'),
      execute('DROP INDEX users_by_name_es'),
      ...EARLIER_NAME_KEY_INDEXES.map((sql) => execute(sql)),
    ]);
  }
  return performance.now() - start;
}

/** The first page the list shows after a write, timed apart from the write. */
async function written(write: () => Promise<void>): Promise<WriteRun> {
  const ms = await timed(write);
  return { write: ms, list: await firstPage({ search: '', languageCode: 'en' }) };
}

window.searchBench = {
  async prepare({ patients: count, indexes }) {
    if (connection) await connection.close();
    logger = new AppLogger();
    const database = new AppDatabase({
      fileName: DATABASE_FILE_NAME,
      logger,
      deleteOnOpen: true,
      connect: openWorkerConnection,
    });
    connection = await database.database();
    users = new UserRepository(database);
    indexed = 'current';
    if (indexes === 'earlier') await setIndexes('earlier');
    stored = patients(count);
    edits = 0;
    const steps = stored.map((p) => USERS.insertOrReplace(p.toMap()));
    for (let i = 0; i < steps.length; i += STEPS_PER_TRANSACTION) {
      await connection.transaction(steps.slice(i, i + STEPS_PER_TRANSACTION));
    }
    let progressReports = 0;
    const stop = users.nameKeying.observe((progress) => {
      if (progress) progressReports += 1;
    });
    let longestTaskMs = 0;
    const tasks = new PerformanceObserver((list) => {
      for (const task of list.getEntries()) longestTaskMs = Math.max(longestTaskMs, task.duration);
    });
    tasks.observe({ type: 'longtask' });
    const ms = await firstPage({ search: '', languageCode: 'en' });
    // Long tasks are reported after they end; one more turn lets the last one in.
    await new Promise((resolve) => setTimeout(resolve, 100));
    tasks.disconnect();
    stop();
    return { ms, progressReports, longestTaskMs };
  },

  setIndexes,

  firstPage,

  addPatient: () =>
    written(async () => {
      const [user] = patients(1, stored.length);
      stored.push(user);
      await users.insertUser(user);
    }),

  // Patients spread over the whole list, each edit changing both of the indexed keys.
  editPatient: () =>
    written(async () => {
      edits += 1;
      const at = (edits * 7919) % stored.length;
      const user = stored[at];
      const edited = new User(
        user.firstName,
        `${user.lastName} B`,
        user.gender,
        user.dateOfBirth,
        user.weight,
        user.height,
        user.predictionModel,
        user.id,
        `${user.recordNumber}-${edits}`,
      );
      stored[at] = edited;
      await users.updateUser(edited);
    }),
};
