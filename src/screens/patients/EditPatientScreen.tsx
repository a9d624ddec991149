import { IonContent, IonPage } from '@ionic/react';
import saveSvg from '@material-design-icons/svg/filled/save.svg?raw';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { AppBar, BottomBar, PrimaryButton, useAppNavigator, useRouteArgument } from '../../app';
import { translate, User } from '../../core';
import { PatientForm } from './PatientForm';
import { PatientFormModel } from './patientFormModel';
import './patients.css';

/** "/users/edit" with the User as argument: closes with the edited User, storing nothing. */
export const EditPatientScreen = observer(function EditPatientScreen() {
  const navigator = useAppNavigator();
  const argument = useRouteArgument<unknown>();
  const user = argument instanceof User ? argument : undefined;
  const [model] = useState(() => (user ? PatientFormModel.forPatient(user) : undefined));

  // Reloaded at this address, the screen has no patient to edit: back to where it came from.
  useEffect(() => {
    if (!model) navigator.pop();
  }, [model, navigator]);

  const saveChanges = () => {
    const edited = model?.saveChanges();
    if (edited) navigator.pop(edited);
  };

  return (
    <IonPage>
      <AppBar title={translate('edit_user')} back />
      <IonContent>{model && <PatientForm model={model} />}</IonContent>
      <BottomBar>
        <PrimaryButton
          icon={saveSvg}
          label={translate('save_changes')}
          disabled={!model}
          onClick={saveChanges}
        />
      </BottomBar>
    </IonPage>
  );
});
