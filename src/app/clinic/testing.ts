import type { PressureUnit } from '../../core';
import type { ClinicSettingsStore } from './clinicSettings';

/** The clinic's settings kept in memory, for test pages that draw screens without a database. */
export function memoryClinicStore(unit: PressureUnit = 'cmH2O'): ClinicSettingsStore {
  let stored = { pressureUnit: unit, institutionName: '' };
  return {
    getClinicSettings: () => Promise.resolve(stored),
    updatePressureUnit: (pressureUnit) => {
      stored = { ...stored, pressureUnit };
      return Promise.resolve();
    },
    updateInstitutionName: (institutionName) => {
      stored = { ...stored, institutionName };
      return Promise.resolve();
    },
  };
}
