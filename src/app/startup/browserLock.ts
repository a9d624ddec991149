/*
 * Builds the app's lock from browser parts: localStorage for its record and wrong tries, and
 * WebAuthn for the device's authenticator. Registering yields a credential id, a public key and an
 * algorithm number, which a later verification uses to check a signed answer on this device, with
 * no server involved. The lock is then fed by document events, and its locked state drives the
 * notices and the page title.
 */
import {
  appLogger,
  derToRawSignature,
  fromBase64,
  notices,
  randomBytes,
  systemClock,
  toBase64,
} from '../../core';
import { AppLock } from '../lock/appLock';
import {
  NO_WRONG_TRIES,
  type LockRecord,
  type LockStore,
  type Passkey,
  type PlatformAuthenticator,
  type WrongTries,
} from '../lock/lockStore';

const RECORD_KEY = 'talvero.lock';
const TRIES_KEY = 'talvero.lock.wrongTries';
const NEUTRAL_TITLE = 'Talvero';

/**
 * A missing key, text that is not JSON and storage that throws all give undefined, so callers
 * handle one case.
 */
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
  // Writing without a record removes the key, so the next read finds none.
  writeRecord: (record) =>
    record
      ? localStorage.setItem(RECORD_KEY, JSON.stringify(record))
      : localStorage.removeItem(RECORD_KEY),
  readWrongTries: () => readJson<WrongTries>(TRIES_KEY) ?? NO_WRONG_TRIES,
  writeWrongTries: (tries) => localStorage.setItem(TRIES_KEY, JSON.stringify(tries)),
};

/**
 * The mask for the user-verified bit in the flags byte of the authenticator data.
 */
const USER_VERIFIED = 0x04;
const ES256 = -7;
const RS256 = -257;

/**
 * WebAuthn's client data carries the challenge as unpadded base64url, so the expected one must be
 * written the same way: 32 bytes give 44 base64 characters, 43 once the closing "=" is gone.
 */
const base64Url = (bytes: Uint8Array) =>
  toBase64(bytes).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');

const sha256 = async (bytes: BufferSource) =>
  new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));

/** The WebCrypto names to check a signature of this COSE algorithm with. */
const VERIFIERS: Readonly<
  Record<
    number,
    { importAs: EcKeyImportParams | RsaHashedImportParams; verifyAs: EcdsaParams | Algorithm }
  >
> = {
  [ES256]: {
    importAs: { name: 'ECDSA', namedCurve: 'P-256' },
    verifyAs: { name: 'ECDSA', hash: 'SHA-256' },
  },
  [RS256]: {
    importAs: { name: 'RSASSA-PKCS1-v1_5', hash: 'SHA-256' },
    verifyAs: { name: 'RSASSA-PKCS1-v1_5' },
  },
};

/** Whether the assertion is signed by the credential's key, over its data and the client's hash. */
async function signedBy(
  passkey: Passkey,
  response: AuthenticatorAssertionResponse,
): Promise<boolean> {
  const verifier = VERIFIERS[passkey.algorithm];
  const given = new Uint8Array(response.signature);
  // An ES256 assertion carries its signature in DER, while WebCrypto verifies ECDSA over the raw r
  // and s values; an RSA signature is used as it came.
  const signature = passkey.algorithm === ES256 ? derToRawSignature(given) : given;
  if (!verifier || !signature) return false;
  // The authenticator signs its own data followed by the hash of the client data, so these bytes
  // must be joined in exactly this order.
  const signed = new Uint8Array([
    ...new Uint8Array(response.authenticatorData),
    ...(await sha256(response.clientDataJSON)),
  ]);
  const key = await crypto.subtle.importKey(
    'spki',
    fromBase64(passkey.publicKey),
    verifier.importAs,
    false,
    ['verify'],
  );
  return crypto.subtle.verify(verifier.verifyAs, key, new Uint8Array(signature), signed);
}

/** WebAuthn with the device's own authenticator; the user must verify (fingerprint, face). */
const platformAuthenticator: PlatformAuthenticator = {
  async available() {
    // `typeof` keeps a browser without WebAuthn from throwing a ReferenceError on the missing
    // global.
    if (typeof PublicKeyCredential === 'undefined') return false;
    return PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable().catch(() => false);
  },
  // Unlike `verify`, this rejects when the user cancels or no usable key comes back, so the caller
  // must handle the failure.
  async register() {
    const credential = (await navigator.credentials.create({
      publicKey: {
        rp: { name: 'Talvero' },
        user: { id: randomBytes(16), name: 'Talvero', displayName: 'Talvero' },
        challenge: randomBytes(32),
        pubKeyCredParams: [
          { type: 'public-key', alg: ES256 },
          { type: 'public-key', alg: RS256 },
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
    const response = credential.response as AuthenticatorAttestationResponse;
    // The key comes in SPKI form, which is the format `signedBy` imports it with, or null when the
    // browser does not support its algorithm.
    const publicKey = response.getPublicKey();
    if (!publicKey) throw new Error('The credential has no public key this browser can read');
    return {
      credentialId: toBase64(new Uint8Array(credential.rawId)),
      publicKey: toBase64(new Uint8Array(publicKey)),
      algorithm: response.getPublicKeyAlgorithm(),
    };
  },
  async verify(passkey) {
    const { credentialId } = passkey;
    // A new challenge for every call ties the answer to this request: a signature made for an
    // earlier one fails the comparison below.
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
    const authenticatorData = new Uint8Array(response.authenticatorData);
    // Registration names no relying party id, so the browser takes the page's host name, and the
    // authenticator data must begin with that name's hash.
    const rpIdHash = await sha256(new TextEncoder().encode(location.hostname));
    // The hash fills bytes 0 to 31 and the flags follow at 32; data too short to hold them counts
    // as no flags and fails the check.
    const flags = authenticatorData[32] ?? 0;
    // The checks stop at the first that fails, so the signature is worked out only for an answer
    // that already matches in type, challenge, origin, host and user verification.
    return (
      client.type === 'webauthn.get' &&
      client.challenge === base64Url(challenge) &&
      client.origin === location.origin &&
      rpIdHash.every((byte, i) => authenticatorData[i] === byte) &&
      (flags & USER_VERIFIED) !== 0 &&
      (await signedBy(passkey, response))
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
  // Listening in the capture phase counts input even when a handler further down stops the event,
  // and passive listeners do not hold up scrolling.
  for (const type of ['pointerdown', 'keydown', 'wheel', 'touchstart']) {
    document.addEventListener(type, onActivity, { capture: true, passive: true });
  }
  document.addEventListener('visibilitychange', () =>
    document.visibilityState === 'hidden' ? lock.hidden() : lock.shown(),
  );
  const onLocked = (locked: boolean) => {
    // Unlocking undoes nothing here: the closed notices stay closed, and the title is left as it
    // is.
    if (!locked) return;
    notices.closeAll();
    document.title = NEUTRAL_TITLE;
  };
  lock.locked.observe(onLocked);
  // Run once by hand too, so that a lock already closed at start gets the neutral title without
  // waiting for a change.
  onLocked(lock.locked.value);
  lock.activity();
  return lock;
}
