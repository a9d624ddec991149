import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import { AppLogger, User } from '../../../../src/core';
import { select } from '../../../../src/storage/sql';
import {
  AppDatabase,
  DATABASE_FILE_NAME,
  PAGE_SIZE,
  UserRepository,
  type SqlConnection,
} from '../../../../src/storage';
import { openWorkerConnection } from '../../../../src/storage/adapters/workerConnection';
import { openInMemory } from '../../../../src/storage/engine';
import { refreshNameKeys } from '../../../../src/storage/nameKeys';
import { readRecords } from '../../../../src/storage/readRecords';
import { userPageSelect } from '../../../../src/storage/userPageQuery';
import { UserSearchList } from '../../../../src/storage/userSearchList';
import { USERS } from '../../../../src/storage/tables';
import type { SearchWay, WriteRun } from './api';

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
let database: AppDatabase;
let connection: SqlConnection;
let logger: AppLogger;
let stored: User[] = [];
let edits = 0;
// A copy of the file on this page's thread, and its search list, kept while the heap is read.
let copy: Database | undefined;
let measuredList: UserSearchList | undefined;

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
 * The first page as the builds before this one read it: the same keys' refresh and statement,
 * but the name index's ordered scan for every search, however few patients match.
 */
async function scannedFirstPage(query: { search: string; languageCode: string }) {
  await refreshNameKeys(connection);
  // The view model asks for one more than a page, and one more tells whether more follow.
  const { sql, args } = userPageSelect(query, PAGE_SIZE + 2, 0);
  const rows = await connection.run(select(sql, ...args));
  return readRecords(USERS, rows.slice(0, PAGE_SIZE + 1), User.fromMap, logger);
}

/** The list's first page, read one way or the other. */
const firstPage = ({ way, ...query }: { search: string; languageCode: string; way: SearchWay }) =>
  timed(() =>
    way === 'scan' ? scannedFirstPage(query) : users.findUsers({ ...query, limit: PAGE_SIZE + 1 }),
  );

async function open(deleteOnOpen: boolean): Promise<void> {
  database = new AppDatabase({
    fileName: DATABASE_FILE_NAME,
    logger,
    deleteOnOpen,
    connect: openWorkerConnection,
  });
  connection = await database.database();
  users = new UserRepository(database);
}

/** A write, and then a search for a name nobody has, which reads the written row again. */
async function written(way: SearchWay, write: () => Promise<void>): Promise<WriteRun> {
  const ms = await timed(write);
  return { write: ms, search: await firstPage({ search: 'zzz', languageCode: 'en', way }) };
}

window.searchBench = {
  async prepare(count) {
    if (connection) await connection.close();
    logger = new AppLogger();
    await open(true);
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
    const ms = await firstPage({ search: '', languageCode: 'en', way: 'list' });
    // Long tasks are reported after they end; one more turn lets the last one in.
    await new Promise((resolve) => setTimeout(resolve, 100));
    tasks.disconnect();
    stop();
    return { ms, progressReports, longestTaskMs };
  },

  async reopen() {
    await connection.close();
    return timed(() => open(false));
  },

  firstPage,

  addPatient: (way) =>
    written(way, async () => {
      const [user] = patients(1, stored.length);
      stored.push(user);
      await users.insertUser(user);
    }),

  // Patients spread over the whole list, each edit changing both of the indexed keys.
  editPatient: (way) =>
    written(way, async () => {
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

  async copyFile() {
    const sqlite3 = await sqlite3InitModule();
    copy?.close();
    copy = openInMemory(sqlite3, await connection.exportDatabase());
  },

  buildList() {
    const db = copy;
    if (!db) throw new Error('copyFile first');
    const start = performance.now();
    measuredList = new UserSearchList((sql, args) => db.selectArrays(sql, [...args]));
    // As the worker reads it while idle.
    while (measuredList.readPart());
    const buildMs = performance.now() - start;
    const rows = Number(db.selectValue('SELECT count(*) FROM users'));
    return Promise.resolve({ rows, buildMs, heldBytes: measuredList.heldBytes() });
  },

  dropList() {
    measuredList = undefined;
    copy?.close();
    copy = undefined;
    return Promise.resolve();
  },
};
