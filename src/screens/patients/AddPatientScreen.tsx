import { IonContent, IonPage } from '@ionic/react';
import saveSvg from '@material-design-icons/svg/filled/save.svg?raw';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { AppBar, BottomBar, PrimaryButton, useAppNavigator } from '../../app';
import { registry, translate } from '../../core';
import { UserRepository } from '../../storage';
import { PatientForm } from './PatientForm';
import { PatientFormModel } from './patientFormModel';
import './patients.css';

/** "/users/add": closes with true when the patient was stored, false when storing failed. */
export const AddPatientScreen = observer(function AddPatientScreen() {
  const navigator = useAppNavigator();
  const [model] = useState(() => PatientFormModel.forNewPatient());

  const savePatient = async () => {
    const result = await model.savePatient(registry.find(UserRepository));
    // A screen the user has left meanwhile is no longer on top, and its pop closes nothing.
    if (result !== undefined) navigator.pop(result);
  };

  return (
    <IonPage>
      <AppBar title={translate('add_new_user')} back />
      <IonContent>
        <PatientForm model={model} />
      </IonContent>
      <BottomBar>
        <PrimaryButton
          icon={saveSvg}
          label={translate('save_user')}
          disabled={model.isSaving.value}
          onClick={() => void savePatient()}
        />
      </BottomBar>
    </IonPage>
  );
});
