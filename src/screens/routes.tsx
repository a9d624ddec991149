import type { RouteDefinition } from '../app';
import { DEVICE_CONNECTION_PATH } from './measurement/deviceConnectionPath';
import { lazyRoute } from './lazyRoute';
import { bindPatientsList } from './patients/listBinding';
import { PatientsListScreen } from './patients/PatientsListScreen';
import { SETTINGS_PATH } from './settings/settingsPath';

/** The screens' routes; the shell adds its own About route ("/app-info") to them. */
export const appRoutes: RouteDefinition[] = [
  { path: '/', screen: PatientsListScreen, bind: (route) => bindPatientsList(route) },
  lazyRoute('/users/add', async () => ({
    screen: (await import('./patients/AddPatientScreen')).AddPatientScreen,
    bind: (await import('./patients/bindings')).bindAddPatient,
  })),
  lazyRoute('/users/edit', async () => ({
    screen: (await import('./patients/EditPatientScreen')).EditPatientScreen,
    bind: (await import('./patients/bindings')).bindEditPatient,
  })),
  lazyRoute('/tests/:userId', async () => ({
    screen: (await import('./patients/PatientTestsScreen')).PatientTestsScreen,
    bind: (await import('./patients/bindings')).bindPatientTests,
  })),
  lazyRoute('/tests/:userId/measurement/:testItemId', async () => ({
    screen: (await import('./measurement/MeasurementScreen')).MeasurementScreen,
    bind: (await import('./measurement/bindings')).bindMeasurement,
  })),
  lazyRoute(DEVICE_CONNECTION_PATH, async () => ({
    screen: (await import('./device/DeviceConnectionScreen')).DeviceConnectionScreen,
    bind: (await import('./device/bindings')).bindDeviceConnection,
  })),
  lazyRoute(SETTINGS_PATH, async () => ({
    screen: (await import('./settings/SettingsScreen')).SettingsScreen,
    bind: (await import('./settings/bindings')).bindSettings,
  })),
];
