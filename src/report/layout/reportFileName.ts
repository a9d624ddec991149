import { LocalDateTime, type TestItem, type User } from '../../core';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * "MIP-John-Smith-2025-03-14.pdf", or with another extension for another file of the test
 * ("fhir.json"): spaces in the name become hyphens and anything but ASCII
 * letters, digits, "_", "-" and "." is dropped, so the name is safe on every file system.
 */
export function reportFileName(user: User, testItem: TestItem, extension = 'pdf'): string {
  const name = `${user.firstName}-${user.lastName}`.replaceAll(' ', '-').replace(/[^\w\-_.]/g, '');
  const date = LocalDateTime.parse(testItem.date).date;
  const day = `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  return `${testItem.testType.toUpperCase()}-${name}-${day}.${extension}`;
}
