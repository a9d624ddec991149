/*
 * Pins the text coordinate builds from whole hundredths, first for chosen edge cases, then against
 * JavaScript's own number formatting.
 */
import { expect, it } from 'vitest';
import { coordinate } from './pdfTypes';

it.each([
  [0, '0'],
  [-0.001, '0'],
  [12, '12'],
  [612.5, '612.5'],
  [163.266, '163.27'],
  [0.07, '0.07'],
  [-3.995, '-3.99'],
  [-0.5, '-0.5'],
  [791.999, '792'],
])('writes %s as %s', (value, text) => {
  expect(coordinate(value)).toBe(text);
});

it('writes every coordinate as the number rounded to a hundredth would be written', () => {
  // The fixed seed makes a failure repeatable; the values run from about -360 to 840.
  let seed = 1;
  const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
  for (let k = 0; k < 20_000; k += 1) {
    const value = (random() - 0.3) * 1200;
    expect(coordinate(value)).toBe(String(Math.round(value * 100) / 100));
  }
});
