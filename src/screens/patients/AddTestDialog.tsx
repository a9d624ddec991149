import { IonButton } from '@ionic/react';
import { IonModal } from '../shared/overlays/modal';
import { useRef } from 'react';
import { TestType, translate } from '../../core';

interface AddTestDialogProps {
  readonly isOpen: boolean;
  /** A type was chosen; undefined when the dialog was cancelled. */
  readonly onClose: (type: TestType | undefined) => void;
}

/** Asks for the type of a new test: one full-width button per type, and cancel. */
export function AddTestDialog({ isOpen, onClose }: AddTestDialogProps) {
  const title = translate('add_test_item');
  // A second tap while the dialog is closing must not choose again: one answer per opening.
  const answered = useRef(false);
  const answer = (type: TestType | undefined) => {
    if (answered.current) return;
    answered.current = true;
    onClose(type);
  };
  return (
    <IonModal
      className="add-test-dialog"
      isOpen={isOpen}
      aria-label={title}
      onWillPresent={() => {
        answered.current = false;
      }}
      onDidDismiss={() => answer(undefined)}
    >
      <div className="add-test-dialog-body" role="dialog" aria-label={title}>
        <h2 className="add-test-dialog-title">{title}</h2>
        {TestType.values.map((type) => (
          <IonButton key={type.name} expand="block" fill="outline" onClick={() => answer(type)}>
            {type.stored}
          </IonButton>
        ))}
        <div className="add-test-dialog-cancel">
          <IonButton fill="clear" onClick={() => answer(undefined)}>
            {translate('cancel')}
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}
