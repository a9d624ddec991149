/*
 * Checks that reading a list skips stored rows that cannot be turned into records, counts them in
 * the list's `unreadable` and logs a warning for each. Each test opens its own storage, writes
 * good rows through the repositories or raw, and writes bad rows raw, since a record's own `toMap`
 * would not produce them. It then reads through the repositories and compares the records, the
 * count and the recorded warnings. The last group follows `findUsers` cursors over a mix of good
 * and bad rows, where a page can hold fewer users than its limit and still have a next page.
 */
import { describe, expect, it } from 'vitest';
import { AppLogger, LogRecorder, type RowMap } from '../core';
import { openTestStorage } from './testing';
import { aCard, aTestItem, aUser, dumpTables, storeRawRow } from './testRecords';

/**
 * The recorder's sink is handed to the logger before the storage opens, so what the repositories
 * log can be read back by the test. Call it once per test: rows and warnings then never mix
 * between tests.
 */
async function storage() {
  const recorder = new LogRecorder();
  const opened = await openTestStorage(new AppLogger(recorder.sink));
  const insertRaw = (table: string, row: RowMap) => storeRawRow(opened.database, table, row);
  return { ...opened, recorder, insertRaw };
}

/**
 * Overrides are spread last, so a bad value replaces the valid one from `toMap`. The names Zoe and
 * Secreto are markers that the log check later searches for.
 */
const userRow = (overrides: RowMap): RowMap => ({
  ...aUser({ firstName: 'Zoe' }).toMap(),
  lastName: 'Secreto',
  ...overrides,
});

/** Bytes as SQLite hands them out; the row types leave them out, as the app never writes any. */
const BYTES_ID = new Uint8Array([7]) as unknown as string;

const warnings = (recorder: LogRecorder) => recorder.messages('warning');

describe('a list read among unreadable rows', () => {
  // Each row breaks one column, so one reason is expected per row. The third item is only the
  // start of the message, as in 'weight must be'.
  const badUsers: [string, RowMap, string][] = [
    ['a NULL first name', userRow({ id: 'u-null', firstName: null }), 'firstName must be text'],
    ['text in a REAL column', userRow({ id: 'u-text', weight: 'heavy' }), 'weight must be'],
    [
      'text in a date column',
      userRow({ id: 'u-date', dateOfBirth: '31/02/1980' }),
      'dateOfBirth is not an ISO-8601 date',
    ],
    // The id column's TEXT affinity turns a stored number into text; bytes stay bytes.
    ['an id of bytes', userRow({ id: BYTES_ID }), 'id must be text, found bytes'],
  ];

  // `findUsers` wraps its list in a page while `getUsers` returns it bare; unwrapping it here lets
  // one test body check both.
  it.each([
    ['getUsers', (s: Awaited<ReturnType<typeof storage>>) => s.users.getUsers(1)],
    [
      'findUsers',
      async (s: Awaited<ReturnType<typeof storage>>) => (await s.users.findUsers()).users,
    ],
  ])(
    '%s lists every readable patient, counts the others and logs them, deleting nothing',
    async (_, read) => {
      const s = await storage();
      const good = [aUser({ firstName: 'Ana' }), aUser({ firstName: 'Bea' })];
      await s.users.insertUser(good[0]);
      // Two good and four bad rows make six, fewer than the 20 of a page, so both readers meet all
      // of them in one call.
      for (const [, row] of badUsers) await s.insertRaw('users', row);
      await s.users.insertUser(good[1]);
      const before = await dumpTables(s.database);

      const listed = await read(s);

      // Ids are sorted on both sides, because the order of the list is not under test here.
      expect(listed.map((u) => u.id).sort()).toEqual(good.map((u) => u.id).sort());
      expect(listed.unreadable).toBe(badUsers.length);
      const logged = warnings(s.recorder);
      // Warnings may come in any order. The pattern is anchored at its start only, so a longer
      // reason still matches; the id made of the single byte 7 prints as '7'.
      expect(logged).toEqual(
        expect.arrayContaining(
          badUsers.map(([, row, reason]) =>
            expect.stringMatching(
              new RegExp(`^Unreadable row left out: users id ${String(row.id)}: ${reason}`),
            ),
          ),
        ),
      );
      // Ids and reasons only: no name or date of birth of the patient.
      for (const text of ['Zoe', 'Secreto', '31/02/1980', 'heavy']) {
        expect(logged.join('\n')).not.toContain(text);
      }
      // The dump was taken after the last insert, so a difference here could only come from the
      // read.
      expect(await dumpTables(s.database)).toEqual(before);
    },
  );

  it("lists a patient's readable tests and counts the others", async () => {
    const s = await storage();
    const good = aTestItem('u1', 't-good');
    await s.testItems.insertTestItem(good);
    // The new id keeps this row apart from the good one; with the same id the two would compete
    // for one place in the table.
    await s.insertRaw('test_items', { ...good.toMap(), id: 't-real', color: 1.5 });
    await s.insertRaw('test_items', { ...good.toMap(), id: BYTES_ID });

    const items = await s.testItems.getTestItemsForUser('u1');

    expect(items.map((t) => t.id)).toEqual(['t-good']);
    expect(items.unreadable).toBe(2);
    // An exact comparison: it fixes the wording, the number and the order of the warnings, and
    // would fail on an additional one.
    expect(warnings(s.recorder)).toEqual([
      'Unreadable row left out: test_items id t-real: color must be an integer',
      'Unreadable row left out: test_items id 7: id must be text, found bytes',
    ]);
  });

  it("lists a test's readable cards and counts the others", async () => {
    const s = await storage();
    const good = aCard('t1', { id: 'c-good' });
    await s.cards.insertPressureCard(good);
    await s.insertRaw('pressure_cards', { ...good.toMap(), id: 'c-text', mip: 'x' });
    await s.insertRaw('pressure_cards', {
      ...good.toMap(),
      id: 'c-date',
      date: 'yesterday',
    });

    const cards = await s.cards.getPressureCardsForTestItem('t1');

    // The dates and the pressure are broken in separate rows, so each card is left out for its own
    // reason and only 'c-good' remains.
    expect(cards.map((c) => c.id)).toEqual(['c-good']);
    expect(cards.unreadable).toBe(2);
    expect(warnings(s.recorder)).toEqual([
      'Unreadable row left out: pressure_cards id c-text: mip must be a number, found string',
      'Unreadable row left out: pressure_cards id c-date: date is not an ISO-8601 date-time',
    ]);
  });

  it('counts nothing when every row is readable, and compares as a plain list', async () => {
    const s = await storage();
    const card = aCard('t1');
    await s.cards.insertPressureCard(card);
    const cards = await s.cards.getPressureCardsForTestItem('t1');
    expect(cards.unreadable).toBe(0);
    // The list carries its `unreadable` count, yet must still equal an ordinary array of the same
    // cards.
    expect(cards).toEqual([card]);
  });
});

