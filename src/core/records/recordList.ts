/**
 * The records that a list read could read, in stored order, and how many of its rows it left
 * out because they could not be read. To a reader that does not ask for the count it is the
 * plain list it always was: the count is not enumerable, so copies, comparisons and JSON see
 * the records alone.
 */
export type RecordList<T> = T[] & { readonly unreadable: number };

export function recordList<T>(records: T[], unreadable = 0): RecordList<T> {
  return Object.defineProperty(records, 'unreadable', { value: unreadable }) as RecordList<T>;
}
