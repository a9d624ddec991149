import type { PressureCardData, RecordList, TestItem, User } from '../../core';
import type { ReportCardStore } from '../reportCardStore';
import type { PatientResults } from './resultsCsv';

/** What the CSV export reads from the repositories. */
export interface ResultsStore {
  readonly users: { getUsers(page: number): Promise<RecordList<User>> };
  readonly testItems: { getTestItemsForUser(userId: string): Promise<RecordList<TestItem>> };
  readonly cards: ReportCardStore;
}

/** Patients' results for the file, and how many stored rows were left out of it unread. */
export interface ResultsRead {
  readonly patients: PatientResults[];
  readonly unreadable: number;
}

/** One patient's tests, oldest first, each with its cards; unreadable rows are left out. */
export async function loadPatientResults(store: ResultsStore, user: User): Promise<ResultsRead> {
  const { results, unreadable } = await readPatient(store, user);
  return { patients: [results], unreadable };
}

/**
 * Every stored patient's results, by last name and first name. Stored rows that cannot be
 * read (patients, tests or cards) are left out, and counted.
 */
export async function loadAllResults(store: ResultsStore): Promise<ResultsRead> {
  const users: User[] = [];
  let unreadable = 0;
  for (let page = 1; ; page += 1) {
    const found = await store.users.getUsers(page);
    unreadable += found.unreadable;
    // A page of only unreadable rows is not the end: the page after it may hold patients.
    if (found.length === 0 && found.unreadable === 0) break;
    users.push(...found);
  }
  users.sort(
    (a, b) => a.lastName.localeCompare(b.lastName) || a.firstName.localeCompare(b.firstName),
  );
  const patients: PatientResults[] = [];
  for (const user of users) {
    const patient = await readPatient(store, user);
    patients.push(patient.results);
    unreadable += patient.unreadable;
  }
  return { patients, unreadable };
}

async function readPatient(
  store: ResultsStore,
  user: User,
): Promise<{ results: PatientResults; unreadable: number }> {
  const items = await store.testItems.getTestItemsForUser(user.id);
  let unreadable = items.unreadable;
  const tests: { item: TestItem; cards: PressureCardData[] }[] = [];
  for (const item of [...items].sort((a, b) => a.date.localeCompare(b.date))) {
    const cards = await store.cards.getPressureCardsForTestItem(item.id);
    unreadable += cards.unreadable;
    tests.push({ item, cards });
  }
  return { results: { user, tests }, unreadable };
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
