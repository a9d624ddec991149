import {
  foldText,
  ObservableValue,
  PressureCardData,
  TestItem,
  User,
  type RecordList,
  type RowMap,
} from '../core';
import type { AppDatabase } from './appDatabase';
import { deleteReturningSnapshot } from './deletion';
import {
  NAME_KEY_COLUMNS,
  refreshNameKeys,
  type NameKeyLanguage,
  type NameKeyProgress,
} from './nameKeys';
import { readRecords } from './readRecords';
import { asSqlValue, change, select, type SqlValue } from './sql';
import { searchWords, userPageSelect } from './userPageQuery';
import { PRESSURE_CARDS, TEST_ITEMS, USERS } from './tables';

/** Users per page of the patients list. */
export const PAGE_SIZE = 20;

/** Everything that deleting a patient removed, enough to put it all back. */
export interface UserSnapshot {
  readonly userId: string;
  /** Absent when no patient row had that id (its orphaned tests are still removed). */
  readonly user: User | undefined;
  readonly testItems: readonly TestItem[];
  readonly cards: readonly PressureCardData[];
}

/** The most users one call lists: a list kept in place after many pages asks for all of them. */
export const MAX_USERS_PER_CALL = 2000;

/** What the patients list asks for. */
export interface UserQuery {
  /** Words that the first or last name must each contain, ignoring case and accents. */
  readonly search?: string;
  /** The interface language whose name order the users come in; English when not given. */
  readonly languageCode?: string;
  /** Where the page starts: a previous page's `next`; from the first user when not given. */
  readonly after?: UserCursor;
  /** How many users at most; PAGE_SIZE when not given. */
  readonly limit?: number;
}

/**
 * The place after one stored row in the name orders: its sort keys and id as stored. It is
 * taken from the row itself, so that a page ending on a row that cannot be read as a user
 * still tells where the next page starts.
 */
export interface UserCursor {
  readonly keys: Readonly<Record<NameKeyLanguage, SqlValue>>;
  readonly id: SqlValue;
}

/** One page of the patients list. */
export interface UserPage {
  /** The page's readable users; `users.unreadable` counts its rows that could not be read. */
  readonly users: RecordList<User>;
  /** Where the next page starts, after the page's last row; undefined after the last page. */
  readonly next: UserCursor | undefined;
}

const cursorAfter = (row: RowMap): UserCursor => ({
  keys: { en: asSqlValue(row[NAME_KEY_COLUMNS.en]), es: asSqlValue(row[NAME_KEY_COLUMNS.es]) },
  id: asSqlValue(row.id),
});

const CARDS_OF_USER = 'testItemId IN (SELECT id FROM test_items WHERE userId = ?)';

/** The first page a query asks for, as a text that tells two such queries apart. */
const firstPageKey = ({ search, languageCode, after, limit }: UserQuery): string | undefined =>
  after
    ? undefined
    : JSON.stringify([foldText(search ?? ''), languageCode ?? 'en', limit ?? PAGE_SIZE]);

export class UserRepository {
  /** A first page asked for ahead of the list; the next `findUsers` takes it or drops it. */
  private early: { key: string; page: Promise<UserPage> } | undefined;
  private listed = false;
  /** The one-off keying of the names of a file from an earlier build, while it runs. */
  readonly nameKeying = new ObservableValue<NameKeyProgress | undefined>(
    undefined,
    'UserRepository.nameKeying',
  );

  constructor(private readonly database: AppDatabase) {}

  /**
   * Starts reading a first page now, so that its rows are back when the list asks for them
   * (start-up asks while the interface's code still loads). Only the first `findUsers` call may
   * use it, and only when it asks for the same page; any write drops it. Once the list has
   * asked, it is too late: nothing is read.
   */
  prefetchFirstPage(query: UserQuery): void {
    const key = firstPageKey(query);
    if (key === undefined || this.listed) return;
    const page = this.readPage(query);
    // Its failure is the list's to report, when it asks.
    page.catch(() => undefined);
    this.early = { key, page };
  }

  /**
   * The first page of a file that does not exist yet: empty, known without reading. A new
   * install's list draws without waiting for SQLite to make the file. Taken as a prefetched
   * page is, and dropped by any write.
   */
  firstPageOfNewFile(query: UserQuery): void {
    const key = firstPageKey(query);
    if (key === undefined || this.listed) return;
    this.early = { key, page: Promise.resolve({ users: this.read([]), next: undefined }) };
  }

  /**
   * Page 1 is the first PAGE_SIZE users in English name order (last name, then first name),
   * page 2 the next, and so on.
   */
  async getUsers(page: number): Promise<RecordList<User>> {
    if (!Number.isSafeInteger(page) || page < 1) {
      throw new RangeError(`Page must be a whole number from 1, found ${page}`);
    }
    const offset = (page - 1) * PAGE_SIZE;
    const users = this.read(await this.selectRows({}, PAGE_SIZE, offset));
    this.database.logger.info(
      `Fetched ${users.length} users for page ${page} (offset: ${offset}, limit: ${PAGE_SIZE}, ` +
        `unreadable: ${users.unreadable}).`,
    );
    return users;
  }

