import { notices, translate } from '../../core';
import { IonAlert } from '../shared/overlays/alert';

export interface SecretPromptProps {
  readonly isOpen: boolean;
  readonly className: string;
  readonly header: string;
  readonly message?: string;
  /** One label per field: two for a new secret (typed twice), one to enter a known one. */
  readonly labels: readonly string[];
  /** Why the entries cannot be used, in the user's words; undefined when they can. */
  readonly problem?: (values: readonly string[]) => string | undefined;
  readonly onSave: (secret: string) => void;
  readonly onDismiss: () => void;
}

/** An alert that asks for a PIN or passphrase; the entries are never kept beyond it. */
export function SecretPrompt({
  isOpen,
  className,
  header,
  message,
  labels,
  problem,
  onSave,
  onDismiss,
}: SecretPromptProps) {
  const fresh = labels.length > 1;
  return (
    <IonAlert
      isOpen={isOpen}
      className={className}
      header={header}
      message={message}
      inputs={labels.map((label, index) => ({
        name: String(index),
        type: 'password',
        label,
        placeholder: label,
        attributes: { autocomplete: fresh ? 'new-password' : 'current-password' },
      }))}
      buttons={[
        { text: translate('cancel'), role: 'cancel' },
        {
          text: translate('lock_save'),
          role: 'confirm',
          cssClass: `${className}-save`,
          handler: (values: Record<string, string>) => {
            const entries = labels.map((_, index) => values[String(index)] ?? '');
            const why = problem?.(entries);
            if (why) {
              notices.show({ kind: 'screenError', title: header, message: why });
              return false;
            }
            onSave(entries[0]!);
            return true;
          },
        },
      ]}
      onDidDismiss={onDismiss}
    />
  );
}
