import { useIonAlert } from '../shared/overlays/alert';
import { useRef } from 'react';
import { useAppNavigator, useLeaveGuard } from '../../app';
import { translate } from '../../core';
import type { PatientFormModel } from './patientFormModel';

export interface DiscardQuestion {
  /** The back control: asks first when something was entered. */
  readonly back: () => void;
  /** Closes the form on purpose, with its result. */
  readonly leave: (result?: unknown) => Promise<void>;
}

/**
 * Leaving a form with unsaved changes, by its back control or the browser's or system's
 * back, asks whether to discard them. The question is presented, not rendered by the screen:
 * a screen that re-rendered after it closed would find its form model gone.
 */
export function useDiscardQuestion(model: PatientFormModel): DiscardQuestion {
  const navigator = useAppNavigator();
  const [present] = useIonAlert();
  const asking = useRef(false);

  const leave = async (result?: unknown) => {
    await guard.release();
    navigator.pop(result);
  };
  const ask = () => {
    if (asking.current) return;
    asking.current = true;
    void present({
      header: translate('discard_changes_title'),
      message: translate('discard_changes_message'),
      buttons: [
        { text: translate('keep_editing'), role: 'cancel' },
        { text: translate('discard'), role: 'destructive', handler: () => void leave() },
      ],
      onDidDismiss: () => {
        asking.current = false;
      },
    });
  };
  const guard = useLeaveGuard(model.hasChanges, ask);
  const back = () => (model.hasChanges ? ask() : navigator.pop());
  return { back, leave };
}
