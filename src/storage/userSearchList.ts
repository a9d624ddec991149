import { NAME_KEY_COLUMNS } from './nameKeys';

/** What the list needs of the connection: a statement's rows as arrays of column values. */
export type ReadRows = (sql: string, args: readonly (string | number)[]) => unknown[][];

// Row texts are sent from SQLite joined by these; the texts' own are replaced first.
const ROW_SEPARATOR = '\x1e';
const ID_SEPARATOR = '\x1f';

/**
 * A row's searchable text as a search compares it: the name key and the record number, each
 * folded as LIKE folds them (ASCII letters only, which is what SQLite's lower() does without
 * ICU), apart by a line break, which no search word holds.
 */
const ROW_TEXT =
  `replace(replace(lower(ifnull(${NAME_KEY_COLUMNS.en}, '')) || char(10) || ` +
  `lower(ifnull(recordNumber, '')), char(30), char(10)), char(31), char(10))`;

const ALL_ROWS = `SELECT group_concat(rowid || char(31) || ${ROW_TEXT}, char(30)) AS texts FROM users`;
const SOME_ROWS = `SELECT rowid, ${ROW_TEXT} FROM users WHERE rowid IN (SELECT value FROM json_each(?))`;

// The separators above are control characters; a word holding one could span two texts.
const holdsControl = (word: string) => [...word].some((letter) => letter < ' ');

/** Changed rows beyond which reading the whole table again is quicker than reading each. */
const REREAD_LIMIT = 2000;

/**
 * The patients' searchable texts, kept in memory beside the connection, so that a search that
 * few patients match does not walk the whole name index to prove there are no more: a scan of
 * these texts in JavaScript costs a fraction of SQLite's, and gives the row ids for SQLite to
 * filter and order. Words of any length are served alike.
 *
 * The list is read whole at the first search, and then kept up to date by the rows SQLite
 * reports changed (its update hook), each read again from the table before the next search, so
 * that a rolled-back change reads back as it was. A row deleted without a report (the table
 * emptied at once, or a row replaced by INSERT OR REPLACE) leaves an id that no longer matches
 * in SQL; a row can only come to match by a change that is reported, so no match is missed.
 */
export class UserSearchList {
  private rowids: number[] = [];
  private texts: string[] = [];
  /** Where each row id sits in `rowids` and `texts`. */
  private slots = new Map<number, number>();
  private built = false;
  private schemaVersion: unknown;
  private readonly changed = new Set<number>();
  /** A row id beyond what a number holds exactly was reported: the list cannot be trusted. */
  private unusable = false;

  constructor(private readonly read: ReadRows) {}

  /** A row of `users` was inserted, updated or deleted. */
  rowChanged(rowid: bigint | number): void {
    if (!this.built) return;
    const id = Number(rowid);
    if (!Number.isSafeInteger(id)) this.unusable = true;
    else this.changed.add(id);
  }

  /**
   * The row ids of the patients whose name key or record number holds every word, as LIKE
   * '%word%' finds them, plus perhaps some rows since deleted; undefined when more than `max`
   * match (the name index then finds a page quickly), or when a word holds a control character.
   */
  matching(words: readonly string[], max: number): number[] | undefined {
    if (this.unusable || words.some(holdsControl)) return undefined;
    this.update();
    if (this.unusable) return undefined;
    // The longest word first: it is the likeliest to rule a row out.
    const folded = words
      .map((word) => word.replace(/[A-Z]+/g, (letters) => letters.toLowerCase()))
      .sort((a, b) => b.length - a.length);
    const found: number[] = [];
    const { texts, rowids } = this;
    rows: for (let i = 0; i < texts.length; i += 1) {
      const text = texts[i];
      for (const word of folded) if (!text.includes(word)) continue rows;
      if (found.push(rowids[i]) > max) return undefined;
    }
    return found;
  }

  private update(): void {
    const schemaVersion = this.read('PRAGMA schema_version', [])[0]?.[0];
    if (!this.built || schemaVersion !== this.schemaVersion || this.changed.size > REREAD_LIMIT) {
      this.readAll();
      this.schemaVersion = schemaVersion;
    } else if (this.changed.size > 0) {
      this.readChanged();
    }
  }

  private readAll(): void {
    this.changed.clear();
    this.rowids = [];
    this.texts = [];
    this.slots = new Map();
    this.built = true;
    const joined = this.read(ALL_ROWS, [])[0]?.[0];
    if (typeof joined !== 'string') return;
    for (const row of joined.split(ROW_SEPARATOR)) {
      const cut = row.indexOf(ID_SEPARATOR);
      this.put(Number(row.slice(0, cut)), row.slice(cut + 1));
    }
  }

  private readChanged(): void {
    const ids = [...this.changed];
    this.changed.clear();
    const rows = this.read(SOME_ROWS, [JSON.stringify(ids)]);
    const present = new Set<number>();
    for (const [rowid, text] of rows) {
      const id = Number(rowid);
      present.add(id);
      this.put(id, String(text));
    }
    for (const id of ids) if (!present.has(id)) this.remove(id);
  }

  private put(rowid: number, text: string): void {
    if (!Number.isSafeInteger(rowid)) {
      this.unusable = true;
      return;
    }
    const slot = this.slots.get(rowid);
    if (slot !== undefined) {
      this.texts[slot] = text;
      return;
    }
    this.slots.set(rowid, this.rowids.length);
    this.rowids.push(rowid);
    this.texts.push(text);
  }

  private remove(rowid: number): void {
    const slot = this.slots.get(rowid);
    if (slot === undefined) return;
    const last = this.rowids.length - 1;
    // The last row takes the freed slot.
    this.rowids[slot] = this.rowids[last];
    this.texts[slot] = this.texts[last];
    this.slots.set(this.rowids[slot], slot);
    this.rowids.pop();
    this.texts.pop();
    this.slots.delete(rowid);
  }
}
