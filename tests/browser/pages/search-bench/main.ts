/*
 * Measures how long the patients list takes to read from a worker database filled with made-up
 * patients. prepare has to run first: it opens the database, sets the shared connection and
 * repository, stores the rows and times the first listing. firstPage then times single queries
 * against that same repository.
 */
import { AppLogger, User } from '../../../../src/core';
import {
  AppDatabase,
  DATABASE_FILE_NAME,
  PAGE_SIZE,
  UserRepository,
  type SqlConnection,
} from '../../../../src/storage';
import { openWorkerConnection } from '../../../../src/storage/adapters/workerConnection';
import { USERS } from '../../../../src/storage/tables';
import './api';

const FIRST = ['Ana', 'Eva', 'Luis', 'José', 'María', 'Íñigo', 'Lucía', 'Pablo', 'Sofía', 'Raúl'];
const LAST = [
  'García',
  'Fernández',
  'González',
  'Rodríguez',
  'López',
  'Martínez',
  'Sánchez',
  'Pérez',
  'Gómez',
  'Martín',
  'Jiménez',
  'Ruiz',
  'Hernández',
  'Díaz',
  'Moreno',
  'Muñoz',
  'Álvarez',
  'Romero',
  'Alonso',
  'Gutiérrez',
  'Navarro',
  'Torres',
  'Domínguez',
  'Vázquez',
  'Ramos',
  'Gil',
  'Ramírez',
  'Serrano',
  'Blanco',
  'Molina',
];
const STEPS_PER_TRANSACTION = 500;

let users: UserRepository;
let connection: SqlConnection;

/** Names as a clinic's would be: common ones repeated, each with a number of its own. */
function patients(count: number): User[] {
  return Array.from({ length: count }, (_, i) => {
    const first = FIRST[i % FIRST.length];
    // The steps 7 and 13 share no factor with the 30 surnames, so each walks through the whole
    // list, and the combinations repeat every 30 patients. Patients 1 and 31 are both Eva Pérez
    // Díaz, told apart by the number at the end.
    const last = `${LAST[(i * 7) % LAST.length]} ${LAST[(i * 13) % LAST.length]}`;
    return new User(first, `${last} ${i}`, 'Female', new Date(1950, 0, 1), 70, 165, 'Neder');
  });
}

function timed(run: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  return run().then(() => performance.now() - start);
}

window.searchBench = {
  async prepare(count) {
    // An earlier prepare may have left the same file open, so its connection is closed before the
    // new database opens.
    if (connection) await connection.close();
    const database = new AppDatabase({
      fileName: DATABASE_FILE_NAME,
      logger: new AppLogger(),
      deleteOnOpen: true,
      connect: openWorkerConnection,
    });
    connection = await database.database();
    users = new UserRepository(database);
    const steps = patients(count).map((p) => USERS.insertOrReplace(p.toMap()));
    // Rows go straight through the connection, past the repository, in batches: 1200 patients make
    // transactions of 500, 500 and 200.
    for (let i = 0; i < steps.length; i += STEPS_PER_TRANSACTION) {
      await connection.transaction(steps.slice(i, i + STEPS_PER_TRANSACTION));
    }
    return timed(() => users.findUsers());
  },

  // The view model asks for one more than a page, to know whether more lie beyond.
  firstPage: ({ search, languageCode }) =>
    timed(() => users.findUsers({ search, languageCode, limit: PAGE_SIZE + 1 })),
};
