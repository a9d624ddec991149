import { IonButton, IonModal } from '@ionic/react';
import calendarSvg from '@material-design-icons/svg/filled/calendar_today.svg?raw';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Icon, useLocaleTag } from '../../app';
import { IonDatetime, IonInput } from './formElements';
import { formatDateOfBirth, translate } from '../../core';
import type { PatientFormModel } from './patientFormModel';

const EARLIEST = '1900-01-01';

const pad = (n: number) => String(n).padStart(2, '0');
const isoDay = (date: Date) =>
  `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;

/** The local midnight of the picker's YYYY-MM-DD value. */
function dayOf(value: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
  if (!match) return undefined;
  return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
}

/**
 * A read-only field that opens the date picker: the current date of birth (or today)
 * selected, 1 January 1900 to today selectable, in the interface language.
 */
export const DateOfBirthField = observer(function DateOfBirthField({
  model,
}: {
  readonly model: PatientFormModel;
}) {
  const locale = useLocaleTag();
  const [open, setOpen] = useState(false);
  const dateOfBirth = model.dateOfBirth.value;
  const error = model.errors.value.dateOfBirth;
  const today = isoDay(model.today());
  const label = translate('date_of_birth');

  return (
    <div className="form-field">
      <IonInput
        label={label}
        labelPlacement="floating"
        fill="outline"
        readonly
        value={dateOfBirth ? formatDateOfBirth(dateOfBirth) : ''}
        placeholder={translate('select_date_of_birth')}
        className={error ? 'ion-invalid ion-touched date-of-birth-input' : 'date-of-birth-input'}
        errorText={error ? translate(error) : undefined}
        onClick={() => setOpen(true)}
        onKeyDown={(event) => {
          if (event.key === 'Enter' || event.key === ' ') setOpen(true);
        }}
      >
        <IonButton
          slot="end"
          fill="clear"
          className="touch-target"
          aria-label={translate('select_date_of_birth')}
          onClick={(event) => {
            event.stopPropagation();
            setOpen(true);
          }}
        >
          <Icon svg={calendarSvg} />
        </IonButton>
      </IonInput>
      <IonModal
        className="date-picker-modal"
        isOpen={open}
        aria-label={translate('select_date_of_birth')}
        onDidDismiss={() => setOpen(false)}
      >
        <h2 className="date-picker-title">{translate('select_date_of_birth')}</h2>
        <IonDatetime
          presentation="date"
          preferWheel
          locale={locale}
          min={EARLIEST}
          max={today}
          value={dateOfBirth ? isoDay(dateOfBirth) : today}
          showDefaultButtons
          doneText={translate('ok')}
          cancelText={translate('cancel')}
          onIonChange={(event) => {
            const value = event.detail.value;
            const picked = typeof value === 'string' ? dayOf(value) : undefined;
            if (picked) model.setDateOfBirth(picked);
            setOpen(false);
          }}
          onIonCancel={() => setOpen(false)}
        />
      </IonModal>
    </div>
  );
});
