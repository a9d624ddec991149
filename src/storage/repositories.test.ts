/*
 * Runs the storage repositories against a real SQL connection and checks returned values, stored
 * rows and log entries together. Each case opens its own storage through a shared helper, so row
 * ids and log entries start afresh and can be compared exactly. Rows are written through the
 * repositories, or straight through the connection when a case needs a state the repositories
 * would not produce. Failures are provoked inside a transaction by SQLite triggers, after which
 * the tables are compared with what they held before. Several cases depend on call order, since
 * stored order follows row ids and operations started together are expected to run in the order
 * they were called.
 */
import { describe, expect, it } from 'vitest';
import { AppLogger, encodeSpots, LogRecorder, type RowMap, type Spot } from '../core';
import { BadRowError } from './errors';
import { execute, insert, select, type SqlConnection } from './sql';
import { USERS } from './tables';
import { openTestStorage, type TestStorage } from './testing';
import { TestItem } from '../core';
import { aCard, aTestItem, aUser, dumpTables } from './testRecords';

async function storage() {
  const recorder = new LogRecorder();
  const opened = await openTestStorage(new AppLogger(recorder.sink));
  // Emptied in place, after opening, so that a case comparing the complete list of entries sees
  // only what its own operations logged.
  recorder.entries.length = 0;
  const connection = await opened.database.database();
  return { ...opened, recorder, connection };
}

/** A patient with one test of three cards and a second test of one card. */
async function patientWithTests({ users, testItems, cards }: TestStorage) {
  const user = aUser();
  const first = aTestItem(user.id);
  const second = aTestItem(user.id);
  const firstCards = [aCard(first.id), aCard(first.id), aCard(first.id)];
  const secondCards = [aCard(second.id)];
  await users.insertUser(user);
  // The inserts are awaited one by one, so the stored order of tests and cards is the order of the
  // returned arrays, which the deletion cases compare against.
  for (const item of [first, second]) await testItems.insertTestItem(item);
  for (const card of [...firstCards, ...secondCards]) await cards.insertPressureCard(card);
  return { user, first, second, firstCards, secondCards };
}

/** aCard's curve (or the given one) padded with zero spots to `length`. */
function spotsUpTo(spots: readonly Spot[] | undefined, length: number): Spot[] {
  // Copied first, because the loop appends to the array and the caller's example must stay as it
  // was. The new spots take their index as x: aCard's two spots padded to 4 gain x 2 and x 3, and
  // a length already reached adds nothing.
  const curve = [...(spots ?? aCard('t1').spots)];
  for (let x = curve.length; x < length; x++) curve.push({ x, y: 0 });
  return curve;
}

/**
 * The table name goes into the SQL text because a bound parameter cannot stand for a name; callers
 * pass fixed names only.
 */
const count = async (connection: SqlConnection, table: string) =>
  (await connection.run(select(`SELECT count(*) AS n FROM ${table}`)))[0].n;

