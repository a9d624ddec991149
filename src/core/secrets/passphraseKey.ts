/**
 * Keys and hashes derived from what a person types (a PIN, a passphrase, a recovery code):
 * PBKDF2-HMAC-SHA-256 through WebCrypto, slow on purpose so that guessing offline is costly.
 */

/** Iterations for new hashes and keys; stored beside each, so that it can be raised later. */
export const PBKDF2_ITERATIONS = 600_000;
/** Bytes of salt per hash or key. */
export const SALT_BYTES = 16;
const HASH_BITS = 256;

const encoder = new TextEncoder();

export function randomBytes(length: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(length));
}

function passwordKey(secret: string): Promise<CryptoKey> {
  return crypto.subtle.importKey('raw', encoder.encode(secret.normalize('NFC')), 'PBKDF2', false, [
    'deriveBits',
    'deriveKey',
  ]);
}

const pbkdf2 = (salt: Uint8Array<ArrayBuffer>, iterations: number): Pbkdf2Params => ({
  name: 'PBKDF2',
  hash: 'SHA-256',
  salt,
  iterations,
});

/** The salted, slow hash of a secret. */
export async function hashSecret(
  secret: string,
  salt: Uint8Array<ArrayBuffer>,
  iterations: number,
): Promise<Uint8Array> {
  const bits = await crypto.subtle.deriveBits(
    pbkdf2(salt, iterations),
    await passwordKey(secret),
    HASH_BITS,
  );
  return new Uint8Array(bits);
}

/** An AES-GCM-256 key from a passphrase. */
export async function passphraseAesKey(
  passphrase: string,
  salt: Uint8Array<ArrayBuffer>,
  iterations: number,
): Promise<CryptoKey> {
  return crypto.subtle.deriveKey(
    pbkdf2(salt, iterations),
    await passwordKey(passphrase),
    { name: 'AES-GCM', length: 256 },
    false,
    ['encrypt', 'decrypt'],
  );
}

/** Compares two hashes in time that does not depend on where they differ. */
export function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let i = 0; i < a.length; i++) difference |= a[i]! ^ b[i]!;
  return difference === 0;
}

export function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

export function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(atob(text), (char) => char.charCodeAt(0));
}
