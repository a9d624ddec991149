import type { ComponentProps } from 'react';
import { IonInput } from '../../app/ionicElements/input';

interface FormTextFieldProps {
  readonly label: string;
  readonly value: string;
  readonly onChange: (text: string) => void;
  /** The validator's message, shown under the field. */
  readonly error?: string;
  readonly placeholder?: string;
  readonly inputMode?: ComponentProps<typeof IonInput>['inputmode'];
  readonly autocapitalize?: string;
}

/** An outlined text field with a floating label and its validator's message. */
export function FormTextField({
  label,
  value,
  onChange,
  error,
  placeholder,
  inputMode,
  autocapitalize = 'off',
}: FormTextFieldProps) {
  return (
    <div className="form-field">
      <IonInput
        label={label}
        labelPlacement="floating"
        fill="outline"
        value={value}
        placeholder={placeholder}
        inputmode={inputMode}
        autocapitalize={autocapitalize}
        autocomplete="off"
        spellcheck={false}
        // The field shows its message only while Ionic sees it as invalid and touched.
        className={error ? 'ion-invalid ion-touched' : undefined}
        errorText={error}
        onIonInput={(event) => onChange(event.detail.value ?? '')}
      />
    </div>
  );
}