describe('users', () => {
  it('pages 45 users of one name by ascending id: 20, 20, 5, then none', async () => {
    const { users, recorder } = await storage();
    const inserted = Array.from({ length: 45 }, () => aUser());
    for (const user of inserted) await users.insertUser(user);
    // The users share one name, so the id alone decides their order. Page 3 then starts at offset
    // (3 - 1) * 20 = 40 and holds the last 5 of 45, and page 4 is an empty list, not an error.
    const expected = inserted.map((u) => u.id).sort();

    const pages = [];
    for (const page of [1, 2, 3, 4]) pages.push((await users.getUsers(page)).map((u) => u.id));

    expect(pages).toEqual([expected.slice(0, 20), expected.slice(20, 40), expected.slice(40), []]);
    expect(recorder.messages('info')).toContain(
      'Fetched 5 users for page 3 (offset: 40, limit: 20, unreadable: 0).',
    );
  });

  // A mere test for page < 1 would let two of these through: 1.5 is greater than 1, and any
  // comparison with NaN is false.
  it.each([0, -1, 1.5, NaN])('refuses page %s', async (page) => {
    const { users } = await storage();
    await expect(users.getUsers(page)).rejects.toThrow(RangeError);
  });

  it('replaces every column of a user inserted again with the same id', async () => {
    const { users, connection } = await storage();
    const first = aUser({ firstName: 'Ana', weight: 61.5 });
    const again = aUser({ id: first.id, firstName: 'Eva', weight: 70 });
    await users.insertUser(first);
    await users.insertUser(again);
    // One row is left, so the second insert took the place of the first; comparing the whole map
    // below then shows that no column kept its old value.
    expect(await count(connection, 'users')).toBe(1);
    expect((await users.getUserById(first.id))?.toMap()).toEqual(again.toMap());
  });

  it('updates a stored user and ignores an update of an absent one', async () => {
    const { users, connection } = await storage();
    const user = aUser();
    await users.insertUser(user);
    await users.updateUser(aUser({ id: user.id, firstName: 'Eva' }));
    // This user has a fresh id, so the update matches no row and must still resolve.
    // updateTestItem differs: it rejects when the test is not stored.
    await users.updateUser(aUser());
    expect((await users.getUserById(user.id))?.firstName).toBe('Eva');
    expect(await count(connection, 'users')).toBe(1);
  });

  it('stores ids and texts that look like SQL as plain text', async () => {
    const { users } = await storage();
    // Pasted into a statement, this id would end the quoted value and drop the table. Bound as a
    // value it stays text, so the user can be found by it and the table still lists one user.
    const id = "x'); DROP TABLE users; --";
    await users.insertUser(aUser({ id, firstName: "O'Brien" }));
    expect((await users.getUserById(id))?.firstName).toBe("O'Brien");
    expect(await users.getUsers(1)).toHaveLength(1);
  });

  it('refuses a non-finite number instead of storing a row that cannot be read', async () => {
    const { users, connection } = await storage();
    // SQLite turns a bound NaN into NULL, so without this refusal the insert would succeed and the
    // fault would appear only when the row is read.
    await expect(users.insertUser(aUser({ weight: NaN }))).rejects.toThrow(
      'users.weight must be a finite number, found NaN',
    );
    expect(await count(connection, 'users')).toBe(0);
  });
});

describe("the list's first page read ahead", () => {
  const names = async (page: Promise<{ users: readonly { firstName: string }[] }>) =>
    (await page).users.map((u) => u.firstName);

  it('serves the first matching ask from the early read, and only that one', async () => {
    const { users, connection } = await storage();
    await users.insertUser(aUser({ firstName: 'Ana' }));
    users.prefetchFirstPage({ languageCode: 'en', limit: 20 });
    // Stored behind the repository's back once the early read is done: that page lacks it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Written through the connection because insertUser would drop the early page. The first ask
    // can then be told from the second: the early page knows only Ana, a fresh read finds Eva too.
    await connection.run(USERS.insertOrReplace(aUser({ firstName: 'Eva' }).toMap()));
    const query = { search: '', languageCode: 'en', limit: 20 };
    expect(await names(users.findUsers(query))).toEqual(['Ana']);
    // Sorted because this case is about who is listed, not in which order.
    expect((await names(users.findUsers(query))).sort()).toEqual(['Ana', 'Eva']);
  });

  it.each([
    ['another language', { languageCode: 'es', limit: 20 }],
    ['a search', { search: 'ana', languageCode: 'en', limit: 20 }],
    ['another size', { languageCode: 'en', limit: 21 }],
  ])('reads afresh when the list asks for %s', async (_what, query) => {
    const { users } = await storage();
    users.prefetchFirstPage({ languageCode: 'en', limit: 20 });
    await users.insertUser(aUser({ firstName: 'Ana' }));
    expect(await names(users.findUsers(query))).toEqual(['Ana']);
  });

  it('is dropped by a write, and too late once the list has asked', async () => {
    const { users } = await storage();
    users.prefetchFirstPage({});
    await users.insertUser(aUser({ firstName: 'Ana' }));
    expect(await names(users.findUsers())).toEqual(['Ana']);
    // The list has already asked, so this call must leave nothing behind to be served. A page kept
    // from here would hold Ana alone and hide Eva, who is stored next.
    users.prefetchFirstPage({});
    await users.restoreUserWithData({
      userId: 'x',
      user: aUser({ firstName: 'Eva' }),
      testItems: [],
      cards: [],
    });
    expect((await names(users.findUsers())).sort()).toEqual(['Ana', 'Eva']);
  });
});

