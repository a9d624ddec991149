import type { RowMap } from '../core';
import { select, type ChangeStep, type SqlConnection } from './sql';
import type { Table } from './tables';

/** Rows of one table that a deletion removes: the query that reads them first. */
export interface DeletedRows {
  readonly table: Table;
  readonly sql: string;
}

/**
 * Reads the rows a deletion removes and deletes them in one transaction, so that the
 * deletion removes exactly what was read and every operation called after it sees it done.
 * The snapshot is made from the rows read; when one of them cannot become a record, the rows
 * are put back as they were read and the call fails, because an undo could not restore them.
 */
export async function deleteReturningSnapshot<T>(
  connection: SqlConnection,
  id: string,
  reads: readonly DeletedRows[],
  deletions: readonly ChangeStep[],
  snapshotOf: (rows: readonly RowMap[][]) => T,
): Promise<T> {
  const results = await connection.transaction([
    ...reads.map((read) => select(read.sql, id)),
    ...deletions,
  ]);
  const rows = results.slice(0, reads.length) as RowMap[][];
  try {
    return snapshotOf(rows);
  } catch (error) {
    await connection.transaction(
      reads.flatMap((read, i) => rows[i].map((row) => read.table.insertOrReplace(row))),
    );
    throw error;
  }
}
