/**
 * Text forms of values in logs and results. Doubles are written in their shortest
 * round-trip form and keep ".0" on whole values, so 15 reads as 15.0 and -0 as -0.0.
 */
export function formatDouble(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return Number.isInteger(value) && !text.includes('e') ? `${text}.0` : text;
}

/** Byte or number lists as "[1, 2, 3]". */
export function formatList(values: ArrayLike<number>): string {
  return `[${Array.from(values).join(', ')}]`;
}

/** Doubles of a list in their shortest round-trip form, comma separated. */
export function formatDoubles(values: readonly number[]): string {
  return values.map(formatDouble).join(', ');
}

/**
 * Exactly one decimal, rounded from the exact value of the double with an exact tie
 * going away from zero (72.25 gives 72.3, 0.15 — stored as 0.1499… — gives 0.1).
 * toFixed works on the exact binary value and breaks ties away from zero.
 */
export function formatOneDecimal(value: number): string {
  if (!Number.isFinite(value) || Math.abs(value) >= 1e21) return String(value);
  return value.toFixed(1);
}

/** A result number for reports: one decimal, or "N/A" when absent. */
export function formatResult(value: number | null | undefined): string {
  return value === null || value === undefined ? 'N/A' : formatOneDecimal(value);
}

/** Rounds to the nearest integer with halves away from zero (Math.round breaks ties upward). */
export function roundHalfAwayFromZero(value: number): number {
  return value < 0 ? -Math.round(-value) : Math.round(value);
}

/** The stack trace of an error for log entries, or "" when it has none. */
export function stackOf(error: unknown): string {
  return error instanceof Error && error.stack ? error.stack : '';
}
