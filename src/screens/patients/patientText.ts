import { NOTICE_COLORS, type User } from '../../core';

/** First and last name joined by one space, as the list and the title show them. */
export function fullName(user: User): string {
  return `${user.firstName} ${user.lastName}`;
}

/** The text of a caught failure, for a notice. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The warning yellow with dark text: white on it is hard to read in daylight. */
export const WARNING_NOTICE = { background: NOTICE_COLORS.warning, textColor: '#1B1B1B' } as const;
