/**
 * The longest texts of a test, in characters: a person's name, and a comment of a few
 * sentences that still fits the report's first page.
 */
export const TEST_DETAIL_LIMITS = { operator: 60, notes: 500 } as const;
/** The notes' most lines as typed; the report may wrap each further. */
export const NOTES_MAX_LINES = 5;

export type TestDetailField = keyof typeof TEST_DETAIL_LIMITS;

/** Who did a test and what they noted about it; both may be empty. */
export interface TestDetails {
  readonly operator: string;
  readonly notes: string;
}

export const NO_TEST_DETAILS: TestDetails = { operator: '', notes: '' };

/**
 * Characters that would hide in a text: control characters (NUL, tabs) and the bidirectional
 * embeddings, overrides and isolates that reorder the text around them. The notes may hold
 * line breaks, which they print as such; the operator is one line.
 */
const HIDDEN = /[\p{Cc}\u202a-\u202e\u2066-\u2069]/u;

export type TestDetailError = 'text_control_characters' | 'text_too_long' | 'notes_too_many_lines';

/** What is wrong with a text of a test's details, or undefined when it may be stored. */
export function testDetailError(field: TestDetailField, text: string): TestDetailError | undefined {
  const lines = text.replaceAll('\r\n', '\n');
  if (HIDDEN.test(field === 'notes' ? lines.replaceAll('\n', '') : lines)) {
    return 'text_control_characters';
  }
  const stored = normalizedDetail(text);
  if ([...stored].length > TEST_DETAIL_LIMITS[field]) return 'text_too_long';
  if (stored.split('\n').length > NOTES_MAX_LINES) return 'notes_too_many_lines';
  return undefined;
}

/** The text as stored: Windows line breaks made one, blanks trimmed at both ends. */
export function normalizedDetail(text: string): string {
  return text.replaceAll('\r\n', '\n').trim();
}

/** The details as stored, or the first error found in them. */
export function checkedTestDetails(
  details: TestDetails,
):
  | { readonly details: TestDetails }
  | { readonly field: TestDetailField; readonly error: TestDetailError } {
  for (const field of ['operator', 'notes'] as const) {
    const error = testDetailError(field, details[field]);
    if (error) return { field, error };
  }
  return {
    details: {
      operator: normalizedDetail(details.operator),
      notes: normalizedDetail(details.notes),
    },
  };
}