  /**
   * The patients list's page: up to `limit` stored rows in the name order of the language,
   * after the given cursor, whose names contain every word of the search. Paging from the last
   * row of a page, not by position, neither skips nor repeats a patient when others are added
   * or deleted meanwhile.
   */
  findUsers(query: UserQuery = {}): Promise<UserPage> {
    const early = this.early;
    this.early = undefined;
    this.listed = true;
    if (early && early.key === firstPageKey(query)) return early.page;
    return this.readPage(query);
  }

  private async readPage(query: UserQuery): Promise<UserPage> {
    const limit = query.limit ?? PAGE_SIZE;
    if (!Number.isSafeInteger(limit) || limit < 1 || limit > MAX_USERS_PER_CALL) {
      throw new RangeError(
        `Limit must be a whole number from 1 to ${MAX_USERS_PER_CALL}, found ${limit}`,
      );
    }
    // One row more than asked tells whether another page follows.
    const rows = await this.selectRows(query, limit + 1, 0);
    const pageRows = rows.slice(0, limit);
    const users = this.read(pageRows);
    this.database.logger.info(
      `Fetched ${users.length} users (search words: ${searchWords(query.search).length}, ` +
        `after: ${query.after?.id ?? 'none'}, limit: ${limit}, unreadable: ${users.unreadable}).`,
    );
    return { users, next: rows.length > limit ? cursorAfter(pageRows[limit - 1]) : undefined };
  }

  private read(rows: readonly RowMap[]): RecordList<User> {
    return readRecords(USERS, rows, User.fromMap, this.database.logger);
  }

  private async selectRows(query: UserQuery, limit: number, offset: number): Promise<RowMap[]> {
    const connection = await this.database.database();
    let stale: number;
    try {
      stale = await refreshNameKeys(connection, (progress) => (this.nameKeying.value = progress));
    } finally {
      this.nameKeying.value = undefined;
    }
    if (stale > 0) this.database.logger.info(`Name sort keys computed for ${stale} users.`);
    return connection.run(userPageSelect(query, limit, offset));
  }

  async insertUser(user: User): Promise<void> {
    this.early = undefined;
    const connection = await this.database.database();
    await connection.run(USERS.insertOrReplace(user.toMap()));
    this.database.logger.info(`User inserted: ${user.id}`);
    this.database.patientStored();
  }

  async updateUser(user: User): Promise<void> {
    this.early = undefined;
    const connection = await this.database.database();
    await connection.run(USERS.updateById(user.toMap()));
    this.database.logger.info(`User updated: ${user.id}`);
  }

  /**
   * Deletes the patient with their tests and those tests' cards, all or nothing, and returns
   * what was deleted for an undo. A row that cannot be read fails the call and stays stored,
   * because the undo could not put it back.
   */
  async deleteUser(id: string): Promise<UserSnapshot> {
    this.early = undefined;
    const connection = await this.database.database();
    const snapshot = await deleteReturningSnapshot(
      connection,
      id,
      [
        { table: USERS, sql: 'SELECT * FROM users WHERE id = ?' },
        { table: TEST_ITEMS, sql: 'SELECT * FROM test_items WHERE userId = ? ORDER BY rowid' },
        {
          table: PRESSURE_CARDS,
          sql: `SELECT * FROM pressure_cards WHERE ${CARDS_OF_USER} ORDER BY rowid`,
        },
      ],
      [
        change(`DELETE FROM pressure_cards WHERE ${CARDS_OF_USER}`, id),
        change('DELETE FROM test_items WHERE userId = ?', id),
        change('DELETE FROM users WHERE id = ?', id),
      ],
      ([userRows, itemRows, cardRows]): UserSnapshot => ({
        userId: id,
        user: userRows.length > 0 ? USERS.read(userRows[0], User.fromMap) : undefined,
        testItems: itemRows.map((row) => TEST_ITEMS.read(row, TestItem.fromMap)),
        cards: cardRows.map((row) => PRESSURE_CARDS.read(row, PressureCardData.fromMap)),
      }),
    );
    this.database.logger.info(`User deleted: ${id}`);
    return snapshot;
  }

  /** Puts back what `deleteUser` removed, all or nothing, in the order it was stored. */
  async restoreUserWithData(snapshot: UserSnapshot): Promise<void> {
    this.early = undefined;
    const connection = await this.database.database();
    await connection.transaction([
      ...(snapshot.user ? [USERS.insertOrReplace(snapshot.user.toMap())] : []),
      ...snapshot.testItems.map((item) => TEST_ITEMS.insertOrReplace(item.toMap())),
      ...snapshot.cards.map((card) => PRESSURE_CARDS.insertOrReplace(card.toMap())),
    ]);
    this.database.logger.info(
      `User restored: ${snapshot.userId} (${snapshot.testItems.length} test items, ` +
        `${snapshot.cards.length} pressure cards)`,
    );
    if (snapshot.user) this.database.patientStored();
  }

  async getUserById(id: string): Promise<User | undefined> {
    const connection = await this.database.database();
    const rows = await connection.run(select('SELECT * FROM users WHERE id = ?', id));
    if (rows.length === 0) {
      this.database.logger.warning(`User not found: ${id}`);
      return undefined;
    }
    const user = USERS.read(rows[0], User.fromMap);
    this.database.logger.info(`User found: ${id}`);
    return user;
  }
}
