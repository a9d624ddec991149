export { lockSecretProblem, type LockSecretProblem } from './lockSecret';
export {
  fromBase64,
  hashSecret,
  passphraseAesKey,
  PBKDF2_ITERATIONS,
  randomBytes,
  SALT_BYTES,
  sameBytes,
  toBase64,
} from './passphraseKey';
export { newRecoveryCode, normalizeRecoveryCode } from './recoveryCode';
export { LONGEST_WAIT_MS, wrongSecretWaitMs } from './wrongSecretDelay';
export { derToRawSignature } from './ecdsaSignature';
