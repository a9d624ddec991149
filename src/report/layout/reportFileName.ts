import { LocalDateTime, type TestItem, type TestType, type User } from '../../core';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * "MIP-John-Smith-2025-03-14.pdf", or with another extension for another file of the test
 * ("fhir.json"): spaces in the name become hyphens and anything but ASCII
 * letters, digits, "_", "-" and "." is dropped, so the name is safe on every file system.
 */
export function reportFileName(user: User, testItem: TestItem, extension = 'pdf'): string {
  const date = LocalDateTime.parse(testItem.date).date;
  return `${testItem.testType.toUpperCase()}-${safeName(user)}-${dayText(date)}.${extension}`;
}

/** "MIP-trend-John-Smith-2026-06-10.pdf": the type's trend as printed on that day. */
export function trendFileName(user: User, type: TestType, printed: Date): string {
  return `${type.stored}-trend-${safeName(user)}-${dayText(printed)}.pdf`;
}

const safeName = (user: User) =>
  `${user.firstName}-${user.lastName}`.replaceAll(' ', '-').replace(/[^\w\-_.]/g, '');

const dayText = (date: Date) =>
  `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
