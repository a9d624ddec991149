import {
  fromBase64,
  hashSecret,
  newRecoveryCode,
  normalizeRecoveryCode,
  ObservableValue,
  PBKDF2_ITERATIONS,
  randomBytes,
  SALT_BYTES,
  sameBytes,
  toBase64,
  wrongSecretWaitMs,
  type CancelTimer,
  type Clock,
} from '../../core';
import {
  NO_WRONG_TRIES,
  type LockRecord,
  type LockStore,
  type PlatformAuthenticator,
  type StoredHash,
} from './lockStore';

export const DEFAULT_IDLE_MINUTES = 5;
export const IDLE_CHOICES_MINUTES = [1, 2, 5, 10, 15, 30] as const;
/** Hidden for longer than this, the app is locked when it comes back (or while away). */
export const HIDDEN_LOCK_MS = 60 * 1000;

export type UnlockResult =
  | { readonly kind: 'unlocked' }
  /** Refused; `waitMs` until the next try is heard. */
  | { readonly kind: 'wrong'; readonly waitMs: number }
  /** Not tried: the slow-down after earlier wrong tries still runs. */
  | { readonly kind: 'wait'; readonly waitMs: number };

export interface AppLockServices {
  readonly store: LockStore;
  readonly clock: Clock;
  readonly authenticator?: PlatformAuthenticator;
  /** PBKDF2 iterations for new hashes; tests may lower it. */
  readonly iterations?: number;
}

async function stored(secret: string, iterations: number): Promise<StoredHash> {
  const salt = randomBytes(SALT_BYTES);
  return { salt: toBase64(salt), hash: toBase64(await hashSecret(secret, salt, iterations)) };
}

async function matches(secret: string, against: StoredHash, iterations: number): Promise<boolean> {
  const hash = await hashSecret(secret, fromBase64(against.salt), iterations);
  return sameBytes(hash, fromBase64(against.hash));
}

/**
 * The app lock: set up with a PIN or passphrase, it keeps the app locked from its start until
 * the PIN, the recovery code or the platform authenticator opens it, and locks it again when
 * idle, after a long time hidden, or when asked. Wrong tries slow the next ones down.
 */
export class AppLock {
  readonly configured: ObservableValue<boolean>;
  readonly locked: ObservableValue<boolean>;
  readonly idleMinutes: ObservableValue<number>;
  readonly hasPasskey: ObservableValue<boolean>;
  private readonly iterations: number;
  private lastActivity: number;
  private hiddenAt: number | undefined;
  private cancelIdle: CancelTimer | undefined;
  private cancelHidden: CancelTimer | undefined;

  constructor(private readonly services: AppLockServices) {
    const record = services.store.readRecord();
    this.iterations = services.iterations ?? PBKDF2_ITERATIONS;
    this.configured = new ObservableValue(record !== undefined, 'AppLock.configured');
    this.locked = new ObservableValue(record !== undefined, 'AppLock.locked');
    this.idleMinutes = new ObservableValue(
      record?.idleMinutes ?? DEFAULT_IDLE_MINUTES,
      'AppLock.idleMinutes',
    );
    this.hasPasskey = new ObservableValue(record?.passkey !== undefined, 'AppLock.hasPasskey');
    this.lastActivity = this.now();
  }

  /** Sets the lock up (or its secret anew); resolves with the recovery code, shown once. */
  async setUp(secret: string): Promise<string> {
    const recoveryCode = newRecoveryCode();
    const [secretHash, recoveryHash] = await Promise.all([
      stored(secret, this.iterations),
      stored(recoveryCode, this.iterations),
    ]);
    const previous = this.record();
    this.write({
      version: 1,
      iterations: this.iterations,
      secret: secretHash,
      recovery: recoveryHash,
      idleMinutes: previous?.idleMinutes ?? this.idleMinutes.value,
      ...(previous?.passkey && { passkey: previous.passkey }),
    });
    this.services.store.writeWrongTries(NO_WRONG_TRIES);
    this.activity();
    return recoveryCode;
  }

  turnOff(): void {
    this.services.store.writeRecord(undefined);
    this.services.store.writeWrongTries(NO_WRONG_TRIES);
    this.configured.value = false;
    this.hasPasskey.value = false;
    this.locked.value = false;
    this.stopTimers();
  }

  setIdleMinutes(minutes: number): void {
    const record = this.record();
    this.idleMinutes.value = minutes;
    if (record) this.write({ ...record, idleMinutes: minutes });
  }

  lock(): void {
    if (!this.configured.value) return;
    this.stopTimers();
    this.locked.value = true;
  }

