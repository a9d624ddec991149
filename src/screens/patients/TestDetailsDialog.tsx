import { IonButton } from '@ionic/react';
import { useRef, useState } from 'react';
import { checkedTestDetails, translate, type TestDetails, type TestItem } from '../../core';
import { IonModal } from '../shared/overlays/modal';
import { TestDetailsFields } from './TestDetailsFields';

interface TestDetailsDialogProps {
  /** The test whose details are edited; none while the dialog is closed. */
  readonly item: TestItem | undefined;
  /** The details to store, as stored; undefined when the dialog was cancelled. */
  readonly onClose: (details: TestDetails | undefined) => void;
}

/** Edits who did a test and the notes on it, after the test as well as before. */
export function TestDetailsDialog({ item, onClose }: TestDetailsDialogProps) {
  const title = translate('test_details_title');
  const [details, setDetails] = useState<TestDetails>({ operator: '', notes: '' });
  const checked = checkedTestDetails(details);
  // The dismissal that follows a save must not answer again: one answer per opening.
  const answered = useRef(false);
  const answer = (result: TestDetails | undefined) => {
    if (answered.current) return;
    answered.current = true;
    onClose(result);
  };
  return (
    <IonModal
      className="test-details-dialog"
      isOpen={item !== undefined}
      aria-label={title}
      onWillPresent={() => {
        answered.current = false;
        setDetails({ operator: item?.operator ?? '', notes: item?.notes ?? '' });
      }}
      onDidDismiss={() => answer(undefined)}
    >
      <div className="add-test-dialog-body" role="dialog" aria-label={title}>
        <h2 className="add-test-dialog-title">{title}</h2>
        <TestDetailsFields details={details} onChange={setDetails} />
        <div className="add-test-dialog-cancel">
          <IonButton fill="clear" onClick={() => answer(undefined)}>
            {translate('cancel')}
          </IonButton>
          <IonButton
            fill="clear"
            disabled={!('details' in checked)}
            onClick={() => 'details' in checked && answer(checked.details)}
          >
            {translate('save')}
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}
