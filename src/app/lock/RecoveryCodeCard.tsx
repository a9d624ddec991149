/*
 * Draws a recovery code with its instructions and one button, and keeps no state of its own.
 */
import { translate } from '../../core';
import { PrimaryButton } from '../ui';

/** The recovery code, shown once, with what to do with it. */
export function RecoveryCodeCard({
  code,
  onDone,
}: {
  readonly code: string;
  /**
   * On the lock screen this drops the gate's copy; the code cannot be shown again afterwards,
   * since the store holds only its hash.
   */
  readonly onDone: () => void;
}) {
  return (
    <section className="recovery-code-card" aria-labelledby="recovery-code-title">
      <h2 id="recovery-code-title" className="text-title-medium">
        {translate('lock_recovery_title')}
      </h2>
      <p className="text-body-medium">{translate('lock_recovery_message')}</p>
      <p className="recovery-code" data-testid="recovery-code">
        {code}
      </p>
      <PrimaryButton label={translate('lock_recovery_done')} onClick={onDone} />
    </section>
  );
}
