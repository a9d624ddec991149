import { registry, type PressureUnit } from '../../core';
import { ClinicSettings } from './clinicSettings';

/**
 * The unit pressures are shown in. It reads an observable, so an `observer` component that
 * calls it redraws when the unit is switched.
 */
export function usePressureUnit(): PressureUnit {
  return registry.find(ClinicSettings).pressureUnit.value;
}
