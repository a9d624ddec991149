import type { RouteDefinition } from '../app';
import { registry } from '../core';
import { TestItemRepository, UserRepository } from '../storage';
import { AddPatientScreen } from './patients/AddPatientScreen';
import { EditPatientScreen } from './patients/EditPatientScreen';
import { PatientsListScreen } from './patients/PatientsListScreen';
import { PatientTestsScreen } from './patients/PatientTestsScreen';
import { testsViewModelTag, TestsViewModel } from './patients/testsViewModel';

/** The patient tests route makes a fresh view model for the patient, living as long as the route. */
function bindPatientTests({ params }: { readonly params: Readonly<Record<string, string>> }) {
  const tag = testsViewModelTag(params.userId);
  registry.put(
    TestsViewModel,
    new TestsViewModel(params.userId, {
      users: registry.find(UserRepository),
      testItems: registry.find(TestItemRepository),
    }),
    tag,
  );
  return () => registry.remove(TestsViewModel, tag);
}

/** The screens' routes; the shell adds its own About route ("/app-info") to them. */
export const appRoutes: RouteDefinition[] = [
  { path: '/', screen: PatientsListScreen },
  { path: '/users/add', screen: AddPatientScreen },
  { path: '/users/edit', screen: EditPatientScreen },
  { path: '/tests/:userId', screen: PatientTestsScreen, bind: bindPatientTests },
];
