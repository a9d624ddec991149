import fc from 'fast-check';
import { beforeAll, expect, it } from 'vitest';
import { fuzzParameters } from '../../core/testing';
import type { AppDatabase } from '../appDatabase';
import { select } from '../sql';
import { dumpTables } from '../testRecords';
import { PressureCardRepository } from '../pressureCardRepository';
import { TestItemRepository } from '../testItemRepository';
import { UserRepository } from '../userRepository';
import { schemaOf, seeded } from '../testing/backups';
import { BackupRefusedError } from './backupTypes';

// A restore costs a whole database's check and rebuild: a tenth of the usual cases.
const { timeout, ...parameters } = fuzzParameters(0.1);

let backup: Uint8Array;
let device: AppDatabase;
let deviceBackup: Uint8Array;
let deviceTables: Awaited<ReturnType<typeof dumpTables>>;
let appSchema: unknown;

beforeAll(async () => {
  backup = await (await seeded(3)).backup();
  device = await seeded(2);
  deviceBackup = await device.backup();
  deviceTables = await dumpTables(device);
  appSchema = await schemaOf(device);
});

/** Bytes changed in place, and the file cut short or not: what a failing disk or copy does. */
const damage = fc.record({
  flips: fc.array(fc.tuple(fc.nat(), fc.integer({ min: 1, max: 255 })), { maxLength: 8 }),
  cut: fc.option(fc.nat(), { nil: undefined }),
  wholePages: fc.boolean(),
});
type Damage = typeof damage extends fc.Arbitrary<infer T> ? T : never;

function damaged({ flips, cut, wholePages }: Damage): Uint8Array {
  const bytes = backup.slice();
  for (const [at, mask] of flips) bytes[at % bytes.length] ^= mask;
  if (cut === undefined) return bytes;
  // A cut at a page's end passes the size check, so that the deeper checks meet it.
  const length = cut % bytes.length;
  return bytes.subarray(0, wholePages ? length - (length % 4096) : length);
}

/** Every row of the device reads through the app's own repositories: none is left out. */
async function readsEveryRow(database: AppDatabase): Promise<void> {
  const users = await new UserRepository(database).getUsers(1);
  expect(users.unreadable).toBe(0);
  const tests = new TestItemRepository(database);
  const cards = new PressureCardRepository(database);
  for (const user of users) {
    const items = await tests.getTestItemsForUser(user.id);
    expect(items.unreadable).toBe(0);
    for (const test of items) {
      expect((await cards.getPressureCardsForTestItem(test.id)).unreadable).toBe(0);
    }
  }
}

it(
  'a damaged backup is refused and changes nothing, or restores as a sound database',
  async () => {
    let accepted = 0;
    await fc.assert(
      fc.asyncProperty(damage, async (change) => {
        const outcome = await device.restore(damaged(change)).catch((error: unknown) => error);
        if (outcome instanceof BackupRefusedError) {
          expect(await dumpTables(device)).toEqual(deviceTables);
          return;
        }
        // Anything else thrown is a failure of the property, not of the file.
        if (outcome instanceof Error) throw outcome;
        accepted += 1;
        const connection = await device.database();
        expect(await connection.run(select('PRAGMA integrity_check'))).toEqual([
          { integrity_check: 'ok' },
        ]);
        expect(await schemaOf(device)).toEqual(appSchema);
        await readsEveryRow(device);
        await device.restore(deviceBackup);
      }),
      parameters,
    );
    // Flips in the rows' values leave a readable file: some damaged files are accepted.
    expect(accepted).toBeGreaterThan(0);
  },
  timeout,
);
