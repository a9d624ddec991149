/*
 * Lets the user change an existing patient and hands the result back to the screen that opened
 * this one. The route argument decides between two pages: the form, or an empty page that leaves
 * at once. Both share one frame, so the title bar looks the same either way.
 */
import { IonContent, IonPage } from '@ionic/react';
import saveSvg from '@material-design-icons/svg/filled/save.svg?raw';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import {
  AppBar,
  BottomBar,
  PrimaryButton,
  useAppNavigator,
  useRouteArgument,
  useViewModel,
} from '../../app';
import { translate, User } from '../../core';
import { EDIT_PATIENT_FORM } from './bindings';
import { PatientForm } from './PatientForm';
import { PatientFormModel } from './patientFormModel';
import { useDiscardQuestion } from './useDiscardQuestion';
import './patients.css';

/** "/users/edit" with the User as argument: closes with the edited User, storing nothing. */
export function EditPatientScreen() {
  // Typed as unknown and tested at run time, because the argument may be absent.
  const hasPatient = useRouteArgument<unknown>() instanceof User;
  return hasPatient ? <EditPatientPage /> : <NoPatientPage />;
}

/**
 * A component of its own, so that the form's view model is requested only once a patient is known
 * to be there, without calling a hook conditionally.
 */
const EditPatientPage = observer(function EditPatientPage() {
  const model = useViewModel(PatientFormModel, EDIT_PATIENT_FORM);
  const { back, leave } = useDiscardQuestion(model);

  const saveChanges = () => {
    // Without an edited user the screen stays open and the form keeps its input.
    const edited = model.saveChanges();
    if (edited) void leave(edited);
  };

  return (
    <EditPage back={back}>
      <IonContent>
        <PatientForm model={model} />
      </IonContent>
      <BottomBar>
        <PrimaryButton icon={saveSvg} label={translate('save_changes')} onClick={saveChanges} />
      </BottomBar>
    </EditPage>
  );
});

/** Reloaded at this address, the screen has no patient to edit: back to where it came from. */
function NoPatientPage() {
  const navigator = useAppNavigator();
  // Popping changes the navigation, so it waits for the effect instead of running during render.
  useEffect(() => navigator.pop(), [navigator]);
  return (
    <EditPage>
      <IonContent />
    </EditPage>
  );
}

function EditPage({
  children,
  back = true,
}: {
  readonly children: React.ReactNode;
  readonly back?: true | (() => void);
}) {
  return (
    <IonPage>
      <AppBar title={translate('edit_user')} back={back} />
      {children}
    </IonPage>
  );
}
