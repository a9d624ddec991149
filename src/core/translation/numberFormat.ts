import { currentTranslationLocale } from './translations';

// Digits with one optional decimal point or comma; no exponent, no grouping: "1e2" or
// "1.500,5" is a slip, not a weight.
const DECIMAL = /^[+-]?(\d+([.,]\d*)?|[.,]\d+)$/;

/** The decimal sign of the interface language: "," in Spanish, "." otherwise. */
export function decimalSign(): string {
  return currentTranslationLocale()?.languageCode === 'es' ? ',' : '.';
}

/**
 * A stored double as the interface language writes it, in its shortest exact form: 72.5 is
 * "72,5" in Spanish, and a whole 168.0 is "168".
 */
export function formatDecimal(value: number): string {
  return String(value).replace('.', decimalSign());
}

/**
 * The number a clinician typed, or undefined when the text is not a plain decimal number.
 * White space around it is allowed, and either decimal sign in either language, because a
 * phone's numeric keyboard may offer only one of them.
 */
export function parseDecimal(text: string): number | undefined {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return undefined;
  const value = Number(trimmed.replace(',', '.'));
  return Number.isFinite(value) ? value : undefined;
}
