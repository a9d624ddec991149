import type { RouteDefinition } from '../app';
import { bindDeviceConnection } from './device/bindings';
import { bindMeasurement } from './measurement/bindings';
import { DEVICE_CONNECTION_PATH } from './measurement/deviceConnectionPath';
import { lazyScreen } from './lazyScreen';
import { PatientsListScreen } from './patients/PatientsListScreen';
import {
  bindAddPatient,
  bindEditPatient,
  bindPatientsList,
  bindPatientTests,
} from './patients/bindings';
import { bindSettings, SETTINGS_PATH } from './settings/bindings';

const AddPatientScreen = lazyScreen(
  async () => (await import('./patients/AddPatientScreen')).AddPatientScreen,
);
const EditPatientScreen = lazyScreen(
  async () => (await import('./patients/EditPatientScreen')).EditPatientScreen,
);
const PatientTestsScreen = lazyScreen(
  async () => (await import('./patients/PatientTestsScreen')).PatientTestsScreen,
);
const MeasurementScreen = lazyScreen(
  async () => (await import('./measurement/MeasurementScreen')).MeasurementScreen,
);
const SettingsScreen = lazyScreen(
  async () => (await import('./settings/SettingsScreen')).SettingsScreen,
);
const DeviceConnectionScreen = lazyScreen(
  async () => (await import('./device/DeviceConnectionScreen')).DeviceConnectionScreen,
);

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
