const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/**
 * The number a clinician typed, or undefined when the text is not a finite decimal number.
 * White space around it is allowed, and so is one decimal comma in place of the point,
 * because Spanish keyboards and habits write "72,5".
 */
export function parseDecimal(text: string): number | undefined {
  const trimmed = text.trim();
  const pointed = trimmed.includes('.') ? trimmed : trimmed.replace(',', '.');
  if (!DECIMAL.test(pointed)) return undefined;
  const value = Number(pointed);
  return Number.isFinite(value) ? value : undefined;
}
