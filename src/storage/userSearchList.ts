import { NAME_KEY_COLUMNS, type NameKeyLanguage } from './nameKeys';
import type { FirstRows } from './sql';

/** What the list needs of the connection: a statement's rows as arrays of column values. */
export type ReadRows = (sql: string, args: readonly (string | number)[]) => unknown[][];

/**
 * A row's searchable text: the name key and the record number, apart by a line break, which no
 * search word holds. LIKE folds the case of ASCII letters only, as SQLite's lower() does without
 * ICU; the keys this app writes are already lower case, and a part that is not is folded here.
 */
const ROW_TEXT = `ifnull(${NAME_KEY_COLUMNS.en}, '') || char(10) || lower(ifnull(recordNumber, ''))`;

// A part's texts come joined by this, in the order of their row ids.
const ROW_SEPARATOR = '\x1e';

const PART_ROWS =
  'SELECT json_group_array(rowid) AS rowids, group_concat(text, char(30)) AS texts FROM ' +
  `(SELECT rowid, ${ROW_TEXT} AS text FROM users WHERE rowid > ? ORDER BY rowid LIMIT ?)`;
const orderOf = (language: NameKeyLanguage) =>
  'SELECT json_group_array(rowid) AS rowids FROM ' +
  `(SELECT rowid FROM users ORDER BY ${NAME_KEY_COLUMNS[language]}, id)`;
const LANGUAGES = Object.keys(NAME_KEY_COLUMNS) as NameKeyLanguage[];
const ROWS_BY_ID = `SELECT rowid, ${ROW_TEXT} FROM users WHERE rowid IN (SELECT value FROM json_each(?))`;

/** Rows read at a time while the list is made: a few tens of milliseconds on a slow device. */
const SEARCH_LIST_PART = 10_000;
/** Changed rows beyond which the list is read again whole rather than row by row. */
const REREAD_LIMIT = 2000;

/** Matches found before the share of rows read so far may tell that more than `max` will. */
export const SAMPLE_MATCHES = 64;

/**
 * Whether the matches found so far, at the rate found, foretell more than `max`: the search
 * then gives up early, as it would at `max`, instead of reading on to prove it.
 */
const manyAhead = (found: number, read: number, rows: number, max: number) =>
  found >= SAMPLE_MATCHES && found % SAMPLE_MATCHES === 0 && (found * rows) / read > max;

// The texts' separators are control characters, which the search's folding takes out of its
// words; a word that holds one could match across two texts.
const holdsControl = (word: string) => [...word].some((letter) => letter < ' ');
const asciiLower = (text: string) => text.replace(/[A-Z]+/g, (letters) => letters.toLowerCase());

/** Rows read together: their texts in one string, where each starts, and their row ids. */
interface Part {
  /** Where the part's rows start in the list's numbering of all its rows. */
  readonly offset: number;
  readonly text: string;
  readonly starts: Int32Array;
  readonly rowids: Float64Array;
  /** 0 where the row has changed since, and is found in `changed` rows instead. */
  readonly current: Uint8Array;
}

/**
 * The patients' search texts, kept in memory beside the connection, so that a search that few
 * patients match does not walk the whole name index to prove that no more match: a scan of
 * these texts in JavaScript costs a fraction of SQLite's, and gives the row ids for SQLite to
 * filter and order. Words of any length are served alike.
 *
 * The list is read a part at a time, in row id order, then the rows' order in each language's
 * name index (`readPart`, when the connection is idle, and one part at each search until it is
 * whole). SQLite reports every row changed from the start (its update hook), and each is read
 * again from the table before the next search, so that a rolled-back change reads back as it
 * was. A row deleted without a report (the table emptied at once, or a row replaced by INSERT
 * OR REPLACE) leaves a row id that SQL then finds not to match; a row can only come to match by
 * a change that is reported, so no match is missed.
 */
export class UserSearchList {
  private parts: Part[] = [];
  /** Rows read again since they changed, by row id. */
  private changed = new Map<number, string>();
  private readonly reported = new Set<number>();
  /** The list's rows (by their numbering across parts) in each language's name order. */
  private orders: Partial<Record<NameKeyLanguage, Int32Array>> = {};
  /** Undefined until the first part is read; then the last row id read, or Infinity once all. */
  private readTo: number | undefined;
  private schemaVersion: unknown;
  /** A row id that a number does not hold exactly was met: the list cannot be trusted. */
  private unusable = false;

  constructor(
    private readonly read: ReadRows,
    private readonly partRows = SEARCH_LIST_PART,
  ) {}

