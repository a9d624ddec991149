/*
 * Pins the rounding, conversion and labels of pressures held in cmH2O.
 */
import { describe, expect, it } from 'vitest';
import { CMH2O_PER_KPA, formatPressure, pressureInUnit, pressureUnitLabel } from './pressureUnit';

describe('pressure units', () => {
  // 72.25 is an exact tie and rounds away from zero; the double nearest -45.05 lies just short of
  // the tie, so it gives -45.0.
  it.each([
    [100, 'cmH2O', '100.0'],
    [72.25, 'cmH2O', '72.3'],
    [-45.05, 'cmH2O', '-45.0'],
    [100, 'kPa', '9.81'],
    [CMH2O_PER_KPA, 'kPa', '1.00'],
    [-120, 'kPa', '-11.77'],
    [null, 'kPa', 'N/A'],
  ] as const)('%s cmH2O reads as "%s" in %s', (value, unit, text) => {
    expect(formatPressure(value, unit)).toBe(text);
  });

  it('converts kPa by the conventional factor and leaves cmH2O exact', () => {
    // Division may leave a rounding error, hence the tolerance; cmH2O passes through undivided.
    expect(pressureInUnit(101.972, 'kPa')).toBeCloseTo(10, 12);
    expect(pressureInUnit(101.972, 'cmH2O')).toBe(101.972);
  });

  it('labels values and rates', () => {
    expect(pressureUnitLabel('kPa')).toBe('kPa');
    expect(pressureUnitLabel('cmH2O', true)).toBe('cmH2O/s');
  });
});
