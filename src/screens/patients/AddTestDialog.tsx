import { IonButton } from '@ionic/react';
import { IonModal } from '../shared/overlays/modal';
import { useRef, useState } from 'react';
import { checkedTestDetails, TestType, translate, type TestDetails } from '../../core';
import { TestDetailsFields } from './TestDetailsFields';

interface AddTestDialogProps {
  readonly isOpen: boolean;
  /** Who did the last test: the operator field starts with it. */
  readonly operator: string;
  /** A type was chosen, with the details as stored; undefined when the dialog was cancelled. */
  readonly onClose: (choice: { type: TestType; details: TestDetails } | undefined) => void;
}

/**
 * Asks for the type of a new test, one full-width button per type, after who does it and any
 * notes; the notes can also wait for the test's end, from the tests list.
 */
export function AddTestDialog({ isOpen, operator, onClose }: AddTestDialogProps) {
  const title = translate('add_test_item');
  const [details, setDetails] = useState<TestDetails>({ operator, notes: '' });
  const checked = checkedTestDetails(details);
  // A second tap while the dialog is closing must not choose again: one answer per opening.
  const answered = useRef(false);
  const answer = (type: TestType | undefined) => {
    if (answered.current) return;
    if (type && !('details' in checked)) return;
    answered.current = true;
    onClose(type && 'details' in checked ? { type, details: checked.details } : undefined);
  };
  return (
    <IonModal
      className="add-test-dialog"
      isOpen={isOpen}
      aria-label={title}
      onWillPresent={() => {
        answered.current = false;
        setDetails({ operator, notes: '' });
      }}
      onDidDismiss={() => answer(undefined)}
    >
      <div className="add-test-dialog-body" role="dialog" aria-label={title}>
        <h2 className="add-test-dialog-title">{title}</h2>
        <TestDetailsFields details={details} onChange={setDetails} />
        {TestType.values.map((type) => (
          <IonButton
            key={type.name}
            expand="block"
            fill="outline"
            disabled={!('details' in checked)}
            onClick={() => answer(type)}
          >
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
