import type { User } from '../../core';

/** First and last name joined by one space, as the list and the title show them. */
export function fullName(user: User): string {
  return `${user.firstName} ${user.lastName}`;
}

/** The text of a caught failure, for a notice. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