  /**
   * The wait before the next try is heard, in milliseconds; 0 when it may be made now. Never
   * longer than the slow-down itself, should the device's clock have been set back.
   */
  waitMs(): number {
    const tries = this.services.store.readWrongTries();
    const slowDown = wrongSecretWaitMs(tries.count);
    return Math.min(Math.max(0, tries.lastAt + slowDown - this.now()), slowDown);
  }

  unlockWithSecret(secret: string): Promise<UnlockResult> {
    return this.attempt((record) => matches(secret, record.secret, record.iterations));
  }

  /** Opens with the recovery code and sets a new secret; resolves with the new recovery code. */
  async resetWithRecoveryCode(
    code: string,
    newSecret: string,
  ): Promise<UnlockResult & { readonly recoveryCode?: string }> {
    const result = await this.attempt((record) =>
      matches(normalizeRecoveryCode(code), record.recovery, record.iterations),
    );
    if (result.kind !== 'unlocked') return result;
    return { ...result, recoveryCode: await this.setUp(newSecret) };
  }

  async unlockWithPasskey(): Promise<boolean> {
    const passkey = this.record()?.passkey;
    const { authenticator } = this.services;
    if (!passkey || !authenticator || !(await authenticator.verify(passkey))) {
      return false;
    }
    this.unlocked();
    return true;
  }

  passkeyAvailable(): Promise<boolean> {
    return this.services.authenticator?.available() ?? Promise.resolve(false);
  }

  /** Creates the platform credential that opens the lock from now on. */
  async addPasskey(): Promise<void> {
    const { authenticator } = this.services;
    const record = this.record();
    if (!authenticator || !record) throw new Error('No lock to add a passkey to');
    this.write({ ...record, passkey: await authenticator.register() });
  }

  removePasskey(): void {
    const record = this.record();
    if (!record?.passkey) return;
    this.write({ ...record, passkey: undefined });
  }

  /** A tap, key or scroll: the idle time starts again. */
  activity(): void {
    this.lastActivity = this.now();
    if (this.configured.value && !this.locked.value && !this.cancelIdle) this.armIdle();
  }

  hidden(): void {
    this.hiddenAt = this.now();
    this.cancelHidden?.();
    // Timers may not run while hidden: `shown` checks again.
    this.cancelHidden = this.services.clock.after(HIDDEN_LOCK_MS + 1, () => this.lock());
  }

  shown(): void {
    this.cancelHidden?.();
    this.cancelHidden = undefined;
    const away = this.hiddenAt === undefined ? 0 : this.now() - this.hiddenAt;
    this.hiddenAt = undefined;
    if (away > HIDDEN_LOCK_MS) this.lock();
    else this.activity();
  }

  private async attempt(check: (record: LockRecord) => Promise<boolean>): Promise<UnlockResult> {
    const record = this.record();
    if (!record) return { kind: 'unlocked' };
    const waitMs = this.waitMs();
    if (waitMs > 0) return { kind: 'wait', waitMs };
    if (await check(record)) {
      this.unlocked();
      return { kind: 'unlocked' };
    }
    const tries = this.services.store.readWrongTries();
    this.services.store.writeWrongTries({ count: tries.count + 1, lastAt: this.now() });
    return { kind: 'wrong', waitMs: this.waitMs() };
  }

  private unlocked(): void {
    this.services.store.writeWrongTries(NO_WRONG_TRIES);
    this.locked.value = false;
    this.activity();
  }

  private armIdle(): void {
    const idleMs = this.idleMinutes.value * 60 * 1000;
    const left = this.lastActivity + idleMs - this.now();
    this.cancelIdle = this.services.clock.after(Math.max(left, 0), () => {
      this.cancelIdle = undefined;
      if (this.now() - this.lastActivity >= idleMs) this.lock();
      else this.armIdle();
    });
  }

  private stopTimers(): void {
    this.cancelIdle?.();
    this.cancelIdle = undefined;
    this.cancelHidden?.();
    this.cancelHidden = undefined;
  }

  private record(): LockRecord | undefined {
    return this.services.store.readRecord();
  }

  private write(record: LockRecord): void {
    this.services.store.writeRecord(record);
    this.configured.value = true;
    this.hasPasskey.value = record.passkey !== undefined;
    this.idleMinutes.value = record.idleMinutes;
    // A new idle time counts from now.
    this.cancelIdle?.();
    this.cancelIdle = undefined;
    if (!this.locked.value) this.activity();
  }

  private now(): number {
    return this.services.clock.now().getTime();
  }
}
