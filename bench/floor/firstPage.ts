// What both floor pages do before they draw: the app's own SQLite worker on opfs-sahpool, the
// app's database file and the list's first query, nothing else. `?seed=N` first fills the file
// with N patients (the bench does that once per browser profile, before it times anything).
import { AppLogger, User } from '../../src/core';
import {
  AppDatabase,
  DATABASE_FILE_NAME,
  PAGE_SIZE,
  UserRepository,
  type UserPage,
} from '../../src/storage';
import { workerConnections } from '../../src/storage/adapters/workerConnection';
import { USERS } from '../../src/storage/tables';

const FIRST = ['Ana', 'Eva', 'Luis', 'José', 'María', 'Íñigo', 'Lucía', 'Pablo', 'Sofía', 'Raúl'];
const LAST = ['García', 'Fernández', 'González', 'Rodríguez', 'López', 'Martínez', 'Sánchez'];
const STEPS_PER_TRANSACTION = 500;

/** Patients named as a clinic's are: common names repeated, each with a number of its own. */
export function benchPatients(count: number): User[] {
  return Array.from(
    { length: count },
    (_, i) =>
      new User(
        FIRST[i % FIRST.length],
        `${LAST[(i * 3) % LAST.length]} ${i}`,
        i % 2 ? 'Male' : 'Female',
        new Date(1950 + (i % 50), i % 12, 1 + (i % 28)),
        70,
        165,
        'Neder',
      ),
  );
}

/** Marks a phase of the start on the page's timeline, as the app does. */
export const mark = (phase: string) => performance.mark(`talvero:${phase}`);

/** Marks the first frame that shows what has just been put into the DOM. */
export function markDrawn(): void {
  requestAnimationFrame(() => mark('list-drawn'));
}

export async function firstPage(): Promise<UserPage> {
  const database = new AppDatabase({
    fileName: DATABASE_FILE_NAME,
    logger: new AppLogger(),
    deleteOnOpen: false,
    connect: workerConnections(Promise.resolve()).connect,
  });
  const connection = await database.initializeDatabase();
  mark('database-open');
  const seed = Number(new URLSearchParams(location.search).get('seed') ?? 0);
  if (seed > 0) {
    const steps = benchPatients(seed).map((p) => USERS.insertOrReplace(p.toMap()));
    for (let i = 0; i < steps.length; i += STEPS_PER_TRANSACTION) {
      await connection.transaction(steps.slice(i, i + STEPS_PER_TRANSACTION));
    }
  }
  // As the list's view model asks: one more than a page tells whether more follow.
  const page = await new UserRepository(database).findUsers({
    languageCode: 'en',
    limit: PAGE_SIZE,
  });
  mark('first-query');
  return page;
}
