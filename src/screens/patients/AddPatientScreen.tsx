import { IonContent, IonPage } from '@ionic/react';
import saveSvg from '@material-design-icons/svg/filled/save.svg?raw';
import { observer } from 'mobx-react-lite';
import { AppBar, BottomBar, PrimaryButton, useViewModel } from '../../app';
import { translate } from '../../core';
import { ADD_PATIENT_FORM } from './bindings';
import { PatientForm } from './PatientForm';
import { PatientFormModel } from './patientFormModel';
import { useDiscardQuestion } from './useDiscardQuestion';
import './patients.css';

/** "/users/add": closes with true when the patient was stored, false when storing failed. */
export const AddPatientScreen = observer(function AddPatientScreen() {
  const model = useViewModel(PatientFormModel, ADD_PATIENT_FORM);
  const { back, leave } = useDiscardQuestion(model);

  const savePatient = async () => {
    const result = await model.savePatient();
    // A screen the user has left meanwhile is no longer on top, and its pop closes nothing.
    if (result !== undefined) await leave(result);
  };

  return (
    <IonPage>
      <AppBar title={translate('add_new_user')} back={back} />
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
