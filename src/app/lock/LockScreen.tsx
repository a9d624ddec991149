/*
 * Lets the user open the app lock with the PIN, the platform authenticator or the recovery code,
 * and shows the new code after a reset. Each try goes to AppLock, which checks it and keeps the
 * count of wrong ones; the result comes back through `told`, which refreshes the countdown and
 * sets the message. Opening the lock changes `lock.locked`, and LockGate then takes this screen
 * away, so nothing here navigates. The fresh recovery code is held by the gate and only passed in.
 */
import { IonApp, IonButton, IonContent, IonPage } from '@ionic/react';
import fingerprintSvg from '@material-design-icons/svg/filled/fingerprint.svg?raw';
import lockSvg from '@material-design-icons/svg/filled/lock.svg?raw';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type FormEvent } from 'react';
import { fillIn, lockSecretProblem, translate, type TranslationKey } from '../../core';
import { unfinishedWork } from '../session/unfinishedWork';
import { Icon, PrimaryButton } from '../ui';
import type { AppLock, UnlockResult } from './appLock';
import { RecoveryCodeCard } from './RecoveryCodeCard';
import './lock.css';

/**
 * Must have an entry for each problem `lockSecretProblem` can return: the lookup in `reset`
 * asserts that one exists, and with plain string keys the compiler does not notice a missing one.
 */
const PROBLEM_TEXTS: Readonly<Record<string, TranslationKey>> = {
  'too-short': 'lock_secret_too_short',
  mismatch: 'lock_secret_mismatch',
};

/** Seconds left of the slow-down, counted down once a second. */
function useWaitSeconds(lock: AppLock): [number, () => void] {
  // Read from the lock on the first render, so a slow-down still running after a reload shows at
  // once. Rounded up: 3400 ms shows as 4, and even 1 ms left counts as 1 and keeps the form
  // blocked.
  const [seconds, setSeconds] = useState(() => Math.ceil(lock.waitMs() / 1000));
  useEffect(() => {
    // At 0 no timer runs; a recount after the next wrong try makes `seconds` positive and starts
    // the countdown again.
    if (seconds <= 0) return;
    // Asks the lock again instead of subtracting one, so a timer that fires late still lands on
    // the true remaining time.
    const timer = setTimeout(() => setSeconds(Math.ceil(lock.waitMs() / 1000)), 1000);
    return () => clearTimeout(timer);
  }, [lock, seconds]);
  // The second value is for use after a try, when the lock may have begun a new wait that this
  // state does not know of yet.
  return [seconds, () => setSeconds(Math.ceil(lock.waitMs() / 1000))];
}

interface LockScreenProps {
  readonly lock: AppLock;
  /**
   * Kept by LockGate because the reset opens the lock, which unmounts this screen along with its
   * own state. While it is set, the gate draws this screen even though the lock is open.
   */
  readonly freshCode: string | undefined;
  readonly onFreshCode: (code: string) => void;
  readonly onCodeSeen: () => void;
}

