/*
 * Draws the body of the patient form in sections, from personal data to the prediction model, and
 * adds a preview of the predicted values when the model asks for one. It keeps no state of its
 * own: values and messages are read from the model while rendering, and an edit goes back through
 * the model's setters. Being an observer, the form redraws when an observable it has read changes.
 * Submitting is cancelled, because the browser would otherwise reload the page, so saving has to
 * be started by whoever holds the model.
 */
import { observer } from 'mobx-react-lite';
import { popoverNamed } from '../../app';
import { PredictionModel, translate } from '../../core';
import { DateOfBirthField } from './DateOfBirthField';
import { IonRadio, IonRadioGroup } from '../../app/ionicElements/radio';
import { IonSelect, IonSelectOption } from '../../app/ionicElements/select';
import { FormTextField } from './FormTextField';
import type { PatientFormModel } from './patientFormModel';
import { PredictionPreview } from './PredictionPreview';

/** The body shared by the add and the edit screen. */
export const PatientForm = observer(function PatientForm({
  model,
}: {
  readonly model: PatientFormModel;
}) {
  // Each message is used twice below, as the error text and as the switch for Ionic's invalid and
  // touched classes. Without both classes Ionic would keep the text hidden. With no message the
  // field stays unmarked.
  const modelError = model.errorText('predictionModel');
  const genderError = model.errorText('gender');

  // The browser's own validation is turned off, so its bubbles don't compete with the model's
  // messages. Weight and height travel as text: a half-typed "72." reaches setWeightText as it
  // stands, and nothing here parses it. The decimal input mode just picks a keyboard and keeps no
  // letters out.
  return (
    <form className="patient-form" noValidate onSubmit={(event) => event.preventDefault()}>
      <h2 className="form-section">{translate('personal_information')}</h2>
      <FormTextField
        label={translate('first_name')}
        value={model.firstName.value}
        onChange={(text) => model.setFirstName(text)}
        error={model.errorText('firstName')}
        autocapitalize="words"
      />
      <FormTextField
        label={translate('last_name')}
        value={model.lastName.value}
        onChange={(text) => model.setLastName(text)}
        error={model.errorText('lastName')}
        autocapitalize="words"
      />
      <FormTextField
        label={translate('record_number')}
        value={model.recordNumber.value}
        onChange={(text) => model.setRecordNumber(text)}
        error={model.errorText('recordNumber')}
      />
      <DateOfBirthField model={model} />

      <h2 className="form-section">{translate('physical_attributes')}</h2>
      <FormTextField
        label={translate('weight_kg')}
        placeholder={translate('weight_hint')}
        value={model.weightText.value}
        onChange={(text) => model.setWeightText(text)}
        error={model.errorText('weight')}
        inputMode="decimal"
      />
      <FormTextField
        label={translate('height_cm')}
        placeholder={translate('height_hint')}
        value={model.heightText.value}
        onChange={(text) => model.setHeightText(text)}
        error={model.errorText('height')}
        inputMode="decimal"
      />

      <h2 className="form-section">{translate('gender_at_birth')}</h2>
      <IonRadioGroup
        value={model.gender.value}
        // Ionic drops an aria-labelledby of its radio group's host; a label of its own stays.
        aria-label={translate('gender_at_birth')}
        className={genderError ? 'ion-invalid ion-touched' : undefined}
        errorText={genderError}
        onIonChange={(event) => model.setGender(String(event.detail.value ?? ''))}
      >
        <div className="gender-choices">
          <IonRadio value="Male" labelPlacement="end" justify="start">
            {translate('male')}
          </IonRadio>
          <IonRadio value="Female" labelPlacement="end" justify="start">
            {translate('female')}
          </IonRadio>
        </div>
      </IonRadioGroup>

      <h2 className="form-section">{translate('prediction_model')}</h2>
      <div className="form-field">
        <IonSelect
          aria-label={translate('prediction_model')}
          className={modelError ? 'model-select ion-invalid ion-touched' : 'model-select'}
          placeholder={translate('pick_prediction_model')}
          fill="outline"
          interface="popover"
          interfaceOptions={popoverNamed(translate('prediction_model'))}
          value={model.model.value?.name}
          errorText={modelError}
          onIonChange={(event) => {
            // The options carry names, not model objects, so the chosen name is looked up in the
            // same list that drew them. Names must therefore be unique; they are the option keys
            // as well.
            const chosen = PredictionModel.values.find((m) => m.name === event.detail.value);
            // A value that matches no name, such as undefined, leaves the earlier choice in place.
            if (chosen) model.setModel(chosen);
          }}
        >
          {PredictionModel.values.map((m) => (
            <IonSelectOption key={m.name} value={m.name}>
              {m.displayName}
            </IonSelectOption>
          ))}
        </IonSelect>
      </div>

      {model.showsPreview && (
        <PredictionPreview
          mip={model.predictedMip.value}
          mep={model.predictedMep.value}
          notes={model.referenceNotes.value}
        />
      )}
    </form>
  );
});
