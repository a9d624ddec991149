/*
 * Pins which operator names and notes may be stored, first through the single-text check and then
 * through the check of both fields together, which also returns the cleaned texts.
 */
import { describe, expect, it } from 'vitest';
import { checkedTestDetails, testDetailError, type TestDetailField } from './testDetails';

describe("a test's operator and notes", () => {
  // Lengths are counted in code points after trimming: the 60 letters with a blank at each end
  // pass, and 500 emoji pass although their `length` is 1000. The mark U+200E is allowed because
  // it lies outside the refused ranges of direction characters.
  it.each<[string, TestDetailField, string, string | undefined]>([
    ['an empty operator', 'operator', '', undefined],
    ['a name of 60 characters after trimming', 'operator', ` ${'a'.repeat(60)} `, undefined],
    ['a name of 61 characters', 'operator', 'a'.repeat(61), 'text_too_long'],
    ['an accented name with a mark LRM', 'operator', 'Dra. Núñez\u200e', undefined],
    ['a line break in the operator', 'operator', 'Ana\nRuiz', 'text_control_characters'],
    ['a tab in the operator', 'operator', 'Ana\tRuiz', 'text_control_characters'],
    ['a direction override', 'operator', '\u202eAna', 'text_control_characters'],
    ['notes of five lines, Windows breaks', 'notes', 'a\r\nb\r\nc\r\nd\r\ne', undefined],
    ['notes of six lines', 'notes', 'a\nb\nc\nd\ne\nf', 'notes_too_many_lines'],
    ['notes of 500 emoji', 'notes', '🫁'.repeat(500), undefined],
    ['notes of 501 characters', 'notes', 'x'.repeat(501), 'text_too_long'],
    ['a tab in the notes', 'notes', 'MIP\tlow', 'text_control_characters'],
    ['a lone carriage return', 'notes', 'a\rb', 'text_control_characters'],
    ['NUL in the notes', 'notes', 'a\u0000', 'text_control_characters'],
    ['an isolate in the notes', 'notes', 'a\u2067b', 'text_control_characters'],
  ])('%s', (_, field, text, error) => {
    expect(testDetailError(field, text)).toBe(error);
  });

  it('stores both trimmed, Windows line breaks made one, or names the first field at fault', () => {
    expect(
      checkedTestDetails({ operator: '  A. Ruiz ', notes: '\n Leak\r\nthen fine \n' }),
    ).toEqual({ details: { operator: 'A. Ruiz', notes: 'Leak\nthen fine' } });
    // The tab in the notes is an error too, but the operator is checked first and the check stops
    // there.
    expect(checkedTestDetails({ operator: 'a'.repeat(61), notes: 'a\tb' })).toEqual({
      field: 'operator',
      error: 'text_too_long',
    });
  });
});
