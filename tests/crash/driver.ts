import { PressureCardData, TestItem, User } from '../../src/core';
import { alignToLongest } from '../../src/measurement/cardAlignment';
import { select } from '../../src/storage/sql';
import { aCard, aTestItem, aUser } from '../../src/storage/testing';
import type { PageStorage } from '../browser/seeding';
import { rowOf, type Journal, type RowChange, type StoredRecords, type Write } from './journal';
import type { SeededRandom } from './random';

// Writes as the app makes them, through the app's repositories and its worker: a patient
// added, a test added, a manoeuvre saved (the card and the padding of the test's other cards in
// one request, as the measurement screen saves it) and, to keep the file small, the oldest
// patient deleted with their tests and cards.

/** Cards a test holds at most, as on the measurement screen. */
const MAX_CARDS_PER_TEST = 30;
/** Above this many cards or patients the oldest patient is deleted. */
const MAX_CARDS = 150;
const MAX_PATIENTS = 40;
/** A capture keeps 60 s of samples at most; the shortest effort here lasts 3 s. */
const MAX_SPOTS = 600;
const MIN_SPOTS = 30;

/** The records the driver writes on, mirrored as the screens hold them. */
export class Workload {
  private readonly users: User[] = [];
  private readonly tests: TestItem[] = [];
  private readonly cards = new Map<string, PressureCardData[]>();

  constructor(stored: StoredRecords = { users: [], testItems: [], cards: [] }) {
    this.users.push(...stored.users);
    this.tests.push(...stored.testItems);
    for (const card of stored.cards) this.cardsOf(card.testItemId).push(card);
  }

  get cardCount(): number {
    return [...this.cards.values()].reduce((sum, cards) => sum + cards.length, 0);
  }

  /** The test whose next, longer trial pads the most cards. */
  mostPaddingTest(): TestItem | undefined {
    const open = this.openTests().filter((item) => this.longestOf(item.id) < MAX_SPOTS);
    return open.sort((a, b) => this.cardsOf(b.id).length - this.cardsOf(a.id).length)[0];
  }

  async nextWrite(storage: PageStorage, journal: Journal, random: SeededRandom): Promise<void> {
    const open = this.openTests();
    if (this.cardCount >= MAX_CARDS || this.users.length >= MAX_PATIENTS) {
      return this.deleteOldestPatient(storage, journal);
    }
    const roll = random.next();
    if (this.users.length === 0 || roll < 0.1) return this.addPatient(storage, journal, random);
    if (open.length === 0 || roll < 0.25) return this.addTest(storage, journal, random);
    return this.saveManoeuvre(random.pick(open), storage, journal, random);
  }

  async addPatient(storage: PageStorage, journal: Journal, random: SeededRandom): Promise<void> {
    const user = aUser({ firstName: `Patient${random.between(1, 99_999)}` });
    journal.begin({
      kind: 'patient',
      changes: [{ table: 'users', id: user.id, row: rowOf(user) }],
    });
    await storage.users.insertUser(user);
    journal.acknowledge();
    this.users.push(user);
  }

  async addTest(storage: PageStorage, journal: Journal, random: SeededRandom): Promise<void> {
    const item = aTestItem(random.pick(this.users).id);
    journal.begin({
      kind: 'test',
      changes: [{ table: 'test_items', id: item.id, row: rowOf(item) }],
    });
    await storage.testItems.insertTestItem(item);
    journal.acknowledge();
    this.tests.push(item);
  }