describe('paging the patients list past unreadable rows', () => {
  /** Ana, Cruz and Eva read; Bea and Dora, in between them in name order, do not. */
  async function alternating() {
    const s = await storage();
    for (const [firstName, lastName, readable] of [
      ['Ana', 'A', true],
      ['Bea', 'B', false],
      ['Cruz', 'C', true],
      ['Dora', 'D', false],
      ['Eva', 'E', true],
    ] as const) {
      // Last names A to E fix the order, since last names are compared before first names.
      const row = { ...aUser({ firstName }).toMap(), lastName };
      // Only the height is spoiled. The names stay valid, so an unreadable row still has its
      // proper place in the name order.
      await s.insertRaw('users', readable ? row : { ...row, height: 'tall' });
    }
    return s;
  }

  it.each([1, 2, 3])('pages of %s rows list every readable patient once and end', async (limit) => {
    const { users } = await alternating();
    const listed: string[] = [];
    let unreadable = 0;
    let page = await users.findUsers({ limit });
    for (let pages = 1; ; pages += 1) {
      listed.push(...page.users.map((u) => u.firstName));
      unreadable += page.users.unreadable;
      if (!page.next) break;
      // A limit of 1 needs five pages, two of them without users. The fifth has no `next` and
      // leaves the loop above, so reaching this line with `pages` at 5 means that the paging does
      // not end.
      expect(pages, 'pages').toBeLessThan(5);
      page = await users.findUsers({ limit, after: page.next });
    }
    expect(listed).toEqual(['Ana', 'Cruz', 'Eva']);
    expect(unreadable).toBe(2);
  });

  it('starts the next page after an unreadable row that ends a page', async () => {
    const { users } = await alternating();
    // The two rows are Ana and Bea. Bea gives no user, but the cursor is built from her stored
    // row, so the next page holds Cruz and Dora.
    const first = await users.findUsers({ limit: 2 });
    expect(first.users.map((u) => u.firstName)).toEqual(['Ana']);
    const second = await users.findUsers({ limit: 2, after: first.next });
    expect(second.users.map((u) => u.firstName)).toEqual(['Cruz']);
    expect(second.users.unreadable).toBe(1);
  });

  it('lists a patient added next to unreadable rows', async () => {
    const s = await alternating();
    await s.users.insertUser(aUser({ firstName: 'Berta' }));
    const { users } = await s.users.findUsers();
    // Berta comes last because she keeps the last name that `aUser` gives, while the others were
    // stored with A to E.
    expect(users.map((u) => u.firstName)).toEqual(['Ana', 'Cruz', 'Eva', 'Berta']);
  });
});
