/*
 * The unit and the name take different ways to `ClinicSettings`: a chosen unit is saved at once,
 * while the name is edited as a local draft and sent on Enter or with the save button. A save of
 * the name either returns the reason for a refusal, which is shown under the field, or ends in a
 * notice with the name as stored. Errors thrown on either way end in the same log entry and screen
 * notice.
 */
import { IonButton } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { ClinicSettings, popoverNamed } from '../../app';
import { IonInput } from '../../app/ionicElements/input';
import { IonSelect, IonSelectOption } from '../../app/ionicElements/select';
import {
  appLogger,
  fillIn,
  MAX_INSTITUTION_NAME_LENGTH,
  notices,
  PRESSURE_UNITS,
  registry,
  translate,
  type InstitutionNameProblem,
  type PressureUnit,
} from '../../core';

/**
 * The entries are functions so that a text is looked up when it is drawn, in the locale of that
 * moment. The key type makes the compiler ask for a text for each new kind of problem.
 */
const PROBLEM_TEXTS: Readonly<Record<InstitutionNameProblem, () => string>> = {
  too_long: () =>
    fillIn(translate('institution_name_too_long'), { max: MAX_INSTITUTION_NAME_LENGTH }),
  control_characters: () => translate('institution_name_control'),
};

/** A failed save: this run keeps the choice, the stored value stays as it was. */
function tellSaveFailed(error: unknown): void {
  // The cause goes to the log alone; the user gets a fixed, translated message.
  appLogger().error('Saving a clinic setting failed', error);
  notices.show({
    kind: 'screenError',
    title: translate('error'),
    message: translate('settings_save_failed'),
  });
}

/** The pressure unit everything is shown in, and the institution's name on the reports. */
export const ClinicSettingsSection = observer(function ClinicSettingsSection() {
  const settings = registry.find(ClinicSettings);
  const stored = settings.institutionName.value;
  // The draft the user edits. It may differ from `stored` until a save succeeds.
  const [typed, setTyped] = useState(stored);
  const [problem, setProblem] = useState<InstitutionNameProblem>();
  // The stored name arrives after the first draw on a fresh start, and after a restore.
  useEffect(() => setTyped(stored), [stored]);

  // Catches its own errors, so the Enter key and the button can both drop the promise with `void`.
  const saveName = async () => {
    try {
      const found = await settings.saveInstitutionName(typed);
      // A refused name is a returned value, not an exception. An undefined result also clears the
      // complaint of an earlier try.
      setProblem(found);
      if (found) return;
      // `stored` in this closure dates from the draw before the save, so the value is read afresh.
      // Setting the draft here matters when the stored name did not change, because the effect on
      // `stored` does not run then.
      const name = settings.institutionName.value;
      setTyped(name);
      notices.show({ kind: 'info', title: translate('institution_name_saved'), message: name });
    } catch (error) {
      tellSaveFailed(error);
    }
  };

  return (
    <section className="settings-section clinic-settings" aria-labelledby="settings-units">
      <h2 id="settings-units" className="text-title-medium settings-heading">
        {translate('units_title')}
      </h2>
      <p className="text-body-medium">{translate('pressure_unit_hint')}</p>
      <IonSelect
        className="pressure-unit-select"
        labelPlacement="start"
        justify="start"
        interface="popover"
        interfaceOptions={popoverNamed(translate('pressure_unit_label'))}
        value={settings.pressureUnit.value}
        onIonChange={(event) =>
          void settings.choosePressureUnit(event.detail.value as PressureUnit).catch(tellSaveFailed)
        }
      >
        <div slot="label" className="select-label">{`${translate('pressure_unit_label')}: `}</div>
        {PRESSURE_UNITS.map((unit) => (
          <IonSelectOption key={unit} value={unit}>
            {unit}
          </IonSelectOption>
        ))}
      </IonSelect>
      <div className="form-field institution-name">
        <IonInput
          label={translate('institution_name_label')}
          labelPlacement="floating"
          fill="outline"
          value={typed}
          autocomplete="organization"
          spellcheck={false}
          // A little room past the limit, so that a pasted long name is refused, not cut.
          maxlength={MAX_INSTITUTION_NAME_LENGTH * 2}
          helperText={translate('institution_name_hint')}
          className={problem ? 'ion-invalid ion-touched' : undefined}
          errorText={problem ? PROBLEM_TEXTS[problem]() : undefined}
          onIonInput={(event) => {
            // The draft must remain a string, since the save button calls `trim` on it.
            setTyped(event.detail.value ?? '');
            // The old complaint was about the old text; the next save judges the new one.
            setProblem(undefined);
          }}
          onKeyDown={(event) => {
            if (event.key === 'Enter') void saveName();
          }}
        />
      </div>
      <IonButton
        className="institution-name-save"
        fill="outline"
        disabled={typed.trim() === stored}
        onClick={() => void saveName()}
      >
        {translate('institution_name_save')}
      </IonButton>
    </section>
  );
});
