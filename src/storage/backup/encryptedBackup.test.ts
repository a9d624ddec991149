/*
 * Seals one seeded backup, then checks that its text is hidden, that its passphrase gives back the
 * same bytes, and that changed or cut files are refused. Setup makes the plain backup, the dump of
 * its tables and the sealed file once, and the tests share all three. A test that needs a damaged
 * file therefore works on a copy.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { memoryConnectionFactory } from '../adapters/memoryConnection';
import { dumpTables } from '../testRecords';
import { seeded } from '../testing/backups';
import {
  decryptBackup,
  EncryptedBackupError,
  encryptBackup,
  isEncryptedBackup,
  type EncryptedBackupProblem,
} from './encryptedBackup';

const PASSPHRASE = 'correct horse battery staple';
let plain: Uint8Array<ArrayBuffer>;
let sourceTables: Awaited<ReturnType<typeof dumpTables>>;
let sealed: Uint8Array<ArrayBuffer>;

beforeAll(async () => {
  const source = await seeded(5);
  plain = (await source.backup()) as Uint8Array<ArrayBuffer>;
  sourceTables = await dumpTables(source);
  sealed = await encryptBackup(plain, PASSPHRASE);
});

/**
 * Turns the outcome into a value to compare: "opened", the problem, or any other error as it is,
 * which then fails the comparison.
 */
const refusal = (file: Uint8Array<ArrayBuffer>, passphrase = PASSPHRASE) =>
  decryptBackup(file, passphrase).then(
    () => 'opened',
    (error: unknown) => (error instanceof EncryptedBackupError ? error.problem : error),
  );

/**
 * XOR with 1 changes the byte whatever its value; at offset 8 it turns version 1 into 0.
 */
const flipped = (at: number) => {
  const copy = sealed.slice();
  copy[at]! ^= 0x01;
  return copy;
};

describe('encrypted backups', () => {
  it('hides the database and restores it whole with its passphrase', async () => {
    expect(isEncryptedBackup(sealed)).toBe(true);
    expect(isEncryptedBackup(plain)).toBe(false);
    const text = new TextDecoder('latin1').decode(sealed);
    expect(text).not.toContain('SQLite format 3');
    expect(text).not.toContain('Patient 1');
    // Header: magic, version 1, PBKDF2-SHA-256, 600 000 iterations, 16 bytes of salt, 12 of nonce.
    expect(text.slice(0, 8)).toBe('TVENCBAK');
    expect([...sealed.subarray(8, 14)]).toEqual([1, 1, 0x00, 0x09, 0x27, 0xc0]);
    // The salt fills bytes 15 to 30 and the nonce 32 to 43, so the ciphertext starts at 44.
    expect([sealed[14], sealed[31]]).toEqual([16, 12]);

    const opened = await decryptBackup(sealed, PASSPHRASE);
    expect(opened).toEqual(plain);
    // The same import path as a plain backup: checked, then restored.
    const target = await seeded(1, memoryConnectionFactory());
    await expect(target.checkBackup(opened)).resolves.toMatchObject({ patients: 5 });
    await target.restore(opened);
    expect(await dumpTables(target)).toEqual(sourceTables);
  });

  it('encrypts each backup under a fresh salt and nonce', async () => {
    const again = await encryptBackup(plain, PASSPHRASE);
    expect(again.subarray(15, 44)).not.toEqual(sealed.subarray(15, 44));
  });

  // The offsets follow the header's layout: 20 is in the salt, 35 in the nonce, 500 in the
  // ciphertext. Flipping byte 10 turns 600 000 iterations into 17 377 216, above the maximum of 10
  // 000 000. A 40-byte file has its whole salt but not the 60 bytes that header and tag need; 12
  // bytes end before the salt length.
  it.each<[string, () => Uint8Array<ArrayBuffer>, string, EncryptedBackupProblem]>([
    ['a wrong passphrase', () => sealed, 'correct horse battery stapler', 'wrong-passphrase'],
    ['a changed ciphertext byte', () => flipped(500), PASSPHRASE, 'wrong-passphrase'],
    ['a changed tag byte', () => flipped(sealed.length - 1), PASSPHRASE, 'wrong-passphrase'],
    ['a changed salt byte', () => flipped(20), PASSPHRASE, 'wrong-passphrase'],
    ['a changed nonce byte', () => flipped(35), PASSPHRASE, 'wrong-passphrase'],
    ['a later version', () => flipped(8), PASSPHRASE, 'unsupported'],
    ['another key derivation', () => flipped(9), PASSPHRASE, 'unsupported'],
    ['absurd iterations', () => flipped(10), PASSPHRASE, 'unsupported'],
    ['a cut file', () => sealed.slice(0, 40), PASSPHRASE, 'truncated'],
    ['a bare header', () => sealed.slice(0, 12), PASSPHRASE, 'truncated'],
  ])('refuses %s', async (_case, file, passphrase, problem) => {
    await expect(refusal(file(), passphrase)).resolves.toBe(problem);
  });
});