  /** A row of `users` was inserted, updated or deleted. */
  rowChanged(rowid: bigint | number): void {
    if (this.readTo === undefined) return;
    const id = Number(rowid);
    if (!Number.isSafeInteger(id)) this.unusable = true;
    else if (this.reported.add(id).size > REREAD_LIMIT) this.reset();
  }

  /**
   * Reads the next part of the table, and after the last one the rows' order in each
   * language's name index; false once the list is whole.
   */
  readPart(): boolean {
    if (this.readTo === undefined) {
      this.schemaVersion = this.currentSchemaVersion();
      this.readTo = -Infinity;
    }
    if (this.unusable || this.whole()) return false;
    this.readRows();
    if (this.readTo === Infinity) {
      for (const language of LANGUAGES) this.orders[language] = this.readOrder(language);
    }
    return !this.whole();
  }

  /**
   * The row ids of the patients whose name key or record number holds every word, as LIKE
   * '%word%' finds them, plus perhaps some rows since deleted. When more than `max` match, or
   * are likely to at the rate found so far: for a page from the list's start (`first`), only
   * the rows that can be among its first rows in that name order; else undefined (the name
   * index then finds a page quickly). Undefined too when a word holds a control character.
   */
  matching(words: readonly string[], max: number, first?: FirstRows): number[] | undefined {
    if (words.some(holdsControl)) return undefined;
    if (!this.update() || this.unusable) return undefined;
    // The longest word is looked for first: it is the likeliest to rule a row out.
    const folded = words.map(asciiLower).sort((a, b) => b.length - a.length);
    const found = this.partsMatching(folded, max) ?? (first && this.firstInOrder(folded, first));
    if (!found) return undefined;
    for (const [rowid, text] of this.changed) {
      if (folded.every((word) => text.includes(word)) && found.push(rowid) > max) {
        return undefined;
      }
    }
    return found;
  }

  /** The rows of the parts that hold every word; undefined when there are many. */
  private partsMatching([first, ...others]: readonly string[], max: number) {
    const found: number[] = [];
    const rows = this.parts.reduce((sum, part) => sum + part.rowids.length, 0);
    let before = 0;
    for (const { text, starts, rowids, current } of this.parts) {
      // Where each other word is next found: rows come in order, so each looks on only once.
      const next = others.map(() => -1);
      let row = 0;
      for (let at = text.indexOf(first); at >= 0; at = text.indexOf(first, at)) {
        while (row + 1 < starts.length && starts[row + 1] <= at) row += 1;
        const start = starts[row];
        const end = row + 1 < starts.length ? starts[row + 1] - 1 : text.length;
        const holdsAll = others.every((word, i) => {
          if (next[i] < start) next[i] = text.indexOf(word, start);
          if (next[i] === -1) next[i] = Infinity;
          return next[i] + word.length <= end;
        });
        if (current[row] === 1 && holdsAll) {
          const count = found.push(rowids[row]);
          if (count > max || manyAhead(count, before + row + 1, rows, max)) return undefined;
        }
        at = end + 1;
      }
      before += rowids.length;
    }
    return found;
  }

  /**
   * The first rows of the parts, in the language's name order, that hold every word: many
   * rows match, so a walk in that order soon finds the page. The rows changed since the order
   * was read are not among them; the caller adds those that match.
   */
  private firstInOrder(words: readonly string[], { language, rows }: FirstRows) {
    const order = this.orders[language];
    if (!order) return undefined;
    const found: number[] = [];
    for (let at = 0; at < order.length && found.length < rows; at += 1) {
      const slot = order[at];
      const { offset, text, starts, rowids, current } = this.partAt(slot);
      const row = slot - offset;
      if (current[row] === 0) continue;
      const end = row + 1 < starts.length ? starts[row + 1] - 1 : text.length;
      const rowText = text.slice(starts[row], end);
      if (words.every((word) => rowText.includes(word))) found.push(rowids[row]);
    }
    return found;
  }

  /**
   * The memory the list holds, in bytes: its texts at one byte a character, or two where one
   * lies beyond Latin-1 (as JavaScript engines store them), its arrays, and its changed rows.
   */
  heldBytes(): number {
    const width = (text: string) => (/[\u0100-\uffff]/.test(text) ? 2 : 1) * text.length;
    let bytes = 0;
    for (const { text, starts, rowids, current } of this.parts) {
      bytes += width(text) + starts.byteLength + rowids.byteLength + current.byteLength;
    }
    for (const order of Object.values(this.orders)) bytes += order.byteLength;
    for (const text of this.changed.values()) bytes += width(text) + 8;
    return bytes;
  }

  private whole(): boolean {
    return this.readTo === Infinity;
  }

