/*
 * Exercises AppLock with real hashing, an in-memory store and a clock moved by hand, so waits of
 * minutes pass instantly and to the millisecond. A reload is played by building a second AppLock
 * on the same store and clock: what it knows comes from the store alone. After a wrong try the
 * clock has to be advanced past the slow-down, or the next try is answered with 'wait' without
 * being checked.
 */
import { describe, expect, it } from 'vitest';
import { LONGEST_WAIT_MS } from '../../core';
import { ManualClock } from '../../core/testing';
import { AppLock, HIDDEN_LOCK_MS } from './appLock';
import { memoryLockStore, type LockStore, type PlatformAuthenticator } from './lockStore';

const PIN = '482913';
// Real PBKDF2 throughout; all but the first test with fewer rounds, so that the suite is quick.
const FEW = 1000;

/**
 * The defaults are made anew on each call, so tests share nothing unless they pass a store or
 * clock in. `extra` is spread last and can replace any of the services.
 */
function aLock(store: LockStore = memoryLockStore(), clock = new ManualClock(), extra = {}) {
  return { lock: new AppLock({ store, clock, iterations: FEW, ...extra }), store, clock };
}

/**
 * Returns the recovery code as well, because `setUp` hands it out once and it cannot be read back
 * from the store.
 */
async function lockedWithPin() {
  const made = aLock();
  const recoveryCode = await made.lock.setUp(PIN);
  made.lock.lock();
  return { ...made, recoveryCode };
}

