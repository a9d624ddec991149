import type { RouteDefinition } from '../app';
import { AddPatientScreen } from './patients/AddPatientScreen';
import { EditPatientScreen } from './patients/EditPatientScreen';
import { PatientsListScreen } from './patients/PatientsListScreen';
import { PatientTestsScreen } from './patients/PatientTestsScreen';
import { bindPatientTests } from './patients/testsBinding';

/** The screens' routes; the shell adds its own About route ("/app-info") to them. */
export const appRoutes: RouteDefinition[] = [
  { path: '/', screen: PatientsListScreen },
  { path: '/users/add', screen: AddPatientScreen },
  { path: '/users/edit', screen: EditPatientScreen },
  { path: '/tests/:userId', screen: PatientTestsScreen, bind: (route) => bindPatientTests(route) },
];
