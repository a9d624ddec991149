import { testDetailError, translate, type TestDetailField, type TestDetails } from '../../core';
import { useId } from 'react';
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
  const notesId = useId();
  return (
    <div className="test-details-fields">
      <FormTextField
        label={translate('test_operator')}
        value={details.operator}
        autocapitalize="words"
        error={errorOf('operator', details.operator)}
        onChange={(operator) => onChange({ ...details, operator })}
      />
      {/* A plain text area: Ionic's would add its element's code to the offline cache. */}
      <div className="form-field test-notes-field">
        <label htmlFor={notesId}>{translate('test_notes')}</label>
        <textarea
          id={notesId}
          value={details.notes}
          rows={3}
          autoCapitalize="sentences"
          aria-invalid={notesError ? true : undefined}
          aria-describedby={notesError ? `${notesId}-error` : undefined}
          onChange={(event) => onChange({ ...details, notes: event.target.value })}
        />
        {notesError && (
          <p id={`${notesId}-error`} className="test-notes-error">
            {notesError}
          </p>
        )}
      </div>
    </div>
  );
}