describe('AppLock', () => {
  it('stores only salted 600 000-round hashes, and opens with the PIN after a reload', async () => {
    const store = memoryLockStore();
    const clock = new ManualClock();
    // No `iterations` given, so this one uses the default count that the record is checked for
    // below.
    const first = new AppLock({ store, clock });
    expect(first.locked.value).toBe(false);
    const code = await first.setUp(PIN);
    // Five groups of four characters, from digits and capitals without I, L, O and U.
    expect(code).toMatch(/^[0-9A-HJKMNP-TV-Z]{4}(-[0-9A-HJKMNP-TV-Z]{4}){4}$/);
    const record = store.readRecord()!;
    expect(record.iterations).toBeGreaterThanOrEqual(600_000);
    const kept = JSON.stringify(record);
    expect(kept).not.toContain(PIN);
    expect(kept).not.toContain(code.replace(/-/g, ''));
    // The PIN and the recovery code are each hashed with a salt of their own.
    expect(record.secret.salt).not.toBe(record.recovery.salt);

    const reloaded = new AppLock({ store, clock });
    expect(reloaded.locked.value).toBe(true);
    await expect(reloaded.unlockWithSecret('482914')).resolves.toMatchObject({ kind: 'wrong' });
    // The first wrong try costs 1000 ms; after exactly that long the remaining wait is 0 and the
    // next try is heard.
    clock.advance(1000);
    await expect(reloaded.unlockWithSecret(PIN)).resolves.toEqual({ kind: 'unlocked' });
    expect(reloaded.locked.value).toBe(false);
  });

  it('slows wrong tries down 1 s, 2 s, 4 s … up to 5 min, and a reload keeps the count', async () => {
    const { lock, store, clock } = await lockedWithPin();
    const waits: number[] = [];
    for (let i = 0; i < 11; i++) {
      const result = await lock.unlockWithSecret('000000');
      expect(result.kind).toBe('wrong');
      waits.push(lock.waitMs());
      // Tried again too soon: not even checked, however right.
      if (i === 3) {
        // After the fourth wrong try the wait is 8000 ms. Advancing by 7999 leaves 1 ms, and even
        // the right PIN gets 'wait'. That refusal is not counted, so the series goes on with 16 s.
        clock.advance(lock.waitMs() - 1);
        await expect(lock.unlockWithSecret(PIN)).resolves.toEqual({ kind: 'wait', waitMs: 1 });
      }
      clock.advance(lock.waitMs());
    }
    // Doubles up to 256 s; the tenth step would be 512 s and is held at 300 s.
    expect(waits).toEqual([1, 2, 4, 8, 16, 32, 64, 128, 256, 300, 300].map((s) => s * 1000));
    expect(waits.at(-1)).toBe(LONGEST_WAIT_MS);

    await lock.unlockWithSecret('000000');
    // A clock set back a day waits no longer than the slow-down.
    const dayBefore = new ManualClock(new Date(clock.now().getTime() - 86_400_000));
    // Seen from a day earlier, the last try lies 86,400 s ahead, which would give a wait of 86,700
    // s; `waitMs` caps it at the slow-down of 300 s.
    expect(aLock(store, dayBefore).lock.waitMs()).toBe(LONGEST_WAIT_MS);
    const reloaded = aLock(store, clock).lock;
    expect(reloaded.waitMs()).toBe(LONGEST_WAIT_MS);
    await expect(reloaded.unlockWithSecret(PIN)).resolves.toMatchObject({ kind: 'wait' });
    clock.advance(LONGEST_WAIT_MS);
    await expect(reloaded.unlockWithSecret(PIN)).resolves.toEqual({ kind: 'unlocked' });
    // Nothing was wiped, and the count starts again.
    expect(store.readRecord()).toBeDefined();
    expect(reloaded.waitMs()).toBe(0);
  });

  it('opens with the recovery code, typed loosely, and sets a new PIN and code', async () => {
    const { lock, store, clock, recoveryCode } = await lockedWithPin();
    // A wrong recovery code adds to the same count as a wrong PIN, hence the second's wait before
    // the next try.
    await expect(lock.resetWithRecoveryCode('AAAA-BBBB', '111222')).resolves.toMatchObject({
      kind: 'wrong',
    });
    clock.advance(1000);
    // Lower case, spaces for hyphens and a space at either end: the lock normalizes the code
    // before hashing it.
    const typed = ` ${recoveryCode.toLowerCase().replace(/-/g, ' ')} `;
    const result = await lock.resetWithRecoveryCode(typed, '111222');
    expect(result.kind).toBe('unlocked');
    expect(result.recoveryCode).not.toBe(recoveryCode);

    lock.lock();
    const reloaded = aLock(store, clock).lock;
    // The reset wrote a new record over the old one, so the former PIN no longer matches.
    await expect(reloaded.unlockWithSecret(PIN)).resolves.toMatchObject({ kind: 'wrong' });
    clock.advance(1000);
    await expect(reloaded.unlockWithSecret('111222')).resolves.toEqual({ kind: 'unlocked' });
  });

  it('locks after the chosen idle time, counted from the last activity', async () => {
    const { lock, clock } = aLock();
    await lock.setUp(PIN);
    clock.advance(4 * 60_000);
    // Only notes the time; the running timer is left alone. When it comes due 5 minutes after
    // set-up it finds the activity at minute 4 and arms itself again for minute 9, which the last
    // advance reaches.
    lock.activity();
    clock.advance(4 * 60_000);
    expect(lock.locked.value).toBe(false);
    clock.advance(60_000);
    expect(lock.locked.value).toBe(true);

    await lock.unlockWithSecret(PIN);
    // Storing a new idle time drops the old timer and counts from now, so the lock falls at
    // exactly 60,000 ms.
    lock.setIdleMinutes(1);
    clock.advance(59_999);
    expect(lock.locked.value).toBe(false);
    clock.advance(1);
    expect(lock.locked.value).toBe(true);
  });

  // The limit itself does not lock, as the comparison is "longer than". One millisecond more also
  // sets off the timer started by `hidden()`, so that row locks even before `shown()` looks at the
  // time away.
  it.each([
    ['a minute', HIDDEN_LOCK_MS, false],
    ['longer than a minute', HIDDEN_LOCK_MS + 1, true],
  ])('hidden for %s: locked is %s when shown again', async (_case, awayMs, locked) => {
    const { lock, clock } = aLock();
    await lock.setUp(PIN);
    // Keeps the idle lock far from the minute under test.
    lock.setIdleMinutes(30);
    lock.hidden();
    clock.advance(awayMs);
    lock.shown();
    expect(lock.locked.value).toBe(locked);
  });

  it('locks while hidden when timers run, and never without a lock set up', async () => {
    const { lock, clock } = aLock();
    lock.hidden();
    // The hidden timer comes due here, but `lock()` does nothing while no lock is configured.
    clock.advance(60 * 60_000);
    lock.lock();
    expect(lock.locked.value).toBe(false);
    await lock.setUp(PIN);
    lock.hidden();
    // `shown()` is not called and the 5 idle minutes are not over, so only the hidden timer can
    // have locked it.
    clock.advance(HIDDEN_LOCK_MS + 1);
    expect(lock.locked.value).toBe(true);
  });

  it('opens with the platform authenticator only once a credential was created for it', async () => {
    const verified: string[] = [];
    let answer = true;
    const authenticator: PlatformAuthenticator = {
      available: async () => true,
      register: async () => ({ credentialId: 'credential-1', publicKey: 'key', algorithm: -7 }),
      // Notes which credential was asked for, then returns whatever `answer` holds at that moment.
      verify: async ({ credentialId }) => (verified.push(credentialId), answer),
    };
    const { lock } = aLock(memoryLockStore(), new ManualClock(), { authenticator });
    await lock.setUp(PIN);
    lock.lock();
    // Without a stored credential the method returns before asking the authenticator, so
    // `verified` stays empty.
    await expect(lock.unlockWithPasskey()).resolves.toBe(false);
    expect(verified).toEqual([]);

    await lock.unlockWithSecret(PIN);
    await lock.addPasskey();
    expect(lock.hasPasskey.value).toBe(true);
    lock.lock();
    // A refused verification must leave the lock closed.
    answer = false;
    await expect(lock.unlockWithPasskey()).resolves.toBe(false);
    expect(lock.locked.value).toBe(true);
    answer = true;
    await expect(lock.unlockWithPasskey()).resolves.toBe(true);
    expect(lock.locked.value).toBe(false);
    // Two entries, for the refused and the accepted try; the one made before registration left
    // none.
    expect(verified).toEqual(['credential-1', 'credential-1']);
  });
});
