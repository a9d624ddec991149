/**
 * The unit pressures are shown in. Values are stored, analysed and compared in cmH2O; a clinic
 * that works in kPa sees them converted at the last step, so stored files never change.
 */
export type PressureUnit = 'cmH2O' | 'kPa';

export const PRESSURE_UNITS: readonly PressureUnit[] = ['cmH2O', 'kPa'];

/** 1 kPa = 10.1972 cmH2O (conventional water column at 4 °C and standard gravity). */
export const CMH2O_PER_KPA = 10.1972;

/** A value given in cmH2O (or cmH2O/s) in `unit` (or its rate per second). */
export function pressureInUnit(cmH2O: number, unit: PressureUnit): number {
  return unit === 'kPa' ? cmH2O / CMH2O_PER_KPA : cmH2O;
}

/** A value given in `unit` (or its rate) back in cmH2O: where a scale in `unit` lies. */
export function pressureFromUnit(value: number, unit: PressureUnit): number {
  return unit === 'kPa' ? value * CMH2O_PER_KPA : value;
}

/** Decimals shown in each unit: one in cmH2O, two in kPa (a tenth of a kPa is 1 cmH2O). */
export function pressureDecimals(unit: PressureUnit): number {
  return unit === 'kPa' ? 2 : 1;
}

/**
 * A value given in cmH2O as text in `unit`, with the unit's decimals, rounded from the exact
 * converted double (ties away from zero as toFixed breaks them), or "N/A" when absent.
 */
export function formatPressure(cmH2O: number | null | undefined, unit: PressureUnit): string {
  if (cmH2O === null || cmH2O === undefined) return 'N/A';
  const value = pressureInUnit(cmH2O, unit);
  if (!Number.isFinite(value) || Math.abs(value) >= 1e21) return String(value);
  return value.toFixed(pressureDecimals(unit));
}

/** The unit's label ("cmH2O", "kPa"); a rate's label adds "/s". */
export function pressureUnitLabel(unit: PressureUnit, rate = false): string {
  return rate ? `${unit}/s` : unit;
}

/** A stored unit's text as a unit; anything unknown (an older file's NULL) is cmH2O. */
export function parsePressureUnit(stored: unknown): PressureUnit {
  return stored === 'kPa' ? 'kPa' : 'cmH2O';
}
