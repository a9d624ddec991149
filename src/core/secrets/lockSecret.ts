/** PINs are at least this many digits; a passphrase (anything not all digits) this many characters. */
const MIN_PIN_DIGITS = 6;
const MIN_PASSPHRASE_LENGTH = 8;

export type LockSecretProblem = 'too-short' | 'mismatch';

/** Why a new PIN or passphrase, typed twice, cannot be used; undefined when it can. */
export function lockSecretProblem(secret: string, repeated: string): LockSecretProblem | undefined {
  const digitsOnly = /^\d+$/.test(secret);
  if (secret.length < (digitsOnly ? MIN_PIN_DIGITS : MIN_PASSPHRASE_LENGTH)) return 'too-short';
  if (secret !== repeated) return 'mismatch';
  return undefined;
}
