import { recordList, RowFormatError, type AppLogger, type RecordList, type RowMap } from '../core';
import type { Table } from './tables';

/**
 * The records of a list read's rows. A row that cannot be read is left out, counted and
 * logged by table, id and reason, so that one damaged row never hides the others; it stays
 * stored as it is.
 */
export function readRecords<T>(
  table: Table,
  rows: readonly RowMap[],
  fromMap: (row: RowMap) => T,
  logger: AppLogger,
): RecordList<T> {
  const records: T[] = [];
  let unreadable = 0;
  for (const row of rows) {
    try {
      records.push(fromMap(row));
    } catch (error) {
      unreadable += 1;
      logger.warning(
        `Unreadable row left out: ${table.name} id ${String(row.id)}: ${reasonOf(error)}`,
      );
    }
  }
  return recordList(records, unreadable);
}

/** A row format error says which column is wrong; any other error could quote the row. */
function reasonOf(error: unknown): string {
  if (error instanceof RowFormatError) return error.message;
  return error instanceof Error ? error.name : 'unknown error';
}
