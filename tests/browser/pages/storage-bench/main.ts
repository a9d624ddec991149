/*
 * Times saves, loads and deletions in the app's worker database, and the same saves in sql.js with
 * its whole file written to IndexedDB. Either prepare call must come first: it stores generated
 * rows and has `remember` mirror them in `tests`. Each save takes its card and padding from
 * `nextSave`, which advances that mirror before anything is stored. Both databases share the
 * mirror and its counters, so saves belong to the one prepared last.
 */
import initSqlJs, { type Database as SqlJsDatabase } from 'sql.js';
import sqlJsWasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import { AppLogger, type PaddedCard, type PressureCardData } from '../../../../src/core';
import {
  AppDatabase,
  DATABASE_FILE_NAME,
  PressureCardRepository,
  UserRepository,
  type ConnectionFactory,
  type SqlConnection,
} from '../../../../src/storage';
import { alignToLongest } from '../../../../src/measurement/cardAlignment';
import { execute, select, type Step } from '../../../../src/storage/sql';
import {
  CREATE_INDEXES,
  CREATE_TABLES,
  PRESSURE_CARDS,
  TEST_ITEMS,
  USERS,
} from '../../../../src/storage/tables';
import { openWorkerConnection } from '../../../../src/storage/adapters/workerConnection';
import './api';
import { benchRows, newCard, type BenchRows } from './rows';

const STEPS_PER_TRANSACTION = 250;

let connection: SqlConnection;
let users: UserRepository;
let cards: PressureCardRepository;
/** Each test's stored cards, as the measurement screen holds them; saves go round the tests. */
let tests: PressureCardData[][] = [];
let saves = 0;
let loads = 0;
/** The patients in the order they were made: the first ones own the tests. */
let patientIds: string[] = [];
let deletions = 0;
/**
 * Not reset by `remember`, so new curves go on varying after another prepare.
 */
let seed = 0;
let earlier = { prepareEach: false, cutAsText: false };
let statementNumber = 0;

let baseline: SqlJsDatabase;
let baselineStore: IDBDatabase;

/**
 * Patients come before their tests and tests before their cards. Cutting the list into
 * transactions keeps that order, so no row is committed ahead of the one it refers to.
 */
function insertSteps(rows: BenchRows): Step[] {
  return [
    ...rows.users.map((u) => USERS.insertOrReplace(u.toMap())),
    ...rows.testItems.map((t) => TEST_ITEMS.insertOrReplace(t.toMap())),
    ...rows.cards.map((c) => PRESSURE_CARDS.insertOrReplace(c.toMap())),
  ];
}

/** The padding update's text before it cut the stored curve as bytes. */
const cutAsText = (sql: string) =>
  sql.replaceAll('CAST(spots AS BLOB)', 'spots').replace('= CAST(? AS BLOB)', '= ?');

/** The worker's connection, its saves' statements changed as `earlier` says. */
const connectBench: ConnectionFactory = async (fileName, options) => {
  const opened = await openWorkerConnection(fileName, options);
  // The original method is taken, bound to its connection, before it is replaced below; otherwise
  // the replacement would call itself.
  const transaction = opened.transaction.bind(opened);
  // The parameter pattern copies the step, so changing `sql` leaves the caller's step as it was.
  // `earlier` is read on each call, so a switch also affects a connection that is already open.
  const asEarlier = ({ ...step }: Step): Step => {
    if (earlier.cutAsText) step.sql = cutAsText(step.sql);
    // A trailing SQL comment such as ` -- 1`, then ` -- 2`, makes the text unique without changing
    // what the statement does.
    if (earlier.prepareEach) step.sql += ` -- ${(statementNumber += 1)}`;
    return step;
  };
  // The steps keep their kinds and places, so their results keep their types.
  opened.transaction = (steps) => transaction(steps.map(asEarlier) as unknown as typeof steps);
  return opened;
};

/** The test that the next save goes to; saves go round the tests. */
const nextTest = () => tests[saves % tests.length];

function remember(rows: BenchRows): void {
  const byTest = new Map<string, PressureCardData[]>();
  for (const card of rows.cards) {
    // A Map keeps insertion order, so the tests end up in the order of their first cards.
    byTest.set(card.testItemId, [...(byTest.get(card.testItemId) ?? []), card]);
  }
  tests = [...byTest.values()];
  patientIds = rows.users.map((user) => user.id);
  deletions = 0;
  saves = 0;
  loads = 0;
}

/**
 * The next manoeuvre, one spot longer than its test's longest curve, and the test's cards that
 * the app's own alignment pads with one more zero spot each: every update changes its row.
 */
function nextSave(): { card: PressureCardData; padding: PaddedCard[] } {
  // Read before `saves` goes up, as the index comes from it: with 3 tests, saves 0, 1, 2 and 3 go
  // to tests 0, 1, 2 and 0.
  const test = nextTest();
  saves += 1;
  const longest = Math.max(...test.map((card) => card.spots.length));
  seed += 1;
  const card = newCard(test[0].testItemId, longest + 1, seed);
  // The new card takes part because it sets the length: if the longest curve has 100 spots, it has
  // 101. It is filtered out of the padding below, since it is inserted rather than updated.
  const { padding } = alignToLongest([...test, card]);
  test.push(card);
  return { card, padding: padding.filter((padded) => padded.card !== card) };
}

/**
 * The clock starts before `run` is called, so work done ahead of its first await counts too. A
 * failed run rejects and yields no time.
 */
function timed(run: () => Promise<void>): Promise<number> {
  const start = performance.now();
  return run().then(() => performance.now() - start);
}

