import { ArgbColor, LocalDateTime, PressureCardData, TestItem, User, type RowMap } from '../core';
import { NAME_KEY_COLUMNS } from './nameKeys';
import type { AppDatabase } from './appDatabase';
import { insert, select, type SqlValue } from './sql';

/** Small records for the storage tests. */
export function aUser(
  overrides: Partial<{
    id: string;
    firstName: string;
    lastName: string;
    weight: number;
    recordNumber: string;
  }> = {},
) {
  return new User(
    overrides.firstName ?? 'Ana',
    overrides.lastName ?? 'García',
    'Female',
    new Date(1980, 3, 7),
    overrides.weight ?? 61.5,
    165,
    'Neder',
    overrides.id,
    overrides.recordNumber,
  );
}

export function aTestItem(userId: string, id?: string): TestItem {
  return new TestItem(userId, 'MIP', '2026-12-20T10:15:30', ArgbColor.fromArgb32(0xffe2e8f0), id);
}

export function aCard(
  testItemId: string,
  overrides: { id?: string; mip?: number; simulated?: boolean } = {},
) {
  return new PressureCardData({
    id: overrides.id,
    testItemId,
    mep: 98.7,
    mip: overrides.mip ?? -47.6,
    peak: -102,
    mrpd: 350,
    mrrMip: 3.9,
    mrrMep: 3.9,
    startAvgIndex: 6,
    stopAvgIndex: 16,
    startXOfMaxSlope: 0.4,
    endXOfMaxSlope: 0.5,
    date: LocalDateTime.parse('2026-12-20T10:15:30.250'),
    spots: [
      { x: 0, y: -12.5 },
      { x: 1, y: -20.25 },
    ],
    snip: null,
    simulated: overrides.simulated,
  });
}

/**
 * Every row of every table, to show that an operation changed nothing. The users' name keys
 * are left out: any read of the list may compute them from the names.
 */
export async function dumpTables(database: AppDatabase): Promise<Record<string, RowMap[]>> {
  const connection = await database.database();
  const tables = ['users', 'test_items', 'pressure_cards', 'configuration'];
  // One transaction reads the four tables, so no write falls between them. Results come back by
  // position, so this destructuring must follow the order of `tables`.
  const [users, testItems, cards, configuration] = await connection.transaction(
    tables.map((table) => select(`SELECT rowid, * FROM ${table} ORDER BY rowid`)),
  );
  const withoutKeys = users.map((row) => {
    const copy = { ...row };
    for (const column of Object.values(NAME_KEY_COLUMNS)) delete copy[column];
    return copy;
  });
  return { users: withoutKeys, testItems, cards, configuration };
}

/** Stores a row as raw SQL, as another writer or a damaged file could leave it. */
export async function storeRawRow(database: AppDatabase, table: string, row: RowMap) {
  const connection = await database.database();
  const columns = Object.keys(row);
  await connection.run(
    insert(
      `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
      ...columns.map((column) => row[column] as SqlValue),
    ),
  );
}