describe('pressure cards', () => {
  it('yields the row id of each insert; a replace gets a new row', async () => {
    const { cards, connection } = await storage();
    const card = aCard('t1');
    // The elements are awaited from left to right, so the inserts run in this order. The replace
    // removes row 1 and adds the card anew as row 3, one above the highest row id in the table.
    const rowIds = [
      await cards.insertPressureCard(card),
      await cards.insertPressureCard(aCard('t1')),
      await cards.insertPressureCard(aCard('t1', { id: card.id, mip: -60 })),
    ];
    const stored = await connection.run(
      select('SELECT rowid FROM pressure_cards WHERE id = ?', card.id),
    );
    expect(rowIds).toEqual([1, 2, 3]);
    expect(stored).toEqual([{ rowid: 3 }]);
    // The replaced card now reads last, after the card inserted second: replacing a card costs it
    // its place, which updatePressureCard avoids by rewriting the row it finds.
    expect((await cards.getPressureCardsForTestItem('t1')).map((c) => c.mip)).toEqual([-47.6, -60]);
  });

  it('writes every column but mVar, which stays NULL, and keeps a NULL snip', async () => {
    const { cards, connection } = await storage();
    const card = aCard('t1');
    await cards.insertPressureCard(card);
    const [row] = await connection.run(select('SELECT * FROM pressure_cards'));
    // The row comes from SELECT *, so any further column that the card's map leaves out would show
    // up here as an unexpected key and fail the comparison.
    expect(row).toEqual({ ...card.toMap(), mVar: null, snip: null });
  });

  it('rewrites a whole card by id, including its padded curve and visibility', async () => {
    const { cards } = await storage();
    const card = aCard('t1');
    await cards.insertPressureCard(card);
    // These changes touch only the card in memory; the stored row keeps the shorter curve until
    // the update below writes the whole map.
    card.spots.push({ x: 2, y: 0 });
    card.isVisible = false;
    await cards.updatePressureCard(card);
    const [stored] = await cards.getPressureCardsForTestItem('t1');
    expect(stored.toMap()).toEqual(card.toMap());
  });

  it('stores a card with the padding of its test in one transaction, or none of it', async () => {
    const { cards, connection } = await storage();
    const [stored, refused] = [aCard('t1'), aCard('t1')];
    for (const card of [stored, refused]) await cards.insertPressureCard(card);
    const lengths = async () =>
      (await cards.getPressureCardsForTestItem('t1')).map((c) => c.spots.length);
    // Read before the held cards are padded, because these lengths become storedSpots, the mark
    // from which paddingUpdate treats a card's spots as new.
    const before = await lengths();
    const pad = () => [stored, refused].forEach((card) => card.spots.push({ x: 99, y: 0 }));
    pad();
    // The second update fails inside the transaction, after the insert and the first update ran.
    await connection.run(
      execute(`CREATE TRIGGER refuse BEFORE UPDATE ON pressure_cards WHEN OLD.id = '${refused.id}'
        BEGIN SELECT RAISE(ABORT, 'refused'); END`),
    );
    const added = aCard('t1');
    const padding = [stored, refused].map((card, i) => ({ card, storedSpots: before[i] }));
    await expect(cards.insertPressureCard(added, padding)).rejects.toThrow('refused');
    // Two lengths, both unchanged, show that the first card's padding was undone and also that the
    // added card is absent, as it would have been a third.
    expect(await lengths()).toEqual(before);

    await connection.run(execute('DROP TRIGGER refuse'));
    // The same padding can be sent again because the rollback left both curves ending at the spot
    // the update checks. With two stored spots in each card, the lengths become 3, 3 and the new
    // card's own 2.
    await cards.insertPressureCard(added, padding);
    expect(await lengths()).toEqual([before[0] + 1, before[1] + 1, added.spots.length]);
  });

  // Each case pads a stored card, then stores it with a new card: its row must read exactly as
  // a whole rewrite of the card leaves it, whatever was stored before.
  it.each([
    { name: 'one zero spot', padTo: 3 },
    { name: 'several zero spots, the card hidden', padTo: 7, hidden: true },
    { name: 'a curve of one spot', spots: [{ x: 0, y: -0 }], padTo: 4 },
    { name: 'a stored empty curve (rewritten whole)', spots: [], padTo: 2 },
    { name: 'a row written before the simulated mark', padTo: 3, olderRow: true },
  ])('stores the padding of $name as a whole rewrite would', async (example) => {
    // Runs the example in a storage of its own, once per way of storing, with the fixed ids c1 and
    // c2, so that the two results can be compared row by row, row ids included.
    const rowsAfter = async (store: 'padding' | 'whole') => {
      const s = await storage();
      const card = aCard('t1', { id: 'c1' });
      // An empty list is truthy, so the empty-curve example really clears the spots; only examples
      // without a spots entry keep aCard's curve.
      if (example.spots) card.spots.splice(0, card.spots.length, ...example.spots);
      await s.cards.insertPressureCard(card);
      if (example.olderRow) {
        // Must come before the card is read back, so that the held card is built from a row whose
        // mark is NULL and the two ways of storing start from the same state.
        await s.connection.run(execute('UPDATE pressure_cards SET simulated = NULL'));
      }
      const [held] = await s.cards.getPressureCardsForTestItem('t1');
      // Taken before the loop pads the card. For two stored spots and padTo 7 the loop adds x 2 to
      // 6, and the padding path encodes just those five. With 0 stored spots there is no last spot
      // to check against, so paddingUpdate rewrites the whole card.
      const storedSpots = held.spots.length;
      for (let x = storedSpots; x < example.padTo; x++) held.spots.push({ x, y: 0 });
      if (example.hidden) held.isVisible = false;
      const added = aCard('t1', { id: 'c2' });
      if (store === 'padding') {
        await s.cards.insertPressureCard(added, [{ card: held, storedSpots }]);
      } else {
        // The same order as in the transaction, new card first and held card after it, so nothing
        // but the way of writing the padding differs.
        await s.cards.insertPressureCard(added);
        await s.cards.updatePressureCard(held);
      }
      // The row id shows that the held card was updated in its place, not replaced, and typeof
      // tells apart storage types that could look alike once read into JavaScript.
      return s.connection.run(
        select('SELECT rowid, *, typeof(simulated) AS t FROM pressure_cards'),
      );
    };
    const whole = await rowsAfter('whole');
    expect(await rowsAfter('padding')).toEqual(whole);
    // Equal rows could still be equally wrong, so the text is also checked against a curve built
    // without any storage.
    expect(whole[0].spots).toBe(encodeSpots(spotsUpTo(example.spots, example.padTo)));
  });

  it('leaves a stored curve alone when it does not end as the held card says', async () => {
    const { cards, connection, recorder } = await storage();
    const card = aCard('t1');
    await cards.insertPressureCard(card);
    // A valid curve of three spots whose end differs from the second spot of the held card, the
    // one the append will look for.
    const other = '[{"x":0.0,"y":-1.0},{"x":1.0,"y":-2.0},{"x":2.0,"y":0.0}]';
    await connection.run(execute(`UPDATE pressure_cards SET spots = '${other}'`));
    card.spots.push({ x: 2, y: 0 });
    const added = aCard('t1');
    // With storedSpots 2 the update expects the text to end with the spot at index 1. It ends with
    // the spot at x 2 instead, so no row is changed, yet the transaction goes through and the new
    // card is stored.
    await cards.insertPressureCard(added, [{ card, storedSpots: 2 }]);
    const stored = await connection.run(select('SELECT id, spots FROM pressure_cards'));
    expect(stored).toEqual([
      { id: card.id, spots: other },
      { id: added.id, spots: encodeSpots(added.spots) },
    ]);
    // The repository sees only a count of 0 changed rows, so a curve that ends otherwise gives the
    // same warning as a card that is absent.
    expect(recorder.messages('warning')).toEqual([`Padded card not found: ${card.id}`]);
  });

  it('yields the row id a deletion freed, and none when nothing was deleted', async () => {
    const { cards } = await storage();
    const card = aCard('t1');
    const rowId = await cards.insertPressureCard(card);
    expect(await cards.deletePressureCard(card.id)).toBe(rowId);
    // The select that runs before the delete finds no row this time, so there is no row id to hand
    // back and the call does not fail.
    expect(await cards.deletePressureCard(card.id)).toBeUndefined();
  });

  it('puts a deleted card back in its place, or last when a newer card took its row id', async () => {
    const { cards } = await storage();
    const [first, second, third] = [aCard('t1'), aCard('t1'), aCard('t1')];
    for (const card of [first, second, third]) await cards.insertPressureCard(card);
    const ids = async () => (await cards.getPressureCardsForTestItem('t1')).map((c) => c.id);

    // Deleting the middle card leaves rows 1 and 3. The freed id 2 is still unused when the card
    // returns, so it reads between its neighbours again.
    const freed = (await cards.deletePressureCard(second.id))!;
    await cards.restorePressureCard(second, freed);
    expect(await ids()).toEqual([first.id, second.id, third.id]);

    const last = (await cards.deletePressureCard(third.id))!;
    const newer = aCard('t1');
    // The deleted card had the highest row id, 3, so SQLite gives that id to the next insert. The
    // restore then finds 3 taken, and its second insert puts the card at 4, after the newer one.
    await cards.insertPressureCard(newer);
    await cards.restorePressureCard(third, last);
    expect(await ids()).toEqual([first.id, second.id, newer.id, third.id]);
    // The card is already stored by now, so neither of the two inserts may add a row; restoring
    // twice must not double a card.
    await cards.restorePressureCard(third, last);
    expect(await ids()).toHaveLength(4);
  });
});

