import { IonAlert } from '@ionic/react';
import { useState, type ReactNode } from 'react';
import { useAppNavigator, useLeaveGuard } from '../../app';
import { translate } from '../../core';
import type { PatientFormModel } from './patientFormModel';

export interface DiscardQuestion {
  /** The back control: asks first when something was entered. */
  readonly back: () => void;
  /** Closes the form on purpose, with its result. */
  readonly leave: (result?: unknown) => Promise<void>;
  /** The question, to render in the screen. */
  readonly question: ReactNode;
}

/**
 * Leaving a form with unsaved changes, by its back control or the browser's or system's
 * back, asks whether to discard them. Call it from an observer component.
 */
export function useDiscardQuestion(model: PatientFormModel): DiscardQuestion {
  const navigator = useAppNavigator();
  const [asking, setAsking] = useState(false);
  const guard = useLeaveGuard(model.hasChanges, () => setAsking(true));
  const leave = async (result?: unknown) => {
    await guard.release();
    navigator.pop(result);
  };
  const back = () => (model.hasChanges ? setAsking(true) : navigator.pop());
  const question = (
    <IonAlert
      isOpen={asking}
      header={translate('discard_changes_title')}
      message={translate('discard_changes_message')}
      buttons={[
        { text: translate('keep_editing'), role: 'cancel' },
        { text: translate('discard'), role: 'destructive', handler: () => void leave() },
      ]}
      onDidDismiss={() => setAsking(false)}
    />
  );
  return { back, leave, question };
}
