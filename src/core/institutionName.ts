/** The longest institution name a report header holds on one line beside the title. */
export const MAX_INSTITUTION_NAME_LENGTH = 80;

export type InstitutionNameProblem = 'too_long' | 'control_characters';

/** C0 and C1 controls, and the line and paragraph separators: a header line holds none. */
const isControl = (char: string) => {
  const code = char.codePointAt(0) ?? 0;
  return code < 0x20 || (code >= 0x7f && code <= 0x9f) || code === 0x2028 || code === 0x2029;
};

/**
 * The institution's name as typed, trimmed; or what is wrong with it. An empty name means
 * none: the report then prints no institution. Length counts characters, not UTF-16 units.
 */
export function checkInstitutionName(
  typed: string,
): { readonly name: string } | { readonly problem: InstitutionNameProblem } {
  const name = typed.trim();
  if ([...name].some(isControl)) return { problem: 'control_characters' };
  if ([...name].length > MAX_INSTITUTION_NAME_LENGTH) return { problem: 'too_long' };
  return { name };
}

/** A stored name as the app shows it: an unreadable or refused one reads as none. */
export function storedInstitutionName(stored: unknown): string {
  if (typeof stored !== 'string') return '';
  const checked = checkInstitutionName(stored);
  return 'name' in checked ? checked.name : '';
}
