import type { PressureCardData, TestItem, User } from '../../core';
import type { ReportCardStore } from '../reportCardStore';
import type { PatientResults } from './resultsCsv';

/** What the CSV export reads from the repositories. */
export interface ResultsStore {
  readonly users: { getUsers(page: number): Promise<User[]> };
  readonly testItems: { getTestItemsForUser(userId: string): Promise<TestItem[]> };
  readonly cards: ReportCardStore;
}

/** One patient's tests, oldest first, each with its cards. */
export async function loadPatientResults(store: ResultsStore, user: User): Promise<PatientResults> {
  const items = await store.testItems.getTestItemsForUser(user.id);
  items.sort((a, b) => a.date.localeCompare(b.date));
  const tests: { item: TestItem; cards: PressureCardData[] }[] = [];
  for (const item of items) {
    tests.push({ item, cards: await store.cards.getPressureCardsForTestItem(item.id) });
  }
  return { user, tests };
}

/** Every stored patient's results, by last name and first name. */
export async function loadAllResults(store: ResultsStore): Promise<PatientResults[]> {
  const users: User[] = [];
  for (let page = 1; ; page += 1) {
    const found = await store.users.getUsers(page);
    if (found.length === 0) break;
    users.push(...found);
  }
  users.sort(
    (a, b) => a.lastName.localeCompare(b.lastName) || a.firstName.localeCompare(b.firstName),
  );
  const results: PatientResults[] = [];
  for (const user of users) results.push(await loadPatientResults(store, user));
  return results;
}

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * "Talvero-results-2026-12-20-0915.csv", or with the patient's name for one patient, reduced
 * to the characters that are safe on every file system.
 */
export function resultsCsvFileName(at: Date, user?: User): string {
  const stamp = `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}-${pad(at.getHours())}${pad(at.getMinutes())}`;
  const name = user
    ? `-${user.lastName}-${user.firstName}`.replaceAll(' ', '-').replace(/[^\w\-.]/g, '')
    : '';
  return `Talvero-results${name}-${stamp}.csv`;
}
