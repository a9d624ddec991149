import { IonContent, IonList, IonPage, IonSpinner } from '@ionic/react';
import addSvg from '@material-design-icons/svg/filled/add.svg?raw';
import assignmentSvg from '@material-design-icons/svg/filled/assignment.svg?raw';
import editSvg from '@material-design-icons/svg/filled/edit.svg?raw';
import personOffSvg from '@material-design-icons/svg/filled/person_off.svg?raw';
import tableSvg from '@material-design-icons/svg/filled/table_view.svg?raw';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import {
  AppBar,
  BottomBar,
  EmptyState,
  PrimaryButton,
  useAppNavigator,
  usePressureUnit,
  useRouteParams,
  useViewModel,
} from '../../app';
import { appLogger, registry, translate, User, type TestItem, type TestType } from '../../core';
import { exportPatientResults } from './patientExport';
import { exportFhir } from '../shared/testExport';
import { AddTestDialog } from './AddTestDialog';
import { PatientSummary } from './PatientSummary';
import { fullName } from '../shared/patientText';
import { TestCard } from './TestCard';
import { testsViewModelTag, TestsViewModel } from './testsViewModel';
import './patients.css';

/** "/tests/:userId": one patient and their tests. */
export const PatientTestsScreen = observer(function PatientTestsScreen() {
  const { userId } = useRouteParams();
  const navigator = useAppNavigator();
  const viewModel = useViewModel(TestsViewModel, testsViewModelTag(userId));
  const [choosingType, setChoosingType] = useState(false);
  const user = viewModel.user.value;
  const items = viewModel.testItems.toArray();
  const bestValues = viewModel.bestValues.value;
  const unit = usePressureUnit();
  const loading = viewModel.isLoading.value;
  const userState = viewModel.userState.value;
  const missing = userState === 'missing';

  const editPatient = async () => {
    if (!user) return;
    const edited = await navigator.push<User>('/users/edit', user);
    if (edited instanceof User) await viewModel.saveEditedUser(edited);
  };
  const openTest = (item: TestItem) => {
    const path =
      `/tests/${encodeURIComponent(userId)}` + `/measurement/${encodeURIComponent(item.id)}`;
    navigator.push(path, item).catch((error: unknown) => {
      appLogger().error(`Failed to open test ${item.id}`, error);
    });
  };
  const typeChosen = (type: TestType | undefined) => {
    setChoosingType(false);
    if (type) void viewModel.addTestItem(type);
  };

  const title = user ? fullName(user) : missing ? translate('user_not_found') : '';
  let body;
  if (missing) {
    body = (
      <EmptyState
        icon={personOffSvg}
        title={translate('user_not_found')}
        message={translate('patient_not_found_message')}
      >
        <PrimaryButton label={translate('back_to_patients')} onClick={() => navigator.reset('/')} />
      </EmptyState>
    );
  } else if (loading || userState === 'loading') {
    body = (
      <div className="screen-centre">
        <IonSpinner name="circular" aria-label={title || translate('loading')} />
      </div>
    );
  } else if (!user) {
    // Loading the patient failed; its notice says why.
    body = null;
  } else if (items.length === 0) {
    body = (
      <EmptyState
        icon={assignmentSvg}
        title={translate('no_test_items_found')}
        message={translate('tap_create_test_item')}
      />
    );
  } else {
    body = (
      <>
        <IonList className="test-list" lines="none">
          {items.map((item, index) => (
            <TestCard
              key={item.id}
              item={item}
              best={bestValues.get(item.id)}
              unit={unit}
              onOpen={() => openTest(item)}
              onDelete={() => void viewModel.removeTestItem(item, index)}
              onExportFhir={() => void exportFhir(registry, userId, item.id)}
            />
          ))}
        </IonList>
        <div className="test-list-end-space" />
      </>
    );
  }

  return (
    <IonPage>
      <AppBar
        // A long name ends in an ellipsis here; the summary below shows it whole.
        title={title}
        back
        actions={[
          {
            icon: tableSvg,
            label: translate('csv_export_patient'),
            disabled: !user,
            onClick: () => void (user && exportPatientResults(user)),
          },
          {
            icon: editSvg,
            label: translate('edit_patient_details'),
            disabled: !user,
            onClick: () => void editPatient(),
          },
        ]}
      />
      <IonContent>
        <div className="tests-body">
          {user && !loading && <PatientSummary user={user} />}
          {body}
        </div>
      </IonContent>
      {/* Tests of a patient who is not stored would belong to nobody. */}
      {!loading && user && (
        <BottomBar>
          <PrimaryButton
            icon={addSvg}
            label={translate('add_test_item')}
            onClick={() => setChoosingType(true)}
          />
        </BottomBar>
      )}
      <AddTestDialog isOpen={choosingType} onClose={typeChosen} />
    </IonPage>
  );
});