describe("a test's operator and notes, a trial's exclusion", () => {
  const dated = (userId: string, date: string, operator: string) =>
    new TestItem(userId, 'MIP', date, aTestItem(userId).color, undefined, operator, '');

  it("remembers the operator of the clinic's latest test that names one", async () => {
    const { testItems } = await storage();
    expect(await testItems.lastOperator()).toBe('');
    // Stored out of date order, and the latest test of all names nobody.
    await testItems.insertTestItem(dated('u2', '2026-12-21T09:00:00', 'B. Soto'));
    await testItems.insertTestItem(dated('u1', '2026-12-20T09:00:00', 'A. Ruiz'));
    await testItems.insertTestItem(dated('u1', '2026-12-22T09:00:00', ''));
    // The latest test is passed over for its empty operator, and of the two others the later date
    // wins although it was stored first. The tests belong to two patients, so the answer is not
    // tied to one of them.
    expect(await testItems.lastOperator()).toBe('B. Soto');
  });

  it('rewrites a stored test and fails for one that is not stored', async () => {
    const { testItems } = await storage();
    const item = aTestItem('u1');
    await testItems.insertTestItem(item);
    // The line break in the notes has to survive storing and reading, since the test is compared
    // as a whole below.
    const edited = item.withDetails({ operator: 'A. Ruiz', notes: 'Leak at first\nthen fine' });
    await testItems.updateTestItem(edited);
    expect((await testItems.getTestItemsForUser('u1'))[0]).toEqual(edited);
    await expect(testItems.updateTestItem(aTestItem('u1'))).rejects.toThrow(/No test item/);
  });

  it("marks only the card's exclusion, and fails for a card that is not stored", async () => {
    const { cards, connection } = await storage();
    const card = aCard('t1');
    await cards.insertPressureCard(card);
    await cards.updateExclusion(card.id, 'submaximal');
    const [row] = await connection.run(select('SELECT * FROM pressure_cards'));
    // The later key overrides the card's own excluded value, so every other column in the map must
    // still read as inserted. toMatchObject lets the row have columns that the map lacks.
    expect(row).toMatchObject({ ...card.toMap(), excluded: 'submaximal' });
    await expect(cards.updateExclusion('missing', 'leak')).rejects.toThrow(/No pressure card/);
  });
});

