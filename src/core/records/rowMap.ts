/** A database row: column name to text, integer, real number or null. */
export type RowValue = string | number | bigint | null;
export type RowMap = Record<string, RowValue | boolean | undefined>;

/**
 * The failure of turning a row into a record. Its message names the column and the kind of
 * value found, never the value: it goes to the log, which holds no patient data.
 */
export class RowFormatError extends Error {
  override readonly name = 'RowFormatError';
}

export function requireText(row: RowMap, key: string): string {
  const value = row[key];
  if (typeof value !== 'string')
    throw new RowFormatError(`${key} must be text, found ${kind(value)}`);
  return value;
}

/** Text that older rows may lack: absent or null yields the empty text. */
export function textOrEmpty(row: RowMap, key: string): string {
  const value = row[key];
  return value === undefined || value === null ? '' : requireText(row, key);
}

/** An optional id: absent or null yields undefined so that the record draws a new one. */
export function optionalId(row: RowMap): string | undefined {
  const value = row.id;
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new RowFormatError(`id must be text, found ${kind(value)}`);
  return value;
}

export function requireNumber(row: RowMap, key: string): number {
  const value = row[key];
  if (typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  throw new RowFormatError(`${key} must be a number, found ${kind(value)}`);
}

export function requireInteger(row: RowMap, key: string): number {
  const value = requireNumber(row, key);
  if (!Number.isInteger(value)) throw new RowFormatError(`${key} must be an integer`);
  return value;
}

/** Any number as a double; absent or null as 0.0. */
export function numberOrZero(row: RowMap, key: string): number {
  const value = row[key];
  return value === undefined || value === null ? 0 : requireNumber(row, key);
}

export function numberOrNull(row: RowMap, key: string): number | null {
  const value = row[key];
  return value === undefined || value === null ? null : requireNumber(row, key);
}

function kind(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'nothing';
  // A BLOB, which the app never writes.
  return value instanceof Uint8Array ? 'bytes' : typeof value;
}
