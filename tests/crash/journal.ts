import type { PressureCardData, RowMap, TestItem, User } from '../../src/core';

// What the driver knows was stored: every write the worker acknowledged, and the one write that
// was in flight when the browser died. After a crash the file must hold exactly the state before
// that write or the state after it.

export type TableName = 'users' | 'test_items' | 'pressure_cards';
const TABLES: readonly TableName[] = ['users', 'test_items', 'pressure_cards'];

/** Rows by table and id, each as the JSON of its record's row map. */
type Snapshot = Record<TableName, Map<string, string>>;

/** A row a write puts in place, or takes out when `row` is absent. */
export interface RowChange {
  readonly table: TableName;
  readonly id: string;
  readonly row?: string;
}

export type WriteKind = 'patient' | 'test' | 'manoeuvre' | 'padded manoeuvre' | 'deletion';

export interface Write {
  readonly kind: WriteKind;
  readonly changes: readonly RowChange[];
  /** The test a manoeuvre is saved to. */
  readonly testItemId?: string;
}

export interface StoredRecords {
  readonly users: readonly User[];
  readonly testItems: readonly TestItem[];
  /** In the table's stored order, as the measurement screen lists them. */
  readonly cards: readonly PressureCardData[];
}

export interface Verdict {
  /** The file holds the state before the write in flight, after it, or neither. */
  readonly state: 'before' | 'after' | 'neither';
  /** Acknowledged rows missing or not whole, as "table id". */
  readonly lost: readonly string[];
  /** The acknowledged writes those rows come from. */
  readonly lostWrites: number;
  /** Rows that no acknowledged write and not the one in flight made. */
  readonly unexpected: readonly string[];
  /** Tests whose cards are not all of one length: a manoeuvre stored without its padding. */
  readonly halfApplied: readonly string[];
}

export const rowOf = (record: { toMap(): RowMap }): string => JSON.stringify(record.toMap());

const emptySnapshot = (): Snapshot => ({
  users: new Map(),
  test_items: new Map(),
  pressure_cards: new Map(),
});

function snapshotOf(stored: StoredRecords): Snapshot {
  const snapshot = emptySnapshot();
  for (const user of stored.users) snapshot.users.set(user.id, rowOf(user));
  for (const item of stored.testItems) snapshot.test_items.set(item.id, rowOf(item));
  for (const card of stored.cards) snapshot.pressure_cards.set(card.id, rowOf(card));
  return snapshot;
}

function applied(snapshot: Snapshot, write: Write): Snapshot {
  const copy = emptySnapshot();
  for (const table of TABLES) for (const [id, row] of snapshot[table]) copy[table].set(id, row);
  for (const { table, id, row } of write.changes) {
    if (row === undefined) copy[table].delete(id);
    else copy[table].set(id, row);
  }
  return copy;
}

function sameSnapshot(a: Snapshot, b: Snapshot): boolean {
  return TABLES.every(
    (table) =>
      a[table].size === b[table].size &&
      [...a[table]].every(([id, row]) => b[table].get(id) === row),
  );
}

function unevenTests(cards: readonly PressureCardData[]): string[] {
  const lengths = new Map<string, Set<number>>();
  for (const card of cards) {
    const seen = lengths.get(card.testItemId) ?? new Set();
    seen.add(card.spots.length);
    lengths.set(card.testItemId, seen);
  }
  return [...lengths].filter(([, seen]) => seen.size > 1).map(([id]) => id);
}

export class Journal {
  private acknowledged = emptySnapshot();
  private inFlight: Write | undefined;
  private acknowledgedWrites = 0;
  /** The acknowledged write that last put or took out each row, by "table id". */
  private readonly lastWrite = new Map<string, number>();

  /** Writes the worker has reported done, over the whole run. */
  get acknowledgedCount(): number {
    return this.acknowledgedWrites;
  }

  get pending(): Write | undefined {
    return this.inFlight;
  }

  get patients(): number {
    return this.acknowledged.users.size;
  }

  /** Called just before the write is sent. */
  begin(write: Write): void {
    this.inFlight = write;
  }

  /** Called when the worker has reported the write done. */
  acknowledge(): void {
    if (!this.inFlight) throw new Error('No write in flight');
    this.acknowledged = applied(this.acknowledged, this.inFlight);
    this.acknowledgedWrites += 1;
    for (const { table, id } of this.inFlight.changes) {
      this.lastWrite.set(`${table} ${id}`, this.acknowledgedWrites);
    }
    this.inFlight = undefined;
  }

  /** Compares what is stored with what must be, then starts again from what is stored. */
  check(stored: StoredRecords): Verdict {
    const before = this.acknowledged;
    const after = this.inFlight && applied(before, this.inFlight);
    const found = snapshotOf(stored);
    const lost: string[] = [];
    const unexpected: string[] = [];
    for (const table of TABLES) {
      const ids = new Set([...before[table].keys(), ...found[table].keys()]);
      for (const id of after?.[table].keys() ?? []) ids.add(id);
      for (const id of ids) {
        const row = found[table].get(id);
        if (row === before[table].get(id) || (after && row === after[table].get(id))) continue;
        (before[table].has(id) ? lost : unexpected).push(`${table} ${id}`);
      }
    }
    const state = sameSnapshot(found, before)
      ? 'before'
      : after && sameSnapshot(found, after)
        ? 'after'
        : 'neither';
    const lostWrites = new Set(lost.map((row) => this.lastWrite.get(row))).size;
    this.reset(stored);
    return { state, lost, lostWrites, unexpected, halfApplied: unevenTests(stored.cards) };
  }

  /** Takes what is stored as acknowledged: after a check, or a file started afresh. */
  reset(stored: StoredRecords): void {
    this.acknowledged = snapshotOf(stored);
    this.inFlight = undefined;
  }
}