describe('log entries', () => {
  const user = aUser({ id: 'u1' });
  const item = aTestItem('u1', 't1');
  const card = aCard('t1', { id: 'c1' });
  // Each operation runs on a storage without these records, so the update and the deletions log
  // their usual message even though they match no row, and the list reads report 0.
  it.each<[string, (s: TestStorage) => Promise<unknown>, string, string]>([
    ['insertUser', (s) => s.users.insertUser(user), 'info', 'User inserted: u1'],
    ['updateUser', (s) => s.users.updateUser(user), 'info', 'User updated: u1'],
    ['deleteUser', (s) => s.users.deleteUser('u1'), 'info', 'User deleted: u1'],
    ['getUserById absent', (s) => s.users.getUserById('u9'), 'warning', 'User not found: u9'],
    ['insertTestItem', (s) => s.testItems.insertTestItem(item), 'info', 'Test item inserted: t1'],
    [
      'deleteTestItem',
      (s) => s.testItems.deleteTestItem('t1'),
      'info',
      'Test item and associated pressure cards deleted: t1',
    ],
    [
      'getTestItemsForUser',
      (s) => s.testItems.getTestItemsForUser('u1'),
      'info',
      'Fetched 0 test items for user u1 (unreadable: 0).',
    ],
    [
      'insertPressureCard',
      (s) => s.cards.insertPressureCard(card),
      'info',
      'Pressure card inserted: c1',
    ],
    [
      'getPressureCardsForTestItem',
      (s) => s.cards.getPressureCardsForTestItem('t1'),
      'info',
      'Fetched 0 pressure cards for test item t1 (unreadable: 0).',
    ],
    [
      'deletePressureCard',
      (s) => s.cards.deletePressureCard('c1'),
      'info',
      'Pressure card deleted: c1',
    ],
    [
      'updateLanguage',
      (s) => s.database.updateLanguage('es_ES'),
      'info',
      'Language updated to: es_ES',
    ],
    ['getLanguage', (s) => s.database.getLanguage(), 'info', 'Language retrieved: en_US'],
  ])('%s', async (_, operation, level, message) => {
    const s = await storage();
    await operation(s);
    // Compares the complete list, so an operation that logs a second entry fails as surely as one
    // that logs the wrong text or level.
    expect(s.recorder.entries).toEqual([{ level, message }]);
  });

  it('getUserById of a stored user', async () => {
    const s = await storage();
    await s.users.insertUser(user);
    // Drops the entry of the insert, leaving only what the lookup logs.
    s.recorder.entries.length = 0;
    await s.users.getUserById('u1');
    expect(s.recorder.messages()).toEqual(['User found: u1']);
  });
});

