/*
 * Lets a test store, read back, delete and restore patients through the app's repositories, by way
 * of window.storagePage. The three repositories share the one AppDatabase instance, and data is
 * kept when the page opens again, as deleteOnOpen is false. Results leave as row maps, ids or
 * plain objects, so a caller outside the page can compare them.
 */
import {
  AppLogger,
  ArgbColor,
  LocalDateTime,
  PressureCardData,
  TestItem,
  User,
  consoleSink,
} from '../../../../src/core';
import {
  AppDatabase,
  DATABASE_FILE_NAME,
  PressureCardRepository,
  TestItemRepository,
  UserRepository,
} from '../../../../src/storage';
import { requestPersistentStorage } from '../../../../src/storage/adapters/persistence';
import { openWorkerConnection } from '../../../../src/storage/adapters/workerConnection';
import { alignToLongest } from '../../../../src/measurement/cardAlignment';
import './api';

// Wired as start-up wires it: the process's one database, on OPFS through the worker.
const database = AppDatabase.instance({
  fileName: DATABASE_FILE_NAME,
  logger: new AppLogger(consoleSink),
  deleteOnOpen: false,
  connect: openWorkerConnection,
  requestPersistence: requestPersistentStorage,
});
const users = new UserRepository(database);
const testItems = new TestItemRepository(database);
const cards = new PressureCardRepository(database);

/**
 * The index sets the pressure and the second of the date, so card 3 has a mip of -43 and the time
 * 10:15:03. The curve depends on the number of points alone.
 */
function aCard(testItemId: string, i: number, points: number): PressureCardData {
  return new PressureCardData({
    testItemId,
    mep: 0,
    mip: -40 - i,
    peak: -45.5,
    mrpd: 300,
    mrrMip: 3.5,
    mrrMep: 0,
    startAvgIndex: 6,
    stopAvgIndex: 16,
    startXOfMaxSlope: 0.4,
    endXOfMaxSlope: 0.6,
    date: LocalDateTime.fromDate(new Date(2026, 11, 20, 10, 15, i)),
    spots: Array.from({ length: points }, (_, x) => ({ x, y: -Math.sin(x / 8) * 40 })),
    snip: null,
  });
}

window.storagePage = {
  async open() {
    try {
      await database.database();
      return { ok: true };
    } catch (error) {
      // The error is turned into plain fields, so the caller can check its name and message
      // without a rejected call.
      const { name, message } = error as Error;
      return { ok: false, name, message };
    }
  },

  async savePatient(cardCount) {
    const user = new User('Ana', 'García', 'Female', new Date(1980, 3, 7), 61.5, 165, 'Neder');
    const item = new TestItem(
      user.id,
      'MIP',
      '2026-12-20T10:15:30',
      ArgbColor.fromArgb32(0xffe2e8f0),
    );
    await users.insertUser(user);
    await testItems.insertTestItem(item);
    for (let i = 0; i < cardCount; i += 1) await cards.insertPressureCard(aCard(item.id, i, 50));
    return user.id;
  },

  async saveManoeuvre(testItemId) {
    const held = await cards.getPressureCardsForTestItem(testItemId);
    // The test must already hold a card, as the maximum of an empty list is -Infinity. After
    // savePatient(3) the longest curve has 50 spots, so the new card gets 51 and index 3.
    const longest = Math.max(...held.map((card) => card.spots.length));
    const card = aCard(testItemId, held.length, longest + 1);
    const { padding } = alignToLongest([...held, card]);
    await cards.insertPressureCard(card, padding);
    // These maps come from the cards in memory, not from a second read, so comparing them with
    // readAll shows whether the database holds the same.
    return [...held, card].map((each) => each.toMap());
  },

  async readAll() {
    // Reads page 1 of the patients, so the result reaches as far as one page. Promise.all keeps
    // the order of its input, which leaves tests grouped by patient and cards by test.
    const patients = await users.getUsers(1);
    const tests = (
      await Promise.all(patients.map((u) => testItems.getTestItemsForUser(u.id)))
    ).flat();
    const stored = (
      await Promise.all(tests.map((t) => cards.getPressureCardsForTestItem(t.id)))
    ).flat();
    return {
      users: patients.map((u) => u.toMap()),
      testItems: tests.map((t) => t.toMap()),
      cards: stored.map((c) => c.toMap()),
    };
  },

  async deletePatient(id, undo) {
    // The snapshot returned by the delete is what the restore needs to bring the patient's data
    // back.
    const snapshot = await users.deleteUser(id);
    if (undo) await users.restoreUserWithData(snapshot);
  },
};