/** The only thing drawn while locked: the PIN, the platform authenticator, the recovery code. */
export const LockScreen = observer(function LockScreen({
  lock,
  freshCode,
  onFreshCode,
  onCodeSeen,
}: LockScreenProps) {
  // One form serves both modes. In 'recovery' the `secret` field holds the new PIN, and `code` and
  // `repeat` come into use.
  const [mode, setMode] = useState<'secret' | 'recovery'>('secret');
  const [secret, setSecret] = useState('');
  const [code, setCode] = useState('');
  const [repeat, setRepeat] = useState('');
  const [message, setMessage] = useState<string>();
  // True while a try is being checked; hashing is slow on purpose, so a second submit could
  // otherwise arrive in the meantime.
  const [busy, setBusy] = useState(false);
  const [waitSeconds, recount] = useWaitSeconds(lock);

  // The recount comes first and for every result, since a wrong try has just lengthened the wait:
  // after the first one `waitMs()` gives 1000, so the form is blocked for 1 second.
  const told = (result: UnlockResult, wrong: TranslationKey) => {
    recount();
    if (result.kind === 'unlocked') return;
    // A 'wait' result was never checked, so it must not say the secret was wrong; the message is
    // cleared and the separate wait text explains the refusal.
    setMessage(result.kind === 'wrong' ? translate(wrong) : undefined);
  };

  const unlock = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // Repeats the button's condition for submits that reach the form another way. An empty field
    // is ignored here, so it does not count as a wrong try.
    if (busy || waitSeconds > 0 || secret === '') return;
    setBusy(true);
    const result = await lock.unlockWithSecret(secret);
    setBusy(false);
    // Emptied whatever the result, so the next try starts with a blank field.
    setSecret('');
    told(result, 'lock_wrong');
  };

  const reset = async (event: FormEvent) => {
    event.preventDefault();
    if (busy || waitSeconds > 0) return;
    // Checked before the lock is asked, so a short or mismatched new PIN costs no wrong try and
    // starts no slow-down.
    const problem = lockSecretProblem(secret, repeat);
    if (problem) return setMessage(translate(PROBLEM_TEXTS[problem]!));
    setBusy(true);
    const result = await lock.resetWithRecoveryCode(code, secret);
    setBusy(false);
    // Only a successful reset carries a recovery code; handing it up makes the gate draw this
    // screen with the code card. After a refusal the fields keep their text, so a mistyped code
    // can be corrected.
    if (result.recoveryCode) onFreshCode(result.recoveryCode);
    else told(result, 'lock_recovery_wrong');
  };

  // Stands apart from the slow-down: it neither waits for it nor adds to it, but a success clears
  // the count of wrong tries.
  const openWithPasskey = async () => {
    setBusy(true);
    const opened = await lock.unlockWithPasskey();
    setBusy(false);
    // False covers every way of not opening: no credential stored, no authenticator, or a failed
    // verification.
    if (!opened) setMessage(translate('lock_passkey_failed'));
  };

  // Kept apart from `message`, so the seconds can count down while the text about the last try
  // stays.
  const waitText = waitSeconds > 0 ? fillIn(translate('lock_wait'), { seconds: waitSeconds }) : '';
  // Applies to the form's submit button; the passkey button looks at `busy` alone.
  const blocked = busy || waitSeconds > 0;

  // A fresh code replaces the form entirely, leaving the card's button as the way on.
  // `unfinishedWork.pending` and `lock.hasPasskey` are observables read during this render, so the
  // observer redraws when they change.
  return (
    <IonApp>
      <IonPage>
        <IonContent className="ion-padding lock-screen">
          <main className="lock-panel">
            <Icon svg={lockSvg} size={48} color="var(--ion-color-primary)" className="lock-icon" />
            <h1 className="text-title-large">{translate('lock_title')}</h1>
            {freshCode !== undefined ? (
              <RecoveryCodeCard code={freshCode} onDone={onCodeSeen} />
            ) : (
              <>
                {unfinishedWork.pending.value && (
                  <p className="text-body-medium">{translate('lock_pending_measurement')}</p>
                )}
                <form
                  className="lock-form"
                  onSubmit={(event) => void (mode === 'secret' ? unlock(event) : reset(event))}
                >
                  {mode === 'recovery' && (
                    <label className="lock-field">
                      <span>{translate('lock_recovery_label')}</span>
                      <input
                        className="lock-input"
                        value={code}
                        autoComplete="off"
                        autoCapitalize="characters"
                        spellCheck={false}
                        onChange={(event) => setCode(event.target.value)}
                      />
                    </label>
                  )}
                  <label className="lock-field">
                    <span>
                      {translate(mode === 'secret' ? 'lock_secret_label' : 'lock_new_secret_label')}
                    </span>
                    <input
                      className="lock-input lock-secret"
                      type="password"
                      value={secret}
                      autoComplete={mode === 'secret' ? 'current-password' : 'new-password'}
                      autoFocus
                      onChange={(event) => setSecret(event.target.value)}
                    />
                  </label>
                  {mode === 'recovery' && (
                    <label className="lock-field">
                      <span>{translate('lock_repeat_secret_label')}</span>
                      <input
                        className="lock-input"
                        type="password"
                        value={repeat}
                        autoComplete="new-password"
                        onChange={(event) => setRepeat(event.target.value)}
                      />
                    </label>
                  )}
                  <div className="text-body-medium lock-message" role="alert">
                    {message && <p>{message}</p>}
                    {waitText && <p>{waitText}</p>}
                  </div>
                  <IonButton
                    type="submit"
                    expand="block"
                    className="primary-button"
                    disabled={blocked}
                  >
                    <span className="primary-button-label">
                      {translate(mode === 'secret' ? 'lock_unlock' : 'lock_reset_and_unlock')}
                    </span>
                  </IonButton>
                </form>
                {mode === 'secret' && lock.hasPasskey.value && (
                  <PrimaryButton
                    icon={fingerprintSvg}
                    label={translate('lock_use_passkey')}
                    color="secondary"
                    disabled={busy}
                    onClick={() => void openWithPasskey()}
                  />
                )}
                <IonButton
                  fill="clear"
                  className="lock-switch"
                  onClick={() => {
                    // Only the mode and the message change; text already typed stays in its
                    // fields.
                    setMode(mode === 'secret' ? 'recovery' : 'secret');
                    // The message speaks of a try in the other form. The wait text remains,
                    // because both forms share one slow-down.
                    setMessage(undefined);
                  }}
                >
                  {translate(mode === 'secret' ? 'lock_forgot' : 'lock_back_to_pin')}
                </IonButton>
              </>
            )}
          </main>
        </IonContent>
      </IonPage>
    </IonApp>
  );
});
