import { IonButton } from '@ionic/react';
import { IonModal } from '../shared/overlays/modal';
import calendarSvg from '@material-design-icons/svg/filled/calendar_today.svg?raw';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Icon, useLocaleTag } from '../../app';
import { IonDatetime } from '../../app/ionicElements/datetime';
import { IonInput } from '../../app/ionicElements/input';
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

/** Where the picker opens without a date of birth: the typical adult patient, not today. */
const TYPICAL_AGE_YEARS = 50;
const EARLIEST_YEAR = 1900;

/** The same day and month in another year; 29 February becomes 28 in a common year. */
function inYear(date: Date, year: number): Date {
  const lastDay = new Date(year, date.getMonth() + 1, 0).getDate();
  return new Date(year, date.getMonth(), Math.min(date.getDate(), lastDay));
}

/** Ionic names its wheels in English only ("Select a day"); these are their names. */
const WHEEL_NAMES = [
  ['.day-column', 'select_day'],
  ['.month-column', 'select_month'],
  ['.year-column', 'select_year'],
] as const;

/**
 * Names the picker's wheels in the interface language, again whenever Ionic draws them anew.
 * Ionic writes its own names only when it first draws them, so ours stay.
 */
function useWheelNames(holder: HTMLElement | null): void {
  const names = WHEEL_NAMES.map(([, key]) => translate(key)).join('|');
  useEffect(() => {
    const picker = holder?.querySelector('ion-datetime');
    if (!picker) return;
    let redrawn: MutationObserver | undefined;
    let frame = 0;
    // A wheel reads its name once, when it is first drawn, into the slider in its own shadow
    // root: both get ours, the slider as soon as the wheel has drawn it.
    const name = (root: ShadowRoot, framesLeft = 60) => {
      let pending = false;
      for (const [column, key] of WHEEL_NAMES) {
        const wheel = root.querySelector(column);
        const slider = wheel?.shadowRoot?.querySelector('[role="slider"]');
        wheel?.setAttribute('aria-label', translate(key));
        slider?.setAttribute('aria-label', translate(key));
        pending ||= !slider;
      }
      if (pending && framesLeft > 0)
        frame = requestAnimationFrame(() => name(root, framesLeft - 1));
    };
    // The picker draws its wheels only once its element is defined and first rendered.
    const watch = () => {
      const root = picker.shadowRoot;
      if (!root) {
        frame = requestAnimationFrame(watch);
        return;
      }
      name(root);
      redrawn = new MutationObserver(() => name(root));
      redrawn.observe(root, { childList: true, subtree: true });
    };
    watch();
    return () => {
      cancelAnimationFrame(frame);
      redrawn?.disconnect();
    };
  }, [holder, names]);
}

/**
 * A read-only field that opens the date picker, in the interface language, from 1 January
 * 1900 to today. The picker opens on the date of birth, or on a typical adult's year when
 * there is none, and a year can be typed straight in, so a date decades back takes a few taps
 * instead of a long flick of the year wheel.
 */
export const DateOfBirthField = observer(function DateOfBirthField({
  model,
}: {
  readonly model: PatientFormModel;
}) {
  const locale = useLocaleTag();
  const [isOpen, setOpen] = useState(false);
  // Kept while the picker closes, so that it does not empty itself during its exit.
  const [draft, setDraft] = useState<Date>();
  const [yearText, setYearText] = useState('');
  // The picker's own ref is its React wrapper, not the element: a plain holder is asked instead.
  const [wheels, setWheels] = useState<HTMLDivElement | null>(null);
  useWheelNames(wheels);
  const dateOfBirth = model.dateOfBirth.value;
  const error = model.errorText('dateOfBirth');
  const today = model.today();
  const label = translate('date_of_birth');

  const open = () => {
    const start = dateOfBirth ?? inYear(today, today.getFullYear() - TYPICAL_AGE_YEARS);
    setDraft(start);
    setYearText(String(start.getFullYear()));
    setOpen(true);
  };
  const close = () => setOpen(false);
  const show = (date: Date) => {
    setDraft(date > today ? today : date);
    setYearText(String(date.getFullYear()));
  };
  const typeYear = (text: string) => {
    setYearText(text);
    const year = Number(text);
    if (draft && /^\d{4}$/.test(text) && year >= EARLIEST_YEAR && year <= today.getFullYear()) {
      const moved = inYear(draft, year);
      setDraft(moved > today ? today : moved);
    }
  };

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
        errorText={error}
        onClick={open}
        onKeyDown={(event) => {
          if (event.key === 'Enter' || event.key === ' ') open();
        }}
      >
        <IonButton
          slot="end"
          fill="clear"
          className="touch-target"
          aria-label={translate('select_date_of_birth')}
          onClick={(event) => {
            event.stopPropagation();
            open();
          }}
        >
          <Icon svg={calendarSvg} />
        </IonButton>
      </IonInput>
      <IonModal
        className="date-picker-modal"
        isOpen={isOpen}
        aria-label={translate('select_date_of_birth')}
        onDidDismiss={close}
      >
        <h2 className="date-picker-title">{translate('select_date_of_birth')}</h2>
        <div className="date-picker-year">
          <IonInput
            label={translate('year')}
            labelPlacement="floating"
            fill="outline"
            inputmode="numeric"
            maxlength={4}
            value={yearText}
            onIonInput={(event) => typeYear(event.detail.value ?? '')}
          />
        </div>
        {draft && (
          <div ref={setWheels} className="date-picker-wheels">
            <IonDatetime
              presentation="date"
              preferWheel
              locale={locale}
              min={EARLIEST}
              max={isoDay(today)}
              value={isoDay(draft)}
              onIonChange={(event) => {
                const value = event.detail.value;
                const picked = typeof value === 'string' ? dayOf(value) : undefined;
                if (picked && picked.getTime() !== draft.getTime()) show(picked);
              }}
            />
          </div>
        )}
        <div className="date-picker-buttons">
          <IonButton fill="clear" onClick={close}>
            {translate('cancel')}
          </IonButton>
          <IonButton
            fill="clear"
            onClick={() => {
              if (draft) model.setDateOfBirth(draft);
              close();
            }}
          >
            {translate('ok')}
          </IonButton>
        </div>
      </IonModal>
    </div>
  );
});
