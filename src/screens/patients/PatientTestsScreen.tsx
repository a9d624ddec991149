/*
 * Shows one patient's tests as a list or as a trend, and starts what can be done with them:
 * opening, adding, editing, deleting and exporting. The route's user id selects the view model,
 * which supplies the patient, the tests and their best values; the screen itself keeps just the
 * chosen view and the state of its two dialogs. One render picks a single body from the loading
 * state, the patient and the number of tests. Dialog answers and edited patients go back to the
 * view model, whose changes redraw the screen.
 */
import { IonContent, IonList, IonPage, IonSpinner } from '@ionic/react';
import addSvg from '@material-design-icons/svg/filled/add.svg?raw';
import assignmentSvg from '@material-design-icons/svg/filled/assignment.svg?raw';
import editSvg from '@material-design-icons/svg/filled/edit.svg?raw';
import personOffSvg from '@material-design-icons/svg/filled/person_off.svg?raw';
import tableSvg from '@material-design-icons/svg/filled/table_view.svg?raw';
import { observer } from 'mobx-react-lite';
import { lazy, Suspense, useState } from 'react';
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
import {
  appLogger,
  registry,
  translate,
  User,
  type TestDetails,
  type TestItem,
  type TestType,
} from '../../core';
import { exportPatientResults } from './patientExport';
import { exportFhir } from '../shared/testExport';
import { AddTestDialog } from './AddTestDialog';
import { PatientSummary } from './PatientSummary';
import { fullName } from '../shared/patientText';
import { TestCard } from './TestCard';
import { TestDetailsDialog } from './TestDetailsDialog';
import { ViewSwitch, type TestsView } from './ViewSwitch';
import { testsViewModelTag, TestsViewModel } from './testsViewModel';
import './patients.css';

// The trend and its chart library load when the trend is first shown, not with the list.
const TrendView = lazy(async () => ({ default: (await import('./trend/TrendView')).TrendView }));

/** "/tests/:userId": one patient and their tests. */
export const PatientTestsScreen = observer(function PatientTestsScreen() {
  const { userId } = useRouteParams();
  const navigator = useAppNavigator();
  // The tag is built from the user id, so each patient's screen asks for a view model under its
  // own tag.
  const viewModel = useViewModel(TestsViewModel, testsViewModelTag(userId));
  const [choosingType, setChoosingType] = useState(false);
  // Handed to the add dialog as its operator; chooseType fetches it anew before each opening.
  const [lastOperator, setLastOperator] = useState('');
  // Doubles as the open flag of the details dialog, which is open while a test is set here.
  const [editing, setEditing] = useState<TestItem | undefined>(undefined);
  const [view, setView] = useState<TestsView>('tests');
  const user = viewModel.user.value;
  const items = viewModel.testItems.toArray();
  // Looked up by test id. A test without an entry gives undefined, and its card then leaves out
  // the best value.
  const bestValues = viewModel.bestValues.value;
  const unit = usePressureUnit();
  const loading = viewModel.isLoading.value;
  const userState = viewModel.userState.value;
  const missing = userState === 'missing';

  // The edit screen hands its result back through push. The type argument is not checked at run
  // time, so instanceof decides: closing without an edited patient stores nothing.
  const editPatient = async () => {
    if (!user) return;
    const edited = await navigator.push<User>('/users/edit', user);
    if (edited instanceof User) await viewModel.saveEditedUser(edited);
  };
  const openTest = (item: TestItem) => {
    // Both ids are encoded to stay single path segments: an id "a/b" becomes "a%2Fb" instead of
    // adding a level to the route.
    const path =
      `/tests/${encodeURIComponent(userId)}` + `/measurement/${encodeURIComponent(item.id)}`;
    // The row's handler doesn't wait for this promise, so a failure is caught and logged here;
    // otherwise it would surface as an unhandled rejection.
    navigator.push(path, item).catch((error: unknown) => {
      appLogger().error(`Failed to open test ${item.id}`, error);
    });
  };
  // The operator is awaited first, so the dialog already has it when it opens. If the lookup
  // fails, the dialog stays closed.
  const chooseType = async () => {
    setLastOperator(await viewModel.lastOperator());
    setChoosingType(true);
  };
  // Closes the dialog for either answer; undefined means that no test is added.
  const typeChosen = (choice: { type: TestType; details: TestDetails } | undefined) => {
    setChoosingType(false);
    if (choice) void viewModel.addTestItem(choice.type, choice.details);
  };
  // Clearing the edited test closes the dialog. Its dismissal then brings no second call, since
  // the dialog answers once per opening. Undefined details mean it was cancelled, and nothing is
  // written.
  const detailsEdited = (details: TestDetails | undefined) => {
    const item = editing;
    setEditing(undefined);
    if (item && details) void viewModel.saveTestDetails(item, details);
  };

  // Empty while the patient is loading or could not be loaded. The body's cases below run in
  // order, with a missing patient first, so that a spinner never hides that message.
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
    // The title is an empty string, not undefined, before the patient is known, hence || for the
    // fallback label.
    body = (
      <div className="screen-centre">
        <IonSpinner name="circular" aria-label={title || translate('loading')} />
      </div>
    );
  } else if (!user) {
    // Loading the patient failed; its notice says why.
    body = null;
  } else if (items.length === 0) {
    // Tested before the view, so a patient without tests gets this message even with the trend
    // chosen. The choice is kept, and the trend returns with the first new test.
    body = (
      <EmptyState
        icon={assignmentSvg}
        title={translate('no_test_items_found')}
        message={translate('tap_create_test_item')}
      />
    );
  } else if (view === 'trend') {
    // The boundary encloses just the trend, so the app bar and the view switch stay usable while
    // its code loads.
    body = (
      <Suspense
        fallback={
          <div className="screen-centre">
            <IonSpinner name="circular" aria-label={translate('loading')} />
          </div>
        }
      >
        <TrendView viewModel={viewModel} />
      </Suspense>
    );
  } else {
    // Rows are keyed by test id, so deleting one doesn't shift another row's state. Removal also
    // passes the index, the test's place in the list as drawn in this render.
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
              onEditDetails={() => setEditing(item)}
            />
          ))}
        </IonList>
        <div className="test-list-end-space" />
      </>
    );
  }

  // The add button shows in the tests view, or in either view while there are no tests: with 3
  // tests the trend hides it, with 0 it stays. Both dialogs remain mounted whatever the body is,
  // and open through their props.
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
          {user && !loading && items.length > 0 && <ViewSwitch view={view} onChange={setView} />}
          {body}
        </div>
      </IonContent>
      {/* Tests of a patient who is not stored would belong to nobody. */}
      {!loading && user && (view === 'tests' || items.length === 0) && (
        <BottomBar>
          <PrimaryButton
            icon={addSvg}
            label={translate('add_test_item')}
            onClick={() => void chooseType()}
          />
        </BottomBar>
      )}
      <AddTestDialog isOpen={choosingType} operator={lastOperator} onClose={typeChosen} />
      <TestDetailsDialog item={editing} onClose={detailsEdited} />
    </IonPage>
  );
});
