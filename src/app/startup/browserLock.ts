import { appLogger, fromBase64, notices, randomBytes, systemClock, toBase64 } from '../../core';
import { AppLock } from '../lock/appLock';
import {
  NO_WRONG_TRIES,
  type LockRecord,
  type LockStore,
  type PlatformAuthenticator,
  type WrongTries,
} from '../lock/lockStore';

const RECORD_KEY = 'talvero.lock';
const TRIES_KEY = 'talvero.lock.wrongTries';
const NEUTRAL_TITLE = 'Talvero';

function readJson<T>(key: string): T | undefined {
  try {
    const text = localStorage.getItem(key);
    return text === null ? undefined : (JSON.parse(text) as T);
  } catch {
    return undefined;
  }
}

/**
 * The origin's localStorage: the lock must be read before the database opens, and a restored
 * backup must neither bring nor drop it.
 */
const localLockStore: LockStore = {
  readRecord: () => readJson<LockRecord>(RECORD_KEY),
  writeRecord: (record) =>
    record
      ? localStorage.setItem(RECORD_KEY, JSON.stringify(record))
      : localStorage.removeItem(RECORD_KEY),
  readWrongTries: () => readJson<WrongTries>(TRIES_KEY) ?? NO_WRONG_TRIES,
  writeWrongTries: (tries) => localStorage.setItem(TRIES_KEY, JSON.stringify(tries)),
};

const USER_VERIFIED = 0x04;

/** WebAuthn with the device's own authenticator; the user must verify (fingerprint, face). */
const platformAuthenticator: PlatformAuthenticator = {
  async available() {
    if (typeof PublicKeyCredential === 'undefined') return false;
    return PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable().catch(() => false);
  },
  async register() {
    const credential = (await navigator.credentials.create({
      publicKey: {
        rp: { name: 'Talvero' },
        user: { id: randomBytes(16), name: 'Talvero', displayName: 'Talvero' },
        challenge: randomBytes(32),
        pubKeyCredParams: [
          { type: 'public-key', alg: -7 },
          { type: 'public-key', alg: -257 },
        ],
        authenticatorSelection: {
          authenticatorAttachment: 'platform',
          userVerification: 'required',
          residentKey: 'discouraged',
        },
        timeout: 60_000,
      },
    })) as PublicKeyCredential | null;
    if (!credential) throw new Error('No credential was created');
    return toBase64(new Uint8Array(credential.rawId));
  },
  async verify(credentialId) {
    const challenge = randomBytes(32);
    let credential: PublicKeyCredential | null;
    try {
      credential = (await navigator.credentials.get({
        publicKey: {
          challenge,
          allowCredentials: [{ type: 'public-key', id: fromBase64(credentialId) }],
          userVerification: 'required',
          timeout: 60_000,
        },
      })) as PublicKeyCredential | null;
    } catch (error) {
      // Cancelled, timed out or refused: the PIN is still there.
      appLogger().warning(`Platform authenticator: ${(error as Error).name}`);
      return false;
    }
    if (!credential || toBase64(new Uint8Array(credential.rawId)) !== credentialId) return false;
    const response = credential.response as AuthenticatorAssertionResponse;
    const client = JSON.parse(new TextDecoder().decode(response.clientDataJSON)) as {
      type: string;
      challenge: string;
      origin: string;
    };
    const expected = toBase64(challenge).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
    const flags = new Uint8Array(response.authenticatorData)[32] ?? 0;
    return (
      client.type === 'webauthn.get' &&
      client.challenge === expected &&
      client.origin === location.origin &&
      (flags & USER_VERIFIED) !== 0
    );
  },
};

/**
 * The app's lock on this browser: its record in localStorage, the platform authenticator, and
 * the page's taps, keys and visibility as activity. Locking closes every notice and leaves the
 * title neutral; the screens themselves unmount (LockGate).
 */
export function browserLock(): AppLock {
  const lock = new AppLock({
    store: localLockStore,
    clock: systemClock,
    authenticator: platformAuthenticator,
  });
  const onActivity = () => lock.activity();
  for (const type of ['pointerdown', 'keydown', 'wheel', 'touchstart']) {
    document.addEventListener(type, onActivity, { capture: true, passive: true });
  }
  document.addEventListener('visibilitychange', () =>
    document.visibilityState === 'hidden' ? lock.hidden() : lock.shown(),
  );
  const onLocked = (locked: boolean) => {
    if (!locked) return;
    notices.closeAll();
    document.title = NEUTRAL_TITLE;
  };
  lock.locked.observe(onLocked);
  onLocked(lock.locked.value);
  lock.activity();
  return lock;
}
