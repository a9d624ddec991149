/*
 * Shows the stored patients with a search field, loads further pages on scrolling, and leads to a
 * patient's tests, the add form, the settings and the about screen. The view model owns the rows,
 * the search text and the loading state; this screen draws them and passes user actions back.
 * Screens opened for a patient or for adding one are awaited, so the view model is told on return
 * and can bring the list up to date.
 */
import { IonContent, IonInfiniteScroll, IonInfiniteScrollContent, IonPage } from '@ionic/react';
import infoSvg from '@material-design-icons/svg/filled/info.svg?raw';
import personAddSvg from '@material-design-icons/svg/filled/person_add.svg?raw';
import settingsSvg from '@material-design-icons/svg/filled/settings.svg?raw';
import { observer } from 'mobx-react-lite';
import { lazy, Suspense, useEffect } from 'react';
import {
  ABOUT_PATH,
  AppBar,
  BottomBar,
  EmptyState,
  PrimaryButton,
  useAppNavigator,
  useFirstScreenDrawn,
  useLocaleTag,
  useViewModel,
} from '../../app';
import { fillIn, translate, type User } from '../../core';
import { BackupReminder, SETTINGS_PATH } from '../settings';
import { PatientRow } from './PatientRow';
import { UsersViewModel } from './usersViewModel';
import './patients.css';

// The search field comes just after the list has drawn; its outline holds its place meanwhile.
const PatientSearch = lazy(async () => ({
  default: (await import('./PatientSearch')).PatientSearch,
}));

/**
 * Stands in for the search field both while the list first loads and while the field's code loads.
 * It shares the field's patient-search class, so the swap doesn't shift what lies below.
 */
function SearchOutline() {
  return (
    <div className="patient-search">
      <div className="start-search" />
    </div>
  );
}

/** The home screen: the stored patients, page by page. */
export const PatientsListScreen = observer(function PatientsListScreen() {
  const viewModel = useViewModel(UsersViewModel);
  const navigator = useAppNavigator();
  const locale = useLocaleTag();
  const users = viewModel.users.toArray();
  const search = viewModel.search.value;
  const unreadable = viewModel.unreadable.value;
  // Turns true once loading has ended, whether or not there are patients.
  useFirstScreenDrawn(!viewModel.isLoading.value);

  // Runs after the first render and again when the language tag changes. The tag is not read
  // inside; it is a dependency purely to trigger the call.
  useEffect(() => {
    void viewModel.followLanguage();
  }, [viewModel, locale]);

  // The result is passed on whatever it is, so the view model also hears of a form closed without
  // one. The empty state's button asks for no success announcement, the bottom bar's button does.
  const addPatient = async (announceSuccess: boolean) => {
    const result = await navigator.push<boolean>('/users/add');
    await viewModel.patientFormClosed(result, { announceSuccess });
  };
  const openTests = async (user: User) => {
    await navigator.push(`/tests/${encodeURIComponent(user.id)}`);
    // Back on the list: the same rows at the same place, with what changed meanwhile.
    await viewModel.refresh();
  };

  // Rows take precedence over loading: a reload with 40 patients on screen keeps them there
  // instead of showing a spinner. The name keying case must come before the plain loading case,
  // which would otherwise match first. With 500 of 2000 names done, its bar stands at a quarter.
  let body;
  const keying = viewModel.nameKeying.value;
  if (viewModel.isLoading.value && users.length === 0 && keying) {
    // Once after an upgrade from a build without name keys: long on a large clinic's file.
    body = (
      <div className="screen-centre name-keying" role="status">
        <label>
          {translate('preparing_patient_list')}
          <progress max={keying.total} value={keying.done} />
        </label>
      </div>
    );
  } else if (viewModel.isLoading.value && users.length === 0) {
    // Drawn as index.html's frame draws it (whose styles these are), so that nothing moves when
    // the screen takes the frame's place while the database still opens.
    body = (
      <>
        <SearchOutline />
        <div
          className="loading-spinner"
          role="progressbar"
          aria-label={translate('user-managment-title')}
        />
      </>
    );
  } else if (users.length > 0) {
    // Scrolling to the end asks for the next page, until hasMore turns false and disables the
    // trigger.
    body = (
      <>
        {/* A plain list, as its rows are: drawn as Ionic's list draws. */}
        <div className="patient-list" role="list">
          {users.map((user) => (
            <PatientRow
              key={user.id}
              user={user}
              onOpen={() => void openTests(user)}
              onDelete={() => void viewModel.removeUser(user.id)}
            />
          ))}
        </div>
        <IonInfiniteScroll
          threshold="0px"
          disabled={!viewModel.hasMore}
          onIonInfinite={(event) => {
            // Ionic keeps its spinner and fires no further event until complete is called, so it
            // is called after a failed load too.
            void viewModel.loadMore().finally(() => void event.target.complete());
          }}
        >
          <IonInfiniteScrollContent loadingSpinner="circular" />
        </IonInfiniteScroll>
        <div className="list-end-space" />
      </>
    );
  } else if (search.trim() !== '') {
    // Reached with no rows and no loading. Blanks don't count as a search: "   " falls through to
    // the empty state, while "ann" without a match ends here.
    body = <p className="list-message">{translate('no_matching_patients')}</p>;
  } else {
    // The add button sits in the body here because the bottom bar is drawn just when there are
    // rows, so the two don't appear together.
    body = (
      <EmptyState
        icon={personAddSvg}
        title={translate('no_patients_available')}
        message={translate('tap_below_create_patient')}
      >
        <PrimaryButton
          icon={personAddSvg}
          label={translate('add_patient')}
          onClick={() => void addPatient(false)}
        />
      </EmptyState>
    );
  }

  // The search field stays while its text isn't empty, even without rows. If it went with the last
  // match, a search that finds nothing could no longer be cleared.
  return (
    <IonPage>
      <AppBar
        title={translate('user-managment-title')}
        actions={[
          {
            icon: settingsSvg,
            label: translate('settings_title'),
            onClick: () => void navigator.push(SETTINGS_PATH),
          },
          {
            icon: infoSvg,
            label: translate('about_title'),
            onClick: () => void navigator.push(ABOUT_PATH),
          },
        ]}
      />
      <IonContent>
        <BackupReminder hasPatients={users.length > 0} />
        {(users.length > 0 || search !== '') && (
          <Suspense fallback={<SearchOutline />}>
            <PatientSearch value={search} onSearch={(text) => void viewModel.setSearch(text)} />
          </Suspense>
        )}
        {unreadable > 0 && (
          <p className="list-notice" role="status">
            {fillIn(translate('unreadable_patients'), { count: unreadable })}
          </p>
        )}
        {body}
      </IonContent>
      {users.length > 0 && (
        <BottomBar>
          <PrimaryButton
            icon={personAddSvg}
            label={translate('add_patient')}
            onClick={() => void addPatient(true)}
          />
        </BottomBar>
      )}
    </IonPage>
  );
});