  /**
   * The measurement screen's save: the new card and every card it made longer, at once. About
   * half of the trials outlast the test's longest so far, and `longer` makes sure of it (while
   * the test's curves are shorter than a capture can be), so that most saves pad.
   */
  async saveManoeuvre(
    test: TestItem,
    storage: PageStorage,
    journal: Journal,
    random: SeededRandom,
    { longer = false } = {},
  ): Promise<void> {
    const listed = this.cardsOf(test.id);
    const longest = this.longestOf(test.id);
    const shortest = longer ? longest + 1 : longest - 60;
    const length = random.between(
      Math.min(Math.max(MIN_SPOTS, shortest), MAX_SPOTS),
      Math.min(Math.max(MIN_SPOTS, longest + 60), MAX_SPOTS),
    );
    const card = aManoeuvre(test.id, length);
    const others = alignToLongest([...listed, card]).padding.filter(
      (padded) => padded.card !== card,
    );
    const changes = [card, ...others.map((padded) => padded.card)].map((each): RowChange => ({
      table: 'pressure_cards',
      id: each.id,
      row: rowOf(each),
    }));
    const kind = others.length > 0 ? 'padded manoeuvre' : 'manoeuvre';
    journal.begin({ kind, changes, testItemId: test.id });
    await storage.cards.insertPressureCard(card, others);
    journal.acknowledge();
    listed.push(card);
  }

  /** The patients list's deletion: the patient with their tests and cards, all at once. */
  private async deleteOldestPatient(storage: PageStorage, journal: Journal): Promise<void> {
    const user = this.users[0];
    const tests = this.tests.filter((item) => item.userId === user.id);
    const cards = tests.flatMap((item) => this.cardsOf(item.id));
    const write: Write = {
      kind: 'deletion',
      changes: [
        { table: 'users', id: user.id },
        ...tests.map((item): RowChange => ({ table: 'test_items', id: item.id })),
        ...cards.map((card): RowChange => ({ table: 'pressure_cards', id: card.id })),
      ],
    };
    journal.begin(write);
    await storage.users.deleteUser(user.id);
    journal.acknowledge();
    this.users.shift();
    for (const item of tests) {
      this.tests.splice(this.tests.indexOf(item), 1);
      this.cards.delete(item.id);
    }
  }

  private openTests(): TestItem[] {
    return this.tests.filter((item) => this.cardsOf(item.id).length < MAX_CARDS_PER_TEST);
  }

  private longestOf(testItemId: string): number {
    return this.cardsOf(testItemId).reduce((most, card) => Math.max(most, card.spots.length), 0);
  }

  private cardsOf(testItemId: string): PressureCardData[] {
    let cards = this.cards.get(testItemId);
    if (!cards) this.cards.set(testItemId, (cards = []));
    return cards;
  }
}

/** A kept manoeuvre: an effort curve of this many spots. */
function aManoeuvre(testItemId: string, length: number): PressureCardData {
  const spots = Array.from({ length }, (_, x) => ({
    x,
    y: Math.round(-6000 * Math.sin((Math.PI * x) / length) - (x % 7)) / 100,
  }));
  return new PressureCardData({ ...aCard(testItemId), id: undefined, spots });
}

export interface StoredFile {
  /** The first row of `PRAGMA integrity_check`: "ok" for a sound file. */
  readonly integrity: string;
  readonly records: StoredRecords;
}

/** The file's integrity and every record in it, read with the storage's own connection. */
export async function readStoredFile(storage: PageStorage): Promise<StoredFile> {
  const connection = await storage.database.database();
  const [check] = await connection.transaction([select('PRAGMA integrity_check')]);
  const integrity = String(Object.values(check[0] ?? {})[0]);
  if (integrity !== 'ok') return { integrity, records: { users: [], testItems: [], cards: [] } };
  const [users, testItems, cards] = await connection.transaction([
    select('SELECT * FROM users ORDER BY rowid'),
    select('SELECT * FROM test_items ORDER BY rowid'),
    select('SELECT * FROM pressure_cards ORDER BY rowid'),
  ]);
  return {
    integrity,
    records: {
      users: users.map((row) => User.fromMap(row)),
      testItems: testItems.map((row) => TestItem.fromMap(row)),
      cards: cards.map((row) => PressureCardData.fromMap(row)),
    },
  };
}
