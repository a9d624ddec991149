/*
 * Pins how a predicted pressure previews: whole cmH2O, one decimal in kPa, and -0.4 as 0 without a
 * sign.
 */
import { expect, it } from 'vitest';
import { previewValue } from './PredictionPreview';

it.each([
  [-123.3, 'cmH2O', '-123'],
  [132.5, 'cmH2O', '133'],
  [-0.4, 'cmH2O', '0'],
  [-123.3, 'kPa', '-12.1'],
  [132.9, 'kPa', '13.0'],
  [-70.6, 'kPa', '-6.9'],
] as const)('a predicted %d cmH2O previews as %s %s', (value, unit, text) => {
  expect(previewValue(value, unit)).toBe(text);
});