function writeToIndexedDb(bytes: Uint8Array): Promise<void> {
  return new Promise((resolve, reject) => {
    const transaction = baselineStore.transaction('files', 'readwrite');
    transaction.objectStore('files').put(bytes, DATABASE_FILE_NAME);
    // Waits for the transaction to complete, not just for the put to succeed, so a timed save
    // includes the commit. The key is the same each time, so every write replaces the last.
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB write failed'));
  });
}

function openIndexedDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open('sqljs-baseline', 1);
    // Runs only when the database is first created at this version; later opens find the store
    // already there.
    request.onupgradeneeded = () => request.result.createObjectStore('files');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
  });
}

window.storageBench = {
  async prepare(size) {
    const database = new AppDatabase({
      fileName: DATABASE_FILE_NAME,
      logger: new AppLogger(),
      deleteOnOpen: true,
      connect: connectBench,
    });
    connection = await database.database();
    users = new UserRepository(database);
    cards = new PressureCardRepository(database);
    const rows = benchRows(size);
    const steps = insertSteps(rows);
    // With 600 steps the slices hold 250, 250 and 100; `slice` stops at the end of the list.
    for (let i = 0; i < steps.length; i += STEPS_PER_TRANSACTION) {
      await connection.transaction(steps.slice(i, i + STEPS_PER_TRANSACTION));
    }
    remember(rows);
  },

  async setSynchronous(mode) {
    await connection.run(execute(`PRAGMA synchronous = ${mode === 'FULL' ? 'FULL' : 'NORMAL'}`));
  },

  async setSecureDelete(on) {
    await connection.run(execute(`PRAGMA secure_delete = ${on ? 'ON' : 'OFF'}`));
  },

  deletePatient() {
    const id = patientIds[deletions % patientIds.length];
    deletions += 1;
    // `void` drops the call's result, as `timed` expects a run that yields nothing.
    return timed(async () => void (await users.deleteUser(id)));
  },

  setEarlierStatements(statements) {
    earlier = statements;
  },

  async checkpointAgain() {
    await connection.run(select('PRAGMA wal_checkpoint(PASSIVE)'));
  },

  async loadNextTest() {
    // Leaves `saves` alone, so the next save picks this same test.
    await cards.getPressureCardsForTestItem(nextTest()[0].testItemId);
  },

  saveCard() {
    // Making the curve and aligning the cards happen outside the timed part.
    const { card, padding } = nextSave();
    return timed(async () => void (await cards.insertPressureCard(card, padding)));
  },

  saveCardWhole() {
    const { card, padding } = nextSave();
    // The `toMap` calls sit inside the timed run, so turning the whole cards into rows counts
    // towards the figure.
    return timed(async () => {
      await connection.transaction([
        PRESSURE_CARDS.insertOrReplace(card.toMap()),
        ...padding.map(({ card: each }) => PRESSURE_CARDS.updateById(each.toMap())),
      ]);
    });
  },

  saveCardSeparately() {
    const { card, padding } = nextSave();
    return timed(async () => {
      await cards.insertPressureCard(card);
      // Each update is awaited before the next starts, so a save with 29 padded cards makes 30
      // calls in turn.
      for (const { card: each } of padding) await cards.updatePressureCard(each);
    });
  },

  testSizes() {
    const sizes = tests.map((test) => test.length);
    const spots = tests.flatMap((test) => test.map((card) => card.spots.length));
    return {
      cards: [Math.min(...sizes), Math.max(...sizes)],
      spots: [Math.min(...spots), Math.max(...spots)],
    };
  },

  // At least one save must come first, as the count of saves bounds the choice. After 2 saves into
  // 10 tests, loads go to tests 0, 1, 0 and so on.
  loadTestCards() {
    // Only the tests that a save has brought to 30 cards.
    const test = tests[loads++ % Math.min(saves, tests.length)];
    return timed(async () => void (await cards.getPressureCardsForTestItem(test[0].testItemId)));
  },

  async setCardIndex(present) {
    // Relies on the first entry of CREATE_INDEXES being the index that the other branch drops by
    // name.
    await connection.run(
      execute(present ? CREATE_INDEXES[0] : 'DROP INDEX IF EXISTS pressure_cards_testItemId'),
    );
  },

  firstPage: () => timed(async () => void (await users.getUsers(1))),

  async prepareBaseline(size) {
    const SQL = await initSqlJs({ locateFile: () => sqlJsWasmUrl });
    baseline = new SQL.Database();
    for (const sql of CREATE_TABLES) baseline.run(sql);
    const rows = benchRows(size);
    // One transaction spans all the inserts, and the file is exported only after it commits.
    baseline.run('BEGIN');
    for (const step of insertSteps(rows))
      baseline.run(step.sql, [...step.args] as (string | number | null)[]);
    baseline.run('COMMIT');
    remember(rows);
    baselineStore = await openIndexedDb();
    const bytes = baseline.export();
    await writeToIndexedDb(bytes);
    return bytes.byteLength;
  },

  saveCardBaseline(writeAfter) {
    const { card, padding } = nextSave();
    // The statements are built before the clock starts, so the time covers running them, exporting
    // and writing.
    const statements = [
      PRESSURE_CARDS.insertOrReplace(card.toMap()),
      ...padding.map(({ card: each }) => PRESSURE_CARDS.updateById(each.toMap())),
    ];
    return timed(async () => {
      for (const step of statements) {
        baseline.run(step.sql, [...step.args] as (string | number | null)[]);
        // With 29 padded cards this exports and writes the whole database 30 times, against once
        // for 'the save'.
        if (writeAfter === 'each change') await writeToIndexedDb(baseline.export());
      }
      if (writeAfter === 'the save') await writeToIndexedDb(baseline.export());
    });
  },
};
