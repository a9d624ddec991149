import { testDetailError, translate, type TestDetailField, type TestDetails } from '../../core';
import { IonTextarea } from '../../app/ionicElements/textarea';
import { FormTextField } from './FormTextField';

interface TestDetailsFieldsProps {
  readonly details: TestDetails;
  readonly onChange: (details: TestDetails) => void;
}

const errorOf = (field: TestDetailField, text: string) => {
  const error = testDetailError(field, text);
  return error && translate(error);
};

/** Who does the test and a comment on it, each with its rule's message as it is typed. */
export function TestDetailsFields({ details, onChange }: TestDetailsFieldsProps) {
  const notesError = errorOf('notes', details.notes);
  return (
    <div className="test-details-fields">
      <FormTextField
        label={translate('test_operator')}
        value={details.operator}
        autocapitalize="words"
        error={errorOf('operator', details.operator)}
        onChange={(operator) => onChange({ ...details, operator })}
      />
      <div className="form-field">
        <IonTextarea
          label={translate('test_notes')}
          labelPlacement="floating"
          fill="outline"
          value={details.notes}
          autoGrow
          rows={2}
          autocapitalize="sentences"
          className={notesError ? 'ion-invalid ion-touched' : undefined}
          errorText={notesError}
          onIonInput={(event) => onChange({ ...details, notes: event.detail.value ?? '' })}
        />
      </div>
    </div>
  );
}
