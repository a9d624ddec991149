/*
 * Checks that a typed institution name comes back trimmed, or as the problem that refuses it.
 */
import { describe, expect, it } from 'vitest';
import { checkInstitutionName, MAX_INSTITUTION_NAME_LENGTH } from './institutionName';

describe('institution name', () => {
  // Length goes by code point: 80 of '𝔄' fill 160 UTF-16 units and still pass, while 81 plain
  // letters are too long. Blank input is a valid empty name.
  it.each([
    ['  Hospital Clínic  ', { name: 'Hospital Clínic' }],
    ['', { name: '' }],
    ['   ', { name: '' }],
    ['医院'.repeat(MAX_INSTITUTION_NAME_LENGTH / 2), { name: '医院'.repeat(40) }],
    ['𝔄'.repeat(MAX_INSTITUTION_NAME_LENGTH), { name: '𝔄'.repeat(80) }],
    ['a'.repeat(MAX_INSTITUTION_NAME_LENGTH + 1), { problem: 'too_long' }],
    ['Unidad\nRespiratoria', { problem: 'control_characters' }],
    ['Unidad\u0000', { problem: 'control_characters' }],
    ['Unidad\u0085Respiratoria', { problem: 'control_characters' }],
    ['Unidad\u2028Respiratoria', { problem: 'control_characters' }],
  ])('%j gives %j', (typed, expected) => {
    expect(checkInstitutionName(typed)).toEqual(expected);
  });
});
