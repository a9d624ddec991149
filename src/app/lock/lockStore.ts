/** A salted hash as stored: both in base 64. */
export interface StoredHash {
  readonly salt: string;
  readonly hash: string;
}

/** What the lock keeps on the device; never a secret in the clear. */
export interface LockRecord {
  readonly version: 1;
  /** PBKDF2 iterations the two hashes were made with. */
  readonly iterations: number;
  readonly secret: StoredHash;
  readonly recovery: StoredHash;
  readonly idleMinutes: number;
  /** The platform authenticator's credential, when one was created. */
  readonly passkey?: Passkey;
}

/** A WebAuthn credential: its id and public key (SPKI), both in base 64, and COSE algorithm. */
export interface Passkey {
  readonly credentialId: string;
  readonly publicKey: string;
  readonly algorithm: number;
}

/** Wrong tries in a row and when the last one was; a reload keeps them. */
export interface WrongTries {
  readonly count: number;
  readonly lastAt: number;
}

export const NO_WRONG_TRIES: WrongTries = { count: 0, lastAt: 0 };

/** Where the lock keeps its record and its wrong tries: outside the patient database. */
export interface LockStore {
  readRecord(): LockRecord | undefined;
  writeRecord(record: LockRecord | undefined): void;
  readWrongTries(): WrongTries;
  writeWrongTries(tries: WrongTries): void;
}

/** The device's fingerprint or face sensor, through WebAuthn with user verification. */
export interface PlatformAuthenticator {
  available(): Promise<boolean>;
  register(): Promise<Passkey>;
  /** Whether the person just verified themselves with that credential, signed by its key. */
  verify(passkey: Passkey): Promise<boolean>;
}

/** A store in memory, for tests. */
export function memoryLockStore(): LockStore {
  let record: LockRecord | undefined;
  let tries = NO_WRONG_TRIES;
  return {
    readRecord: () => record,
    writeRecord: (next) => (record = next),
    readWrongTries: () => tries,
    writeWrongTries: (next) => (tries = next),
  };
}
