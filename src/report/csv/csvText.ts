import { formatOneDecimal } from '../../core';

/** How a spreadsheet of the interface's locale reads a CSV file without an import dialog. */
export interface CsvDialect {
  readonly separator: ',' | ';';
  readonly decimal: '.' | ',';
}

/** English spreadsheets split on commas; Spanish ones use the comma as decimal mark. */
export const CSV_DIALECTS = {
  en_US: { separator: ',', decimal: '.' },
  es_ES: { separator: ';', decimal: ',' },
} as const satisfies Record<string, CsvDialect>;

/** A number written with these decimals, e.g. a pressure in kPa with two. */
export interface DecimalValue {
  readonly value: number;
  readonly decimals: number;
}

/**
 * A cell: text as given, or a number written with one decimal (or a DecimalValue with its
 * own) in the dialect's mark.
 */
export type CsvValue = string | number | DecimalValue | null;

const PLAIN_NEGATIVE_NUMBER = /^-\d+([.,]\d+)?$/;
/**
 * Spreadsheets run a cell starting with one of these as a formula, also after white space or
 * invisible characters, which an import that trims spaces (LibreOffice's option) drops.
 */
const FORMULA_START = /^[\s\p{Cf}\p{Z}]*[=+\-@]|^[\t\r]/u;
const LEADING_BLANKS = /^[\s\p{Cf}\p{Z}]+/u;
/** Excel reads a file as UTF-8 only when it starts with the byte order mark. */
const BYTE_ORDER_MARK = '\uFEFF';

/**
 * One field, RFC 4180 style: quoted when it holds a separator, quote or line break, quotes
 * doubled. A text that a spreadsheet would run as a formula gets a leading apostrophe; a
 * plain negative number stays a number.
 */
export function csvField(value: CsvValue, dialect: CsvDialect): string {
  let text =
    typeof value === 'number'
      ? formatNumber(value, dialect)
      : value !== null && typeof value === 'object'
        ? formatDecimals(value, dialect)
        : (value ?? '');
  const formula = FORMULA_START.test(text);
  if (formula && !PLAIN_NEGATIVE_NUMBER.test(text.replace(LEADING_BLANKS, ''))) text = `'${text}`;
  const needsQuotes = /["\r\n]/.test(text) || text.includes(dialect.separator);
  return needsQuotes ? `"${text.replaceAll('"', '""')}"` : text;
}

/** The report's one decimal; "-0.0" stays as written, a spreadsheet reads it as 0. */
function formatNumber(value: number, dialect: CsvDialect): string {
  return Number.isFinite(value) ? formatOneDecimal(value).replace('.', dialect.decimal) : '';
}

/** A DecimalValue rounded from its exact double, ties away from zero, as toFixed does. */
function formatDecimals({ value, decimals }: DecimalValue, dialect: CsvDialect): string {
  return Number.isFinite(value) ? value.toFixed(decimals).replace('.', dialect.decimal) : '';
}

/** The whole file: a header row and the rows, CRLF line ends, UTF-8 with its mark. */
export function csvText(
  header: readonly string[],
  rows: readonly (readonly CsvValue[])[],
  dialect: CsvDialect,
): string {
  const line = (cells: readonly CsvValue[]) =>
    cells.map((cell) => csvField(cell, dialect)).join(dialect.separator);
  return BYTE_ORDER_MARK + [header, ...rows].map(line).join('\r\n') + '\r\n';
}