describe('deleting a patient or a test', () => {
  it('removes the patient with all their tests and cards, and the undo puts all back', async () => {
    const s = await storage();
    // A second patient of the same shape, whose rows must survive the deletion; a delete that
    // forgot to filter by patient would take them too.
    const other = await patientWithTests(s);
    const { user, first, second } = await patientWithTests(s);
    const before = await dumpTables(s.database);

    const snapshot = await s.users.deleteUser(user.id);

    expect(snapshot.user?.toMap()).toEqual(user.toMap());
    expect(snapshot.testItems.map((t) => t.id)).toEqual([first.id, second.id]);
    // Three cards of the first test and one of the second: the snapshot has to span all the
    // patient's tests, because the undo is given nothing else to rebuild them from.
    expect(snapshot.cards).toHaveLength(4);
    const left = await dumpTables(s.database);
    expect(left.users.map((r) => r.id)).toEqual([other.user.id]);
    expect(left.testItems.map((r) => r.userId)).toEqual([other.user.id, other.user.id]);
    expect(left.cards).toHaveLength(4);

    await s.users.restoreUserWithData(snapshot);
    const restored = await dumpTables(s.database);
    // New row ids, same rows, and each test's cards still in their stored order.
    const withoutRowId = (rows: RowMap[]) => rows.map(({ rowid: _, ...row }) => row);
    for (const table of ['users', 'testItems', 'cards'] as const) {
      expect(withoutRowId(restored[table])).toEqual(withoutRowId(before[table]));
    }
  });

  it('removes a test with its cards only, and the undo puts them back', async () => {
    const s = await storage();
    const { user, first, second, firstCards } = await patientWithTests(s);

    const snapshot = await s.testItems.deleteTestItem(first.id);

    expect(snapshot.cards.map((c) => c.id)).toEqual(firstCards.map((c) => c.id));
    expect(await s.cards.getPressureCardsForTestItem(first.id)).toEqual([]);
    expect((await s.testItems.getTestItemsForUser(user.id)).map((t) => t.id)).toEqual([second.id]);
    expect(await s.cards.getPressureCardsForTestItem(second.id)).toHaveLength(1);

    await s.testItems.restoreTestItem(snapshot);
    const cards = await s.cards.getPressureCardsForTestItem(first.id);
    expect(cards.map((c) => c.toMap())).toEqual(firstCards.map((c) => c.toMap()));
  });

  it.each<
    [string, string, (s: TestStorage, ids: { user: string; test: string }) => Promise<unknown>]
  >([
    [
      'a test, failing between its two deletions',
      'test_items',
      (s, ids) => s.testItems.deleteTestItem(ids.test),
    ],
    ['a patient, failing at their tests', 'test_items', (s, ids) => s.users.deleteUser(ids.user)],
    ['a patient, failing at the last deletion', 'users', (s, ids) => s.users.deleteUser(ids.user)],
  ])('deleting %s loses nothing', async (_, failingTable, deletion) => {
    const s = await storage();
    const { user, first } = await patientWithTests(s);
    const before = await dumpTables(s.database);
    // A TEMP trigger belongs to the connection that created it, so it can stop the deletion only
    // because the repositories use this same connection. ABORT undoes just the refused statement;
    // rows deleted earlier in the call come back only through the rollback.
    await s.connection.run(
      execute(`CREATE TEMP TRIGGER injected_failure BEFORE DELETE ON ${failingTable}
        BEGIN SELECT RAISE(ABORT, 'injected failure'); END`),
    );

    await expect(deletion(s, { user: user.id, test: first.id })).rejects.toThrow(
      'injected failure',
    );
    expect(await dumpTables(s.database)).toEqual(before);
  });

  it('deletes a patient before an operation called after it runs', async () => {
    const s = await storage();
    const { user } = await patientWithTests(s);
    // Both calls start before either is awaited. The lookup was called second, so it must run
    // after the whole deletion and find nobody, while the snapshot still holds the patient.
    const [snapshot, found] = await Promise.all([
      s.users.deleteUser(user.id),
      s.users.getUserById(user.id),
    ]);
    expect(snapshot.user?.id).toBe(user.id);
    expect(found).toBeUndefined();
  });

  it('deletes exactly the cards it returns when a card is inserted right after the call', async () => {
    const s = await storage();
    const { first } = await patientWithTests(s);
    const stored = await s.cards.getPressureCardsForTestItem(first.id);
    const late = aCard(first.id);
    // If the insert could slip in between reading the cards and deleting them, the late card would
    // be deleted without being in the snapshot, and an undo would lose it.
    const [snapshot] = await Promise.all([
      s.testItems.deleteTestItem(first.id),
      s.cards.insertPressureCard(late),
    ]);
    expect(snapshot.cards.map((c) => c.id)).toEqual(stored.map((c) => c.id));
    expect(snapshot.testItem?.id).toBe(first.id);
    // Called after the deletion, the insert ran after it: only the late card is left.
    const left = await s.cards.getPressureCardsForTestItem(first.id);
    expect(left.map((c) => c.id)).toEqual([late.id]);
  });

  it('removes orphaned cards of a test that has no row', async () => {
    const s = await storage();
    await s.cards.insertPressureCard(aCard('gone'));
    const snapshot = await s.testItems.deleteTestItem('gone');
    expect(snapshot.testItem).toBeUndefined();
    // The cards are deleted and returned although the test itself is missing, so nothing is left
    // that no test could reach.
    expect(snapshot.cards).toHaveLength(1);
    expect(await count(s.connection, 'pressure_cards')).toBe(0);
  });
});

