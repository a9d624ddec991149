import { passphraseAesKey, PBKDF2_ITERATIONS, randomBytes, SALT_BYTES } from '../../core';

/*
 * An encrypted backup, all integers big-endian:
 *
 *   bytes  field
 *   8      magic "TVENCBAK"
 *   1      format version, 1
 *   1      key derivation: 1 = PBKDF2-HMAC-SHA-256
 *   4      iterations
 *   1      salt length S, then S bytes of salt
 *   1      nonce length N, then N bytes of AES-GCM nonce
 *   rest   AES-GCM-256 ciphertext of the plain SQLite backup, its 16-byte tag at the end
 *
 * Everything before the ciphertext is the cipher's additional data: a changed byte anywhere,
 * header included, fails the tag check.
 */
const MAGIC = new TextEncoder().encode('TVENCBAK');
const VERSION = 1;
const KDF_PBKDF2_SHA256 = 1;
const NONCE_BYTES = 12;
const TAG_BYTES = 16;
/** Bounds on the iterations a file may ask for: too few is weak, too many would hang the app. */
const MIN_ITERATIONS = 100_000;
const MAX_ITERATIONS = 10_000_000;

export type EncryptedBackupProblem =
  /** The tag check failed: the passphrase is wrong, or the file was changed. */
  | 'wrong-passphrase'
  /** A later format or key derivation than this build reads, or unsound parameters. */
  | 'unsupported'
  /** The file ends before its header or tag does. */
  | 'truncated';

export class EncryptedBackupError extends Error {
  constructor(readonly problem: EncryptedBackupProblem) {
    super(`Encrypted backup refused: ${problem}`);
    this.name = 'EncryptedBackupError';
  }
}

/** Whether the file begins as an encrypted backup; anything else goes to the plain import. */
export function isEncryptedBackup(bytes: Uint8Array): boolean {
  return bytes.length >= MAGIC.length && MAGIC.every((byte, i) => bytes[i] === byte);
}

export async function encryptBackup(
  plain: Uint8Array<ArrayBuffer>,
  passphrase: string,
  iterations = PBKDF2_ITERATIONS,
): Promise<Uint8Array<ArrayBuffer>> {
  const salt = randomBytes(SALT_BYTES);
  const nonce = randomBytes(NONCE_BYTES);
  const header = new Uint8Array(MAGIC.length + 8 + salt.length + nonce.length);
  const view = new DataView(header.buffer);
  header.set(MAGIC);
  let at = MAGIC.length;
  view.setUint8(at++, VERSION);
  view.setUint8(at++, KDF_PBKDF2_SHA256);
  view.setUint32(at, iterations);
  at += 4;
  view.setUint8(at++, salt.length);
  header.set(salt, at);
  at += salt.length;
  view.setUint8(at++, nonce.length);
  header.set(nonce, at);

  const key = await passphraseAesKey(passphrase, salt, iterations);
  const sealed = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv: nonce, additionalData: header },
    key,
    plain,
  );
  const file = new Uint8Array(header.length + sealed.byteLength);
  file.set(header);
  file.set(new Uint8Array(sealed), header.length);
  return file;
}

interface Header {
  readonly iterations: number;
  readonly salt: Uint8Array<ArrayBuffer>;
  readonly nonce: Uint8Array<ArrayBuffer>;
  readonly length: number;
}

function readHeader(file: Uint8Array<ArrayBuffer>): Header {
  const view = new DataView(file.buffer, file.byteOffset, file.byteLength);
  const need = (end: number) => {
    if (file.length < end) throw new EncryptedBackupError('truncated');
  };
  let at = MAGIC.length;
  need(at + 7);
  const version = view.getUint8(at++);
  const kdf = view.getUint8(at++);
  const iterations = view.getUint32(at);
  at += 4;
  if (version !== VERSION || kdf !== KDF_PBKDF2_SHA256) {
    throw new EncryptedBackupError('unsupported');
  }
  if (iterations < MIN_ITERATIONS || iterations > MAX_ITERATIONS) {
    throw new EncryptedBackupError('unsupported');
  }
  const saltLength = view.getUint8(at++);
  need(at + saltLength + 1);
  const salt = file.slice(at, at + saltLength);
  at += saltLength;
  const nonceLength = view.getUint8(at++);
  if (saltLength < SALT_BYTES || nonceLength !== NONCE_BYTES) {
    throw new EncryptedBackupError('unsupported');
  }
  need(at + nonceLength + TAG_BYTES);
  const nonce = file.slice(at, at + nonceLength);
  return { iterations, salt, nonce, length: at + nonceLength };
}

/** The plain backup inside an encrypted one; refuses a wrong passphrase and any changed byte. */
export async function decryptBackup(
  file: Uint8Array<ArrayBuffer>,
  passphrase: string,
): Promise<Uint8Array<ArrayBuffer>> {
  const header = readHeader(file);
  const key = await passphraseAesKey(passphrase, header.salt, header.iterations);
  try {
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: header.nonce, additionalData: file.subarray(0, header.length) },
      key,
      file.subarray(header.length),
    );
    return new Uint8Array(plain);
  } catch {
    throw new EncryptedBackupError('wrong-passphrase');
  }
}
