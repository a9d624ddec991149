/*
 * Draws its buttons from the observable state of `AppLock`: without a configured lock it offers
 * the setup, with one the idle time, the platform authenticator and the way to turn the lock off.
 * The setup goes from the button to `SecretPrompt`, and a secret that passes the check there goes
 * on to `AppLock.setUp`. The recovery code which that call returns then takes the place of the
 * buttons until the user is done with its card.
 */
import fingerprintSvg from '@material-design-icons/svg/filled/fingerprint.svg?raw';
import lockSvg from '@material-design-icons/svg/filled/lock.svg?raw';
import lockOpenSvg from '@material-design-icons/svg/filled/lock_open.svg?raw';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { AppLock, IDLE_CHOICES_MINUTES, PrimaryButton, RecoveryCodeCard } from '../../app';
import {
  appLogger,
  fillIn,
  lockSecretProblem,
  notices,
  registry,
  translate,
  type TranslationKey,
} from '../../core';
import { SecretPrompt } from './SecretPrompt';

/**
 * Keyed by the codes that `lockSecretProblem` returns. The key type is a plain string, so the
 * compiler does not point out a missing entry: a new code needs its text added here by hand.
 */
const PROBLEM_TEXTS: Readonly<Record<string, TranslationKey>> = {
  'too-short': 'lock_secret_too_short',
  mismatch: 'lock_secret_mismatch',
};

/** Setting the lock up, its idle time, the platform authenticator, turning it off. */
export const LockSettings = observer(function LockSettings() {
  const lock = registry.find(AppLock);
  const [asking, setAsking] = useState(false);
  const [working, setWorking] = useState(false);
  // While this is defined the card is drawn instead of the buttons, whatever `configured` says.
  // The code therefore stays on screen after the lock has become configured, until `onDone` clears
  // it.
  const [recoveryCode, setRecoveryCode] = useState<string>();
  // Starts as false, so the button for adding a passkey stays hidden until the platform has
  // answered.
  const [passkeyPossible, setPasskeyPossible] = useState(false);
  const configured = lock.configured.value;

  useEffect(() => {
    // The answer arrives later, possibly after the user has left the screen. The cleanup sets this
    // to false, and the `&&` then skips the state change.
    let mounted = true;
    void lock.passkeyAvailable().then((available) => mounted && setPasskeyPossible(available));
    return () => {
      mounted = false;
    };
  }, [lock]);

  const setUp = async (secret: string) => {
    setWorking(true);
    try {
      // The code is set only once the setup has succeeded; after a failure the buttons stay in
      // place.
      setRecoveryCode(await lock.setUp(secret));
    } finally {
      // Runs after a failure too, otherwise the setup button would stay disabled.
      setWorking(false);
    }
  };

  const addPasskey = async () => {
    setWorking(true);
    try {
      await lock.addPasskey();
      notices.show({
        kind: 'info',
        title: translate('lock_settings_title'),
        message: translate('lock_passkey_added'),
      });
    } catch (error) {
      // Only the name of the error is logged, and the notice shows a general text, so neither
      // passes on the error's own message.
      appLogger().warning(`Platform authenticator not set up: ${(error as Error).name}`);
      notices.show({
        kind: 'screenError',
        title: translate('lock_settings_title'),
        message: translate('lock_passkey_add_failed'),
      });
    } finally {
      setWorking(false);
    }
  };

  return (
    <section className="settings-section" aria-labelledby="settings-lock">
      <h2 id="settings-lock" className="text-title-medium settings-heading">
        {translate('lock_settings_title')}
      </h2>
      <p className="text-body-medium">{translate('lock_settings_hint')}</p>
      <p className="text-body-medium settings-lock-limits">{translate('lock_settings_limits')}</p>
      {recoveryCode !== undefined ? (
        <RecoveryCodeCard code={recoveryCode} onDone={() => setRecoveryCode(undefined)} />
      ) : (
        <div className="settings-buttons">
          {!configured && (
            <PrimaryButton
              icon={lockSvg}
              label={translate('lock_set_up')}
              disabled={working}
              onClick={() => setAsking(true)}
            />
          )}
          {configured && (
            <>
              <label className="settings-lock-idle text-body-medium">
                <span>{translate('lock_idle_label')}</span>
                <select
                  value={lock.idleMinutes.value}
                  onChange={(event) => lock.setIdleMinutes(Number(event.target.value))}
                >
                  {IDLE_CHOICES_MINUTES.map((minutes) => (
                    <option key={minutes} value={minutes}>
                      {fillIn(translate('lock_idle_minutes'), { minutes })}
                    </option>
                  ))}
                </select>
              </label>
              {passkeyPossible && !lock.hasPasskey.value && (
                <PrimaryButton
                  icon={fingerprintSvg}
                  label={translate('lock_add_passkey')}
                  color="secondary"
                  disabled={working}
                  onClick={() => void addPasskey()}
                />
              )}
              {lock.hasPasskey.value && (
                <PrimaryButton
                  icon={fingerprintSvg}
                  label={translate('lock_remove_passkey')}
                  color="medium"
                  onClick={() => lock.removePasskey()}
                />
              )}
              <PrimaryButton
                icon={lockOpenSvg}
                label={translate('lock_turn_off')}
                color="medium"
                onClick={() => lock.turnOff()}
              />
            </>
          )}
        </div>
      )}
      <SecretPrompt
        isOpen={asking}
        className="lock-setup"
        header={translate('lock_set_up')}
        labels={[translate('lock_new_secret_label'), translate('lock_repeat_secret_label')]}
        problem={([secret = '', repeated = '']) => {
          // For two different entries the code may be `mismatch`, which becomes the text of
          // `lock_secret_mismatch`; `SecretPrompt` shows it as a notice and keeps the alert open.
          // An undefined result passes through the `&&` and means that the secret can be used.
          const problem = lockSecretProblem(secret, repeated);
          return problem && translate(PROBLEM_TEXTS[problem]!);
        }}
        onSave={(secret) => void setUp(secret)}
        onDismiss={() => setAsking(false)}
      />
    </section>
  );
});