describe('a bad row in a single read or a deletion', () => {
  // Each entry holds a title, the table, the bad row, the call and the expected message. Unlike
  // the list reads, which leave a bad row out and count it, these calls must fail: a deletion that
  // skipped the row could not give it back on undo.
  const badRows: [string, string, RowMap, (s: TestStorage) => Promise<unknown>, string][] = [
    [
      'a user without a first name',
      'users',
      {
        id: 'u-bad',
        lastName: 'B',
        gender: 'Male',
        dateOfBirth: '1980-04-07',
        weight: 1,
        height: 1,
        predictionModel: 'Neder',
      },
      (s) => s.users.getUserById('u-bad'),
      'Bad row in users (id u-bad): firstName must be text, found null',
    ],
    [
      'a card of a patient being deleted',
      'pressure_cards',
      { ...aCard('t1', { id: 'c-bad' }).toMap(), date: 'yesterday' },
      (s) => s.users.deleteUser('u1'),
      'Bad row in pressure_cards (id c-bad): date is not an ISO-8601 date-time',
    ],
    [
      'a card of a test being deleted',
      'pressure_cards',
      { ...aCard('t1', { id: 'c-bad' }).toMap(), spots: '{}' },
      (s) => s.testItems.deleteTestItem('t1'),
      'Bad row in pressure_cards (id c-bad): spots must be a JSON list',
    ],
  ];

  it.each(badRows)(
    '%s fails the call, naming the row, and changes nothing',
    async (_, table, row, operation, message) => {
      const s = await storage();
      await s.users.insertUser(aUser({ id: 'u1' }));
      await s.testItems.insertTestItem(aTestItem('u1', 't1'));
      await s.cards.insertPressureCard(aCard('t1'));
      const columns = Object.keys(row);
      // Inserted as raw SQL because the repositories write a record's own map. Names and values
      // come from the same key list, so they stay paired, and a column left out becomes NULL,
      // which is how the first name comes to be missing.
      await s.connection.run(
        insert(
          `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
          ...columns.map((c) => row[c] as string | number),
        ),
      );
      const before = await dumpTables(s.database);

      // Called once and its promise checked twice; calling the operation again for the second
      // check would run another deletion.
      const failure = operation(s);
      await expect(failure).rejects.toThrow(BadRowError);
      await expect(failure).rejects.toThrow(message);
      expect(await dumpTables(s.database)).toEqual(before);
    },
  );
});
