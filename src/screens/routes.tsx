import type { RouteDefinition } from '../app';
import { bindDeviceConnection } from './device/bindings';
import { DeviceConnectionScreen } from './device/DeviceConnectionScreen';
import { bindMeasurement } from './measurement/bindings';
import { DEVICE_CONNECTION_PATH } from './measurement/deviceConnectionPath';
import { MeasurementScreen } from './measurement/MeasurementScreen';
import { AddPatientScreen } from './patients/AddPatientScreen';
import { EditPatientScreen } from './patients/EditPatientScreen';
import { PatientsListScreen } from './patients/PatientsListScreen';
import { PatientTestsScreen } from './patients/PatientTestsScreen';
import { bindSettings, SETTINGS_PATH } from './settings/bindings';
import { SettingsScreen } from './settings/SettingsScreen';
import {
  bindAddPatient,
  bindEditPatient,
  bindPatientsList,
  bindPatientTests,
} from './patients/bindings';

/** The screens' routes; the shell adds its own About route ("/app-info") to them. */
export const appRoutes: RouteDefinition[] = [
  { path: '/', screen: PatientsListScreen, bind: (route) => bindPatientsList(route) },
  { path: '/users/add', screen: AddPatientScreen, bind: (route) => bindAddPatient(route) },
  { path: '/users/edit', screen: EditPatientScreen, bind: (route) => bindEditPatient(route) },
  { path: '/tests/:userId', screen: PatientTestsScreen, bind: (route) => bindPatientTests(route) },
  {
    path: '/tests/:userId/measurement/:testItemId',
    screen: MeasurementScreen,
    bind: (route) => bindMeasurement(route),
  },
  {
    path: DEVICE_CONNECTION_PATH,
    screen: DeviceConnectionScreen,
    bind: (route) => bindDeviceConnection(route),
  },
  { path: SETTINGS_PATH, screen: SettingsScreen, bind: (route) => bindSettings(route) },
];