  /**
   * Brings the list up to date; false while parts are left to read. A search reads one part
   * of those left, so that it never waits for the whole of a large table: until the list is
   * whole, the name index serves the searches.
   */
  private update(): boolean {
    if (this.readTo !== undefined && this.currentSchemaVersion() !== this.schemaVersion) {
      this.reset();
    }
    if (this.readPart()) return false;
    if (this.reported.size > 0) this.readReported();
    return true;
  }

  private readRows(): void {
    const [rowids, texts] =
      this.read(PART_ROWS, [this.readTo ?? -Infinity, this.partRows])[0] ?? [];
    const ids = typeof rowids === 'string' ? (JSON.parse(rowids) as unknown[]) : [];
    if (ids.length === 0 || typeof texts !== 'string') {
      this.readTo = Infinity;
      return;
    }
    const part = this.partOf(ids, texts);
    if (part) this.parts.push(part);
    this.readTo = ids.length < this.partRows ? Infinity : Number(ids[ids.length - 1]);
  }

  /**
   * The rows in the order of the language's name index, as they stand now. A row that changes
   * later is searched among the changed rows, so the order of the rest stays true.
   */
  private readOrder(language: NameKeyLanguage): Int32Array {
    const [rowids] = this.read(orderOf(language), [])[0] ?? [];
    const ids = typeof rowids === 'string' ? (JSON.parse(rowids) as unknown[]) : [];
    const order = new Int32Array(ids.length);
    let length = 0;
    for (const id of ids) {
      const found = this.locate(Number(id));
      // A row inserted since the parts were read is among the changed rows.
      if (found) order[(length += 1) - 1] = found.part.offset + found.index;
    }
    return order.subarray(0, length);
  }

  private currentSchemaVersion(): unknown {
    return this.read('PRAGMA schema_version', [])[0]?.[0];
  }

  private reset(): void {
    this.parts = [];
    this.orders = {};
    this.changed = new Map();
    this.reported.clear();
    this.readTo = undefined;
  }

  private partOf(ids: readonly unknown[], texts: string): Part | undefined {
    const rowids = Float64Array.from(ids, Number);
    if (!rowids.every(Number.isSafeInteger)) {
      this.unusable = true;
      return undefined;
    }
    let joined = texts;
    if (texts.split(ROW_SEPARATOR).length !== ids.length) {
      // A text holds the separator: the part's texts are read apart, and it gives way to a
      // line break, which no search word holds either.
      const rows = this.read(ROWS_BY_ID, [JSON.stringify(ids)]);
      const byId = new Map(rows.map(([rowid, text]) => [Number(rowid), String(text)]));
      joined = Array.from(rowids, (id) =>
        (byId.get(id) ?? '').replaceAll(ROW_SEPARATOR, '\n'),
      ).join(ROW_SEPARATOR);
    }
    return this.partFrom(rowids, joined);
  }

  private partFrom(rowids: Float64Array, joined: string): Part {
    const texts = joined.split(ROW_SEPARATOR);
    const starts = new Int32Array(texts.length);
    for (let i = 1; i < texts.length; i += 1) starts[i] = starts[i - 1] + texts[i - 1].length + 1;
    const text = /[A-Z]/.test(joined) ? asciiLower(joined) : joined;
    const last = this.parts.at(-1);
    const offset = last ? last.offset + last.rowids.length : 0;
    return { offset, text, starts, rowids, current: new Uint8Array(texts.length).fill(1) };
  }

  private readReported(): void {
    const ids = [...this.reported];
    this.reported.clear();
    for (const id of ids) {
      this.changed.delete(id);
      this.markChanged(id);
    }
    for (const [rowid, text] of this.read(ROWS_BY_ID, [JSON.stringify(ids)])) {
      this.changed.set(Number(rowid), asciiLower(String(text)));
    }
  }

  /** Its text in the parts is out of date. */
  private markChanged(rowid: number): void {
    const found = this.locate(rowid);
    if (found) found.part.current[found.index] = 0;
  }

  /** Where the parts hold the row; parts and their rows follow the row ids. */
  private locate(rowid: number): { part: Part; index: number } | undefined {
    for (const part of this.parts) {
      const { rowids } = part;
      if (rowids.length === 0 || rowid < rowids[0] || rowid > rowids[rowids.length - 1]) continue;
      let low = 0;
      let high = rowids.length - 1;
      while (low <= high) {
        const middle = (low + high) >> 1;
        if (rowids[middle] < rowid) low = middle + 1;
        else if (rowids[middle] > rowid) high = middle - 1;
        else return { part, index: middle };
      }
    }
    return undefined;
  }

  /** The part that holds the row of this number. */
  private partAt(slot: number): Part {
    let low = 0;
    let high = this.parts.length - 1;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if (this.parts[middle].offset <= slot) low = middle;
      else high = middle - 1;
    }
    return this.parts[low];
  }
}
